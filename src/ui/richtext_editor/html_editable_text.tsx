// The editable text of the note editor: one contenteditable element over the controller's spans. Every
// input is turned into a new editing value for the controller's value mapper, and the DOM follows the
// spans the controller redraws; the browser changes the text itself only under an input method, whose
// result is read back. Cut, copy and paste work on the node list and the two clipboard flavours.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { TbButton, TbCommand } from '../../blocs/editor_toolbar_command/tb_command';
import { useS } from '../../generated/l10n_react';
import type { GlobalKey } from '../../global_key';
import { showAlert } from '../../main_objects';
import { errorText } from '../../models/general_exception';
import type { Note } from '../../models/note';
import { readClipboard, writeClipboard } from '../../platform/browser_clipboard';
import { TextEditingValue, TextRange, TextSelection, type Argb, type TextStyle } from '../../platform/text';
import { EditableDom, type MediaHost } from './editable_dom';
import { editForInput, type OffsetRange } from './input_edits';
import type { Parser } from './parser';
import { clipboardFlavoursOf, cutSelected, nodesOfClipboard, pasteNodes } from './richtext_clipboard';
import type { EditableTextHandle, RichTextEditingController } from './richtext_editingcontroller';
import type { ToolbarEditorBloc } from './toolbar/toolbar_editor_bloc';
import type { Node } from './ast';
import { MediaView } from './widgets/media_view';
import './html_editable_text.css';

/** The focus of the editable text, for the editor view and the page. */
export class EditorFocusNode {
  private element: HTMLElement | undefined;
  private readonly listeners = new Set<() => void>();
  hasFocus = false;

