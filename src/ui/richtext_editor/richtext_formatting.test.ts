/*
 * Drives toolbar commands through an open editor and checks the node list, the caret, the note's
 * changed mark and the markup that saving gives. A test opens an editor from short specs, sets a
 * selection by assigning the controller's value, sends a command and pumps the scheduler before it
 * looks at the result. The round-trip groups save the nodes with Parser.unParse, read the markup
 * back and compare looks instead of node boundaries. The platform, the dialog hook, the alert
 * presenter and the media command table are shared by the whole run, so tests that replace one
 * rely on a later restore.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { TbButton, TbCommand } from '../../blocs/editor_toolbar_command/tb_command';
import { setAlertPresenter } from '../../main_objects';
import { fetchHttpProbe, installLinkServices, RecordingUrlLauncher } from '../../platform/links';
import { installTempNodePlatform, type NodePlatform } from '../../../test_support/node_platform/node';
import { zeroWidthSpace, type Node } from './ast';
import { editorDialogs, type EditUrlAnswer } from './editor_dialogs';
import {
  editorBaseStyle,
  openEditor,
  specOf,
  valueOf,
  type Editor,
} from '../../../test_support/editor_fixture';
import { Note } from '../../models/note';
import { parseMarkup, Parser } from './parser';
import { mediaCommands } from './richtext_formatting';

let plat: NodePlatform;
/**
 * Read at load time, before a test replaces the hook, so that afterEach has the real function to
 * put back.
 */
const originalEditUrl = editorDialogs.editUrl;

beforeAll(() => {
  plat = installTempNodePlatform('quirvel-format-');
  installLinkServices({ launcher: new RecordingUrlLauncher(), http: fetchHttpProbe });
});

// Runs after a failed test too, so a stubbed dialog or presenter cannot answer for the next test.
afterEach(() => {
  editorDialogs.editUrl = originalEditUrl;
  setAlertPresenter(undefined);
});

/**
 * Runs the work the scheduler holds for coming frames. A redraw finishes in an after-frame step,
 * so state read without this may still be that of the busy editor.
 */
const frame = () => plat.scheduler.pumpAll();

/**
 * Assigns the editor's own text back with new offsets, so the selection moves and the text stays
 * as it was. With no extent given the selection is a caret at the base. The first pump lets the
 * opening settle before the value is assigned.
 */
function editorAt(specs: string[], base: number, extent = base, textScale = 1): Editor {
  const e = openEditor(specs, { textScale });
  frame();
  e.controller.value = valueOf(e.controller.text, base, extent);
  frame();
  return e;
}

const specs = (e: Editor) => e.controller.nodes.map(specOf);

/**
 * Waits for the command first and pumps second: the redraw is asked for by the command, and its
 * after-frame step has to run before the next value is assigned or the nodes are checked.
 */
async function run(e: Editor, button: TbButton, value?: number): Promise<void> {
  await e.controller.handleOnToolbarCommand(new TbCommand(button, value));
  frame();
}

/**
 * The link dialog confirmed with the fields as given (unset fields keep what it was opened with); an
 * empty text is the address, as the dialog answers. `asked` keeps what it was opened with.
 */
function answerLinkDialog(fields: { url?: string; name?: string }): Array<[string | undefined, string]> {
  // Returned while still empty and filled when the dialog opens, so a caller reads it after
  // running the command.
  const asked: Array<[string | undefined, string]> = [];
  editorDialogs.editUrl = (url, name) => {
    asked.push([url, name]);
    const answerUrl = fields.url ?? url ?? '';
    // An empty string counts as given here, because only null and undefined fall through "??". A
    // name of '' therefore reaches the next line and turns into the address, while an unset name
    // keeps the one the dialog was opened with.
    const answerName = fields.name ?? name;
    return Promise.resolve({ url: answerUrl, name: answerName === '' ? answerUrl : answerName, ok: 'true' });
  };
  return asked;
}

