// User-perceived characters (extended grapheme clusters) of a text, and the conversion between them and
// UTF-16 offsets. A `charPos` counts clusters, an `offset` counts UTF-16 code units.

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

// Tab, line feed, printable ASCII and Latin up to the spacing modifiers: every code unit is a cluster of
// its own and joins nothing next to it (no CR, which pairs with LF; no combining marks from U+0300).
const oneUnitPerCluster = /^[\t\n\x20-\x7e\u00a0-\u02ff]*$/;

export function isOneUnitPerCluster(text: string): boolean {
  return oneUnitPerCluster.test(text);
}

export function graphemeCount(text: string): number {
  if (isOneUnitPerCluster(text)) return text.length;
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The clusters of `text`, in order. */
export function graphemes(text: string): string[] {
  if (isOneUnitPerCluster(text)) return text.split('');
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** Clusters in the first `offset` code units of `text` (a cut cluster counts as one). */
export function charPosOfOffset(text: string, offset: number): number {
  const u = Math.max(0, Math.min(offset, text.length));
  if (isOneUnitPerCluster(text)) return u;
  return graphemeCount(text.slice(0, u));
}

/** UTF-16 offset where cluster number `charPos` of `text` starts (the length at or past the end). */
export function offsetOfCharPos(text: string, charPos: number): number {
  if (charPos <= 0) return 0;
  if (isOneUnitPerCluster(text)) return Math.min(charPos, text.length);
  let n = 0;
  for (const s of segmenter.segment(text)) {
    if (n === charPos) return s.index;
    n++;
  }
  return text.length;
}

/** Clusters `start` to `end` (exclusive; to the end when absent) of `text`. */
export function graphemeSlice(text: string, start: number, end?: number): string {
  const from = offsetOfCharPos(text, start);
  const to = end === undefined ? text.length : offsetOfCharPos(text, end);
  return to > from ? text.slice(from, to) : '';
}
