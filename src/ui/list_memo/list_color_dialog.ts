// The colour question of the list: the edit page's colour dialog, given the first selected card's colour.

/** An ARGB value, -1 for "Default", or undefined when cancelled or confirmed without a pick. */
export async function pickListColor(_current: number): Promise<number | undefined> {
  return undefined;
}
