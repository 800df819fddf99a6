// The editing controller of the open note: the flat node list is the document; the editable view sees
// only its plain text and reports each edit as a new value, which the value mapper turns into node
// changes. Every change ends in `redraw`, which rebuilds the plain text, the spans and every node range.
//
// Two units meet here. An `offset` counts UTF-16 code units (the value, its selection and composing
// range, `pendingCursor`); a `charPos` counts grapheme clusters (node ranges, node walks, `insertNode`).
// Conversions go through the node that holds the position (prefix sums over the nodes), so they agree
// with the node ranges even where a cluster would reach across two nodes, and cost one node, not the
// whole text.
import type { EditorAppbarCubit } from '../../blocs/editor_appbar/editor_appbar_cubit';
import type { TbCommand } from '../../blocs/editor_toolbar_command/tb_command';
import { showAlert } from '../../main_objects';
import { errorText } from '../../models/general_exception';
import type { Note } from '../../models/note';
import { platform } from '../../platform/index';
import {
  TextEditingValue,
  TextRange,
  TextSelection,
  type InlineSpan,
  type TextSpan,
  type TextStyle,
  type WidgetSpan,
} from '../../platform/text';
import {
  BrNode,
  imageKeyAttribute,
  ImgNode,
  Node,
  objectReplacementChar,
  ObjectNode,
  VideoNode,
  zeroWidthSpace,
} from './ast';
import type { EditableTextHandle, EditingHost, UndoSnapshot } from './editing_host';
import { charPosOfOffset, graphemeCount, graphemes, isOneUnitPerCluster, offsetOfCharPos } from './graphemes';
import { LinkTextSpan } from './link_text_span';
import { emptyTags } from './parsing_constants';
import { RichTextEditingFunctions } from './richtext_editingfunctions';
import { handleOnToolbarCommand, prepareSelectedForFormat } from './richtext_formatting';
import { RTEUndo } from './richtext_undo';
import { Style } from './style';
import type { ToolbarEditorBloc } from './toolbar/toolbar_editor_bloc';
import { TbFontSize, TbFontSizeExtension, TbState } from './toolbar/toolbar_state';

export type { EditableTextHandle };

export type ValueListener = () => void;

const noBreakSpace = '\u00A0';
/**
 * Characters that take no room and carry no letter: zero-width space, word joiner, byte order mark (the
 * joiners U+200C and U+200D stay: Persian words and emoji sequences need them).
 */
const invisibleChars = /[\u200B\u2060\uFEFF]/g;

/** Cluster count and kind of one node text, kept while the text stays the same. */
interface NodeTextInfo {
  text: string;
  charCount: number;
  oneUnitPerCluster: boolean;
}

/** A node's span with what it was built from. */
interface CachedSpan {
  span: InlineSpan;
  text: string;
  tagName: string | undefined;
  mediaKey: string | undefined;
  style: Style;
}

let mediaKeyCounter = 0;

function newMediaKey(): string {
  mediaKeyCounter++;
  return `m${Date.now().toString(36)}-${mediaKeyCounter}`;
}

function isVoid(node: Node): boolean {
  return node.tagName !== undefined && emptyTags.has(node.tagName);
}

export class RichTextEditingController implements EditingHost {
  /** Spans under construction, one per node; `spans` is what the view shows. */
  listSpans: InlineSpan[] = [];
  /** Nodes visited by the last rebuild. */
  nodeCounter = 0;
  /** The node texts joined in list order. */
  plainText = '';
  /** The copy of `listSpans` taken by the last redraw. */
  spans: InlineSpan[] = [];
  editableTextState: EditableTextHandle | undefined = undefined;
  /** The node a walk is looking at. */
  currentNode: Node = new Node();
  /** The result of the last node walk. */
  foundNodes: Node[] = [];
  /** The running range while spans are built. */
  parsingTextRange: TextRange = new TextRange(0, 0);
  /** The text of the last insertion of a run or of a replaced selection. */
  lastInsert = '';
  /** A collapsed caret (offset) for the next redraw, and the place of the next insertion; one-shot. */
  pendingCursor: number | undefined = undefined;
  bringIntoViewPending = false;
  /** While set the value mapper ignores every value; each redraw clears it after the next frame. */
  busy = false;
  /**
   * Insertions still copying media: the document is theirs until their redraw, so no other redraw
   * clears `busy` and link replacements wait.
   */
  insertionsCopying = 0;
  /** Oldest first, at most 15. */
  undoStack: UndoSnapshot[] = [];
  /** Documents that undo replaced, newest last; emptied by any change. */
  redoStack: UndoSnapshot[] = [];

  /** UTF-16 start of node i in `plainText` (one more entry than nodes); valid from one rebuild to the next. */
  private nodeOffsets: number[] = [0];
  private readonly textInfo = new WeakMap<Node, NodeTextInfo>();
  private readonly spanCache = new WeakMap<Node, CachedSpan>();
  /** The text the view reported with the edit being applied; the next rebuild may take it as is. */
  private expectedText: string | undefined = undefined;
  /**
   * The node list, texts and spans of the last rebuild, and the one node whose text alone has changed
   * since (set by typing in place): the next rebuild then patches that node and shifts the ranges after
   * it instead of building every span again.
   */
  private built: { nodes: Node[]; texts: string[] } | undefined = undefined;
  private editedInPlace: number | undefined = undefined;
  private currentValue: TextEditingValue = TextEditingValue.empty;
  private readonly listeners = new Set<ValueListener>();

