// The value mapper of the editing controller: the view reports each edit as a new value of plain text,
// and this turns the difference into node changes (typing into a run, deleting, composing, pasting),
// then redraws. Also the range deletion and the space correction the commands share.
import { showAlert } from '../../main_objects';
import { errorText } from '../../models/general_exception';
import { TextEditingValue, TextRange, TextSelection } from '../../platform/text';
import { BrNode, Node, ObjectNode, VideoNode } from './ast';
import { graphemeCount, graphemes } from './graphemes';
import { RichTextEditingFunctions } from './richtext_editingfunctions';
import { isVoid } from './richtext_selection';
import { RichTextSpans } from './richtext_spans';
import { Style } from './style';

const noBreakSpace = '\u00A0';

/** The editing controller's value mapping and node edits; see richtext_editingcontroller.ts. */
export abstract class RichTextValueMapper extends RichTextSpans {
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

  // -------------------------------------------------------------------------------------------------
  // The value mapper
  // -------------------------------------------------------------------------------------------------

  private mapValue(next: TextEditingValue): void {
    if (this.busy) return;
    this.busy = true;
    const old = this.currentValue;
    if (next.text === old.text) {
      try {
        if (!next.selection.equals(old.selection) || !next.composing.equals(old.composing)) {
          // A new selection or composing range leaves every node as it is.
          this.nodesUnchanged = true;
          this.redraw({ selection: next.selection, composing: next.composing });
        }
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
    if (isComposingRange(next.composing) && !isComposingRange(composing)) this.snapshotAtRest();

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
    // The first letters of a composed word at once (its first step was taken with a later one).
    if (
      removed === 0 &&
      sel.isCollapsed &&
      isComposingRange(next.composing) &&
      this.editRunInPlace(p, p, inserted)
    )
      return false;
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
      this.snapshotAtRest({ needAddToUndoStack: false });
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
        this.snapshotAtRest({ needAddToUndoStack: false });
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
    return this.styleOfRun(f.tagName === 'a' ? undefined : f);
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
    if (this.editRunInPlace(cs16, ce16, text)) return false;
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
   * Marks the note changed before this step changes anything, on the document as the last redraw left
   * it: a snapshot then copies only the nodes edited since the last one (or since the copies made ahead).
   */
  private snapshotAtRest(options?: { needAddToUndoStack: boolean }): void {
    this.atRest = true;
    try {
      this.note.changed(options);
    } finally {
      this.atRest = false;
    }
  }

  /**
   * Replaces UTF-16 [start16, end16) by `text` inside the one plain run holding it, when the text holds
   * nothing that could become a link or a line; false (nothing done) otherwise.
   */
  private editRunInPlace(start16: number, end16: number, text: string): boolean {
    const i = this.runHolding(start16, end16);
    if (i < 0 || linkOrLine.test(text)) return false;
    const node = this.nodes[i];
    const s = this.nodeOffsets[i];
    this.snapshotAtRest({ needAddToUndoStack: false });
    node.text = node.text.slice(0, start16 - s) + text + node.text.slice(end16 - s);
    this.autocorrectSpaces(node);
    this.textEditedInPlace(i);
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

/** What could become a link or a line in typed text: such text goes through the plain-text reader. */
const linkOrLine = /[:@\n]/;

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
