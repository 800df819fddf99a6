// The model cost of one keystroke (value mapper, span rebuild, redraw and its after-frame step) on
// generated notes, beside the raw cost of the same edit on a plain string. No Node or DOM API: the same
// code runs in Node and, bundled, in Chromium.
import { EditorAppbarCubit } from '../src/blocs/editor_appbar/editor_appbar_cubit';
import { applicationDocumentsDirectory, setApplicationDocumentsDirectory } from '../src/main_objects';
import { Note } from '../src/models/note';
import { installPlatform, type FrameScheduler, type Platform } from '../src/platform/index';
import { TextEditingValue, TextSelection, textStyle } from '../src/platform/text';
import { BrNode, ImgNode, Node } from '../src/ui/richtext_editor/ast';
import { RichTextEditingController } from '../src/ui/richtext_editor/richtext_editingcontroller';
import { ToolbarEditorBloc } from '../src/ui/richtext_editor/toolbar/toolbar_editor_bloc';
import { percentile } from './stats';

export interface KeystrokeFigure {
  units: number;
  nodes: number;
  position: 'start' | 'middle' | 'end';
  modelP50: number;
  modelP95: number;
  rawP50: number;
  rawP95: number;
}

class BenchScheduler implements FrameScheduler {
  private pending: Array<() => void> = [];
  addPostFrameCallback(callback: () => void): void {
    this.pending.push(callback);
  }
  pump(): void {
    const steps = this.pending;
    this.pending = [];
    for (const step of steps) step();
  }
}

const scheduler = new BenchScheduler();

function install(): void {
  // Only the scheduler is used; any other service asked for is a fault of the bench.
  const unused = new Proxy(
    {},
    {
      get(_, name) {
        throw new Error(`The keystroke bench uses no ${String(name)}`);
      },
    },
  ) as never;
  const bench: Platform = {
    sqlite: unused,
    files: unused,
    directories: unused,
    preferences: unused,
    scheduler,
  };
  installPlatform(bench);
  try {
    applicationDocumentsDirectory();
  } catch {
    setApplicationDocumentsDirectory('/bench/documents');
  }
}

const words = [
  'note',
  'folder',
  'quick',
  'brown',
  'fox',
  'jumps',
  'over',
  'lazy',
  'dog',
  'café',
  'tea',
  'plan',
];

/** Paragraphs of about 400 units: plain runs, a bold word now and then, links, pictures, line breaks. */
export function generateNote(units: number): Node[] {
  let seed = 42;
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const base = textStyle({ color: 0xff222222, fontSize: 16 });
  const run = (text: string, bold = false) => {
    const node = new Node(bold ? { tagName: 'b' } : {});
    node.style.fromTextStyle(base);
    if (bold) node.style.fontWeight = 700;
    node.text = text;
    return node;
  };
  const nodes: Node[] = [];
  let total = 0;
  let paragraph = 0;
  while (total < units) {
    if (paragraph > 0) {
      nodes.push(new BrNode());
      total += 1;
    }
    const parts: string[] = [];
    let length = 0;
    while (length < 400) {
      const word = words[Math.floor(random() * words.length)];
      parts.push(word);
      length += word.length + 1;
    }
    let text = parts.join(' ');
    text = text.slice(0, Math.max(1, Math.min(text.length, units - total)));
    const middle = paragraph % 3 === 1 && text.length > 40;
    if (middle) {
      nodes.push(run(text.slice(0, 20)), run(text.slice(20, 30), true), run(text.slice(30)));
    } else {
      nodes.push(run(text));
    }
    total += text.length;
    if (paragraph % 20 === 10 && total < units - 10) {
      const link = new Node({ tagName: 'a' });
      link.setAttribute('href', 'https://example.com/page');
      link.text = ' example';
      nodes.push(link);
      total += link.text.length;
    }
    if (paragraph % 50 === 25 && total < units - 10) {
      nodes.push(new ImgNode('picture.jpg'));
      total += 1;
    }
    paragraph++;
  }
  return nodes;
}

function caretAt(text: string, position: KeystrokeFigure['position']): number {
  if (position === 'start') return 1;
  if (position === 'end') return text.length;
  // Inside a plain word near the middle.
  let k = text.length >> 1;
  while (k < text.length && !/[a-z]/.test(text[k - 1])) k++;
  return k;
}

/** Measures `samples` keystrokes at each position of a note of `units` UTF-16 units. */
export function measureKeystrokes(units: number, samples: number, now: () => number): KeystrokeFigure[] {
  install();
  const figures: KeystrokeFigure[] = [];
  for (const position of ['start', 'middle', 'end'] as const) {
    const note = new Note();
    const controller = new RichTextEditingController(
      new EditorAppbarCubit(),
      generateNote(units),
      textStyle({ color: 0xff222222, fontSize: 16 }),
      note,
      new ToolbarEditorBloc(),
      1,
    );
    note.richTextController = controller;
    scheduler.pump();
    let caret = caretAt(controller.text, position);
    controller.value = new TextEditingValue(controller.text, TextSelection.collapsed(caret));
    scheduler.pump();
    const model: number[] = [];
    const raw: number[] = [];
    const warmup = Math.min(20, samples);
    for (let i = 0; i < samples + warmup; i++) {
      const old = controller.text;
      // What the view reports, made outside the timing; charCodeAt flattens the joined string.
      const typed = old.slice(0, caret) + 'x' + old.slice(caret);
      typed.charCodeAt(typed.length >> 1);
      const next = new TextEditingValue(typed, TextSelection.collapsed(caret + 1));
      const t0 = now();
      controller.value = next;
      scheduler.pump();
      const t1 = now();
      // The raw floor: the same edit on one plain string, flattened.
      const plain = old.slice(0, caret) + 'x' + old.slice(caret);
      plain.charCodeAt(plain.length >> 1);
      const t2 = now();
      if (controller.text !== typed) throw new Error('The keystroke was not applied');
      if (i >= warmup) {
        model.push(t1 - t0);
        raw.push(t2 - t1);
      }
      caret++;
    }
    model.sort((a, b) => a - b);
    raw.sort((a, b) => a - b);
    figures.push({
      units,
      nodes: controller.nodes.length,
      position,
      modelP50: percentile(model, 50),
      modelP95: percentile(model, 95),
      rawP50: percentile(raw, 50),
      rawP95: percentile(raw, 95),
    });
  }
  return figures;
}
