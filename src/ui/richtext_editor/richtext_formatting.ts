// The toolbar's commands on the open note's controller: the dispatch of every command, the splitting of
// runs at the selection that formatting needs, and the formatting and structure commands (clear, size,
// colour, bold, italics, link, rule). Media and file commands live beside this file in their own.
import { TbButton, type TbCommand } from '../../blocs/editor_toolbar_command/tb_command';
import { showAlert } from '../../main_objects';
import { errorText } from '../../models/general_exception';
import { TextSelection, type Argb } from '../../platform/text';
import { BrNode, HrNode, Node, zeroWidthSpace } from './ast';
import { editorDialogs } from './editor_dialogs';
import { offsetOfCharPos } from './graphemes';
import { Parser } from './parser';
import type { EditingHost } from './editing_host';
import { mediaCommandActions } from './richtext_media_commands';

type Controller = EditingHost;
type CommandAction = (controller: Controller, command: TbCommand) => void | Promise<void>;

/**
 * The media and file commands (picture, PDF document, file import), from their own module; a button
 * without an action here does nothing.
 */
export const mediaCommands: Partial<Record<TbButton, CommandAction>> = { ...mediaCommandActions };

/** The buttons whose command ends with the caret scrolled into view. */
const bringsCaretIntoView: ReadonlySet<TbButton> = new Set([
  TbButton.img,
  TbButton.hr,
  TbButton.addDocument,
  TbButton.undo,
]);

const formattingCommands: Partial<Record<TbButton, CommandAction>> = {
  [TbButton.clear_formatting]: (c) => clearFormatting(c),
  [TbButton.fontsize]: (c, { value }) => {
    if (value !== undefined && value > 1 && value < 100) setFontSize(c, value);
  },
  [TbButton.fontcolor]: (c) => {
    const color = c.toolbarBloc.fontColor;
    if (color !== undefined) setFontColor(c, color);
  },
  [TbButton.bold]: (c) => setBold(c),
  [TbButton.italic]: (c) => setItalic(c),
  [TbButton.url]: (c) => setUrl(c),
  [TbButton.hr]: (c) => setHr(c),
  [TbButton.undo]: (c) => c.undo(),
};

/**
 * Runs one command: the editor is busy from the start (a dialog's wait included), and every command ends
 * by redrawing, which clears busy, also when it failed; a failure is then shown.
 */
export async function handleOnToolbarCommand(controller: Controller, command: TbCommand): Promise<void> {
  const action = formattingCommands[command.button] ?? mediaCommands[command.button];
  try {
    await controller.runCommand(async () => {
      if (action) await action(controller, command);
      if (bringsCaretIntoView.has(command.button)) controller.bringIntoViewPending = true;
    });
  } catch (e) {
    await showAlert(errorText(e));
  }
}

// ---------------------------------------------------------------------------------------------------
// Selection formatting
// ---------------------------------------------------------------------------------------------------

/** The selection as cluster positions, start first; [0, 0) when there is none. */
function selectedCharRange(c: Controller): [number, number] {
  const sel = c.selection;
  if (!sel.isValid) return [0, 0];
  const a = c.charPosOfOffset(sel.baseOffset);
  const b = c.charPosOfOffset(sel.extentOffset);
  return b < a ? [b, a] : [a, b];
}

/**
 * A piece cut from `node`: its tag and attributes too, since the writer leaves some of a run's look to
 * its element (an underline is written only as a "u").
 */
function pieceOf(node: Node, text: string): Node {
  const piece = new Node({ tagName: node.tagName ?? 'span' });
  piece.style.copy(node.style);
  piece.attributes = new Map(node.attributes);
  piece.text = text;
  return piece;
}

/**
 * Makes node boundaries meet the selection and gives the nodes holding exactly the selected characters;
 * a link is never split and is answered whole. At a collapsed caret an empty (zero-width) run goes in
 * at the caret, so what is typed next takes the new formatting; inside a link the link is answered.
 */