  constructor(
    readonly appbarCubit: EditorAppbarCubit,
    public nodes: Node[],
    readonly baseStyle: TextStyle,
    readonly note: Note,
    readonly toolbarBloc: ToolbarEditorBloc,
    readonly textScale: number,
  ) {
    this.rebuildListSpans();
    this.text = this.plainText;
  }

  // -------------------------------------------------------------------------------------------------
  // Value and listeners
  // -------------------------------------------------------------------------------------------------

  get value(): TextEditingValue {
    return this.currentValue;
  }

  /** The value mapper: every change from the keyboard or the input method comes in here. */
  set value(next: TextEditingValue) {
    this.mapValue(next);
  }

  get text(): string {
    return this.currentValue.text;
  }

  /** Sets the text through the value mapper, with no selection. */
  set text(text: string) {
    this.value = new TextEditingValue(text);
  }

  get selection(): TextSelection {
    return this.currentValue.selection;
  }

  addListener(listener: ValueListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ValueListener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** The plain store: no mapping, listeners told when the value differs. */
  setValueDirectly(value: TextEditingValue): void {
    if (value.equals(this.currentValue)) return;
    this.currentValue = value;
    this.notifyListeners();
  }

  /** The view went away: nothing listens any more. */
  dispose(): void {
    this.listeners.clear();
    this.editableTextState = undefined;
  }

  /** What the view paints: one span without a style of its own over `spans`. */
  buildTextSpan(): TextSpan {
    return { kind: 'text', children: this.spans };
  }

  // -------------------------------------------------------------------------------------------------
  // Positions
  // -------------------------------------------------------------------------------------------------

  private info(node: Node): NodeTextInfo {
    const known = this.textInfo.get(node);
    if (known && known.text === node.text) return known;
    const simple = isOneUnitPerCluster(node.text);
    const info = {
      text: node.text,
      charCount: simple ? node.text.length : graphemeCount(node.text),
      oneUnitPerCluster: simple,
    };
    this.textInfo.set(node, info);
    return info;
  }

  /** Clusters of a node's text, counted on that text alone. */
  charLength(node: Node): number {
    return this.info(node).charCount;
  }

  /** Index of the node holding UTF-16 offset `offset` of `plainText` (the last one at the very end). */
  private nodeIndexAtOffset(offset: number): number {
    const offsets = this.nodeOffsets;
    let lo = 0;
    let hi = this.nodes.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (offsets[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** UTF-16 start of node `index` in `plainText` as of the last rebuild. */
  offsetOfNodeIndex(index: number): number {
    return this.nodeOffsets[index] ?? this.plainText.length;
  }

  /** The cluster position of a UTF-16 offset of `plainText` (a cut cluster counts as one). */
  charPosOfOffset(offset: number): number {
    if (this.nodes.length === 0 || offset <= 0) return 0;
    const u = Math.min(offset, this.plainText.length);
    const i = this.nodeIndexAtOffset(u);
    const node = this.nodes[i];
    const within = u - this.nodeOffsets[i];
    const start = Math.max(0, node.textRange.start);
    return start + (this.info(node).oneUnitPerCluster ? within : charPosOfOffset(node.text, within));
  }

  /** The UTF-16 offset in `plainText` where cluster `charPos` starts. */
  offsetOfCharPos(charPos: number): number {
    if (this.nodes.length === 0 || charPos <= 0) return 0;
    let lo = 0;
    let hi = this.nodes.length - 1;
    // The last node whose range starts at or before charPos and that is not empty, if any.
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.nodes[mid].textRange.start <= charPos) lo = mid;
      else hi = mid - 1;
    }
    while (lo > 0 && this.nodes[lo].textRange.start === this.nodes[lo].textRange.end) lo--;
    const node = this.nodes[lo];
    const within = charPos - Math.max(0, node.textRange.start);
    const base = this.nodeOffsets[lo] ?? 0;
    if (within >= this.charLength(node)) return base + node.text.length;
    return base + (this.info(node).oneUnitPerCluster ? within : offsetOfCharPos(node.text, within));
  }

  // -------------------------------------------------------------------------------------------------
  // Span building and redraw
  // -------------------------------------------------------------------------------------------------

  rebuildListSpans(): void {
    const edited = this.editedInPlace;
    this.editedInPlace = undefined;
    if (edited !== undefined && this.patchEditedNode(edited)) return;
    this.listSpans = [];
    this.nodeCounter = 0;
    this.parsingTextRange = new TextRange(0, 0);
    const texts: string[] = [];
    const offsets: number[] = [0];
    let offset = 0;
    for (const node of this.nodes) {
      this.currentNode = node;
      this.buildSpans();
      texts.push(node.text);
      offset += node.text.length;
      offsets.push(offset);
    }
    this.plainText = this.sameText(texts, offsets) ?? texts.join('');
    this.nodeOffsets = offsets;
    this.built = { nodes: [...this.nodes], texts };
  }

  /** Marks node `index` as the only change since the last rebuild: its text, nothing else. */
  private textEditedInPlace(index: number): void {
    this.editedInPlace = index;
  }

  /**
   * The rebuild after only node `index` changed its text: the same spans, ranges and offsets but for
   * that node, and those after it shifted. False (nothing done) when the list is not the one built.
   */
  private patchEditedNode(index: number): boolean {
    const built = this.built;
    const nodes = this.nodes;
    if (!built || built.nodes.length !== nodes.length || this.listSpans.length !== nodes.length) return false;
    for (let j = 0; j < nodes.length; j++) if (nodes[j] !== built.nodes[j]) return false;
    const node = nodes[index];
    const oldText = built.texts[index];
    const start16 = this.nodeOffsets[index];
    const old = this.plainText;
    if (
      old.length !== this.nodeOffsets[nodes.length] ||
      old.slice(start16, start16 + oldText.length) !== oldText
    )
      return false;
    this.listSpans[index] = this.cachedSpanOf(node);
    this.nodeCounter = nodes.length;
    const start = node.textRange.start;
    const range = new TextRange(start, start + this.charLength(node));
    const shiftChars = range.end - node.textRange.end;
    node.textRange = range;
    const shift16 = node.text.length - oldText.length;
    const offsets = this.nodeOffsets;
    for (let j = index + 1; j < nodes.length; j++) {
      const r = nodes[j].textRange;
      if (shiftChars !== 0) nodes[j].textRange = new TextRange(r.start + shiftChars, r.end + shiftChars);
      offsets[j] += shift16;
    }
    offsets[nodes.length] += shift16;
    built.texts[index] = node.text;
    const last = nodes[nodes.length - 1];
    this.currentNode = last;
    this.parsingTextRange = last.textRange;
    const end16 = start16 + node.text.length;
    const hint = this.expectedText;
    this.expectedText = undefined;
    // The view's text when it is the old text with the node's new text in place: no copy of the note.
    const fits =
      hint !== undefined &&
      hint.length === old.length + shift16 &&
      hint.slice(start16, end16) === node.text &&
      hint.slice(0, start16) === old.slice(0, start16) &&
      hint.slice(end16) === old.slice(start16 + oldText.length);
    this.plainText = fits ? hint : old.slice(0, start16) + node.text + old.slice(start16 + oldText.length);
    return true;
  }

  /**
   * The view's new text when the node texts spell exactly it: comparing costs less than copying a long
   * note into a new string on every keystroke. Consumed by the rebuild it serves.
   */
  private sameText(texts: string[], offsets: number[]): string | undefined {
    const hint = this.expectedText;
    this.expectedText = undefined;
    if (hint === undefined || hint.length !== offsets[offsets.length - 1]) return undefined;
    for (let i = 0; i < texts.length; i++) {
      if (hint.slice(offsets[i], offsets[i + 1]) !== texts[i]) return undefined;
    }
    return hint;
  }

  /** One step of the rebuild, for `currentNode`. */
  buildSpans(): void {
    const node = this.currentNode;
    this.nodeCounter++;
    this.listSpans.push(this.cachedSpanOf(node));
    const start = this.parsingTextRange.end;
    const range = new TextRange(start, start + this.charLength(node));
    node.textRange = range;
    this.parsingTextRange = range;
  }

  /**
   * The node's span, the one of the last build when nothing it shows has changed (tag, text, style,
   * media key): a keystroke then makes one new span, not one per node. A link waiting for its probe
   * always gets a new span, which starts the probe.
   */
  private cachedSpanOf(node: Node): InlineSpan {
    const last = this.spanCache.get(node);
    if (
      last &&
      !node.linkCheckPending &&
      last.text === node.text &&
      last.tagName === node.tagName &&
      last.mediaKey === node.attributes.get(imageKeyAttribute) &&
      last.style.equals(node.style)
    )
      return last.span;
    const span = this.spanOf(node);
    const style = new Style();
    style.copy(node.style);
    this.spanCache.set(node, {
      span,
      text: node.text,
      tagName: node.tagName,
      mediaKey: node.attributes.get(imageKeyAttribute),
      style,
    });
    return span;
  }

  private spanOf(node: Node): InlineSpan {
    switch (node.tagName) {
      case 'hr':
        return this.widgetSpan(undefined, { type: 'divider', color: this.baseStyle.color });
      case 'a': {
        const span = new LinkTextSpan(node, this.note);
        node.linkCheckPending = false;
        return span;
      }
      case 'img':
        if (node instanceof ImgNode)
          return this.widgetSpan(this.mediaKey(node), { type: 'image', node, note: this.note });
        // A picture tag cut off in the markup: nothing to show but its (empty) text.
        return { kind: 'text', text: node.text, style: node.style.getTextStyle() };
      case 'video':
        if (node instanceof VideoNode) return this.widgetSpan(this.mediaKey(node), { type: 'video', node });
        break;
      case 'object':
        if (node instanceof ObjectNode) return this.widgetSpan(this.mediaKey(node), { type: 'pdf', node });
        break;
    }
    return { kind: 'text', text: node.text, style: node.style.getTextStyle() };
  }

  private widgetSpan(key: string | undefined, content: WidgetSpan['content']): WidgetSpan {
    return { kind: 'widget', alignment: 'top', key, content };
  }

  private mediaKey(node: Node): string {
    let key = node.attributes.get(imageKeyAttribute);
    if (!key) {
      key = newMediaKey();
      node.attributes.set(imageKeyAttribute, key);
    }
    return key;
  }

  /** Publishes the document to the view. */
  redraw({
    selection = TextSelection.none,
    composing = TextRange.empty,
  }: { selection?: TextSelection; composing?: TextRange } = {}): void {
    try {
      this.rebuildListSpans();
      this.spans = [...this.listSpans];
      const length = this.plainText.length;
      let sel: TextSelection;
      if (this.pendingCursor !== undefined) {
        sel = TextSelection.collapsed(Math.max(0, Math.min(this.pendingCursor, length)));
      } else {
        sel = selection.isValid ? selection : this.currentValue.selection;
        // A value dropped by the mapper can carry a caret past the rebuilt text.
        if (sel.isValid && sel.end > length)
          sel = new TextSelection(Math.min(sel.baseOffset, length), Math.min(sel.extentOffset, length));
      }
      const comp = composing.isValid && composing.end <= length ? composing : TextRange.empty;
      this.setValueDirectly(new TextEditingValue(this.plainText, sel, comp));
      this.notifyListeners();
      this.updateToolbarState();
      if (this.bringIntoViewPending) {
        const view = this.editableTextState;
        platform().scheduler.addPostFrameCallback(() => this.bringCaretIntoView(view));
        this.bringIntoViewPending = false;
      }
    } finally {
      // Whatever failed above, the editor must not stay busy.
      this.pendingCursor = undefined;
      platform().scheduler.addPostFrameCallback(() => {
        if (this.insertionsCopying === 0) this.busy = false;
      });
    }
  }

  /** The after-frame caret step: scroll the extent of the current selection into view. */
  bringCaretIntoView(view: EditableTextHandle | undefined): void {
    if (view?.mounted) view.bringIntoView(this.currentValue.selection.extentOffset);
  }

  updateToolbarState(): void {
    const sel = this.currentValue.selection;
    if (sel.start < 0 || sel.end < 0 || this.note.readOnly) return;
    if (sel.extentOffset > this.currentValue.text.length) return;
    const k = this.charPosOfOffset(sel.extentOffset);
    this.findNodesAt(k);
    const n = this.foundNodes[0];
    if (!n) return;
    const bloc = this.toolbarBloc;
    bloc.setState({ bold: n.style.fontWeight === 700 ? TbState.pressed : TbState.enable });
    bloc.setState({ italic: n.style.fontStyle === 'italic' ? TbState.pressed : TbState.enable });
    bloc.setState({ url: n.tagName === 'a' ? TbState.pressed : TbState.enable });
    bloc.fontSize = this.toolbarFontSize(n.style.fontSize);
    bloc.fontColor = n.style.color;
    if (bloc.isShown) bloc.show();
  }

  /** The menu size matching a displayed size under the text scale, if any. */
  toolbarFontSize(fontSize: number | undefined): TbFontSize | undefined {
    if (fontSize === undefined) return undefined;
    const s = roundHalfAway(fontSize / this.textScale);
    const order = [
      TbFontSize.normall,
      TbFontSize.huge,
      TbFontSize.large,
      TbFontSize.small,
      TbFontSize.verysmall,
    ];
    return order.find((f) => roundHalfAway(TbFontSizeExtension.size(f)) === s);
  }

  // -------------------------------------------------------------------------------------------------
  // Node walks, insertion, replacement
  // -------------------------------------------------------------------------------------------------

  /** Walks the nodes in order, stopping at the first for which `test` answers true. */
  findAst<A>(test: (argument: A) => boolean, argument: A): void {
    this.foundNodes = [];
    for (const node of this.nodes) {
      this.currentNode = node;
      if (test(argument)) break;
    }
  }

  /**
   * The same as `findAst` with `recursiveIterator` at k, starting at the first node that can touch k:
   * ranges follow each other, so the nodes before it all end before k. Gives that node's index.
   */
  findNodesAt(k: number): number {
    const nodes = this.nodes;
    let lo = 0;
    let hi = nodes.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (nodes[mid].textRange.end < k) lo = mid + 1;
      else hi = mid;
    }
    this.foundNodes = [];
    for (let i = lo; i < nodes.length; i++) {
      this.currentNode = nodes[i];
      if (this.recursiveIterator(k)) break;
    }
    return lo;
  }

  /** Collects the nodes touching cluster position k, up to the first ordinary text node. */
  recursiveIterator(k: number): boolean {
    const node = this.currentNode;
    const { start, end } = node.textRange;
    if (k < start || k > end) return false;
    this.foundNodes.push(node);
    if (node.text === objectReplacementChar || node.text === zeroWidthSpace) return false;
    if (isVoid(node)) return false;
    return true;
  }

  /** The range lookup: nodes under a selection of cluster positions (base ≤ extent). */
  findNodes(selection: TextSelection): boolean {
    const node = this.currentNode;
    const { start: s, end: t } = node.textRange;
    const b = selection.baseOffset;
    const e = selection.extentOffset;
    if ((s <= b && b < t) || (b <= s && s < e && e <= t) || (b < s && t < e)) this.foundNodes.push(node);
    return e < t && this.foundNodes.length > 0;
  }

  /** The caret's cluster position: the pending cursor, else the selection's extent, else 0. */
  private caretCharPos(): number {
    const length = this.currentValue.text.length;
    const sel = this.currentValue.selection;
    let offset = 0;
    if (this.pendingCursor !== undefined) offset = this.pendingCursor;
    else if (sel.start >= 0 && sel.end >= 0) offset = sel.extentOffset;
    return this.charPosOfOffset(Math.min(Math.max(0, offset), length));
  }

  /** Inserts at `index`, or at the caret (splitting a text node there); gives the index, -1 for no place. */
  insertNode(node: Node, index?: number): number {
    if (index !== undefined) {
      this.nodes.splice(index, 0, node);
      return index;
    }
    const k = this.caretCharPos();
    const first = this.findNodesAt(k);
    const t = this.foundNodes[this.foundNodes.length - 1];
    if (!t) return -1;
    const i = this.nodes.indexOf(t, first);
    if (i < 0) return -1;
    if (k === t.textRange.start) {
      this.nodes.splice(i, 0, node);
      return i;
    }
    if (k === t.textRange.end) {
      this.nodes.splice(i + 1, 0, node);
      return i + 1;
    }
    const d = k - t.textRange.start;
    const cut = this.info(t).oneUnitPerCluster ? d : offsetOfCharPos(t.text, d);
    const tail = new Node({ tagName: t.tagName });
    tail.style.copy(t.style);
    tail.text = t.text.slice(cut);
    // The tail of a split link still goes where the link went.
    if (t.tagName === 'a') for (const [name, v] of t.attributes) tail.attributes.set(name, v);
    t.text = t.text.slice(0, cut);
    this.nodes.splice(i + 1, 0, node, tail);
    return i + 1;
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
    let failure: { error: unknown } | undefined;
    try {
      await change();
    } catch (error) {
      failure = { error };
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

  /** Sets the value directly: the plain text with a collapsed caret at the end of `node`. */
  setCursorRightNode(node: Node): void {
    const offset = this.offsetOfCharPos(node.textRange.end);
    this.setValueDirectly(new TextEditingValue(this.plainText, TextSelection.collapsed(offset)));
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

  // -------------------------------------------------------------------------------------------------
  // Range deletion and the space correction
  // -------------------------------------------------------------------------------------------------

  /** Removes a range of cluster positions (base ≤ extent) from the nodes. */
  deleteSelectedRange(
    selection: TextSelection,
    { delNode = true, needAddToUndoStack }: { delNode?: boolean; needAddToUndoStack?: boolean } = {},
  ): void {
    this.deleteOffsets(
      this.offsetOfCharPos(selection.baseOffset),
      this.offsetOfCharPos(selection.extentOffset),
      { delNode, needAddToUndoStack },
    );
  }

  /**
   * The same in UTF-16 offsets of `plainText`: the mapper deletes exactly the code units the view
   * removed, so a backspace that takes one code point of a cluster (a virama, a skin tone) is applied.
   */
  private deleteOffsets(
    a: number,
    b: number,
    { delNode = true, needAddToUndoStack }: { delNode?: boolean; needAddToUndoStack?: boolean } = {},
  ): void {
    const found: Array<[node: Node, start: number]> = [];
    // Nodes before the one holding `a` end at or before it and are never found.
    for (let i = Math.max(0, this.nodeIndexAtOffset(a) - 1); i < this.nodes.length; i++) {
      const s = this.nodeOffsets[i];
      const t = s + this.nodes[i].text.length;
      if (s >= b) break;
      if ((s <= a && a < t) || (a <= s && s < b && b <= t) || (a < s && t < b))
        found.push([this.nodes[i], s]);
    }
    for (const [node, s] of found) {
      if (needAddToUndoStack !== undefined) this.note.changed({ needAddToUndoStack });
      const t = s + node.text.length;
      if (delNode && ((a <= s && t <= b) || isVoid(node))) {
        const i = this.nodes.indexOf(node);
        if (i >= 0) this.nodes.splice(i, 1);
        continue;
      }
      const i = s < a ? a - s : 0;
      const j = b < t ? b - s : node.text.length;
      if (0 <= i && i < j) node.text = node.text.slice(0, i) + node.text.slice(j);
      this.autocorrectSpaces(node);
    }
    this.ensureOneNode();
  }

  private ensureOneNode(): void {
    if (this.nodes.length > 0) return;
    const node = new Node();
    node.style.fromTextStyle(this.baseStyle);
    this.nodes.push(node);
  }

  /** A styled run keeps a trailing blank as a no-break space while it is the run's last character. */
  autocorrectSpaces(node: Node): void {
    // The last two clusters are all this looks at; a window of the tail is enough to find them.
    const tail = node.text.slice(-64);
    const last = graphemes(tail).slice(-2);
    const n = tail.length < node.text.length ? Math.max(3, last.length) : this.charLength(node);
    if (n <= 1) return;
    if (last[last.length - 1] === ' ' && node.tagName === 'span' && !node.style.isEmpty) {
      node.text = node.text.slice(0, -1) + noBreakSpace;
    }
    if (last.length >= 2 && last[last.length - 2] === noBreakSpace) {
      const at = node.text.length - last[last.length - 1].length - 1;
      node.text = node.text.slice(0, at) + ' ' + node.text.slice(at + 1);
    }
  }

  /** Replaces a range of cluster positions by `text` without removing nodes (the composing word). */
  replaceTextListNodes(range: TextRange, text: string): void {
    const p = range.start;
    const q = range.end;
    this.findAst((sel) => this.findNodes(sel), new TextSelection(p, q));
    const found = [...this.foundNodes];
    this.deleteSelectedRange(new TextSelection(p, q), { delNode: false });
    const l = found[found.length - 1];
    if (!l) {
      const node = new Node({ tagName: 'span' });
      node.style.fromTextStyle(this.baseStyle);
      node.text = text;
      this.nodes.push(node);
      return;
    }
    const s = l.textRange.start;
    if (l.text === '') l.text = text;
    else if (p === l.textRange.end) l.text += text;
    else {
      // A range that starts in an earlier node puts the text at the start of the last one.
      const at = offsetOfCharPos(l.text, Math.max(0, p - s));
      l.text = l.text.slice(0, at) + text + l.text.slice(at);
    }
  }

  // -------------------------------------------------------------------------------------------------
  // The value mapper
  // -------------------------------------------------------------------------------------------------

  private mapValue(next: TextEditingValue): void {
    if (this.busy) return;
    this.busy = true;
    const old = this.currentValue;
    if (next.text === old.text) {
      try {
        if (!next.selection.equals(old.selection) || !next.composing.equals(old.composing))
          this.redraw({ selection: next.selection, composing: next.composing });
      } finally {
        this.busy = false;
      }
      return;
    }
    let redrawn = false;
    let failure: { error: unknown } | undefined;
    try {
      if (old.selection.isValid && old.text === this.plainText) redrawn = this.applyEdit(old, next);
    } catch (error) {
      failure = { error };
    }
    // An edit that failed half way still shows the document as the nodes now hold it.
    if (!redrawn || failure) {
      // A failed edit may have changed more than the node it marked: everything is built again.
      if (failure) this.editedInPlace = undefined;
      try {
        this.ensureOneNode();
        this.expectedText = next.text;
        this.redraw({ selection: next.selection, composing: next.composing });
      } catch (e) {
        this.busy = false;
        throw e;
      }
    }
    if (failure) throw failure.error;
  }

  /** Applies the change from `old` to `next` to the nodes; true when it has redrawn itself. */
  private applyEdit(old: TextEditingValue, next: TextEditingValue): boolean {
    const sel = old.selection;
    const nsel = next.selection;
    if (this.nodes.length === 0) {
      // A document of no nodes has no node at the caret to type into: give it its one empty node.
      this.ensureOneNode();
      this.rebuildListSpans();
    }
    const { start: p, oldEnd, newEnd } = diffAroundCaret(old, next);
    const removed = oldEnd - p;
    const inserted = next.text.slice(p, newEnd);
    const composing = old.composing;
    // One snapshot when a composition begins, none per update: one undo takes the composed word.
    if (isComposingRange(next.composing) && !isComposingRange(composing)) this.note.changed();

    if (removed === 0 && sel.isCollapsed && p === sel.start && this.isOneCharacter(p, inserted)) {
      this.typeCharacter(p, inserted, sel);
      return false;
    }
    if (inserted === '' && sel.isCollapsed) {
      // Backward or forward deletion, inside a composing word too: no snapshot once one is there.
      this.deleteOffsets(p, oldEnd, { needAddToUndoStack: false });
      return false;
    }
    if (
      composing.isValid &&
      !composing.isCollapsed &&
      p >= composing.start &&
      oldEnd <= composing.end &&
      sel.isCollapsed
    ) {
      return this.replaceComposing(old, next);
    }
    if (inserted === '' && !sel.isCollapsed && nsel.isCollapsed) {
      this.note.changed();
      this.deleteOffsets(p, oldEnd);
      return false;
    }
    if (removed === 0 && sel.isCollapsed) {
      this.insertRun(p, inserted, next);
      return true;
    }
    if (!sel.isCollapsed) {
      this.replaceSelection(p, oldEnd, inserted, next);
      return true;
    }
    // A keyboard's correction at a collapsed caret (the word just typed, replaced with a blank after it).
    const i = this.nodeIndexAtOffset(p);
    const node = this.nodes[i];
    const s = this.nodeOffsets[i];
    if (this.isPlainRun(node) && oldEnd <= s + node.text.length) {
      this.note.changed({ needAddToUndoStack: false });
      node.text = node.text.slice(0, p - s) + inserted + node.text.slice(oldEnd - s);
      this.autocorrectSpaces(node);
      this.textEditedInPlace(i);
      return false;
    }
    this.replaceSelection(p, oldEnd, inserted, next);
    return true;
  }

  /**
   * Hands typed nodes to the insertion, which redraws. It completes at once for text; should it fail
   * later (behind a running insertion of media), the failure is shown, as the view cannot catch it.
   */
  private insertTyped(nodes: Node[], options: { composing: TextRange; doNotFixChange?: boolean }): void {
    void Promise.resolve(RichTextEditingFunctions.insertListNodes(this, nodes, options))
      .catch((e: unknown) => showAlert(errorText(e)))
      // With no page to show it on, the failure is at least kept in the log.
      .catch((e: unknown) => console.error('An insertion failed and could not be shown', e));
  }

  /** A text node that typing may extend: not a link, void element, video or document. */
  private isPlainRun(node: Node): boolean {
    return (
      node.tagName !== 'a' && !isVoid(node) && !(node instanceof VideoNode) && !(node instanceof ObjectNode)
    );
  }

  /**
   * One typed character: a single cluster, or code points that join the cluster before the caret (a
   * combining mark, a skin tone, a joiner and what it joins).
   */
  private isOneCharacter(offset: number, inserted: string): boolean {
    if (inserted === '') return false;
    const count = graphemeCount(inserted);
    if (count === 1) return true;
    const before = this.plainText.slice(Math.max(0, offset - 32), offset);
    if (before === '') return false;
    const lastBefore = graphemes(before).pop() ?? '';
    return graphemeCount(lastBefore + inserted) === 1;
  }

  private typeCharacter(offset: number, k: string, sel: TextSelection): void {
    const w = this.charPosOfOffset(offset);
    const first = this.findNodesAt(w);
    const found = this.foundNodes;
    if (k !== '\n') {
      const target = found.find((n) => this.isPlainRun(n));
      if (target) {
        const i = this.nodes.indexOf(target, first);
        const s = i >= 0 ? this.nodeOffsets[i] : 0;
        const at = Math.max(0, Math.min(offset - s, target.text.length));
        this.note.changed({ needAddToUndoStack: false });
        target.text = target.text.slice(0, at) + k + target.text.slice(at);
        this.autocorrectSpaces(target);
        if (i >= 0) this.textEditedInPlace(i);
        return;
      }
    }
    const f = found[0];
    if (!f) return;
    this.note.changed();
    if (k === '\n') {
      const br = new BrNode();
      br.style = this.styleAfter(f);
      this.insertNode(br);
      if (f.tagName === 'hr' || f.tagName === 'img') this.pendingCursor = sel.baseOffset + 1;
      return;
    }
    const span = new Node({ tagName: 'span' });
    span.text = k;
    span.style = this.styleAfter(f);
    span.style.textAlign = 'start';
    this.autocorrectSpaces(f);
    this.insertNode(span);
  }

  /** The style of text typed after `f`: a copy of its style, the base style for a link or an empty one. */
  private styleAfter(f: Node): Style {
    const style = new Style();
    if (f.tagName !== 'a') style.copy(f.style);
    if (f.tagName === 'a' || style.isEmpty) {
      const base = new Style();
      base.fromTextStyle(this.baseStyle);
      return base;
    }
    return style;
  }

  /**
   * An input method replaced its composing text ("ni" → "你", kana → kanji, "aa" → "â"). Only the
   * stretch that changed is replaced, in UTF-16 units as the input method gave it: widening it to whole
   * clusters would take a character that joins the composed text (a conjunct's second half, a
   * combining mark), and text around it keeps its own style.
   */
  private replaceComposing(old: TextEditingValue, next: TextEditingValue): boolean {
    const delta = next.text.length - old.text.length;
    const before = old.text.slice(old.composing.start, old.composing.end);
    const after = next.text.slice(old.composing.start, old.composing.end + delta);
    if (before === after) return false;
    const { pre, suf } = commonEnds(before, after);
    const cs16 = old.composing.start + pre;
    const ce16 = old.composing.end - suf;
    const text = after.slice(pre, after.length - suf);
    const i = this.runHolding(cs16, ce16);
    if (i >= 0 && !/[:@\n]/.test(text)) {
      // A change inside one run, with nothing that could become a link: made in place.
      const node = this.nodes[i];
      const s = this.nodeOffsets[i];
      this.note.changed({ needAddToUndoStack: false });
      node.text = node.text.slice(0, cs16 - s) + text + node.text.slice(ce16 - s);
      this.autocorrectSpaces(node);
      this.textEditedInPlace(i);
      return false;
    }
    const cs = this.charPosOfOffset(cs16);
    const ce = this.charPosOfOffset(ce16);
    // The style of the replaced text, or for an insertion the run it continues.
    if (cs === ce) this.findAst((k) => this.recursiveIterator(k), cs);
    else this.findAst((sel) => this.findNodes(sel), new TextSelection(cs, ce));
    const style = this.styleOfRun(this.foundNodes.find((n) => this.isPlainRun(n)));
    this.note.changed({ needAddToUndoStack: false });
    this.deleteOffsets(cs16, ce16);
    this.rebuildListSpans();
    this.pendingCursor = cs16;
    const nodes = RichTextEditingFunctions.parsingPlainText(text, this);
    for (const n of nodes) if (n.tagName !== 'a') this.giveStyle(n, style);
    this.insertTyped(nodes, {
      composing: next.composing,
      doNotFixChange: true,
    });
    return true;
  }

  /**
   * The index of the plain run holding UTF-16 [start16, end16), -1 for none; an insertion where two
   * runs meet goes to the end of the first, as typing does.
   */
  private runHolding(start16: number, end16: number): number {
    let i = this.nodeIndexAtOffset(start16);
    if (start16 === end16 && i > 0 && this.nodeOffsets[i] === start16 && this.isPlainRun(this.nodes[i - 1]))
      i--;
    const node = this.nodes[i];
    if (!node || !this.isPlainRun(node)) return -1;
    const s = this.nodeOffsets[i];
    return s <= start16 && end16 <= s + node.text.length ? i : -1;
  }

  /**
   * Gives a new run a style; a run styled other than the base style gets the tag `span`, as the writer
   * writes untagged nodes as bare text, which would read back in the base style.
   */
  private giveStyle(node: Node, style: Style): void {
    node.style = copyOf(style);
    if (node.tagName !== undefined) return;
    const base = new Style();
    base.fromTextStyle(this.baseStyle);
    if (!style.equals(base)) node.tagName = 'span';
  }

  /** A copy of a run's style, the base style when it has none. */
  private styleOfRun(node: Node | undefined): Style {
    const style = new Style();
    if (node) style.copy(node.style);
    if (style.isEmpty) {
      const base = new Style();
      base.fromTextStyle(this.baseStyle);
      return base;
    }
    return style;
  }

  /** Text typed or pasted as a run at a collapsed caret. */
  private insertRun(offset: number, inserted: string, next: TextEditingValue): void {
    this.lastInsert = inserted;
    const nodes = RichTextEditingFunctions.parsingPlainText(inserted, this);
    this.findAst((pos) => this.recursiveIterator(pos), this.charPosOfOffset(offset));
    const f = this.foundNodes[0];
    if (f && f.tagName !== 'a') {
      const style = this.styleOfRun(f);
      for (const n of nodes) if (n.tagName !== 'a') this.giveStyle(n, style);
    }
    this.pendingCursor = offset;
    this.insertTyped(nodes, { composing: next.composing });
  }

  /** A selection replaced by text: the new text keeps the plain-text reader's style. */
  private replaceSelection(start16: number, end16: number, inserted: string, next: TextEditingValue): void {
    this.lastInsert = inserted;
    this.note.changed();
    this.deleteOffsets(start16, end16);
    this.rebuildListSpans();
    this.pendingCursor = start16;
    const nodes = RichTextEditingFunctions.parsingPlainText(inserted, this);
    for (const n of nodes) if (n.tagName !== 'a') n.style.fromTextStyle(this.baseStyle);
    this.insertTyped(nodes, {
      composing: next.composing,
      doNotFixChange: true,
    });
  }
}

function isComposingRange(range: TextRange): boolean {
  return range.isValid && !range.isCollapsed;
}

/** The common prefix and suffix of two texts in UTF-16 units, never ending inside a surrogate pair. */
function commonEnds(a: string, b: string): { pre: number; suf: number } {
  const min = Math.min(a.length, b.length);
  let pre = 0;
  while (pre < min && a.charCodeAt(pre) === b.charCodeAt(pre)) pre++;
  if (pre > 0 && pre < a.length && isLowSurrogate(a.charCodeAt(pre))) pre--;
  let suf = 0;
  while (suf < min - pre && a.charCodeAt(a.length - 1 - suf) === b.charCodeAt(b.length - 1 - suf)) suf++;
  if (suf > 0 && suf < a.length - pre && isLowSurrogate(a.charCodeAt(a.length - suf))) suf--;
  return { pre, suf };
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

function copyOf(style: Style): Style {
  const copy = new Style();
  copy.copy(style);
  return copy;
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The changed stretch between two texts in UTF-16 offsets: old [start, oldEnd) became new
 * [start, newEnd). The common prefix stops at the carets and the common suffix after them, so a
 * repeated letter ("aa" → "aaa") is placed where the caret says it was typed.
 */
export function diffAroundCaret(
  old: TextEditingValue,
  next: TextEditingValue,
): { start: number; oldEnd: number; newEnd: number } {
  const a = old.text;
  const b = next.text;
  const min = Math.min(a.length, b.length);
  let prefixLimit = min;
  if (old.selection.isValid) prefixLimit = Math.min(prefixLimit, old.selection.start);
  if (next.selection.isValid) prefixLimit = Math.min(prefixLimit, next.selection.end);
  let p = 0;
  // Compare long equal stretches natively (slices compare faster than startsWith) before walking.
  if (prefixLimit > 64 && a.slice(0, prefixLimit) === b.slice(0, prefixLimit)) p = prefixLimit;
  while (p < prefixLimit && a.charCodeAt(p) === b.charCodeAt(p)) p++;
  let suffixLimit = min - p;
  if (old.selection.isValid) suffixLimit = Math.min(suffixLimit, a.length - old.selection.end);
  if (next.selection.isValid) suffixLimit = Math.min(suffixLimit, b.length - next.selection.end);
  suffixLimit = Math.max(0, suffixLimit);
  let s = 0;
  if (suffixLimit > 64 && a.slice(a.length - suffixLimit) === b.slice(b.length - suffixLimit))
    s = suffixLimit;
  while (s < suffixLimit && a.charCodeAt(a.length - 1 - s) === b.charCodeAt(b.length - 1 - s)) s++;
  return { start: p, oldEnd: a.length - s, newEnd: b.length - s };
}
