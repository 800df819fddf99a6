// The colour question of the list: the edit page's colour dialog, given the first selected card's
// colour. Loaded on first use, so the home page's first paint does not wait for it.

/** An ARGB value, -1 for "Default", or undefined when cancelled or confirmed without a pick. */
export async function pickListColor(current: number): Promise<number | undefined> {
  const { dialogColorPicker } = await import('../widgets/color_picker/dialog_color_picker');
  return dialogColorPicker(current);
}