export function prepareSelectedForFormat(c: Controller): Node[] {
  const [a, b] = selectedCharRange(c);
  if (a === b) {
    const node = new Node({ tagName: 'span' });
    node.text = zeroWidthSpace;
    node.style.fromTextStyle(c.baseStyle);
    c.findAst((k: number) => c.recursiveIterator(k), b);
    const first = c.foundNodes[0];
    if (first?.tagName === 'a') return [first];
    if (first) node.style.copy(first.style);
    c.insertNode(node);
    c.rebuildListSpans();
    c.setCursorRightNode(node);
    return [node];
  }
  c.findAst((sel: TextSelection) => c.findNodes(sel), new TextSelection(a, b));
  const found = [...c.foundNodes];
  const answer: Node[] = [];
  for (const n of found) {
    const { start: s, end: t } = n.textRange;
    if (a <= s && t <= b) {
      n.tagName ??= 'span';
      answer.push(n);
      continue;
    }
    if (n.tagName === 'a') {
      answer.push(n);
      continue;
    }
    const length = c.charLength(n);
    const d = s < a ? a - s : 0;
    const e = b < t ? b - s : length;
    const i = c.nodes.findIndex((x) => x.text === n.text && x.textRange.start === s && x.textRange.end === t);
    if (i < 0) break;
    const text = n.text;
    const cutD = offsetOfCharPos(text, d);
    const cutE = offsetOfCharPos(text, e);
    if (d > 0) {
      n.text = text.slice(0, cutD);
      const middle = pieceOf(n, text.slice(cutD, cutE));
      c.nodes.splice(i + 1, 0, middle);
      answer.push(middle);
      if (e < length) c.nodes.splice(i + 2, 0, pieceOf(n, text.slice(cutE)));
    } else {
      n.text = text.slice(0, cutE);
      answer.push(n);
      c.nodes.splice(i + 1, 0, pieceOf(n, text.slice(cutE)));
    }
  }
  return answer;
}

/** Splits at the selection and, when something is selected, marks the note changed and restyles it. */
function formatSelected(c: Controller, restyle: (nodes: Node[]) => void): void {
  const nodes = prepareSelectedForFormat(c);
  if (nodes.length === 0) return;
  c.note.changed();
  restyle(nodes);
}

/**
 * Elements that stand for a look of their own: the reader makes a "b" bold again, so a run cleared of
 * its formatting must not be written under one of these names.
 */
const formattingTags: ReadonlySet<string> = new Set([
  'b',
  'strong',
  'i',
  'em',
  'u',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  's',
  'strike',
  'big',
  'small',
  'sub',
  'sup',
  'tt',
  'code',
]);

/**
 * The seven text fields from the base style. A link stays a link; a run read from a formatting element
 * becomes a plain span, without the element's attributes (a "font" element's colour, size and face).
 */
export function clearFormatting(c: Controller): void {
  formatSelected(c, (nodes) => {
    for (const n of nodes) {
      n.style.fromTextStyle(c.baseStyle);
      if (n.tagName !== undefined && formattingTags.has(n.tagName.toLowerCase())) {
        n.tagName = 'span';
        n.attributes.clear();
      }
    }
  });
}

/** `size` is one of the menu's sizes before the text scale; the nodes hold it scaled. */
export function setFontSize(c: Controller, size: number): void {
  formatSelected(c, (nodes) => {
    for (const n of nodes) n.style.fontSize = size * c.textScale;
  });
}

export function setFontColor(c: Controller, argb: Argb): void {
  formatSelected(c, (nodes) => {
    for (const n of nodes) n.style.color = argb >>> 0;
  });
}

/** Bold for all, or normal for all when the first selected node is bold. */
export function setBold(c: Controller): void {
  formatSelected(c, (nodes) => {
    const weight = nodes[0].style.fontWeight === 700 ? 400 : 700;
    for (const n of nodes) n.style.fontWeight = weight;
  });
}

