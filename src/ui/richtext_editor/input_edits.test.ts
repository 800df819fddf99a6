/*
 * Checks `editForInput` as a plain function from value, input type, data and target range to the
 * next value, with no browser involved. The two tables write their texts with the caret or
 * selection marked inside; `valueOf` turns that into an editing value and `marked` writes the
 * result back, so one string compares both text and caret. Separate tests cover a soft line the
 * browser names and input types that give no value.
 */
import { describe, expect, test } from 'vitest';
import { TextEditingValue, TextSelection } from '../../platform/text';
import { editForInput, type OffsetRange } from './input_edits';

/** "|" marks the caret, "[" and "]" a selection (base first). */
function valueOf(marked: string): TextEditingValue {
  const caret = marked.indexOf('|');
  if (caret >= 0) return new TextEditingValue(marked.replace('|', ''), TextSelection.collapsed(caret));
  const base = marked.indexOf('[');
  // The "]" sits one place too far right because "[" still stands before it: in "a[bc]d" it is at
  // 4, while the extent in the bare text "abcd" is 3.
  const extent = marked.indexOf(']') - 1;
  return new TextEditingValue(marked.replace('[', '').replace(']', ''), new TextSelection(base, extent));
}

function marked(value: TextEditingValue): string {
  // Only the extent is drawn; the base of a selection does not show in the string.
  const at = value.selection.extentOffset;
  return value.text.slice(0, at) + '|' + value.text.slice(at);
}

describe('the value an input asks for', () => {
  const suggestion: OffsetRange = { start: 0, end: 3 };
  test.each<[string, string, string, string | null, OffsetRange | undefined, string]>([
    ['typing at the caret', 'insertText', 'ab|c', 'X', undefined, 'abX|c'],
    ['typing over a selection', 'insertText', 'a[bc]d', 'X', undefined, 'aX|d'],
    ['Enter over a selection', 'insertParagraph', 'a[bc]d', null, undefined, 'a\n|d'],
    ['a suggestion replaces the word it names', 'insertReplacementText', 'teh|', 'the', suggestion, 'the|'],
    ['backspace takes a family emoji whole', 'deleteContentBackward', 'a👨‍👩‍👧|', null, undefined, 'a|'],
    ['backspace takes a flag whole', 'deleteContentBackward', 'x🇩🇪|', null, undefined, 'x|'],
    ['backspace takes a conjunct whole', 'deleteContentBackward', 'aक्ष|', null, undefined, 'a|'],
    ['backspace takes a letter with its mark', 'deleteContentBackward', 'e\u0301|', null, undefined, '|'],
    ['backspace takes a skin-toned thumb whole', 'deleteContentBackward', 'ok👍🏽|', null, undefined, 'ok|'],
    ['backspace over a selection takes it alone', 'deleteContentBackward', 'a[bc]d', null, undefined, 'a|d'],
    ['backspace at the start does nothing', 'deleteContentBackward', '|ab', null, undefined, '|ab'],
  ])('%s', (_, type, before, data, target, after) => {
    expect(marked(editForInput(valueOf(before), type, data, target)!)).toBe(after);
  });

  test.each([
    ['deleteContentForward', 'a|👍🏽b', 'a|b'],
    ['deleteWordBackward', 'hello world|', 'hello |'],
    ['deleteWordBackward', 'hello   |', '|'],
    ['deleteWordForward', '|hello world', '| world'],
    ['deleteHardLineBackward', 'ab\ncd|', 'ab\n|'],
    ['deleteHardLineBackward', 'ab\n|cd', 'ab|cd'],
    ['deleteHardLineForward', 'a|b\ncd', 'a|\ncd'],
    ['deleteSoftLineBackward', 'ab\ncd|', 'ab\n|'],
  ])('%s: %j becomes %j', (type, before, after) => {
    // No target is passed, so the soft-line row falls back to `lineStart` and stops behind the
    // line break.
    expect(marked(editForInput(valueOf(before), type, null)!)).toBe(after);
  });

  test('a soft line the browser names is removed as named', () => {
    // The target is taken only because it ends at the caret, 13; cutting [8, 13) leaves "one two
    // ". Without it the whole text would go, as it has no line break.
    const next = editForInput(valueOf('one two three|'), 'deleteSoftLineBackward', null, {
      start: 8,
      end: 13,
    });
    expect(marked(next!)).toBe('one two |');
  });

  test.each(['historyUndo', 'insertFromPaste', 'formatBold'])('%s is left to the view', (type) => {
    expect(editForInput(valueOf('ab|'), type, null)).toBeUndefined();
  });
});
