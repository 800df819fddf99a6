/*
 * Checks the pure helpers behind a list card: its icon text, shortened title and colour, and the
 * masonry layout that places the cards. The text and colour cases are tables of inputs with
 * expected results. The layout tests feed the result of placeMasonry, together with the same
 * heights, to cardsInRange.
 */
import { describe, expect, test } from 'vitest';
import { withOpacity } from '../theme/colors';
import { cardTitle, getIconText, itemColor, selectionColor } from './list_item_text';
import { cardsInRange, placeMasonry } from './masonry_layout';

describe('icon text', () => {
  test.each([
    ['Hello', 'He'],
    ['hELLO', 'hE'],
    ['😀b', '😀b'],
    ['x', 'x'],
    ['', ' '],
    [' a', ' a'],
  ])('%j gives %j', (title, text) => expect(getIconText(title)).toBe(text));
});

describe('card title', () => {
  // In the fourth case the emoji's first half is unit 400, so the cut moves back to 399; in the
  // last the whole pair ends at 400 and stays.
  test.each([
    ['short', 'short'],
    ['a'.repeat(400), 'a'.repeat(400)],
    ['a'.repeat(1_000_000), 'a'.repeat(400)],
    // A pair that would be cut in two is left out whole.
    ['a'.repeat(399) + '😀' + 'b', 'a'.repeat(399)],
    ['a'.repeat(398) + '😀' + 'b', 'a'.repeat(398) + '😀'],
  ])('a title of %# is put on the card as its first units', (title, shown) =>
    expect(cardTitle(title)).toBe(shown),
  );
});

describe('card colour', () => {
  test.each([
    [1, 0xffff0000, false, selectionColor],
    [0, 0xffff0000, true, withOpacity(0xffff0000, 0.4)],
    [0, 0xffff0000, false, withOpacity(0xffff0000, 0.65)],
    [0, undefined, false, 0x12345678],
  ])('mode %i, colour %s, dark %s', (mode, colour, dark, expected) =>
    expect(itemColor(mode, colour, dark, 0x12345678)).toBe(expected),
  );
});

describe('masonry placement', () => {
  test('each card goes to the shortest column in store order, ties to the first', () => {
    // Card 2 goes below card 1 (50 < 100) and ends at 80, card 3 follows and ends at 120, so card
    // 4 returns to the first column at 100.
    const heights = [100, 50, 30, 40, 10];
    const layout = placeMasonry(heights, 2);
    expect(Array.from(layout.column)).toEqual([0, 1, 1, 1, 0]);
    expect(Array.from(layout.top)).toEqual([0, 0, 50, 80, 100]);
    expect(layout.height).toBe(120);
  });

  test('one column is a plain list', () => {
    const layout = placeMasonry([10, 20, 30], 1);
    expect(Array.from(layout.top)).toEqual([0, 10, 30]);
  });

  test('only the cards overlapping the range are drawn, in store order', () => {
    const heights = Array.from({ length: 5000 }, () => 50);
    const layout = placeMasonry(heights, 3);
    const shown = cardsInRange(layout, heights, 10000, 10200);
    // Rows 199 to 204 touch the range, edges included: 6 rows of 3 make 18 cards.
    expect(shown.length).toBeLessThan(20);
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    for (const i of shown) expect(layout.top[i] + 50 >= 10000 && layout.top[i] <= 10200).toBe(true);
  });
});