describe('selection formatting', () => {
  test('bold at a caret inside a run: a bold empty run between the halves, the caret after it', async () => {
    const e = editorAt(['hello'], 2);
    await run(e, TbButton.bold);
    expect(specs(e)).toEqual(['he', '*' + zeroWidthSpace, 'llo']);
    // The zero-width space takes one offset: two letters and the marker put the caret at 3, inside
    // the bold run's end, where the next typed letter has to land.
    expect(e.controller.selection.baseOffset).toBe(3);
    // What is typed next goes into the bold run.
    e.controller.value = valueOf('he' + zeroWidthSpace + 'Xllo', 4);
    frame();
    expect(specs(e)).toEqual(['he', '*' + zeroWidthSpace + 'X', 'llo']);
  });

  test.each([
    ['inside', 2],
    ['at the end', 4],
  ])('bold at a caret %s a link makes the whole link bold and inserts nothing', async (_name, caret) => {
    // The two letters of "ab" come before the link, so the carets are at 4, between "li" and "nk",
    // and at 6, the end of the text.
    const e = editorAt(['ab', '@link'], 2 + caret);
    await run(e, TbButton.bold);
    expect(e.controller.nodes.map((n) => n.text)).toEqual(['ab', 'link']);
    expect(e.controller.nodes[1].style.fontWeight).toBe(700);
  });

  test.each([
    ['inside one run', ['abcdef'], 2, 4, ['ab', '*cd', 'ef']],
    ['from the middle of one run into the next', ['abc', '_def'], 1, 5, ['a', '*bc', '*de', '_f']],
    ['ending exactly at a run end', ['abc', 'def'], 1, 3, ['a', '*bc', 'def']],
    ['backwards', ['abcdef'], 4, 2, ['ab', '*cd', 'ef']],
    ['over part of a link', ['ab', '@link'], 1, 4, ['a', '*b', '@link']],
  ])('bold over a selection %s', async (_name, nodes, base, extent, expected) => {
    const e = editorAt(nodes, base, extent);
    await run(e, TbButton.bold);
    expect(specs(e)).toEqual(expected);
    if (expected.includes('@link')) expect(e.controller.nodes.at(-1)!.style.fontWeight).toBe(700);
    expect(e.note.isChanged).toBe(true);
  });

  test('a plain run selected whole gets the tag "span"', async () => {
    const e = editorAt(['abc'], 0, 3);
    await run(e, TbButton.italic);
    expect(e.controller.nodes[0].tagName).toBe('span');
    expect(specs(e)).toEqual(['_abc']);
  });

  // The first run decides for the whole selection: when it is bold both become 400, when it is
  // plain both become 700. The second run is not toggled by itself, which would merely swap the
  // two weights.
  test.each([
    ['bold first', ['*ab', 'cd'], 400],
    ['plain first', ['ab', '*cd'], 700],
  ])('bold over two runs, %s, gives both the same weight', async (_name, nodes, weight) => {
    const e = editorAt(nodes, 0, 4);
    await run(e, TbButton.bold);
    expect(e.controller.nodes.map((n) => n.style.fontWeight)).toEqual([weight, weight]);
  });
});

