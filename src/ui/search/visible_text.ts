// What a note's reader sees of its markup: the texts of the editor's nodes, without tags, attribute
// values (link targets, styles, file names) or the stand-ins of pictures, PDFs and videos.
import { objectReplacementChar } from '../richtext_editor/ast';
import { parseMarkup } from '../richtext_editor/parser';

/** The marks the search index puts around matched words; never part of a text it holds. */
export const hitStart = '\u0002';
export const hitEnd = '\u0003';
const notText = new RegExp(`[${objectReplacementChar}${hitStart}${hitEnd}]`, 'g');

/**
 * The visible text: formatting inside a word leaves it whole ("bo<b>ld</b>" reads "bold"), while
 * paragraphs, line breaks and stand-ins keep the words on either side apart.
 */
export function visibleText(markup: string): string {
  if (markup === '') return '';
  let text = '';
  for (const node of parseMarkup(markup, { textScalingFactor: 1 })) text += node.text;
  return text.replace(notText, ' ');
}
