// The edit page's toolbar holder: whether the bar is shown and usable, and the formatting at the caret.
import { Cubit } from '../../../blocs/bloc';
import {
  TbFontSize,
  TbState,
  ToolbarEnable,
  ToolbarHide,
  ToolbarShow,
  type ToolbarState,
} from './toolbar_state';

export interface ToolbarFormatting {
  bold?: TbState;
  fontSize?: TbFontSize;
  italic?: TbState;
  url?: TbState;
}

export class ToolbarEditorBloc extends Cubit<ToolbarState> {
  /** Absent looks like `enable`. */
  bold: TbState | undefined;
  italic: TbState | undefined;
  url: TbState | undefined;
  /** The size at the caret when it is one of the five. */
  fontSize: TbFontSize | undefined;
  /** ARGB (unsigned): the colour at the caret, or the one last chosen; what the colour command applies. */
  fontColor: number | undefined;
  isShown = false;
  /** Once true it stays true for the page. */
  isEnabled = false;

  constructor() {
    super(new ToolbarHide());
  }

  show(): void {
    this.isShown = true;
    this.emit(new ToolbarShow());
  }

  hide(): void {
    this.isShown = false;
    this.emit(new ToolbarHide());
  }

  enable(): void {
    if (this.isEnabled) return;
    this.isEnabled = true;
    this.emit(new ToolbarEnable());
  }

  /** Stores bold, italic and url when given, fontSize always (absent included); emits nothing. */
  setState({ bold, fontSize, italic, url }: ToolbarFormatting): void {
    if (bold !== undefined) this.bold = bold;
    if (italic !== undefined) this.italic = italic;
    if (url !== undefined) this.url = url;
    this.fontSize = fontSize;
  }
}
