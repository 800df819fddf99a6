// Builds documents and open editors for the editor's tests: nodes from a short notation, a controller
// over them on a note, and values that a view would report.
import { EditorAppbarCubit } from '../src/blocs/editor_appbar/editor_appbar_cubit';
import { Note } from '../src/models/note';
import { TextEditingValue, TextRange, TextSelection, textStyle, type TextStyle } from '../src/platform/text';
import { BrNode, HrNode, ImgNode, Node } from '../src/ui/richtext_editor/ast';
import { RichTextEditingController } from '../src/ui/richtext_editor/richtext_editingcontroller';
import { ToolbarEditorBloc } from '../src/ui/richtext_editor/toolbar/toolbar_editor_bloc';

export const editorBaseStyle: TextStyle = textStyle({ color: 0xff222222, fontSize: 16 });

/**
 * "abc" a plain run; "*abc" a bold span; "_abc" an italic span; "@abc" a link to https://abc.example;
 * "[img]", "[hr]", "[br]" a picture, a rule, a line break.
 */
export function nodeOf(spec: string): Node {
  if (spec === '[img]') return new ImgNode('a.jpg');
  if (spec === '[hr]') return new HrNode();
  if (spec === '[br]') return new BrNode();
  const kind = spec[0];
  if (kind === '*' || kind === '_') {
    const node = new Node({ tagName: 'span' });
    if (kind === '*') node.style.fontWeight = 700;
    else node.style.fontStyle = 'italic';
    node.text = spec.slice(1);
    return node;
  }
  if (kind === '@') {
    const node = new Node({ tagName: 'a' });
    node.setAttribute('href', `https://${spec.slice(1)}.example`);
    node.text = spec.slice(1);
    return node;
  }
  const node = new Node();
  node.style.fromTextStyle(editorBaseStyle);
  node.text = spec;
  return node;
}

/** The notation back: what a test compares. */
export function specOf(node: Node): string {
  if (node instanceof ImgNode) return '[img]';
  if (node.tagName === 'hr') return '[hr]';
  if (node.tagName === 'br') return '[br]';
  if (node.tagName === 'a') return '@' + node.text;
  if (node.style.fontWeight === 700) return '*' + node.text;
  if (node.style.fontStyle === 'italic') return '_' + node.text;
  return node.text;
}

export interface Editor {
  controller: RichTextEditingController;
  note: Note;
  appbar: EditorAppbarCubit;
  toolbar: ToolbarEditorBloc;
}

export function openEditor(
  specs: Array<string | Node>,
  { textScale = 1, readOnly = false }: { textScale?: number; readOnly?: boolean } = {},
): Editor {
  const note = new Note();
  note.readOnly = readOnly;
  const appbar = new EditorAppbarCubit();
  const toolbar = new ToolbarEditorBloc();
  const nodes = specs.map((s) => (typeof s === 'string' ? nodeOf(s) : s));
  const controller = new RichTextEditingController(appbar, nodes, editorBaseStyle, note, toolbar, textScale);
  note.richTextController = controller;
  return { controller, note, appbar, toolbar };
}

export function valueOf(
  text: string,
  base: number,
  extent = base,
  composing: TextRange = TextRange.empty,
): TextEditingValue {
  return new TextEditingValue(text, new TextSelection(base, extent), composing);
}
