// The runs of a hit's title and preview, read from the store's marked extracts by the note reader.
// Views draw each run as a text element with its style; nothing of an extract is ever taken as HTML.
import type { TextStyle } from '../../platform/text';
import { objectReplacementChar } from '../richtext_editor/ast';
import { parseMarkup } from '../richtext_editor/parser';

export interface SearchRun {
  text: string;
  style: TextStyle;
}

const titleMark = /(<\/?b>)/;

/**
 * A title is plain text with the store's bold marks around the matched words: everything but the
 * marks is escaped, so a title "<script>" or "a & b" reads back as typed.
 */
export function titleMarkup(extract: string): string {
  return extract
    .split(titleMark)
    .map((piece, i) =>
      i % 2 === 1 ? piece : piece.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;'),
    )
    .join('');
}

/** The reader's nodes as runs in `base`; media stand-ins are left out of an extract. */
export function searchRuns(markup: string, base: TextStyle): SearchRun[] {
  const runs: SearchRun[] = [];
  for (const node of parseMarkup(markup, { baseTextStyle: base, textScalingFactor: 1 })) {
    const text = node.text.replaceAll(objectReplacementChar, '');
    if (text === '') continue;
    runs.push({ text, style: node.style.getTextStyle() });
  }
  return runs;
}
