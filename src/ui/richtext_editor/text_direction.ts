// The direction a paragraph of note text takes from its own letters, whatever the interface's: the
// first letter (or direction mark) decides, as "dir=auto" does. A paragraph without one (an empty line,
// a picture, digits) gets none and follows the interface, where "dir=auto" would make it left to right.

/** Scripts written right to left. */
const rightToLeft =
  /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}]/u;
const firstStrong = /[\p{L}\u200E\u200F]/u;

export function paragraphDirection(text: string): 'ltr' | 'rtl' | undefined {
  const found = firstStrong.exec(text);
  if (!found) return undefined;
  const c = found[0];
  if (c === '\u200F') return 'rtl';
  if (c === '\u200E') return 'ltr';
  return rightToLeft.test(c) ? 'rtl' : 'ltr';
}
