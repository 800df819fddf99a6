// The dialogs the editor's commands ask, as replaceable functions: the engine stays free of views, and
// the view layer installs the real dialogs when it loads. Until then every question answers "cancelled",
// as the dialogs do while no page is shown.

/** The link dialog's answer: "url", "name" and "ok" ("true" or "false"). */
export type EditUrlAnswer = Record<'url' | 'name' | 'ok', string>;

export interface EditorDialogs {
  editUrl(url: string | undefined, name: string): Promise<EditUrlAnswer>;
}

export const editorDialogs: EditorDialogs = {
  editUrl: (url, name) => Promise.resolve({ url: url ?? '', name, ok: 'false' }),
};

export function installEditorDialogs(dialogs: Partial<EditorDialogs>): void {
  Object.assign(editorDialogs, dialogs);
}
