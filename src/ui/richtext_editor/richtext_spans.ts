// Span building and redraw of the editing controller: one span per node, cached while the node shows
// the same; a rebuild after typing in one node patches that node's span and shifts the ranges after it.
// `redraw` publishes the rebuilt text, spans and caret to the view.
import { platform } from '../../platform/index';
import {
  TextEditingValue,
  TextRange,
  TextSelection,
  type InlineSpan,
  type TextSpan,
  type WidgetSpan,
} from '../../platform/text';
import { imageKeyAttribute, ImgNode, Node, ObjectNode, VideoNode } from './ast';
import { LinkTextSpan } from './link_text_span';
import { RichTextSelection } from './richtext_selection';
import { Style } from './style';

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

/** The editing controller's spans and redraw; see richtext_editingcontroller.ts. */
export abstract class RichTextSpans extends RichTextSelection {
  /** Spans under construction, one per node; `spans` is what the view shows. */
  listSpans: InlineSpan[] = [];
  /** The copy of `listSpans` taken by the last redraw. */
  spans: InlineSpan[] = [];
  /** The running range while spans are built. */
  parsingTextRange: TextRange = new TextRange(0, 0);
  /** While set the value mapper ignores every value; each redraw clears it after the next frame. */
  busy = false;
  /**
   * Insertions still copying media: the document is theirs until their redraw, so no other redraw
   * clears `busy` and link replacements wait.
   */
  insertionsCopying = 0;
  /** Commands between their start and their redraw: an earlier redraw's after-frame step leaves `busy` set. */
  commandsRunning = 0;
  private readonly spanCache = new WeakMap<Node, CachedSpan>();
  /** The text the view reported with the edit being applied; the next rebuild may take it as is. */
  protected expectedText: string | undefined = undefined;
  /**
   * The node list, texts and spans of the last rebuild, and the one node whose text alone has changed
   * since (set by typing in place): the next rebuild then patches that node and shifts the ranges after
   * it instead of building every span again.
   */
  private built: { nodes: Node[]; texts: string[] } | undefined = undefined;
  protected editedInPlace: number | undefined = undefined;
  /** Full rebuilds so far: between two, the node list stays and only nodes edited in place change. */
  fullRebuilds = 0;
  /** Indexes of the nodes edited in place since the last full rebuild; a repeat of the last is left out. */
  readonly inPlaceEdits: number[] = [];
  /**
   * Set while a snapshot is taken with the document as the last redraw left it, the nodes edited in
   * place since aside (no change of this step has been made yet).
   */
  atRest = false;
  /** Set before a redraw that changes no node (a new selection): the last rebuild still stands. */
  protected nodesUnchanged = false;

  /** What the view paints: one span without a style of its own over `spans`. */
  buildTextSpan(): TextSpan {
    return { kind: 'text', children: this.spans };
  }

  rebuildListSpans(): void {
    const edited = this.editedInPlace;
    this.editedInPlace = undefined;
    if (edited !== undefined && this.patchEditedNode(edited)) return;
    const unchanged = this.nodesUnchanged;
    this.nodesUnchanged = false;
    if (edited === undefined && unchanged && this.isBuilt()) return;
    this.fullRebuilds++;
    this.inPlaceEdits.length = 0;
    this.listSpans = [];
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

  /** Whether the list is the one the last rebuild saw, with no link waiting for the span that probes it. */
  private isBuilt(): boolean {
    const built = this.builtList();
    if (!built) return false;
    const nodes = this.nodes;
    for (let j = 0; j < nodes.length; j++)
      if (nodes[j].text !== built.texts[j] || nodes[j].linkCheckPending) return false;
    return this.plainText.length === this.nodeOffsets[nodes.length];
  }

  /** The last rebuild, when the node list is still the one it saw, node for node. */
  private builtList(): { nodes: Node[]; texts: string[] } | undefined {
    const built = this.built;
    const nodes = this.nodes;
    if (!built || built.nodes.length !== nodes.length || this.listSpans.length !== nodes.length)
      return undefined;
    for (let j = 0; j < nodes.length; j++) if (nodes[j] !== built.nodes[j]) return undefined;
    return built;
  }

  /** Marks node `index` as the only change since the last rebuild: its text, nothing else. */
  protected textEditedInPlace(index: number): void {
    this.editedInPlace = index;
    const edits = this.inPlaceEdits;
    if (edits[edits.length - 1] !== index) edits.push(index);
  }

  /**
   * The rebuild after only node `index` changed its text: the same spans, ranges and offsets but for
   * that node, and those after it shifted. False (nothing done) when the list is not the one built.
   */
  private patchEditedNode(index: number): boolean {
    const built = this.builtList();
    if (!built) return false;
    const nodes = this.nodes;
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
        if (this.insertionsCopying === 0 && this.commandsRunning === 0) this.busy = false;
      });
    }
  }
}
