import { describe, expect, test } from 'vitest';
import { fitMedia, fitPicture, inlineMediaBounds } from './media_fit';

const bounds = inlineMediaBounds({ width: 400, height: 800 }, 20);

describe('sizes of inline media', () => {
  test('bounds: a share of the screen height, the width less 10', () => {
    expect(bounds).toEqual({ maxWidth: 390, maxHeight: 160 });
  });

  test.each([
    ['a wide picture: width bound, then height bound', 2000, 1000, 2, { width: 320, height: 160 }],
    ['a first PDF page of 595 x 842', 595, 842, 2, { width: 113.06, height: 160 }],
    ['a small picture stays as it is', 100, 60, 1, { width: 100, height: 60 }],
  ])('%s', (_name, w, h, ratio, expected) => {
    const fitted = fitMedia(w, h, ratio, bounds);
    expect(fitted.width).toBeCloseTo(expected.width, 2);
    expect(fitted.height).toBeCloseTo(expected.height, 2);
  });

  test.each([
    ['an SVG without a size: a square of the height bound', { width: 0, height: 0 }, 3, 1, 53.33, 53.33],
    ['an SVG with a size grows with the text scale', { width: 50, height: 20 }, 1, 2, 100, 40],
  ])('%s', (_name, size, ratio, scale, w, h) => {
    const fitted = fitPicture({ ...size, type: 'svg' }, ratio, scale, bounds);
    expect(fitted.width).toBeCloseTo(w, 2);
    expect(fitted.height).toBeCloseTo(h, 2);
  });

  test('a raster picture ignores the text scale', () => {
    expect(fitPicture({ width: 50, height: 20, type: 'image' }, 1, 2, bounds)).toEqual({
      width: 50,
      height: 20,
    });
  });
});