describe('formatting commands', () => {
  test('font size 22 at text scale 1.5 is held as 33 and written as 22', async () => {
    const e = editorAt(['abc'], 0, 3, 1.5);
    await run(e, TbButton.fontsize, 22);
    // Nodes hold the scaled size, 22 × 1.5 = 33, and saving divides by the same scale, 33 / 1.5 =
    // 22. The saved note thus does not depend on the text scale of the device.
    expect(e.controller.nodes[0].style.fontSize).toBe(33);
    expect(Parser.unParse(e.note, e.controller.nodes, { textScalingFactor: 1.5 })).toContain(
      'font-size:22.0px;',
    );
  });

  test.each([
    ['no value', undefined],
    ['a value of 1', 1],
    ['a value of 100', 100],
  ])('font size with %s changes nothing but still redraws', async (_name, value) => {
    const e = editorAt(['abc'], 0, 3);
    await run(e, TbButton.fontsize, value);
    expect(e.controller.nodes[0].style.fontSize).toBe(16);
    expect(e.note.isChanged).toBe(false);
    // A command that changes nothing must still get through its redraw, since an editor left busy
    // would ignore typing.
    expect(e.controller.busy).toBe(false);
  });

  test('font colour applies the toolbar colour unsigned; no colour held changes nothing', async () => {
    const e = editorAt(['abc'], 0, 3);
    e.toolbar.fontColor = undefined;
    await run(e, TbButton.fontcolor);
    expect(e.note.isChanged).toBe(false);
    // Selects the text again, so that the second command has the same range to work on as the
    // first.
    e.controller.value = valueOf('abc', 0, 3);
    frame();
    // Gives 4294967295, the same number as 0xffffffff. A signed -1 has the same bits but would not
    // pass the check below.
    e.toolbar.fontColor = -1 >>> 0;
    await run(e, TbButton.fontcolor);
    expect(e.controller.nodes[0].style.color).toBe(0xffffffff);
  });

  test('clear formatting over part of a link keeps the link but drops its colour and underline', async () => {
    const link = openEditor(['@link']).controller.nodes[0];
    new Parser().parseTagName(link);
    const e = openEditor(['ab', link]);
    frame();
    e.controller.value = valueOf('ablink', 1, 4);
    frame();
    await run(e, TbButton.clear_formatting);
    // Looks for the full text "link" although the selection 1 to 4 ends inside it: had the command
    // split the link, no node would match and the test would fail here.
    const after = e.controller.nodes.find((n) => n.text === 'link')!;
    expect(after.tagName).toBe('a');
    expect(after.style.color).toBe(0xff222222);
    expect(after.style.decoration).toBeUndefined();
  });
});

describe('clear formatting and the saved note', () => {
  const read = (markup: string) =>
    parseMarkup(markup, { baseTextStyle: editorBaseStyle, textScalingFactor: 1 });

  /** Each run of text as the reader gives it back: its text and what it looks like beside plain text. */
  const looks = (markup: string) =>
    read(markup)
      .filter((n) => n.text.replaceAll(zeroWidthSpace, '') !== '')
      .map((n) => {
        const s = n.style;
        // Sixteen pixels and 0xff222222 are the look of plain text at scale 1, so they add no
        // word; a run reduced to its bare text has lost its formatting.
        const look = [
          s.fontWeight === 700 ? 'bold' : '',
          s.fontStyle === 'italic' ? 'italic' : '',
          s.decoration === 'underline' ? 'underline' : '',
          s.fontSize !== undefined && s.fontSize !== 16 ? `size ${s.fontSize}` : '',
          s.color !== undefined && s.color !== 0xff222222 ? 'coloured' : '',
        ].filter(Boolean);
        return [n.text, ...look].join(' ');
      });

  test.each([
    ['<b>word</b>', 'word', ['word']],
    ['<strong>word</strong>', 'word', ['word']],
    ['<i>word</i>', 'word', ['word']],
    ['<em>word</em>', 'word', ['word']],
    ['<u>word</u>', 'word', ['word']],
    ['<h2>word</h2>', '\nword', ['\n', 'word']],
    ['<font color="#ff0000" style="color:#ff0000;font-size:30px">word</font>', 'word', ['word']],
    ['<b><i>word</i></b>', 'word', ['word']],
    ['ab<b>word</b>cd', 'word', ['ab', 'word', 'cd']],
    // Part of a run: the cleared part alone turns plain, the rest keeps its look.
    ['<b>word</b>', 'wo', ['wo', 'rd bold']],
    ['<i>word</i>', 'rd', ['wo italic', 'rd']],
    ['<u>word</u>', 'or', ['w underline', 'or', 'd underline']],
  ])('%j cleared over %j is saved and read back as %j', async (markup, selected, expected) => {
    const e = openEditor(read(markup));
    frame();
    // Takes the first occurrence. For "abwordcd" and "word" that is 2, which selects 2 to 6. The
    // heading row includes the line break in its selected text because the reader puts one before
    // the heading.
    const start = e.controller.text.indexOf(selected);
    e.controller.value = valueOf(e.controller.text, start, start + selected.length);
    frame();
    await run(e, TbButton.clear_formatting);
    expect(looks(Parser.unParse(new Note(), e.controller.nodes, { textScalingFactor: 1 }))).toEqual(expected);
  });
});

