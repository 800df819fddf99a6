// The drawer's Information entry opens the about dialog through this hook; until that dialog is
// installed the entry opens nothing.

let opener: (() => void) | undefined;

/** Installed by the about dialog's module; replaces any earlier opener. */
export function setAboutDialogOpener(open: (() => void) | undefined): void {
  opener = open;
}

export function openAboutDialog(): void {
  opener?.();
}
