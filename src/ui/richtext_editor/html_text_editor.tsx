// The editor view of the edit page: reads the note's body into the node list, makes the note's editing
// controller over it, shows the editable text, carries the toolbar's commands to the controller and the
// read-only toggle itself, and cleans up the controller and the unsaved attachment files when it goes.
// The page mounts one per visit; `richTextEditorKey` reaches its state.
import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import type { EditorAppbarCubit } from '../../blocs/editor_appbar/editor_appbar_cubit';
import { TbButton, type TbCommand } from '../../blocs/editor_toolbar_command/tb_command';
import type { TbCommandCubit } from '../../blocs/editor_toolbar_command/tb_command_cubit';
import { GlobalKey } from '../../global_key';
import { richTextEditorKey } from '../../main_objects';
import type { Note } from '../../models/note';
import { deleteVisitFiles } from '../../models/note_files';
import type { Argb, TextStyle } from '../../platform/text';
import { EditorFocusNode, HtmlEditableText, type HtmlEditableTextState } from './html_editable_text';
import { Lexer, Parser } from './parser';
import { RichTextEditingController } from './richtext_editingcontroller';
import { copyAheadWhenIdle } from './richtext_undo';
import type { ToolbarEditorBloc } from './toolbar/toolbar_editor_bloc';

/** Elements whose presses are their own, never a tap beside the text. */
const interactiveSelector =
  'input, textarea, select, button, a[href], [contenteditable="true"], [role="button"], [role="textbox"], ion-input, ion-textarea, ion-button, ion-item';

/** The cursor colour when the theme gives none. */
export const defaultCursorColor: Argb = 0xff2196f3;
const defaultSelectionColor: Argb = 0x662196f3;

/**
 * What the edit page gives the editor view:
 * - `note`: the note being edited (the edit state holder's note); its `content` is read once, its
 *   `readOnly` flag decides whether the text can be changed, its `lastPosition` is the stored scroll
 *   position and `richTextController` is set to the controller the view makes.
 * - `style`: the page's base text style (the editor text colour, size 16 x the text scale).
 * - `textScale`: the page's text scale (system factor x editor factor).
 * - `toolbarBloc`, `appbarCubit`: the page's toolbar holder and app-bar mode holder.
 * - `tbCommandCubit`: the page's toolbar-command holder; every command goes to the controller, the
 *   read-only toggle is carried out here.
 * - `editBloc`: the page's edit state holder, reachable through the editor key.
 * - `reloadRevision`: a number the page raises on each `Reload`; the editable text then takes the note's
 *   current read-only flag (its state stays).
 * - `cursorColor`, `selectionColor`: the theme's text-selection colours.
 * - `onCreateNoteEditor`: once the editable text is built (again after a theme change): the page
 *   inserts its route content then (only once).
 * - `onScrollToPosition(position)`: after the first layout, when the note's stored position is above 0.
 * - `onReadOnlyToggled(readOnly)`: after the read-only toggle flipped the flag; the page saves silently
 *   and reloads.
 * - `className`: the page's margins for the text.
 */
export interface HtmlTextEditorProps {
  note: Note;
  style: TextStyle;
  textScale: number;
  toolbarBloc: ToolbarEditorBloc;
  appbarCubit: EditorAppbarCubit;
  tbCommandCubit?: TbCommandCubit;
  editBloc?: unknown;
  reloadRevision?: number;
  cursorColor?: Argb;
  selectionColor?: Argb;
  onCreateNoteEditor?: () => void;
  onScrollToPosition?: (position: number) => void;
  onReadOnlyToggled?: (readOnly: boolean) => void;
  className?: string;
}

export class HtmlTextEditorState {
  readonly editableTextKey = new GlobalKey<HtmlEditableTextState>();
  readonly lexer = new Lexer();
  readonly parser: Parser;
  editBloc: unknown;
  readonly toolbarBloc: ToolbarEditorBloc;
  readonly appbarCubit: EditorAppbarCubit;
  readonly focusNode = new EditorFocusNode();
  readonly forcePressEnabled = true;
  readonly selectionEnabled = true;
  props: HtmlTextEditorProps;
  private scrollAsked = false;
  private stopCopyAhead: (() => void) | undefined;
  /** The box of the editable text, for taps outside it. */
  element: HTMLElement | undefined;

  constructor(props: HtmlTextEditorProps) {
    this.props = props;
    this.parser = new Parser({
      baseTextStyle: props.style,
      textScalingFactor: props.textScale,
      ...(props.style.color !== undefined ? { editorTextColor: props.style.color } : {}),
    });
    this.editBloc = props.editBloc;
    this.toolbarBloc = props.toolbarBloc;
    this.appbarCubit = props.appbarCubit;
    this.parsingText(props.note.content);
    props.note.richTextController = new RichTextEditingController(
      this.appbarCubit,
      this.parser.rootNodes,
      props.style,
      props.note,
      this.toolbarBloc,
      props.textScale,
    );
  }

  get controller(): RichTextEditingController {
    return this.props.note.richTextController as RichTextEditingController;
  }

  /** The current editable text, absent while none is mounted. */
  get editableTextState(): HtmlEditableTextState | undefined {
    return this.editableTextKey.currentState;
  }