describe('formatting and the saved note', () => {
  const read = (markup: string) =>
    parseMarkup(markup, { baseTextStyle: editorBaseStyle, textScalingFactor: 1 });

  /** The look of a run beside plain text, in words. */
  const lookOf = (n: Node) => {
    const s = n.style;
    // The shift leaves the alpha byte of the background: 0xffffff00 gives 255 and is reported,
    // while a colour with alpha 0 cannot be seen and counts as no background.
    return [
      s.fontWeight === 700 ? 'bold' : '',
      s.fontStyle === 'italic' ? 'italic' : '',
      s.decoration === 'underline' ? 'underline' : '',
      s.fontSize !== undefined && s.fontSize !== 16 ? `size ${s.fontSize}` : '',
      s.color !== undefined && s.color !== 0xff222222 ? `colour ${s.color.toString(16)}` : '',
      s.backgroundColor !== undefined && s.backgroundColor >>> 24 !== 0
        ? `background ${s.backgroundColor.toString(16)}`
        : '',
    ]
      .filter(Boolean)
      .join(' ');
  };

  /** The visible characters with their looks, neighbours of one look joined: "text: look". */
  const seen = (nodes: readonly Node[]) => {
    // Saving may cut or join runs differently from the editor, so neighbours of one look are
    // merged: bold "Hel" and bold "lo" become "Hello: bold". Line breaks and zero-width spaces are
    // left out, and a node made of nothing else is skipped.
    const out: Array<[string, string]> = [];
    for (const n of nodes) {
      const text = n.text.replaceAll(zeroWidthSpace, '').replaceAll('\n', '');
      if (text === '') continue;
      const look = lookOf(n);
      const last = out.at(-1);
      if (last && last[1] === look) last[0] += text;
      else out.push([text, look]);
    }
    return out.map(([text, look]) => `${text}: ${look}`);
  };

  const elements = [
    '<b>Hello world</b> plain',
    '<strong>Hello world</strong> plain',
    '<i>Hello world</i> plain',
    '<em>Hello world</em> plain',
    '<u>Hello world</u> plain',
    '<font color="#ff0000" size="5">Hello world</font> plain',
    '<h2>Hello world</h2> plain',
    '<span style="font-weight:bold;font-style:italic;color:#00ff00;background-color:#ffff00;font-size:22px">Hello world</span> plain',
    '<b><i><u>Hello world</u></i></b> plain',
  ];
  const commands: Array<[string, TbButton[]]> = [
    ['bold', [TbButton.bold]],
    ['italics', [TbButton.italic]],
    ['bold twice', [TbButton.bold, TbButton.bold]],
    ['bold then italics', [TbButton.bold, TbButton.italic]],
    ['italics then bold', [TbButton.italic, TbButton.bold]],
    ['font size', [TbButton.fontsize]],
    ['font colour', [TbButton.fontcolor]],
    ['clear formatting', [TbButton.clear_formatting]],
  ];
  const selections = ['world', 'Hello world', 'lo wo'];
  // Crosses 9 elements, 8 command sequences and 3 selections into 216 cases. The selections are
  // the end of the run, the whole run and a piece from its middle, so a run is split on one side,
  // on neither or on both.
  const cases = elements.flatMap((markup) =>
    commands.flatMap(([name, buttons]) =>
      selections.map((selected) => [markup, name, selected, buttons] as const),
    ),
  );

  test.each(cases)(
    '%j, %s over %j, reads back as the editor shows it',
    async (markup, _name, selected, buttons) => {
      const e = openEditor(read(markup));
      frame();
      e.toolbar.fontColor = 0xff0000ff;
      for (const button of buttons) {
        // Searched for afresh before each button, so a sequence does not depend on where the
        // previous command left the selection, and a heading's leading line break needs no offset
        // of its own.
        const start = e.controller.text.indexOf(selected);
        e.controller.value = valueOf(e.controller.text, start, start + selected.length);
        frame();
        await run(e, button, 22);
      }
      // The expected value is what the editor holds after the commands, so this test checks that
      // saving loses nothing; what the commands themselves should do is fixed by the tables with
      // written-out results.
      const shown = seen(e.controller.nodes);
      expect(seen(read(Parser.unParse(new Note(), e.controller.nodes, { textScalingFactor: 1 })))).toEqual(
        shown,
      );
    },
  );

  test.each([
    ['<b>Hello world</b> plain', 'bold'],
    ['<strong>Hello world</strong> plain', 'bold'],
    ['<i>Hello world</i> plain', 'italic'],
    ['<em>Hello world</em> plain', 'italic'],
  ])('%j: the word made plain reads back plain, the rest keeps its look', async (markup, look) => {
    const e = openEditor(read(markup));
    frame();
    // In "Hello world plain" 6 to 11 is "world". It already has the look of the button pressed, so
    // the command takes that look off.
    e.controller.value = valueOf(e.controller.text, 6, 11);
    frame();
    await run(e, look === 'bold' ? TbButton.bold : TbButton.italic);
    // "world" and " plain" now look alike and merge into one entry. A plain entry has no words
    // after the colon, hence its trailing space.
    expect(seen(read(Parser.unParse(new Note(), e.controller.nodes, { textScalingFactor: 1 })))).toEqual([
      `Hello : ${look}`,
      'world plain: ',
    ]);
  });
});

