// The editing value an input event asks for: what the browser would do to the text for each input
// type, computed on the value so the controller's value mapper applies it and the DOM follows. Removals
// take whole user-perceived characters, so a family emoji, a flag or a conjunct never comes apart.
import { TextEditingValue, TextRange, TextSelection } from '../../platform/text';
import { graphemes } from './graphemes';

/** A range of UTF-16 offsets [start, end) of the value's text. */
export interface OffsetRange {
  readonly start: number;
  readonly end: number;
}

/** Enough text around the caret for any real cluster or word; keeps each key independent of the note's size. */
const window = 256;

const wordSegmenter = new Intl.Segmenter(undefined, { granularity: 'word' });

/** The value with [start, end) replaced by `text` and a collapsed caret after it. */
export function replaced(
  value: TextEditingValue,
  start: number,
  end: number,
  text: string,
): TextEditingValue {
  const t = value.text;
  return new TextEditingValue(
    t.slice(0, start) + text + t.slice(end),
    TextSelection.collapsed(start + text.length),
    TextRange.empty,
  );
}

/** The offset one user-perceived character before `offset`. */
export function clusterBefore(text: string, offset: number): number {
  if (offset <= 0) return 0;
  const from = Math.max(0, offset - window);
  const last = graphemes(text.slice(from, offset)).pop() ?? '';
  return offset - last.length;
}

/** The offset one user-perceived character after `offset`. */
export function clusterAfter(text: string, offset: number): number {
  if (offset >= text.length) return text.length;
  const first = graphemes(text.slice(offset, offset + window))[0] ?? '';
  return offset + first.length;
}

/** The start of the word before `offset`, blanks and punctuation after it included. */
export function wordBefore(text: string, offset: number): number {
  const from = Math.max(0, offset - window);
  const segments = [...wordSegmenter.segment(text.slice(from, offset))];
  let at = offset;
  for (let i = segments.length - 1; i >= 0; i--) {
    at = from + segments[i].index;
    if (segments[i].isWordLike) break;
  }
  return at;
}

/** The end of the word after `offset`, blanks and punctuation before it included. */
export function wordAfter(text: string, offset: number): number {
  const piece = text.slice(offset, offset + window);
  let at = offset;
  for (const segment of wordSegmenter.segment(piece)) {
    at = offset + segment.index + segment.segment.length;
    if (segment.isWordLike) break;
  }
  return at;
}

/** The start of the line holding `offset`; at a line's start, the line break before it. */
export function lineStart(text: string, offset: number): number {
  const at = text.lastIndexOf('\n', offset - 1);
  if (at === offset - 1) return Math.max(0, offset - 1);
  return at + 1;
}

/** The end of the line holding `offset`; at a line's end, the line break after it. */
export function lineEnd(text: string, offset: number): number {
  const at = text.indexOf('\n', offset);
  if (at < 0) return text.length;
  return at === offset ? offset + 1 : at;
}

/**
 * The value after an input of `inputType`, or none for types this does not handle (history, paste,
 * drop, formatting). `target` is the range the browser names for the input, when it names one.
 */
export function editForInput(
  value: TextEditingValue,
  inputType: string,
  data: string | null,
  target?: OffsetRange,
): TextEditingValue | undefined {
  const text = value.text;
  const sel = value.selection.isValid ? value.selection : TextSelection.collapsed(text.length);
  const start = Math.min(sel.start, text.length);
  const end = Math.min(sel.end, text.length);
  const collapsed = start === end;
  const removeOr = (from: number, to: number) =>
    collapsed ? replaced(value, Math.min(from, to), Math.max(from, to), '') : replaced(value, start, end, '');
  switch (inputType) {
    case 'insertText':
      return data ? replaced(value, start, end, data) : undefined;
    case 'insertReplacementText': {
      // Autocorrect and spelling name the word they replace; without one they replace the selection.
      if (data === null) return undefined;
      const range = target && target.start <= target.end ? target : { start, end };
      return replaced(value, range.start, range.end, data);
    }
    case 'insertParagraph':
    case 'insertLineBreak':
      return replaced(value, start, end, '\n');
    case 'deleteContentBackward':
      return removeOr(clusterBefore(text, start), start);
    case 'deleteContentForward':
      return removeOr(start, clusterAfter(text, start));
    case 'deleteWordBackward':
      return removeOr(wordBefore(text, start), start);
    case 'deleteWordForward':
      return removeOr(start, wordAfter(text, start));
    case 'deleteSoftLineBackward':
    case 'deleteHardLineBackward':
      // Soft lines are the browser's layout; it names them as the target.
      if (collapsed && target && target.end === start && target.start < start)
        return replaced(value, target.start, start, '');
      return removeOr(lineStart(text, start), start);
    case 'deleteSoftLineForward':
    case 'deleteHardLineForward':
      if (collapsed && target && target.start === start && target.end > start)
        return replaced(value, start, target.end, '');
      return removeOr(start, lineEnd(text, start));
    case 'deleteEntireSoftLine':
      if (target && target.start < target.end) return replaced(value, target.start, target.end, '');
      return replaced(value, lineStart(text, start), lineEnd(text, end), '');
    case 'deleteByCut':
    case 'deleteContent':
      return collapsed ? undefined : replaced(value, start, end, '');
    case 'deleteByDrag':
      if (target && target.start < target.end) return replaced(value, target.start, target.end, '');
      return collapsed ? undefined : replaced(value, start, end, '');
    default:
      return undefined;
  }
}
