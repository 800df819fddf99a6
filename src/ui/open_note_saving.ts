// The save of the open note when the application is hidden or closed. The edit page provides the
// silent save; until it is there no note can be open, and nothing needs saving.

export async function saveOpenNoteOnHide(): Promise<void> {
  // Replaced by the edit page's silent save of the open note.
}