  parsingText(text: string): void {
    this.lexer.tokenize(text);
    this.parser.parse(this.lexer);
  }

  /** Runs once after the first layout: the page scrolls to the stored position. */
  afterFirstLayout(): void {
    if (this.scrollAsked) return;
    this.scrollAsked = true;
    if (this.props.note.lastPosition > 0) this.props.onScrollToPosition?.(this.props.note.lastPosition);
    // The first key of a long note must not wait for the copy its undo snapshot takes.
    this.stopCopyAhead = copyAheadWhenIdle(this.controller);
  }

  /**
   * A tap-down anywhere in the page's scrolling area: outside the text's box (below a short note) the
   * caret goes to the text position nearest to the tap, on the last line for a tap below the text.
   * True when it places the caret.
   */
  onTapDownExternal(clientX: number, clientY: number): boolean {
    const box = this.element?.getBoundingClientRect();
    const editable = this.editableTextState;
    if (!box || !editable || !this.isExternalPress(clientX, clientY)) return false;
    const x = Math.min(Math.max(clientX, box.left + 1), box.right - 1);
    const y = Math.min(Math.max(clientY, box.top + 1), box.bottom - 1);
    editable.placeCaretAtPoint(x, y);
    return true;
  }

  /** A press outside the text's box and off the page's other controls: it moves the caret. */
  isExternalPress(clientX: number, clientY: number): boolean {
    const box = this.element?.getBoundingClientRect();
    if (!box || !this.element) return false;
    const overlaps =
      clientX + 1 >= box.left &&
      clientX - 1 <= box.right &&
      clientY + 1 >= box.top &&
      clientY - 1 <= box.bottom;
    if (overlaps) return false;
    // A press on another control of the page (the title, a button) is that control's.
    const hit = this.element.ownerDocument.elementFromPoint(clientX, clientY);
    return !hit?.closest(interactiveSelector);
  }

  /**
   * The mouse press of the same tap (on a touch screen the browser makes it after the tap's end, once
   * the caret is placed) must not take the focus from the text.
   */
  onMouseDownExternal(e: { clientX: number; clientY: number; preventDefault(): void }): void {
    if (this.editableTextState && this.isExternalPress(e.clientX, e.clientY)) e.preventDefault();
  }

  onCommand(command: TbCommand): void {
    const note = this.props.note;
    const controller = note.richTextController as RichTextEditingController | undefined;
    if (command.button === TbButton.fake) return;
    if (command.button === TbButton.readonly) {
      note.readOnly = !note.readOnly;
      if (controller) {
        if (note.readOnly) controller.toolbarBloc.hide();
        else controller.toolbarBloc.show();
      }
      this.props.onReadOnlyToggled?.(note.readOnly);
      return;
    }
    if (!controller) return;
    // After the keys still waiting, in the order they came.
    const run = () => controller.handleOnToolbarCommand(command);
    const editable = this.editableTextState;
    if (editable) editable.enqueue(run);
    else void run();
  }

  dispose(): void {
    this.focusNode.dispose();
    this.stopCopyAhead?.();
    const note = this.props.note;
    const controller = note.richTextController as RichTextEditingController | undefined;
    controller?.dispose();
    (note.titleController as { dispose?: () => void } | undefined)?.dispose?.();
    // Saves from now on delete what they stop naming at once.
    note.richTextController = undefined;
    // Nobody waits for or hears of the deletions.
    void deleteVisitFiles(note).catch(() => undefined);
  }
}

/** The editor view; see `HtmlTextEditorProps`. */
export function HtmlTextEditor(props: HtmlTextEditorProps) {
  const [state] = useState(() => new HtmlTextEditorState(props));
  state.props = props;
  state.editBloc = props.editBloc;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const controller = state.controller;

  useLayoutEffect(() => richTextEditorKey.attach(state), [state]);
  useEffect(() => () => state.dispose(), [state]);

  // After the first frame has been laid out.
  useEffect(() => {
    const id = requestAnimationFrame(() => setTimeout(() => state.afterFirstLayout(), 0));
    return () => cancelAnimationFrame(id);
  }, [state]);

  const { onCreateNoteEditor } = props;
  const styleKey = JSON.stringify(props.style);
  useEffect(() => {
    onCreateNoteEditor?.();
    // Again when the theme (the base style) changes, as the page expects.
  }, [styleKey]); // eslint-disable-line react-hooks/exhaustive-deps

  const { tbCommandCubit } = props;
  useEffect(() => {
    if (!tbCommandCubit) return;
    return tbCommandCubit.subscribe((command) => {
      state.onCommand(command);
      if (command.button === TbButton.readonly) rebuild();
    });
  }, [tbCommandCubit, state]);

  return (
    <div
      className="rte-editor"
      ref={(element) => {
        state.element = element ?? undefined;
      }}
      data-reload={props.reloadRevision}
    >
      <HtmlEditableText
        controller={controller}
        cursorColor={props.cursorColor ?? defaultCursorColor}
        focusNode={state.focusNode}
        editableTextKey={state.editableTextKey}
        readOnly={props.note.readOnly}
        selectionColor={props.selectionColor ?? defaultSelectionColor}
        style={props.style}
        toolbarBloc={state.toolbarBloc}
        parser={state.parser}
        note={props.note}
        className={props.className}
      />
    </div>
  );
}
