/*
 * Checks the picker's colour rules and column count on plain numbers, without rendering anything.
 * Shade lists are tested first, since the closest-colour cases take their targets from those lists
 * instead of spelling the shades out. Colours are unsigned ARGB numbers throughout.
 */
import { describe, expect, test } from 'vitest';
import { baseColors, buildListColorShades, findClosestColor, pickerLayout } from './color_shades';

const white = 0xffffffff;
const black = 0xff000000;
const blue = 0xff2196f3;
const red = 0xfff44336;

describe('shades of a colour', () => {
  // Luminance 1 makes the darkening steps i/7, below 1 for i from 1 to 6; the last leaves 255 ×
  // 1/7, rounded to 36, which is 0x24.
  test('white: itself then 6 darker shades, the darkest at 36 per channel', () => {
    const shades = buildListColorShades(white);
    expect(shades).toHaveLength(7);
    expect(shades[0]).toBe(white);
    expect(shades[6]).toBe(0xff242424);
  });

  test('black has no darker shade: it ends its own list', () => {
    const shades = buildListColorShades(black);
    expect(shades.at(-1)).toBe(black);
    expect(shades.length).toBeGreaterThan(1);
  });

  test.each(baseColors.map((c) => [c.toString(16), c]))(
    '%s: at most 7 unsigned colours, lightest first, alpha kept',
    (_name, color) => {
      const shades = buildListColorShades(color);
      expect(shades.length).toBeLessThanOrEqual(7);
      expect(shades).toContain(color);
      const sum = (c: number) => ((c >>> 16) & 0xff) + ((c >>> 8) & 0xff) + (c & 0xff);
      for (let i = 1; i < shades.length; i++) expect(sum(shades[i])).toBeLessThanOrEqual(sum(shades[i - 1]));
      for (const s of shades) {
        // JavaScript's bitwise operators give signed results, so an opaque colour not turned back
        // to unsigned would be negative here.
        expect(s).toBeGreaterThanOrEqual(0);
        expect(s >>> 24).toBe(0xff);
      }
    },
  );
});

describe('closest colour', () => {
  test('a base colour matched exactly is the base and the mark', () => {
    expect(findClosestColor(black)).toEqual({ base: black, selected: black });
    expect(findClosestColor(white)).toEqual({ base: white, selected: white });
  });

  test('a shade of blue: blue is the base and that shade is marked', () => {
    const shade = buildListColorShades(blue)[1];
    expect(findClosestColor(shade)).toEqual({ base: blue, selected: shade });
  });

  // The distance compares red, green and blue only, and the answer is the opaque entry of the base
  // list, not the target.
  test('alpha is ignored', () => {
    expect(findClosestColor(0x80f44336)).toEqual({ base: red, selected: red });
  });

  // Adding 1 changes only the blue channel, a squared distance of 1: a shade is marked without an
  // exact match.
  test('a colour near a shade marks the nearest shade under its base', () => {
    const shade = buildListColorShades(red)[0];
    const near = (shade + 1) >>> 0;
    expect(findClosestColor(near)).toEqual({ base: red, selected: shade });
  });
});

// 320 / 50 is 6.4, so 6 columns; wider screens stop at 350, so 7.
test.each([
  [320, 320, 6],
  [400, 350, 7],
  [1200, 350, 7],
])('a screen %i wide: picker %i wide in %i columns', (screen, width, columns) => {
  expect(pickerLayout(screen)).toEqual({ width, columns });
});
