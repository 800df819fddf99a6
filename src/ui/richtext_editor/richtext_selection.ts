// The selection and caret of the editing controller: the value the view shows and its listeners, the
// walks that find the nodes at a position or under a selection, insertion at the caret, and the
// toolbar state of the node at the caret.
import { TextEditingValue, TextSelection } from '../../platform/text';
import { Node, objectReplacementChar, zeroWidthSpace } from './ast';
import type { EditableTextHandle } from './editing_host';
import { offsetOfCharPos } from './graphemes';
import { emptyTags } from './parsing_constants';
import { RichTextPositions } from './richtext_positions';
import { TbFontSize, TbFontSizeExtension, TbState } from './toolbar/toolbar_state';

export type ValueListener = () => void;

export function isVoid(node: Node): boolean {
  return node.tagName !== undefined && emptyTags.has(node.tagName);
}

/** The editing controller's value, selection and node walks; see richtext_editingcontroller.ts. */
export abstract class RichTextSelection extends RichTextPositions {
  editableTextState: EditableTextHandle | undefined = undefined;
  /** The node a walk is looking at. */
  currentNode: Node = new Node();
  /** The result of the last node walk. */
  foundNodes: Node[] = [];
  /** A collapsed caret (offset) for the next redraw, and the place of the next insertion; one-shot. */
  pendingCursor: number | undefined = undefined;
  bringIntoViewPending = false;
  protected currentValue: TextEditingValue = TextEditingValue.empty;
  private readonly listeners = new Set<ValueListener>();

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

  /** Sets the value directly: the plain text with a collapsed caret at the end of `node`. */
  setCursorRightNode(node: Node): void {
    const offset = this.offsetOfCharPos(node.textRange.end);
    this.setValueDirectly(new TextEditingValue(this.plainText, TextSelection.collapsed(offset)));
  }
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
