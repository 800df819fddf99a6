// The value mapper as input methods and keyboards drive it: compositions next to joining characters,
// runs arriving next to styled text, the editor's own text colour, and undo over a composition.
import { beforeAll, describe, expect, test } from 'vitest';
import { Note } from '../../models/note';
import { EditorAppbarCubit } from '../../blocs/editor_appbar/editor_appbar_cubit';
import { fetchHttpProbe, installLinkServices, RecordingUrlLauncher } from '../../platform/links';
import { installTempNodePlatform, type NodePlatform } from '../../../test_support/node_platform/node';
import { TextRange, textStyle } from '../../platform/text';
import { nodeOf, openEditor, specOf, valueOf } from '../../../test_support/editor_fixture';
import { parseMarkup, Parser } from './parser';
import { RichTextEditingController } from './richtext_editingcontroller';
import { RichTextEditingFunctions } from './richtext_editingfunctions';
import { ToolbarEditorBloc } from './toolbar/toolbar_editor_bloc';

/**
 * Assigned in beforeAll, so frame and the helpers that call it work only inside a running test.
 * The tables given to test.each are built earlier and must hold plain values.
 */
let plat: NodePlatform;

beforeAll(() => {
  plat = installTempNodePlatform('quirvel-mapper-');
  installLinkServices({ launcher: new RecordingUrlLauncher(), http: fetchHttpProbe });
});

/**
 * The tests pump after setting a value and before reading nodes or spans, so that work handed to
 * the scheduler has run by the time of the check.
 */
const frame = () => plat.scheduler.pumpAll();

/**
 * Opens the runs, then sets the same text again with a collapsed caret and the given composing
 * range. The value a test assigns next is thus compared with a known old caret and composition,
 * not with the state left by opening.
 */
function editorAt(specs: string[], caret: number, composing = TextRange.empty) {
  const e = openEditor(specs);
  frame();
  e.controller.value = valueOf(e.controller.text, caret, caret, composing);
  frame();
  return e;
}

/** The note written and read back, in the fixture's notation. */
function savedAndReopened(controller: RichTextEditingController): string[] {
  // Goes through markup and back, so a style that the nodes hold but the writer drops, or the
  // reader invents, changes the specs.
  const markup = Parser.unParse({ files: [] }, controller.nodes, {
    textScalingFactor: 1,
    editorTextColor: 0xff222222,
  });
  return parseMarkup(markup, { textScalingFactor: 1 }).map(specOf);
}

describe('a conversion replaces exactly the composed units', () => {
  test.each([
    ['ka-virama converted before ssa', 'क्षट', [0, 2], 'त्षट', 2],
    ['pinyin converted before a combining mark', 'ni\u0301x', [0, 2], '你\u0301x', 1],
    ['a word recased before a lone skin tone', 'word🏽', [0, 4], 'Word🏽', 4],
  ])('%s', (_, text, [cs, ce], converted, caret) => {
    const e = editorAt([text], ce, new TextRange(cs, ce));
    e.controller.value = valueOf(converted, caret);
    frame();
    expect(e.controller.text).toBe(converted);
    // Checked apart from the controller's text, because the nodes are what gets saved and a mark
    // lost or doubled there would not have to show in the text.
    expect(e.controller.nodes.map((n) => n.text).join('')).toBe(converted);
  });
});

// In the second row the composed "x" at [4, 5) turns into "x:y", so five units become seven and
// the caret lands at 7.
describe('runs next to styled text are saved as they are shown', () => {
  test.each([
    ['two characters at once after a bold run', ['*bold'], 4, TextRange.empty, 'boldXY', 6],
    ['a composition with a colon in a bold run', ['*boldx'], 5, new TextRange(4, 5), 'boldx:y', 7],
  ])('%s', (_, specs, caret, composing, text, newCaret) => {
    const e = editorAt(specs, caret, composing);
    e.controller.value = valueOf(text, newCaret);
    frame();
    // How many runs the new text makes is left open; each must be bold, and joining with "|" makes
    // the saved note keep the same run boundaries.
    const shown = e.controller.nodes.map(specOf);
    expect(shown.every((s) => s.startsWith('*'))).toBe(true);
    expect(savedAndReopened(e.controller).join('|')).toBe(shown.join('|'));
  });

  // The composition covers both runs, yet only the part that differs is replaced: "boldest "
  // shares "bold" with the old text, so the bold run is untouched and "er" becomes "est " in the
  // plain run.
  test('a suggestion over "bold|er" leaves the plain "er" plain', () => {
    const e = editorAt(['*bold', 'er'], 6, new TextRange(0, 6));
    e.controller.value = valueOf('boldest ', 8);
    frame();
    expect(e.controller.nodes.map(specOf)).toEqual(['*bold', 'est ']);
    expect(savedAndReopened(e.controller)).toEqual(['*bold', 'est ']);
  });
});

