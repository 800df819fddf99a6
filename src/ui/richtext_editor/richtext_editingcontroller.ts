// The editing controller of the open note: the flat node list is the document; the editable view sees
// only its plain text and reports each edit as a new value, which the value mapper turns into node
// changes. Every change ends in `redraw`, which rebuilds the plain text, the spans and every node range.
//
// The controller is built in layers, each in its own file: positions (richtext_positions.ts), value,
// selection and node walks (richtext_selection.ts), spans and redraw (richtext_spans.ts), the value
// mapper (richtext_value_mapper.ts). This last layer is the glue to the commands and undo, which see
// the controller only through the types of editing_host.ts.
import type { EditorAppbarCubit } from '../../blocs/editor_appbar/editor_appbar_cubit';
import type { TbCommand } from '../../blocs/editor_toolbar_command/tb_command';
import type { Note } from '../../models/note';
import { platform } from '../../platform/index';
import { TextSelection, type TextStyle } from '../../platform/text';
import { objectReplacementChar, type Node } from './ast';
import type { EditableTextHandle, EditingHost, UndoSnapshot } from './editing_host';
import { handleOnToolbarCommand, prepareSelectedForFormat } from './richtext_formatting';
import { RTEUndo } from './richtext_undo';
import { RichTextValueMapper } from './richtext_value_mapper';
import type { ToolbarEditorBloc } from './toolbar/toolbar_editor_bloc';

export type { EditableTextHandle };
export { diffAroundCaret } from './richtext_value_mapper';

/**
 * Characters that take no room and carry no letter: zero-width space, word joiner, byte order mark (the
 * joiners U+200C and U+200D stay: Persian words and emoji sequences need them).
 */
const invisibleChars = /[\u200B\u2060\uFEFF]/g;

export class RichTextEditingController extends RichTextValueMapper implements EditingHost {
  /** Oldest first, at most 15. */
  undoStack: UndoSnapshot[] = [];
  /** Documents that undo replaced, newest last; emptied by any change. */
  redoStack: UndoSnapshot[] = [];

  constructor(
    appbarCubit: EditorAppbarCubit,
    nodes: Node[],
    baseStyle: TextStyle,
    note: Note,
    toolbarBloc: ToolbarEditorBloc,
    textScale: number,
  ) {
    super(appbarCubit, nodes, baseStyle, note, toolbarBloc, textScale);
    this.rebuildListSpans();
    this.text = this.plainText;
  }

  /** After the current frame, puts `newNode` where `oldNode` is (same text, same range) and redraws. */
  replaceNode(newNode: Node, oldNode: Node): void {
    const oldText = oldNode.text;
    const step = (): void => {
      // An insertion copying media owns the node list until it has redrawn; the link's range is read
      // once it is done, as the insertion may have moved it.
      if (this.insertionsCopying > 0) {
        platform().scheduler.addPostFrameCallback(step);
        return;
      }
      const oldRange = oldNode.textRange;
      const i = this.nodes.findIndex(
        (n) => n.text === oldText && n.textRange.start === oldRange.start && n.textRange.end === oldRange.end,
      );
      if (i >= 0) {
        const start = this.offsetOfNodeIndex(i);
        const end = start + oldText.length;
        this.nodes[i] = newNode;
        const caret = this.currentValue.selection.end;
        if (caret >= end) this.pendingCursor = Math.max(0, caret + newNode.text.length - oldText.length);
        else if (caret > start) this.pendingCursor = Math.min(caret, start + newNode.text.length);
      }
      this.redraw();
    };
    platform().scheduler.addPostFrameCallback(step);
  }

  /**
   * Runs a command's change of the document: busy from the start, then a redraw with the caret at the
   * pending cursor (else the current selection), also when the change fails, so the editor never freezes.
   */
  async runCommand(change: () => void | Promise<void>): Promise<void> {
    this.busy = true;
    this.commandsRunning++;
    let failure: { error: unknown } | undefined;
    try {
      await change();
    } catch (error) {
      failure = { error };
    } finally {
      this.commandsRunning--;
    }
    try {
      const p = this.pendingCursor;
      this.redraw(p === undefined ? {} : { selection: TextSelection.collapsed(p) });
    } catch (e) {
      this.busy = false;
      throw e;
    }
    if (failure) throw failure.error;
  }

  /** Carries out a command of the toolbar, the app bar or the menu (richtext_formatting.ts). */
  handleOnToolbarCommand(command: TbCommand): Promise<void> {
    return handleOnToolbarCommand(this, command);
  }

  /** Splits the runs at the selection and gives the nodes a formatting command restyles. */
  prepareSelectedForFormat(): Node[] {
    return prepareSelectedForFormat(this);
  }

  /**
   * The first five words of the plain text, joined by one blank: a title on one line. Pictures, rules and
   * line breaks separate words; zero-width runs (the spacers after media) are no words.
   */
  getFirstWords(): string {
    return this.plainText
      .replace(invisibleChars, '')
      .replaceAll(objectReplacementChar, ' ')
      .split(/\s+/)
      .filter((word) => word !== '')
      .slice(0, 5)
      .join(' ');
  }

  // -------------------------------------------------------------------------------------------------
  // Undo
  // -------------------------------------------------------------------------------------------------

  addToUndoStack(needAddToUndoStack: boolean): void {
    RTEUndo.addToUndoStack(this, needAddToUndoStack);
  }

  undo(): void {
    RTEUndo.undo(this);
  }

  get canUndo(): boolean {
    return RTEUndo.canUndo(this);
  }

  redo(): void {
    RTEUndo.redo(this);
  }

  get canRedo(): boolean {
    return RTEUndo.canRedo(this);
  }
}
