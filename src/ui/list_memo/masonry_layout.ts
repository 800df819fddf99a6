// Where each card of the note grid goes: in store order, each to the shortest column (CSS columns
// would fill column by column and reorder them); and which cards are near enough the viewport to draw.

export interface MasonryLayout {
  /** Column of card i. */
  column: Int32Array;
  /** Top of card i in logical pixels. */
  top: Float64Array;
  /** The grid's height: the tallest column. */
  height: number;
}

/** Places cards of the given heights; ties go to the column nearest the start. */
export function placeMasonry(heights: ArrayLike<number>, columns: number): MasonryLayout {
  const n = heights.length;
  const count = Math.max(1, Math.floor(columns));
  const column = new Int32Array(n);
  const top = new Float64Array(n);
  const ends = new Array<number>(count).fill(0);
  for (let i = 0; i < n; i++) {
    let shortest = 0;
    for (let c = 1; c < count; c++) if (ends[c] < ends[shortest]) shortest = c;
    column[i] = shortest;
    top[i] = ends[shortest];
    ends[shortest] += heights[i];
  }
  return { column, top, height: Math.max(...ends) };
}

/**
 * The indexes of the cards that overlap [from, to], in store order. Tops rise within each column,
 * so a binary search over all cards cannot be used; a linear pass over thousands is well under a
 * millisecond.
 */
export function cardsInRange(
  layout: MasonryLayout,
  heights: ArrayLike<number>,
  from: number,
  to: number,
): number[] {
  const shown: number[] = [];
  for (let i = 0; i < heights.length; i++) {
    const top = layout.top[i];
    if (top <= to && top + heights[i] >= from) shown.push(i);
  }
  return shown;
}
