/*
 * Checks the menu's geometry with plain rectangles, without a page. The usable rectangle is tested
 * first and then feeds the position and size cases, as it does in the menu itself. Expected values
 * are partly left as sums, so the screen height, keyboard and margin behind them stay visible.
 */
import { describe, expect, test } from 'vitest';
import { defaultCalculatePopupPosition, maxMenuSize, menuBoxWidth, overlayRectOf } from './popup_layout';

const screen = { width: 412, height: 915 };
const noInsets = { left: 0, top: 0, right: 0, bottom: 0 };
const menu = { width: 120, height: 200 };

describe('usable rectangle', () => {
  // The keyboard replaces the bottom inset instead of adding to it: with 300 against 16, only 300
  // is taken off.
  test.each([
    ['no keyboard', 0, { left: 0, top: 24, width: 412, height: 915 - 24 - 16 }],
    [
      'a keyboard taller than the bottom inset',
      300,
      { left: 0, top: 24, width: 412, height: 915 - 24 - 300 },
    ],
  ])('%s', (_name, keyboard, rect) => {
    expect(overlayRectOf(screen, { left: 0, top: 24, right: 0, bottom: 16 }, keyboard)).toEqual(rect);
  });
});

describe('menu position', () => {
  const o = overlayRectOf(screen, noInsets, 0);
  // In the first case 360 is free on the left and 12 on the right, so x is 400 - 120. In the last,
  // 850 + 200 passes the limit of 907, so y becomes 707.
  test.each([
    [
      'a button at the right edge: right edges together',
      { left: 360, top: 500, width: 40, height: 30 },
      { x: 280, y: 500 },
    ],
    [
      'a button at the left edge: left edges together',
      { left: 10, top: 500, width: 40, height: 30 },
      { x: 10, y: 500 },
    ],
    [
      'a button hard at the left: 8 from the edge',
      { left: 2, top: 500, width: 40, height: 30 },
      { x: 8, y: 500 },
    ],
    ['a button near the top: 8 below it', { left: 10, top: 2, width: 40, height: 30 }, { x: 10, y: 8 }],
    [
      'a button near the bottom: moved up to 8 above it',
      { left: 10, top: 850, width: 40, height: 30 },
      { x: 10, y: 915 - 200 - 8 },
    ],
  ])('%s', (_name, button, position) => {
    expect(defaultCalculatePopupPosition(menu, o, button)).toEqual(position);
  });

  // The usable height is 515, so the menu must end by 507; from 480 it would reach 680, and it
  // moves up to 307.
  test('with the keyboard open a menu that does not fit above it ends 8 above the keyboard', () => {
    const withKeyboard = overlayRectOf(screen, noInsets, 400);
    const button = { left: 10, top: 480, width: 40, height: 30 };
    const { y } = defaultCalculatePopupPosition(menu, withKeyboard, button);
    expect(y + menu.height).toBe(915 - 400 - 8);
  });

  test('the menu is at most the usable size less 16', () => {
    expect(maxMenuSize(overlayRectOf(screen, noInsets, 400))).toEqual({ width: 396, height: 915 - 400 - 16 });
  });
});

// 10 rounds up to 20 and is raised to 60, 61 goes to the next multiple, 80 already is one, and
// 1000 is cut to 400.
test.each([
  [10, 60],
  [61, 80],
  [80, 80],
  [1000, 400],
])('a natural width of %i gives a box %i wide', (natural, width) => {
  expect(menuBoxWidth(natural)).toBe(width);
});