/** Italic for all, or normal for all when the first selected node is italic. */
export function setItalic(c: Controller): void {
  formatSelected(c, (nodes) => {
    const fontStyle = nodes[0].style.fontStyle === 'italic' ? 'normal' : 'italic';
    for (const n of nodes) n.style.fontStyle = fontStyle;
  });
}

// ---------------------------------------------------------------------------------------------------
// Link and rule
// ---------------------------------------------------------------------------------------------------

/** A node tagged "a" with the underline and colour that the element implies. */
function linkNode(c: Controller, url: string, text: string, styleFrom?: Node): Node {
  const node = new Node({ tagName: 'a' });
  if (styleFrom) node.style.inherit(styleFrom.style);
  else node.style.fromTextStyle(c.baseStyle);
  new Parser({ baseTextStyle: c.baseStyle, textScalingFactor: c.textScale }).parseTagName(node);
  node.setAttribute('href', url);
  node.text = text;
  return node;
}

/** Edits the link under the selection, or makes one at the caret or in place of the selected text. */
export async function setUrl(c: Controller): Promise<void> {
  const sel = c.selection;
  const [a, b] = selectedCharRange(c);
  c.findAst((range: TextSelection) => c.findNodes(range), new TextSelection(a, b));
  const found = [...c.foundNodes];
  const link = found.find((n) => n.tagName === 'a');
  if (link) {
    // Marked before the dialog: a cancelled edit still counts as a change with its snapshot.
    c.note.changed();
    const answer = await editorDialogs.editUrl(link.attributes.get('href'), link.text);
    if (answer.ok !== 'true') return;
    link.text = answer.name;
    if (answer.url !== '') {
      link.setAttribute('href', answer.url);
    } else {
      link.attributes.delete('href');
      link.tagName = 'span';
      link.style.fromTextStyle(c.baseStyle);
    }
    return;
  }
  if (a === b) {
    const answer = await editorDialogs.editUrl('', '');
    if (answer.ok !== 'true') return;
    c.note.changed();
    if (answer.name === '') return;
    let node: Node;
    if (answer.url !== '') {
      node = linkNode(c, answer.url, answer.name);
    } else {
      node = new Node({ tagName: 'span' });
      node.style.fromTextStyle(c.baseStyle);
      node.text = answer.name;
    }
    c.insertNode(node);
    c.pendingCursor = Math.max(0, sel.baseOffset) + answer.name.length;
    return;
  }
  const start = c.offsetOfCharPos(a);
  const selected = c.text.slice(start, c.offsetOfCharPos(b));
  const answer = await editorDialogs.editUrl(selected, '');
  if (answer.ok !== 'true' || answer.url === '') return;
  c.note.changed();
  const node = linkNode(c, answer.url, answer.name, found[0]);
  // The selected text goes first and the link takes its place: the node offsets the deletion walks are
  // those of the last rebuild, which an insertion ahead of it would leave behind.
  c.deleteSelectedRange(new TextSelection(a, b));
  c.rebuildListSpans();
  c.pendingCursor = start;
  c.insertNode(node);
  c.pendingCursor = start + node.text.length;
}

/** A line break, a rule and an empty run at the caret; the caret after them. */
export function setHr(c: Controller): void {
  const sel = c.selection;
  const caret = Math.min(c.pendingCursor ?? (sel.isValid ? sel.extentOffset : 0), c.text.length);
  c.findAst((k: number) => c.recursiveIterator(k), c.charPosOfOffset(caret));
  // A caret with no place in the document changes nothing.
  if (c.foundNodes.length === 0) return;
  c.note.changed();
  const i = c.insertNode(new BrNode());
  if (i === -1) return;
  const after = new Node({ tagName: 'span' });
  after.text = zeroWidthSpace;
  after.style.fromTextStyle(c.baseStyle);
  c.nodes.splice(i + 1, 0, new HrNode(), after);
  c.rebuildListSpans();
  // After the line break, the rule and the zero-width run, wherever the selection was dragged from.
  if (c.plainText.length >= caret + 3) c.pendingCursor = caret + 3;
}
