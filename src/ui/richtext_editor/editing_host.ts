// What the commands (formatting, media, insertion, undo) need of the editing controller. They take
// these types, never the controller class, so the controller can call them without a circle of imports.
import type { EditorAppbarCubit } from '../../blocs/editor_appbar/editor_appbar_cubit';
import type { Note } from '../../models/note';
import type { TextEditingValue, TextRange, TextSelection, TextStyle } from '../../platform/text';
import type { Node } from './ast';
import type { ToolbarEditorBloc } from './toolbar/toolbar_editor_bloc';

/** What the controller needs of the editable view's state. */
export interface EditableTextHandle {
  readonly mounted: boolean;
  /** Scrolls so that this UTF-16 offset of the text is visible. */
  bringIntoView(offset: number): void;
}

/** The document before one change: copies owned by the snapshot alone, and the caret (UTF-16). */
export interface UndoSnapshot {
  readonly ast: readonly Node[];
  /** The extent of the selection when the snapshot was taken. */
  readonly position: number;
}

/** The controller as the commands see it; the controller's layers describe each member. */
export interface EditingHost {
  readonly appbarCubit: EditorAppbarCubit;
  nodes: Node[];
  readonly baseStyle: TextStyle;
  readonly note: Note;
  readonly toolbarBloc: ToolbarEditorBloc;
  readonly textScale: number;
  readonly value: TextEditingValue;
  readonly text: string;
  readonly selection: TextSelection;
  readonly plainText: string;
  readonly editableTextState: EditableTextHandle | undefined;
  foundNodes: Node[];
  pendingCursor: number | undefined;
  bringIntoViewPending: boolean;
  busy: boolean;
  insertionsCopying: number;
  undoStack: UndoSnapshot[];
  redoStack: UndoSnapshot[];
  readonly fullRebuilds: number;
  readonly inPlaceEdits: readonly number[];
  readonly atRest: boolean;

  charLength(node: Node): number;
  charPosOfOffset(offset: number): number;
  offsetOfCharPos(charPos: number): number;
  rebuildListSpans(): void;
  redraw(options?: { selection?: TextSelection; composing?: TextRange }): void;
  findAst<A>(test: (argument: A) => boolean, argument: A): void;
  recursiveIterator(k: number): boolean;
  findNodes(selection: TextSelection): boolean;
  insertNode(node: Node, index?: number): number;
  setCursorRightNode(node: Node): void;
  runCommand(change: () => void | Promise<void>): Promise<void>;
  deleteSelectedRange(
    selection: TextSelection,
    options?: { delNode?: boolean; needAddToUndoStack?: boolean },
  ): void;
  undo(): void;
}

/** What an insertion of nodes needs: the list, the caret and the redraw. */
export type InsertionHost = Pick<
  EditingHost,
  | 'nodes'
  | 'note'
  | 'value'
  | 'baseStyle'
  | 'pendingCursor'
  | 'busy'
  | 'insertionsCopying'
  | 'insertNode'
  | 'redraw'
>;

/** What the media and file commands need. */
export type MediaCommandHost = InsertionHost &
  Pick<EditingHost, 'plainText' | 'editableTextState' | 'rebuildListSpans'>;

/** What undo and redo need: the stacks, the document and the caret. */
export type UndoHost = Pick<
  EditingHost,
  | 'undoStack'
  | 'redoStack'
  | 'value'
  | 'nodes'
  | 'appbarCubit'
  | 'pendingCursor'
  | 'fullRebuilds'
  | 'inPlaceEdits'
  | 'atRest'
>;