  attach(element: HTMLElement | undefined): void {
    this.element = element;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Focuses the text without scrolling; the caret step scrolls as far as needed. */
  requestFocus(): void {
    this.element?.focus({ preventScroll: true });
  }

  unfocus(): void {
    this.element?.blur();
  }

  setFocus(hasFocus: boolean): void {
    if (this.hasFocus === hasFocus) return;
    this.hasFocus = hasFocus;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
    this.element = undefined;
  }
}

/** Where an action came from: the selection's menu, or elsewhere (a shortcut, the page). */
export type SelectionChangedCause = 'toolbar' | 'keyboard';

export interface HtmlEditableTextProps {
  controller: RichTextEditingController;
  /** The caret's colour. */
  cursorColor: Argb;
  focusNode: EditorFocusNode;
  /** The editor view's key of this state. */
  editableTextKey: GlobalKey<HtmlEditableTextState>;
  readOnly: boolean;
  selectionColor: Argb;
  /** The base text style: colour and size of text outside styled runs. */
  style: TextStyle;
  /** The page's toolbar holder: shown while an editable note has the focus. */
  toolbarBloc: ToolbarEditorBloc;
  /** The open editor's parser: the writer of the clipboard's HTML flavour. */
  parser?: Parser;
  note: Note;
  className?: string;
}

function cssColor(argb: Argb): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${((argb >>> 24) & 0xff) / 255})`;
}

/** The selection bar's height before it is drawn, and its distance from the selected text. */
const selectionBarHeight = 40;
const selectionBarGap = 8;
/** Room under the selected text for the selection handles the system draws there. */
const selectionHandlesHeight = 28;

function reportFailure(e: unknown): void {
  void showAlert(errorText(e)).catch(() => console.error('An editor action failed', e));
}

/** What the view shows beside the text: the media islands' views and the selection bar. */
interface Overlay {
  hosts: MediaHost[];
  bar: { left: number; top: number } | undefined;
}

type Operation = () => void | Promise<void>;

/** A DOM selection in offsets, with the controller value the DOM showed when it was read. */
interface SelectionReading {
  readonly selection: TextSelection;
  readonly value: TextEditingValue;
}

export class HtmlEditableTextState implements EditableTextHandle {
  mounted = false;
  props: HtmlEditableTextProps;
  private dom: EditableDom | undefined;
  private root: HTMLElement | undefined;
  private renderedSpans: unknown = undefined;
  private overlay: Overlay = { hosts: [], bar: undefined };
  private showOverlay: ((overlay: Overlay) => void) | undefined;
  /** Inputs waiting while the controller is busy, applied in order. */
  private readonly queue: Operation[] = [];
  private working = false;
  private flushScheduled = false;
  /** Set between compositionstart and compositionend; the DOM is then the browser's. */
  private composing = false;
  private compositionStart = 0;
  /** Units of the text outside the composition. */
  private compositionRest = 0;
  /**
   * Readings of the DOM the browser changed, taken when it said so and not yet handed to the
   * controller: until they are, the DOM is ahead of the spans and must not be patched back to them.
   */
  private unappliedReadings = 0;
  /** The queued operations that apply such a reading, and those of them taken inside a composition. */
  private readonly readings = new WeakSet<Operation>();
  private readonly composingReadings = new WeakSet<Operation>();
  /** The first reading of each composition, kept: the controller then sees the word begin. */
  private readonly openingReadings = new WeakSet<Operation>();
  private opening = false;
  private readonly cleanups: Array<() => void> = [];
  /**
   * The controller value the DOM and its selection were last brought to. A DOM selection read while the
   * controller holds another value is behind it, and one read before the controller took another value
   * (a command that drew while the input waited) is outdated: neither is handed to the controller.
   */
  private shownValue: TextEditingValue | undefined = undefined;
  private caretCheckScheduled = false;
  private barScroller: HTMLElement | undefined;
  private stopFollowingScroll: (() => void) | undefined;

  constructor(props: HtmlEditableTextProps) {
    this.props = props;
  }

  get controller(): RichTextEditingController {
    return this.props.controller;
  }

  get toolbarBloc(): ToolbarEditorBloc {
    return this.props.toolbarBloc;
  }

  // -------------------------------------------------------------------------------------------------
  // Life cycle
  // -------------------------------------------------------------------------------------------------

  mount(root: HTMLElement, showOverlay: (overlay: Overlay) => void): void {
    this.root = root;
    this.showOverlay = showOverlay;
    this.dom = new EditableDom(root);
    this.mounted = true;
    this.controller.editableTextState = this;
    this.props.focusNode.attach(root);
    const listener = () => this.render();
    this.controller.addListener(listener);
    this.cleanups.push(() => this.controller.removeListener(listener));
    this.listen(root, 'beforeinput', (e) => this.onBeforeInput(e as InputEvent));
    this.listen(root, 'input', (e) => this.onInput(e as InputEvent));
    this.listen(root, 'compositionstart', (e) => this.onCompositionStart(e as CompositionEvent));
    this.listen(root, 'compositionend', () => this.onCompositionEnd());
    this.listen(root, 'keydown', (e) => this.onKeyDown(e as KeyboardEvent));
    this.listen(root, 'copy', (e) => this.onCopy(e as ClipboardEvent));
    this.listen(root, 'cut', (e) => this.onCut(e as ClipboardEvent));
    this.listen(root, 'paste', (e) => this.onPaste(e as ClipboardEvent));
    this.listen(root, 'focus', () => this.onFocusChange(true));
    this.listen(root, 'blur', (e) => this.onBlur(e as FocusEvent));
    this.listen(root, 'click', (e) => this.onClick(e as MouseEvent));
    this.listen(root.ownerDocument, 'selectionchange', () => this.onSelectionChange());
    const viewport = window.visualViewport;
    if (viewport) this.listen(viewport, 'resize', () => this.keepCaretVisible());
    const keyboard = virtualKeyboard();
    if (keyboard) this.listen(keyboard, 'geometrychange', () => this.keepCaretVisible());
    this.render();
  }

  unmount(): void {
    this.mounted = false;
    this.followScroll(undefined);
    // Readings of a DOM that goes away; the next mount draws the controller's text afresh.
    const kept = this.queue.filter((operation) => !this.readings.has(operation));
    this.queue.splice(0, this.queue.length, ...kept);
    this.unappliedReadings = 0;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    if (this.controller.editableTextState === this) this.controller.editableTextState = undefined;
    this.props.focusNode.attach(undefined);
    this.dom = undefined;
    this.root = undefined;
    this.renderedSpans = undefined;
    this.shownValue = undefined;
  }

  private listen(target: EventTarget, type: string, handler: (e: Event) => void): void {
    target.addEventListener(type, handler);
    this.cleanups.push(() => target.removeEventListener(type, handler));
  }

  // -------------------------------------------------------------------------------------------------
  // Inputs, in order, never while the controller is busy
  // -------------------------------------------------------------------------------------------------

  /** Runs `operation` now, or after the inputs before it once the controller takes values again. */
  private run(operation: Operation): void {
    this.queue.push(operation);
    this.flush();
  }

  /** True while inputs wait for the controller or one is being applied. */
  get hasPendingInputs(): boolean {
    return this.queue.length > 0 || this.working;
  }

  private flush(): void {
    while (this.queue.length > 0) {
      if (this.working || this.controller.busy || !this.mounted) {
        this.scheduleFlush();
        return;
      }
      // A reading holds the whole DOM: a step of a composition followed by another reading is outdated,
      // and applying it would cost the next one a frame of waiting for the controller. The commit is
      // kept, and so is a step that begins the word when the commit comes next, so that each
      // composition stays one change of its own (one undo step) made in the run it types into.
      while (
        this.queue.length > 1 &&
        this.composingReadings.has(this.queue[0]) &&
        this.readings.has(this.queue[1]) &&
        (!this.openingReadings.has(this.queue[0]) || this.composingReadings.has(this.queue[1]))
      ) {
        // The word then begins with the step after.
        if (this.openingReadings.has(this.queue[0])) this.openingReadings.add(this.queue[1]);
        this.queue.shift();
        this.unappliedReadings--;
      }
      const operation = this.queue.shift()!;
      try {
        const result = operation();
        if (result instanceof Promise) {
          this.working = true;
          void result.catch(reportFailure).finally(() => {
            this.working = false;
            this.render({ verify: true });
            this.flush();
          });
          return;
        }
      } catch (e) {
        // The screen shows the note as the nodes hold it, whatever failed.
        this.render({ verify: true });
        reportFailure(e);
      }
    }
  }

  private scheduleFlush(): void {
    if (this.flushScheduled || !this.mounted) return;
    this.flushScheduled = true;
    // After the frame in which the controller clears its busy flag.
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.flushScheduled = false;
        this.flush();
      }, 0),
    );
  }

  /** Hands a value to the value mapper; the DOM follows the controller's redraw, or stays when it drops it. */
  private apply(next: TextEditingValue): void {
    this.controller.value = next;
  }

  private onBeforeInput(e: InputEvent): void {
    const type = e.inputType;
    if (this.props.readOnly) {
      e.preventDefault();
      return;
    }
    // Chromium does not let these be cancelled; the browser changes the DOM and `input` reads it back.
    if (type === 'insertCompositionText' || !e.cancelable) return;
    e.preventDefault();
    if (type === 'historyUndo') return this.run(() => this.undo());
    if (type === 'historyRedo') return this.run(() => this.redo());
    if (type.startsWith('format')) return;
    const transfer = e.dataTransfer;
    if (type === 'insertFromPaste' || type === 'insertFromPasteAsQuotation' || type === 'insertFromYank') {
      return this.pasteFlavours({
        html: transfer?.getData('text/html'),
        text: transfer?.getData('text/plain'),
      });
    }
    const target = this.targetOf(e);
    if (type === 'insertFromDrop') {
      const at = target?.start;
      return this.pasteFlavours(
        { html: transfer?.getData('text/html'), text: transfer?.getData('text/plain') },
        at === undefined ? undefined : TextSelection.collapsed(at),
      );
    }
    const data = e.data ?? transfer?.getData('text/plain') ?? null;
    const domSelection = this.queue.length === 0 ? this.readShownSelection() : undefined;
    this.run(() => {
      this.takeSelection(domSelection);
      const next = editForInput(this.controller.value, type, data, target);
      if (next) this.apply(next);
    });
  }

  private onInput(e: InputEvent): void {
    // Only changes the browser made itself come here: compositions and the inputs it would not cancel.
    if (e.inputType === 'historyUndo' || e.inputType === 'historyRedo') return;
    this.readBack();
  }

  /**
   * Reads the DOM's text, selection and composing range as the browser left them, now: a later input
   * method step (a new composition right after a commit) changes the DOM before the reading is applied.
   */
  private readBack(): void {
    const dom = this.dom;
    if (!dom) return;
    const text = dom.readText();
    const selection = this.readSelection(true) ?? TextSelection.collapsed(text.length);
    const composing = this.composing
      ? new TextRange(
          this.compositionStart,
          this.compositionStart + Math.max(0, text.length - this.compositionRest),
        )
      : TextRange.empty;
    const valid = composing.isValid && composing.end <= text.length && composing.start <= composing.end;
    const reading = new TextEditingValue(text, selection, valid ? composing : TextRange.empty);
    const apply = () => {
      this.unappliedReadings--;
      this.controller.value = reading;
      this.render({ verify: true });
    };
    this.unappliedReadings++;
    this.readings.add(apply);
    if (this.composing) this.composingReadings.add(apply);
    if (this.composing && this.opening) this.openingReadings.add(apply);
    this.opening = false;
    this.run(apply);
  }

  private onCompositionStart(e: CompositionEvent): void {
    // From the DOM as it is: the controller may not have taken the commit just before yet.
    const text = this.dom?.readText() ?? this.controller.value.text;
    const selection = this.readSelection(true) ?? TextSelection.collapsed(text.length);
    let start = Math.max(0, selection.start);
    let rest = text.length - (selection.end - selection.start);
    // A keyboard that reconverts the word before the caret names it in the event.
    const word = e.data;
    if (word && selection.isCollapsed && text.slice(start - word.length, start) === word) {
      start -= word.length;
      rest -= word.length;
    }
    this.composing = true;
    this.opening = true;
    this.compositionStart = start;
    this.compositionRest = rest;
    this.setOverlay({ bar: undefined });
  }

  private onCompositionEnd(): void {
    this.composing = false;
    this.readBack();
  }

  private onKeyDown(e: KeyboardEvent): void {
    const mod = e.ctrlKey || e.metaKey;
    if (!mod || e.altKey || this.composing) return;
    const key = e.key.toLowerCase();
    if (key === 'z' && !e.shiftKey) {
      e.preventDefault();
      if (!this.props.readOnly) this.run(() => this.undo());
    } else if ((key === 'z' && e.shiftKey) || key === 'y') {
      e.preventDefault();
      if (!this.props.readOnly) this.run(() => this.redo());
    }
  }

  /** The range the browser names for an input, in offsets; none when it names none we can read. */
  private targetOf(e: InputEvent): OffsetRange | undefined {
    const dom = this.dom;
    const range = e.getTargetRanges?.()[0];
    if (!dom || !range) return undefined;
    const start = dom.offsetOfPoint(range.startContainer, range.startOffset);
    const end = dom.offsetOfPoint(range.endContainer, range.endOffset);
    if (start === undefined || end === undefined) return undefined;
    return { start: Math.min(start, end), end: Math.max(start, end) };
  }

  // -------------------------------------------------------------------------------------------------
  // Selection, both ways
  // -------------------------------------------------------------------------------------------------

  /** The DOM selection in offsets; `fresh` counts on the DOM as it is, not as the last patch left it. */
  private readSelection(fresh = false): TextSelection | undefined {
    const dom = this.dom;
    const selection = this.root?.ownerDocument.getSelection();
    if (!dom || !selection || selection.rangeCount === 0 || !selection.anchorNode || !selection.focusNode)
      return undefined;
    const read = (node: globalThis.Node, offset: number) =>
      fresh
        ? dom.readOffset(node, offset)
        : (dom.offsetOfPoint(node, offset) ?? dom.readOffset(node, offset));
    const base = read(selection.anchorNode, selection.anchorOffset);
    const extent = read(selection.focusNode, selection.focusOffset);
    if (base === undefined || extent === undefined) return undefined;
    return new TextSelection(base, extent);
  }

  /** The DOM selection, when the DOM shows the controller's value: what the user's selection is now. */
  private readShownSelection(): SelectionReading | undefined {
    const value = this.controller.value;
    if (value !== this.shownValue) return undefined;
    const selection = this.readSelection();
    return selection && { selection, value };
  }

  /** A selection read earlier, unless the controller has taken another value since. */
  private takeSelection(reading: SelectionReading | undefined): void {
    if (reading && reading.value === this.controller.value) this.syncSelection(reading.selection);
  }

  /** Tells the controller of a selection the user made since its last value. */
  private syncSelection(selection: TextSelection | undefined): void {
    const value = this.controller.value;
    if (!selection || selection.equals(value.selection)) return;
    if (selection.end > value.text.length) return;
    this.controller.value = new TextEditingValue(value.text, selection, value.composing);
  }

  private onSelectionChange(): void {
    if (this.composing || !this.root || this.root.ownerDocument.activeElement !== this.root) return;
    const reading = this.readShownSelection();
    if (this.queue.length === 0 && reading?.selection.equals(this.controller.value.selection)) {
      this.updateSelectionBar();
      return;
    }
    this.run(() => {
      // Under an input method, or with its readings still waiting, they carry the selection.
      if (this.composing || this.unappliedReadings > 0) return;
      // Read again once the inputs before have been drawn: the selection is the user's as it is now.
      this.takeSelection(this.readShownSelection() ?? reading);
      this.updateSelectionBar();
    });
  }

  /** Puts the DOM selection where the controller's value has it (after commands and insertions). */
  private showSelection(): void {
    const dom = this.dom;
    const root = this.root;
    if (!dom || !root || root.ownerDocument.activeElement !== root) return;
    const selection = this.controller.value.selection;
    if (!selection.isValid) return;
    const current = this.readSelection();
    if (current && current.equals(selection)) return;
    const base = dom.pointOfOffset(selection.baseOffset);
    const extent = dom.pointOfOffset(selection.extentOffset);
    root.ownerDocument.getSelection()?.setBaseAndExtent(base.node, base.offset, extent.node, extent.offset);
  }

  // -------------------------------------------------------------------------------------------------
  // Drawing
  // -------------------------------------------------------------------------------------------------

  /** Brings the DOM to the controller's spans and the DOM selection to its value. */
  render({ verify = false }: { verify?: boolean } = {}): void {
    const dom = this.dom;
    if (!dom) return;
    // Replacing the text under an input method would end its composition, and patching a DOM the
    // controller has not caught up with would undo what the browser did; the last reading reconciles.
    if (this.composing || this.unappliedReadings > 0) return;
    const spans = this.controller.spans;
    if (spans !== this.renderedSpans || verify) {
      dom.patch(spans, { verify });
      dom.offerText(this.controller.plainText);
      this.renderedSpans = spans;
      this.updateMediaHosts();
    }
    this.showSelection();
    this.shownValue = this.controller.value;
    this.updateSelectionBar();
    this.keepCaretVisible();
  }

  private updateMediaHosts(): void {
    const hosts = this.dom?.mediaHosts() ?? [];
    const old = this.overlay.hosts;
    const same =
      hosts.length === old.length &&
      hosts.every((h, i) => h.key === old[i].key && h.element === old[i].element && h.node === old[i].node);
    if (!same) this.setOverlay({ hosts });
  }

  private setOverlay(change: Partial<Overlay>): void {
    this.overlay = { ...this.overlay, ...change };
    this.showOverlay?.(this.overlay);
  }

  /**
   * The "Clear formatting" bar beside a non-empty selection of an editable note. It is placed in the
   * text's own box, so it scrolls with the text; above the selection, or below it past the selection
   * handles when the visible area has no room above.
   */
  private updateSelectionBar(): void {
    const root = this.root;
    const selection = this.controller.value.selection;
    const focused = root !== undefined && root.ownerDocument.activeElement === root;
    if (!root || !focused || this.props.readOnly || !selection.isValid || selection.isCollapsed) {
      if (this.overlay.bar) this.setOverlay({ bar: undefined });
      this.followScroll(undefined);
      return;
    }
    const container = root.parentElement;
    const domSelection = root.ownerDocument.getSelection();
    if (!container || !domSelection || domSelection.rangeCount === 0) return;
    const rect = domSelection.getRangeAt(0).getBoundingClientRect();
    const box = container.getBoundingClientRect();
    const shown = container.querySelector(':scope > .rte-selection-bar');
    const width = shown?.getBoundingClientRect().width ?? 0;
    const height = shown?.getBoundingClientRect().height || selectionBarHeight;
    const scroller = scrollParentOf(root);
    this.followScroll(scroller);
    const viewport = window.visualViewport;
    let visibleTop = viewport?.offsetTop ?? 0;
    if (scroller && scroller !== root.ownerDocument.scrollingElement)
      visibleTop = Math.max(visibleTop, scroller.getBoundingClientRect().top);
    const above = rect.top - selectionBarGap - height;
    const top = above >= visibleTop + selectionBarGap ? above : rect.bottom + selectionHandlesHeight;
    const rtl = getComputedStyle(root).direction === 'rtl';
    const start = rtl ? rect.right - width : rect.left;
    const left = Math.max(box.left + 8, Math.min(start, box.right - width - 8));
    const bar = {
      left: Math.round(left - box.left - container.clientLeft),
      top: Math.round(top - box.top - container.clientTop),
    };
    if (this.overlay.bar?.left !== bar.left || this.overlay.bar?.top !== bar.top) {
      this.setOverlay({ bar });
      // Placed once more when drawn, with its own size.
      if (!shown) requestAnimationFrame(() => this.mounted && this.overlay.bar && this.updateSelectionBar());
    }
  }

  /** Places the bar again when the text scrolls: it may have to change sides. */
  private followScroll(scroller: HTMLElement | undefined): void {
    if (scroller === this.barScroller) return;
    this.stopFollowingScroll?.();
    this.stopFollowingScroll = undefined;
    this.barScroller = scroller;
    if (!scroller) return;
    const target: EventTarget = scroller === scroller.ownerDocument.scrollingElement ? window : scroller;
    const onScroll = () => this.updateSelectionBar();
    target.addEventListener('scroll', onScroll, { passive: true });
    this.stopFollowingScroll = () => target.removeEventListener('scroll', onScroll);
  }

  clearFormatting(): void {
    this.setOverlay({ bar: undefined });
    if (this.props.readOnly) return;
    // The command redraws, whatever it finds.
    this.run(() => this.controller.handleOnToolbarCommand(new TbCommand(TbButton.clear_formatting)));
  }

  /**
   * Scrolls so that the caret stands above the on-screen keyboard and inside the visible viewport; in
   * the next frame, so a keystroke does not lay the note out once more before the frame does.
   */
  private keepCaretVisible(): void {
    if (this.caretCheckScheduled) return;
    this.caretCheckScheduled = true;
    requestAnimationFrame(() => {
      this.caretCheckScheduled = false;
      const root = this.root;
      if (!root || root.ownerDocument.activeElement !== root) return;
      this.bringIntoView(this.controller.value.selection.extentOffset);
    });
  }

  bringIntoView(offset: number): void {
    const dom = this.dom;
    const root = this.root;
    if (!dom || !root || offset < 0) return;
    const point = dom.pointOfOffset(offset);
    const range = root.ownerDocument.createRange();
    range.setStart(point.node, point.offset);
    range.collapse(true);
    let rect = range.getBoundingClientRect();
    // A collapsed range at a line break has no box in Chromium; its element has.
    if (rect.height === 0 && point.node instanceof Element) rect = point.node.getBoundingClientRect();
    else if (rect.height === 0 && point.node.parentElement)
      rect = point.node.parentElement.getBoundingClientRect();
    const viewport = window.visualViewport;
    let top = viewport?.offsetTop ?? 0;
    let bottom = viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
    const keyboard = virtualKeyboard();
    if (keyboard && keyboard.boundingRect.height > 0) bottom = Math.min(bottom, keyboard.boundingRect.top);
    top += 8;
    bottom -= 8;
    const scroller = scrollParentOf(root);
    if (!scroller) return;
    if (rect.bottom > bottom) scroller.scrollTop += rect.bottom - bottom;
    else if (rect.top < top) scroller.scrollTop -= top - rect.top;
  }

  // -------------------------------------------------------------------------------------------------
  // Focus, links
  // -------------------------------------------------------------------------------------------------

  private onFocusChange(focused: boolean): void {
    this.props.focusNode.setFocus(focused);
    const bloc = this.toolbarBloc;
    if (this.props.readOnly) bloc.hide();
    else if (focused) {
      bloc.enable();
      bloc.show();
    } else bloc.hide();
    if (focused) this.render();
    else this.setOverlay({ bar: undefined });
  }

  /** Tab from the text reaches the formatting toolbar, which stays while the focus is in it. */
  private onBlur(e: FocusEvent): void {
    const toolbar = toolbarOf(e.relatedTarget);
    if (!toolbar) {
      this.onFocusChange(false);
      return;
    }
    // A pressed button hands the focus back first, so its command and the typing after it meet the text
    // as a tapped button's do (this native listener runs before React's).
    const back = () => this.root?.focus({ preventScroll: true });
    const leave = (out: Event) => {
      const next = (out as FocusEvent).relatedTarget;
      if (toolbarOf(next) === toolbar) return;
      toolbar.removeEventListener('focusout', leave);
      toolbar.removeEventListener('click', back);
      if (next !== this.root && this.mounted) this.onFocusChange(false);
    };
    toolbar.addEventListener('focusout', leave);
    toolbar.addEventListener('click', back);
  }

  private onClick(e: MouseEvent): void {
    const target = e.target instanceof Element ? e.target.closest('.rte-link') : null;
    if (!target || !this.dom) return;
    const span = this.dom.spanOf(target as HTMLElement);
    if (span?.kind !== 'link') return;
    const selection = this.readSelection();
    if (selection && !selection.isCollapsed) return;
    void span.onTapUp(selection?.extentOffset).catch(reportFailure);
  }

  // -------------------------------------------------------------------------------------------------
  // Clipboard and history
  // -------------------------------------------------------------------------------------------------

  private onCopy(e: ClipboardEvent): void {
    e.preventDefault();
    if (this.queue.length === 0) this.takeSelection(this.readShownSelection());
    const flavours = clipboardFlavoursOf(this.controller, this.props.parser);
    if (flavours.html === undefined) return;
    e.clipboardData?.setData('text/plain', flavours.text);
    e.clipboardData?.setData('text/html', flavours.html);
  }

  private onCut(e: ClipboardEvent): void {
    e.preventDefault();
    if (this.props.readOnly) return;
    if (this.queue.length === 0) this.takeSelection(this.readShownSelection());
    const selection = this.controller.value.selection;
    if (!selection.isValid || selection.isCollapsed) return;
    // Written while the event is dispatched: nothing is removed that did not reach the clipboard.
    const flavours = clipboardFlavoursOf(this.controller, this.props.parser);
    if (flavours.html === undefined || !e.clipboardData) return;
    e.clipboardData.setData('text/plain', flavours.text);
    e.clipboardData.setData('text/html', flavours.html);
    this.run(() => cutSelected(this.controller, selection));
  }

  private onPaste(e: ClipboardEvent): void {
    e.preventDefault();
    if (this.props.readOnly) return;
    const data = e.clipboardData;
    this.pasteFlavours({ html: data?.getData('text/html'), text: data?.getData('text/plain') });
  }

  /** Reads the flavours into nodes first; only then is the selection replaced. */
  private pasteFlavours(flavours: { html?: string; text?: string }, at?: TextSelection): void {
    if (this.props.readOnly) return;
    const domSelection = this.queue.length === 0 ? this.readShownSelection() : undefined;
    this.run(() => {
      this.takeSelection(domSelection);
      const nodes = nodesOfClipboard(this.controller, flavours);
      if (!nodes) return;
      const selection = at ?? this.controller.value.selection;
      if (!selection.isValid) return;
      return pasteNodes(this.controller, nodes, selection);
    });
  }

  /** The menu's and the page's paste: the clipboard is read, then pasted as a paste event would be. */
  async pasteText(_cause: SelectionChangedCause = 'keyboard'): Promise<void> {
    const selection = this.controller.value.selection;
    if (this.props.readOnly || !selection.isValid) return;
    const flavours = await readClipboard();
    if (!flavours.html && !flavours.text) return;
    this.pasteFlavours(flavours);
  }

  /** The menu's cut: the write is not awaited, the removal does not wait for it. */
  cutSelection(_cause: SelectionChangedCause = 'keyboard'): void {
    const selection = this.controller.value.selection;
    if (this.props.readOnly || !selection.isValid || selection.isCollapsed) return;
    const flavours = clipboardFlavoursOf(this.controller, this.props.parser);
    void writeClipboard(flavours).catch(reportFailure);
    this.run(() => cutSelected(this.controller, selection));
  }

  async copySelection(_cause: SelectionChangedCause = 'keyboard'): Promise<void> {
    const selection = this.controller.value.selection;
    if (!selection.isValid || selection.isCollapsed) return;
    await writeClipboard(clipboardFlavoursOf(this.controller, this.props.parser));
  }

  undo(): void {
    if (!this.controller.canUndo) return;
    void this.controller.runCommand(() => {
      this.controller.undo();
      this.controller.bringIntoViewPending = true;
    });
  }

  redo(): void {
    if (!this.controller.canRedo) return;
    void this.controller.runCommand(() => {
      this.controller.redo();
      this.controller.bringIntoViewPending = true;
    });
  }

  /** Puts the caret at the text position nearest to a point of the screen (a tap outside the text). */
  placeCaretAtPoint(clientX: number, clientY: number): void {
    // In the next task: the tap's own default action (a press outside the text) would take the focus
    // and the selection away again.
    setTimeout(() => {
      if (!this.mounted) return;
      this.props.focusNode.requestFocus();
      // Once the keys before the tap are in the DOM: the point is looked up in the text they made.
      this.run(() => {
        const at = this.offsetAtPoint(clientX, clientY);
        if (at === undefined) return;
        this.syncSelection(TextSelection.collapsed(at));
        this.render();
      });
    }, 0);
  }

  private offsetAtPoint(clientX: number, clientY: number): number | undefined {
    const root = this.root;
    const dom = this.dom;
    if (!root || !dom) return undefined;
    const doc = root.ownerDocument as Document & {
      caretPositionFromPoint?: (
        x: number,
        y: number,
      ) => { offsetNode: globalThis.Node; offset: number } | null;
    };
    const position = doc.caretPositionFromPoint?.(clientX, clientY);
    const range = position ? undefined : doc.caretRangeFromPoint?.(clientX, clientY);
    const node = position?.offsetNode ?? range?.startContainer;
    const offset = position?.offset ?? range?.startOffset ?? 0;
    return node ? (dom.offsetOfPoint(node, offset) ?? dom.readOffset(node, offset)) : undefined;
  }

  /** Runs `operation` in the order of the inputs before it (the page's undo and redo buttons). */
  enqueue(operation: Operation): void {
    this.run(operation);
  }
}

interface VirtualKeyboardLike extends EventTarget {
  readonly boundingRect: DOMRect;
}

function toolbarOf(target: EventTarget | null): Element | null {
  return target instanceof Element ? target.closest('[role="toolbar"]') : null;
}

function virtualKeyboard(): VirtualKeyboardLike | undefined {
  return (navigator as Navigator & { virtualKeyboard?: VirtualKeyboardLike }).virtualKeyboard;
}

/** The nearest scrolling box around `element`, across the shadow roots of the page's components. */
function scrollParentOf(element: HTMLElement): HTMLElement | undefined {
  let node: globalThis.Node | null = element;
  while (node) {
    if (node instanceof HTMLElement && node !== element) {
      const overflow = getComputedStyle(node).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight)
        return node;
    }
    node =
      (node instanceof Element ? node.assignedSlot : null) ??
      node.parentNode ??
      (node instanceof ShadowRoot ? node.host : null);
  }
  const scrolling = document.scrollingElement;
  return scrolling instanceof HTMLElement ? scrolling : undefined;
}

/**
 * The editable text. The state is made once and reachable through `editableTextKey`; new props
 * (a read-only change among them) reach the same state.
 */
export function HtmlEditableText(props: HtmlEditableTextProps) {
  const s = useS();
  const [state] = useState(() => new HtmlEditableTextState(props));
  state.props = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const [overlay, setOverlay] = useState<Overlay>({ hosts: [], bar: undefined });
  const { editableTextKey, controller } = props;

  useLayoutEffect(() => {
    const detach = editableTextKey.attach(state);
    state.mount(rootRef.current!, setOverlay);
    return () => {
      state.unmount();
      detach();
    };
  }, [state, editableTextKey, controller]);

  useEffect(() => {
    // A note made read-only while focused hides its toolbar at once.
    if (props.readOnly) props.toolbarBloc.hide();
  }, [props.readOnly, props.toolbarBloc]);

  const style = {
    caretColor: props.readOnly ? 'transparent' : cssColor(props.cursorColor),
    '--rte-selection': cssColor(props.selectionColor),
    color: props.style.color !== undefined ? cssColor(props.style.color) : undefined,
    fontSize: props.style.fontSize !== undefined ? `${props.style.fontSize}px` : undefined,
  } as CSSProperties;

  return (
    <>
      <div
        ref={rootRef}
        className={['rte-editable', props.className].filter(Boolean).join(' ')}
        contentEditable={!props.readOnly}
        suppressContentEditableWarning
        role="textbox"
        aria-multiline="true"
        aria-readonly={props.readOnly}
        aria-label={s.note_editor}
        tabIndex={0}
        spellCheck
        autoCapitalize="sentences"
        autoCorrect="on"
        inputMode="text"
        style={style}
      />
      {overlay.hosts.map((host) =>
        createPortal(
          <MediaView node={host.node as Node} note={props.note} controller={props.controller} />,
          host.element,
          host.key,
        ),
      )}
      {overlay.bar && (
        <div
          className="rte-selection-bar"
          role="toolbar"
          style={{ left: overlay.bar.left, top: overlay.bar.top }}
        >
          <button
            type="button"
            // Keeps the selection: the button must not take the focus from the text.
            onPointerDown={(e) => e.preventDefault()}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => state.clearFormatting()}
          >
            {s.clear_formatting}
          </button>
        </div>
      )}
    </>
  );
}