describe("content entering a note takes the editor's own text colour", () => {
  const darkText = 0xffe0e0e0;

  // Builds the controller by hand because the base style, and with it the text colour, has to be
  // chosen here; the note is then pointed at its controller explicitly.
  function darkEditor(specs: string[]) {
    const note = new Note();
    const nodes = specs.map(nodeOf);
    const style = textStyle({ color: darkText, fontSize: 16 });
    const controller = new RichTextEditingController(
      new EditorAppbarCubit(),
      nodes,
      style,
      note,
      new ToolbarEditorBloc(),
      1,
    );
    note.richTextController = controller;
    frame();
    return controller;
  }

  test('pasted plain text and pasted markup outside styled elements', () => {
    const controller = darkEditor(['a']);
    for (const nodes of [
      RichTextEditingFunctions.parsingPlainText('hello', controller),
      RichTextEditingFunctions.parsingHtmlText('<p>hello</p>', controller),
    ])
      expect(nodes.filter((n) => n.text.includes('hello')).map((n) => n.style.color)).toEqual([darkText]);
  });

  test('a run typed after a link is written without a colour', () => {
    const controller = darkEditor(['@link']);
    // Puts the caret at the end of the link first, so the next value reads as two characters typed
    // at 4.
    controller.value = valueOf('link', 4);
    frame();
    controller.value = valueOf('linkXY', 6);
    frame();
    const run = controller.nodes.find((n) => n.text === 'XY')!;
    expect(run.style.color).toBe(darkText);
    const markup = Parser.unParse({ files: [] }, controller.nodes, {
      textScalingFactor: 1,
      editorTextColor: darkText,
    });
    // Searches the whole markup, so neither the new run, whose colour equals editorTextColor, nor
    // the link before it may write one.
    expect(markup).not.toMatch(/color/);
  });
});

describe('compositions and undo', () => {
  // The composing range grows from [2, 3) to [2, 4) as the second syllable starts, and the last
  // step repeats the text with no composition, which commits it. The single snapshot must predate
  // the first letter, or undo would not get back to "a ".
  test('a Korean word composed in updates takes one snapshot; one undo removes it', () => {
    const e = editorAt(['a '], 2);
    const steps: Array<[string, number, [number, number] | undefined]> = [
      ['a ㅎ', 3, [2, 3]],
      ['a 하', 3, [2, 3]],
      ['a 한', 3, [2, 3]],
      ['a 한ㄱ', 4, [2, 4]],
      ['a 한그', 4, [2, 4]],
      ['a 한글', 4, [2, 4]],
      ['a 한글', 4, undefined],
    ];
    for (const [text, caret, composing] of steps) {
      e.controller.value = valueOf(
        text,
        caret,
        caret,
        composing ? new TextRange(...composing) : TextRange.empty,
      );
      frame();
    }
    expect(e.controller.text).toBe('a 한글');
    expect(e.controller.undoStack).toHaveLength(1);
    e.controller.undo();
    // Undo is called directly here, outside the toolbar command that would end by redrawing, so
    // the test redraws itself.
    e.controller.redraw();
    frame();
    expect(e.controller.text).toBe('a ');
  });

  test.each([
    ['in a plain run', ['abc def'], 3, 'abcxy def', ['abcxy def']],
    ['at the end of a bold run', ['*abc', ' def'], 3, 'abcxy def', ['*abcxy', ' def']],
  ])(
    'the first letters of a composed word reported at once go into the run %s, in place',
    (_, specs, caret, text, nodes) => {
      const e = editorAt(specs, caret);
      // Kept for comparison by identity. It relies on an edit making a new array: were this one
      // updated in place, each span would equal itself and the count below would be 0.
      const spans = e.controller.spans;
      e.controller.value = valueOf(text, caret + 2, caret + 2, new TextRange(caret, caret + 2));
      frame();
      expect(e.controller.nodes.map(specOf)).toEqual(nodes);
      // Only the edited run has a new span.
      expect(e.controller.spans.filter((span, i) => span !== spans[i])).toHaveLength(1);
      expect(e.controller.undoStack).toHaveLength(1);
    },
  );

  // Both paths must end in a no-break space within the one bold run: a blank typed after "bold",
  // and a commit that replaces the composed "wo" at [4, 6) with "word " in one value.
  test('the blank ending a committed word gets the correction a typed blank gets', () => {
    const typed = editorAt(['*bold'], 4);
    typed.controller.value = valueOf('bold ', 5);
    frame();
    const composed = editorAt(['*boldwo'], 6, new TextRange(4, 6));
    composed.controller.value = valueOf('boldword ', 9);
    frame();
    expect(typed.controller.nodes.map((n) => n.text)).toEqual(['bold\u00A0']);
    expect(composed.controller.nodes.map((n) => n.text)).toEqual(['boldword\u00A0']);
  });
});
