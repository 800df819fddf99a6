// The editor's clipboard: the two flavours a copy writes (note markup as HTML, and the plain text as the
// editor shows it) and the node list a paste reads back. Pasted HTML is normalised by an inert HTML5
// parser and then read as note markup, so nothing of it ever reaches the page as live HTML.
import { parse, serialize } from 'parse5';
import { TextSelection } from '../../platform/text';
import { Node, nodeIndexOf } from './ast';
import { graphemeSlice } from './graphemes';
import { Parser } from './parser';
import type { EditingHost } from './editing_host';
import { RichTextEditingFunctions } from './richtext_editingfunctions';

/** What a copy puts on the clipboard; `html` is absent when nothing was selected. */
export interface ClipboardFlavours {
  readonly text: string;
  readonly html: string | undefined;
}

/** The copies of the selected nodes (partial nodes cut to the selection) and their plain text. */
export function selectedCopies(controller: EditingHost): { copies: Node[]; text: string } {
  const sel = controller.value.selection;
  let a = sel.isValid ? controller.charPosOfOffset(sel.baseOffset) : 0;
  let b = sel.isValid ? controller.charPosOfOffset(sel.extentOffset) : 0;
  if (b < a) [a, b] = [b, a];
  controller.findAst((s) => controller.findNodes(s), new TextSelection(a, b));
  const copies: Node[] = [];
  let text = '';
  for (const n of controller.foundNodes) {
    const { start: s, end: t } = n.textRange;
    if (s < a || b < t) {
      const d = s < a ? a - s : 0;
      const e = b < t ? b - s : controller.charLength(n);
      if (nodeIndexOf(controller.nodes, n) < 0) break;
      const copy = Node.clone(n);
      copy.text = graphemeSlice(n.text, d, e);
      text += copy.text;
      copies.push(copy);
    } else {
      // Written as a span from now on, so the copy and the note name the run alike.
      if (n.tagName === undefined) n.tagName = 'span';
      text += n.text;
      copies.push(Node.clone(n));
    }
  }
  return { copies, text };
}

/** The open editor's parser when given, else one with the controller's text scale and text colour. */
function writerOf(controller: EditingHost, parser: Parser | undefined): Parser {
  return (
    parser ??
    new Parser({
      baseTextStyle: controller.baseStyle,
      textScalingFactor: controller.textScale,
      editorTextColor: controller.baseStyle.color,
    })
  );
}

/**
 * Both flavours of the selection, at once: a cut or copy event's clipboard takes data only while the
 * event is dispatched.
 */
export function clipboardFlavoursOf(controller: EditingHost, parser?: Parser): ClipboardFlavours {
  const { copies, text } = selectedCopies(controller);
  if (copies.length === 0) return { text: '', html: undefined };
  return { text, html: writerOf(controller, parser).unParseClipboardNow(copies) };
}

/** The clipboard data of the selection (empty text and no HTML when nothing is selected). */
export async function copySelected(controller: EditingHost, parser?: Parser): Promise<ClipboardFlavours> {
  const { copies, text } = selectedCopies(controller);
  if (copies.length === 0) return { text: '', html: undefined };
  return { text, html: await writerOf(controller, parser).unParseClipboard(copies) };
}

/**
 * The nodes a paste brings: the HTML flavour when present, normalised as a whole document and read as
 * note markup; else the plain text with its addresses as links; none when the clipboard holds neither.
 */
export function nodesOfClipboard(
  controller: EditingHost,
  { html, text }: { html?: string; text?: string },
): Node[] | undefined {
  if (html) return RichTextEditingFunctions.parsingHtmlText(serialize(parse(html)), controller);
  if (text) return RichTextEditingFunctions.parsingPlainText(text, controller);
  return undefined;
}

/**
 * Pastes `nodes` over the selection (UTF-16): the note is marked changed, the selection removed, then
 * the nodes inserted where it began. The nodes are read before anything changes, so a clipboard that
 * cannot be read leaves the note as it was.
 */
export async function pasteNodes(
  controller: EditingHost,
  nodes: Node[],
  selection: TextSelection,
): Promise<void> {
  if (!selection.isValid) return;
  controller.note.changed();
  if (!selection.isCollapsed) {
    controller.deleteSelectedRange(
      new TextSelection(
        controller.charPosOfOffset(selection.start),
        controller.charPosOfOffset(selection.end),
      ),
    );
    controller.rebuildListSpans();
    controller.pendingCursor = selection.start;
  } else {
    controller.pendingCursor = selection.start;
  }
  await RichTextEditingFunctions.insertListNodes(controller, nodes);
}

/** Removes the selection after its flavours were taken; the caret goes where the removed text began. */
export function cutSelected(controller: EditingHost, selection: TextSelection): void {
  if (!selection.isValid || selection.isCollapsed) return;
  controller.note.changed();
  controller.deleteSelectedRange(
    new TextSelection(controller.charPosOfOffset(selection.start), controller.charPosOfOffset(selection.end)),
  );
  controller.pendingCursor = selection.start;
  controller.busy = true;
  controller.redraw({ composing: controller.value.composing });
}
