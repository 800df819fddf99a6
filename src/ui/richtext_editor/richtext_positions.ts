// Where the nodes sit in the text the view shows. Two units meet here. An `offset` counts UTF-16 code
// units (the value, its selection and composing range, `pendingCursor`); a `charPos` counts grapheme
// clusters (node ranges, node walks, `insertNode`). Conversions go through the node that holds the
// position (prefix sums over the nodes), so they agree with the node ranges even where a cluster would
// reach across two nodes, and cost one node, not the whole text.
import type { EditorAppbarCubit } from '../../blocs/editor_appbar/editor_appbar_cubit';
import type { Note } from '../../models/note';
import type { TextStyle } from '../../platform/text';
import type { Node } from './ast';
import { charPosOfOffset, graphemeCount, isOneUnitPerCluster, offsetOfCharPos } from './graphemes';
import type { ToolbarEditorBloc } from './toolbar/toolbar_editor_bloc';

/** Cluster count and kind of one node text, kept while the text stays the same. */
interface NodeTextInfo {
  text: string;
  charCount: number;
  oneUnitPerCluster: boolean;
}

/** The lowest layer of the editing controller: the open note's parts and the position mapping. */
export abstract class RichTextPositions {
  /** The node texts joined in list order. */
  plainText = '';
  /** UTF-16 start of node i in `plainText` (one more entry than nodes); valid from one rebuild to the next. */
  protected nodeOffsets: number[] = [0];
  private readonly textInfo = new WeakMap<Node, NodeTextInfo>();

  constructor(
    readonly appbarCubit: EditorAppbarCubit,
    public nodes: Node[],
    readonly baseStyle: TextStyle,
    readonly note: Note,
    readonly toolbarBloc: ToolbarEditorBloc,
    readonly textScale: number,
  ) {}

  protected info(node: Node): NodeTextInfo {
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
  protected nodeIndexAtOffset(offset: number): number {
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
}
