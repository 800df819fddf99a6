// The colours the picker offers and how it finds its way back to one: the base colours, their lighter
// and darker shades, and the closest of them to a colour given. Pure, so the rules are tested in Node.
import { alphaOf, argbFromChannels, blueOf, greenOf, redOf, type Argb } from '../../../platform/text';

/** White, black, then the 500 shade of each palette colour; also the search order of `findClosestColor`. */
export const baseColors: readonly Argb[] = [
  0xffffffff, // white
  0xff000000, // black
  0xfff44336, // red
  0xffe91e63, // pink
  0xff9c27b0, // purple
  0xff673ab7, // deep purple
  0xff3f51b5, // indigo
  0xff2196f3, // blue
  0xff03a9f4, // light blue
  0xff00bcd4, // cyan
  0xff009688, // teal
  0xff4caf50, // green
  0xff8bc34a, // light green
  0xffcddc39, // lime
  0xffffeb3b, // yellow
  0xffffc107, // amber
  0xffff9800, // orange
  0xffff5722, // deep orange
  0xff795548, // brown
  0xff9e9e9e, // grey
  0xff607d8b, // blue grey
];

function linearChannel(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** Relative luminance as contrast guidelines define it over sRGB, 0 for black to 1 for white. */
export function relativeLuminance(argb: Argb): number {
  return (
    0.2126 * linearChannel(redOf(argb)) +
    0.7152 * linearChannel(greenOf(argb)) +
    0.0722 * linearChannel(blueOf(argb))
  );
}

/** True when dark marks read better on `argb` than light ones. */
export function isLightColor(argb: Argb): boolean {
  const l = relativeLuminance(argb);
  return (l + 0.05) * (l + 0.05) > 0.15;
}

function mapChannels(argb: Argb, f: (channel: number) => number): Argb {
  return argbFromChannels(alphaOf(argb), f(redOf(argb)), f(greenOf(argb)), f(blueOf(argb)));
}

/** Each channel moved the share `x` of the way to 255; alpha kept. */
export function lighten(argb: Argb, x: number): Argb {
  return mapChannels(argb, (c) => c + Math.round((255 - c) * x));
}

/** Each channel moved the share `x` of the way to 0; alpha kept. */
export function darken(argb: Argb, x: number): Argb {
  return mapChannels(argb, (c) => Math.round(c * (1 - x)));
}

/** `color` with up to 6 shades around it, lightest first; black has no darker, white no lighter ones. */
export function buildListColorShades(color: Argb): Argb[] {
  const shades: Argb[] = [color];
  const luminance = relativeLuminance(color);
  for (let i = 1; i <= 9; i++) {
    // A luminance of 0 or 1 divides by zero: infinity, so no shade on that side.
    const d = i / (7 * luminance);
    if (d < 1) shades.push(darken(color, d));
    const l = i / (7 * (1 - luminance));
    if (l < 1) shades.unshift(lighten(color, l));
  }
  return shades;
}

function distance(a: Argb, b: Argb): number {
  const dr = redOf(a) - redOf(b);
  const dg = greenOf(a) - greenOf(b);
  const db = blueOf(a) - blueOf(b);
  return dr * dr + dg * dg + db * db;
}

export interface ClosestColor {
  /** The base colour whose shades are shown. */
  base: Argb;
  /** The shade to mark; none when the closest colour is a base colour matched only approximately. */
  selected: Argb | undefined;
}

/** The base colour nearest `target` (alpha ignored), and the base or shade to mark; ties keep the earlier. */
export function findClosestColor(target: Argb): ClosestColor {
  let best = baseColors[0];
  let bestDistance = Infinity;
  let selected: Argb | undefined;
  for (const base of baseColors) {
    const d = distance(base, target);
    if (d < bestDistance) {
      if (d === 0) return { base, selected: base };
      best = base;
      bestDistance = d;
    }
  }
  for (const base of baseColors) {
    for (const shade of buildListColorShades(base)) {
      const d = distance(shade, target);
      if (d < bestDistance) {
        selected = shade;
        if (d === 0) return { base, selected };
        best = base;
        bestDistance = d;
      }
    }
  }
  return { base: best, selected };
}

/** Width of the picker in logical pixels on a screen `screenWidth` wide, and its columns of circles. */
export function pickerLayout(screenWidth: number): { width: number; columns: number } {
  const width = Math.min(screenWidth, 350);
  return { width, columns: Math.max(1, Math.floor(width / 50)) };
}
