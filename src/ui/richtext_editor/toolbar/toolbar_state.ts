// The toolbar's states and enumerations. States carry no fields and no equality: each emission is a
// new object, so each one reaches the toolbar, which rebuilds from ToolbarEditorBloc's fields.

export abstract class ToolbarState {}
export class ToolbarShow extends ToolbarState {}
export class ToolbarHide extends ToolbarState {}
export class ToolbarEnable extends ToolbarState {}

/** The look of one toolbar button. */
export enum TbState {
  enable = 'enable',
  disable = 'disable',
  /** The formatting is on at the caret. */
  pressed = 'pressed',
}

/** The five sizes of the font-size menu, in menu order. */
export enum TbFontSize {
  huge = 0,
  large = 1,
  normall = 2,
  small = 3,
  verysmall = 4,
}

const fontSizes: Record<TbFontSize, number> = {
  [TbFontSize.huge]: 32,
  [TbFontSize.large]: 22,
  [TbFontSize.normall]: 16,
  [TbFontSize.small]: 13.28,
  [TbFontSize.verysmall]: 10,
};

export const TbFontSizeExtension = {
  /** Logical pixels before the text scale. */
  size(fontSize: TbFontSize): number {
    return fontSizes[fontSize];
  },
};

export function tbStateText(state: TbState): string {
  return `TbState.${state}`;
}

export function tbFontSizeText(fontSize: TbFontSize): string {
  return `TbFontSize.${TbFontSize[fontSize]}`;
}
