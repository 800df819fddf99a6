// The drawer's Information entry opens the about dialog; the dialog's module loads on first use, so the
// home page's first paint does not wait for it.

export function openAboutDialog(): void {
  void import('./about_dialog')
    .then((m) => m.aboutDialogBuilder())
    .catch((e: unknown) => console.warn('The about dialog could not be opened', e));
}
