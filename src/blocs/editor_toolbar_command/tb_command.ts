// Commands of the editor's toolbar, app bar and menu.

/** The command kinds; the numbers are the positions the command handler acts on. */
export enum TbButton {
  /** The idle value of the command holder: no command. */
  fake = 0,
  clear_formatting = 1,
  fontsize = 2,
  /** The colour is ToolbarEditorBloc.fontColor. */
  fontcolor = 3,
  bold = 4,
  italic = 5,
  /** The eye button; carried out by the editor view, not by the command handler. */
  readonly = 6,
  url = 7,
  img = 8,
  hr = 9,
  /** Sent by nothing; the command handler ignores it as it does `fake` and `readonly`. */
  idle = 10,
  importFileHtml = 11,
  addDocument = 12,
  undo = 13,
}

export function tbButtonText(button: TbButton): string {
  return `TbButton.${TbButton[button]}`;
}

/** A command with its number: the size for `fontsize`, absent otherwise. No equality of its own. */
export class TbCommand {
  constructor(
    readonly button: TbButton,
    readonly value?: number,
  ) {}
}