describe('link command', () => {
  test('at a caret with address and text: a link holding the text at the caret, the caret after it', async () => {
    const asked = answerLinkDialog({ url: 'https://x.example', name: 'site' });
    const e = editorAt(['abcd'], 2);
    await run(e, TbButton.url);
    expect(asked).toEqual([['', '']]);
    expect(specs(e)).toEqual(['ab', '@site', 'cd']);
    expect(e.controller.nodes[1].attributes.get('href')).toBe('https://x.example');
    expect(e.controller.nodes[1].style.decoration).toBe('underline');
    // The caret moves from 2 past the four letters of "site", to 6.
    expect(e.controller.selection.baseOffset).toBe(6);
  });

  test('over a word left as the address with no text: the word becomes a link to itself', async () => {
    const asked = answerLinkDialog({ name: '' });
    const e = editorAt(['go example.org now'], 3, 14);
    await run(e, TbButton.url);
    // The eleven letters from 3 to 14 are offered as the address, with the text field empty.
    expect(asked).toEqual([['example.org', '']]);
    // An empty text means the address is the text.
    expect(e.controller.text).toBe('go example.org now');
    const link = e.controller.nodes.find((n) => n.tagName === 'a')!;
    expect([link.text, link.attributes.get('href')]).toEqual(['example.org', 'example.org']);
    expect(e.controller.nodes.filter((n) => n.tagName === 'a')).toHaveLength(1);
  });

  test('inside a link: edits that link, never makes a second one', async () => {
    const asked = answerLinkDialog({ url: 'https://new.example', name: 'new' });
    const e = editorAt(['ab', '@old'], 3);
    await run(e, TbButton.url);
    // Offset 3 lies within "old", so the dialog opens with the link's own address and text instead
    // of empty fields.
    expect(asked).toEqual([['https://old.example', 'old']]);
    expect(specs(e)).toEqual(['ab', '@new']);
    expect(e.controller.nodes[1].attributes.get('href')).toBe('https://new.example');
  });

  test('inside a link confirmed with an empty address: plain styled text again', async () => {
    answerLinkDialog({ url: '', name: 'old' });
    const e = editorAt(['ab', '@old'], 3);
    await run(e, TbButton.url);
    const node = e.controller.nodes[1];
    expect([node.tagName, node.attributes.has('href'), node.style.color]).toEqual([
      'span',
      false,
      0xff222222,
    ]);
  });

  test('cancelled at a caret or over a selection: nothing changes; inside a link it still counts as changed', async () => {
    // No answer is set up here, so the dialog hook is the original one. The rows differ in the
    // changed mark alone: the nodes stay the same even where the note counts as changed.
    for (const [nodes, base, extent, changed] of [
      [['abcd'], 2, 2, false],
      [['abcd'], 1, 3, false],
      [['ab', '@old'], 3, 3, true],
    ] as const) {
      const e = editorAt([...nodes], base, extent);
      await run(e, TbButton.url);
      expect(specs(e)).toEqual([...nodes]);
      expect(e.note.isChanged).toBe(changed);
    }
  });

  test('typing is ignored while the dialog is open and works again once it has redrawn', async () => {
    let confirm: (a: EditUrlAnswer) => void = () => {};
    editorDialogs.editUrl = () => new Promise((resolve) => (confirm = resolve));
    const e = editorAt(['abcd'], 2);
    // Not awaited, as the command cannot finish before the dialog is answered. It has to open the
    // dialog before it returns its promise, since otherwise "confirm" would still be the empty
    // function when it is called below and the wait for "done" would not end.
    const done = e.controller.handleOnToolbarCommand(new TbCommand(TbButton.url));
    e.controller.value = valueOf('abXcd', 3);
    expect(e.controller.text).toBe('abcd');
    confirm({ url: '', name: '', ok: 'false' });
    await done;
    // The command's promise settles before the after-frame step has run; typing is taken again
    // after this pump.
    frame();
    e.controller.value = valueOf('abXcd', 3);
    frame();
    expect(e.controller.text).toBe('abXcd');
  });
});

