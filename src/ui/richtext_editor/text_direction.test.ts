/*
 * Table-driven checks that paragraphDirection takes a paragraph's direction from its first letter
 * or direction mark, and gives undefined when it has neither.
 */
import { describe, expect, test } from 'vitest';
import { paragraphDirection } from './text_direction';

describe('paragraphDirection', () => {
  test.each([
    ['English with a closing full stop', 'important meeting.', 'ltr'],
    ['Arabic', 'اجتماع مهم.', 'rtl'],
    ['Hebrew', 'שלום', 'rtl'],
    ['the first letter decides: English, then Arabic', '(1) note اجتماع', 'ltr'],
    ['the first letter decides: Arabic, then English', '1. اجتماع note', 'rtl'],
    ['letters outside the basic plane', '\u{1D400}bc', 'ltr'],
    ['a right-to-left mark before English', '\u200Fabc', 'rtl'],
    ['a left-to-right mark before Arabic', '\u200Eمهم', 'ltr'],
    ['an empty line', '', undefined],
    ['a picture and its spacer', '\uFFFC \u200B\n', undefined],
    ['digits and punctuation', '12:30 - 13:00.', undefined],
  ])('%s', (_name, text, direction) => expect(paragraphDirection(text)).toBe(direction));
});
