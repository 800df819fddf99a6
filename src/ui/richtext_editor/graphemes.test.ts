/*
 * Checks cluster counts and offset conversions on text whose UTF-16 length differs from its
 * visible characters.
 */
import { describe, expect, test } from 'vitest';
import { charPosOfOffset, graphemeCount, graphemeSlice, offsetOfCharPos } from './graphemes';

describe('grapheme clusters', () => {
  // Only the tab row and the empty one skip the segmenter.
  test.each([
    ['e\u0301', 1],
    ['👍🏽', 1],
    ['🇩🇪', 1],
    ['👨‍👩‍👧', 1],
    ['क्ष', 1],
    ['한국어', 3],
    ['\u1112\u1161\u11ab', 1],
    ['\r\n', 1],
    ['a\tb c', 5],
    ['', 0],
  ])('%j has %d', (text, n) => expect(graphemeCount(text)).toBe(n));

  test('offsets and positions convert both ways at cluster borders', () => {
    const text = 'ae\u0301👍🏽x🇩🇪';
    expect([0, 1, 3, 7, 8, 12].map((o) => charPosOfOffset(text, o))).toEqual([0, 1, 2, 3, 4, 5]);
    // The five clusters end at 12, so position 5 gives the length and 9 is clamped to it.
    expect([0, 1, 2, 3, 4, 5, 9].map((c) => offsetOfCharPos(text, c))).toEqual([0, 1, 3, 7, 8, 12, 12]);
    // A cut cluster counts as one.
    expect(charPosOfOffset(text, 2)).toBe(2);
    expect(graphemeSlice(text, 1, 3)).toBe('e\u0301👍🏽');
  });
});