describe('horizontal rule', () => {
  test('in the middle of a run: head, break, rule, empty run, tail; the caret after them; undo removes all three', async () => {
    const e = editorAt(['abcd'], 2);
    await run(e, TbButton.hr);
    expect(specs(e)).toEqual(['ab', '[br]', '[hr]', zeroWidthSpace, 'cd']);
    // Break, rule and empty run add three offsets together: 2 + 3 = 5, in front of "cd".
    expect(e.controller.selection.baseOffset).toBe(5);
    await run(e, TbButton.undo);
    // Compares the joined text, so the check holds however undo leaves it divided into runs. A
    // single undo has to take out the three nodes together.
    expect(e.controller.nodes.map((n) => n.text).join('')).toBe('abcd');
  });

  // The rule goes in at the selection's extent, where the caret is; the caret lands after what went in.
  test.each([
    ['dragged backwards 5 to 2', 5, 2, 'ab', 'cdef', 5],
    ['dragged forwards 2 to 5', 2, 5, 'abcde', 'f', 8],
  ])('over a selection %s: the caret after the rule', async (_, base, extent, head, tail, caret) => {
    const e = editorAt(['abcdef'], base, extent);
    await run(e, TbButton.hr);
    // The selected letters stay in the note: the rule splits the run at the extent and replaces
    // nothing. With extent 2 the caret ends at 5, with extent 5 at 8.
    expect(specs(e)).toEqual([head, '[br]', '[hr]', zeroWidthSpace, tail]);
    expect(e.controller.selection.baseOffset).toBe(caret);
    expect(e.controller.selection.extentOffset).toBe(caret);
  });
});

describe('a failing command', () => {
  test('still redraws, leaves the editor usable and shows its failure', async () => {
    const shown: string[] = [];
    setAlertPresenter((text) => {
      shown.push(text);
      return Promise.resolve();
    });
    mediaCommands[TbButton.img] = () => {
      throw new Error('The picture cannot be copied');
    };
    try {
      const e = editorAt(['abcd'], 2);
      // The throw must not come out of the command's promise, or this line would fail the test; it
      // reaches the user through the presenter instead.
      await run(e, TbButton.img);
      expect(e.controller.busy).toBe(false);
      expect(shown).toEqual(['Error: The picture cannot be copied']);
      e.controller.value = valueOf('abXcd', 3);
      frame();
      expect(e.controller.text).toBe('abXcd');
    } finally {
      // In "finally", so that a failed expectation does not leave the throwing command in the
      // shared table.
      delete mediaCommands[TbButton.img];
    }
  });
});
