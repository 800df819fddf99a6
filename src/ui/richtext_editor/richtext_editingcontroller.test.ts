/*
 * Drives the editing controller as a text view does: a whole new value (text, selection, composing
 * range) is assigned, a frame is pumped, and then nodes, text, caret and undo snapshots are
 * compared. Notes are built from short specs and turned back into the same notation, so
 * expectations read like inputs. The frame is part of the protocol, since after an edit the
 * controller stays busy and ignores further values until it has run. Other groups call insertion,
 * replacement and range deletion directly, and the last one compares updates after typing with a
 * controller built afresh from the same nodes.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { setAlertPresenter } from '../../main_objects';
import { Note } from '../../models/note';
import { fetchHttpProbe, installLinkServices, RecordingUrlLauncher } from '../../platform/links';
import { installTempNodePlatform, type NodePlatform } from '../../../test_support/node_platform/node';
import { TextRange, TextSelection, type WidgetSpan } from '../../platform/text';
import { imageKeyAttribute, ImgNode, Node } from './ast';
import {
  editorBaseStyle,
  nodeOf,
  openEditor,
  specOf,
  valueOf,
  type Editor,
} from '../../../test_support/editor_fixture';
import { diffAroundCaret } from './richtext_editingcontroller';
import { Style } from './style';
import { TbFontSize, TbState } from './toolbar/toolbar_state';

let plat: NodePlatform;

beforeAll(() => {
  plat = installTempNodePlatform('quirvel-editor-');
  // Links typed in are probed; the loopback discard port refuses at once.
  installLinkServices({ launcher: new RecordingUrlLauncher(), http: fetchHttpProbe });
});

/**
 * Runs the work queued for the next frame. An edit is not finished before this: busy is still set,
 * and a value assigned in the meantime is dropped.
 */
const frame = () => plat.scheduler.pumpAll();

/** An editor over `specs` with the caret (or selection) placed as a view would report it. */
function editorAt(specs: string[], base: number, extent = base, composing = TextRange.empty): Editor {
  // In the specs "*" marks a bold run and "@" a link, while "[img]", "[br]" and "[hr]" stand for a
  // picture, a line break and a rule.
  const e = openEditor(specs);
  frame();
  // The text is unchanged, so this counts as a selection change and not as an edit. It is needed
  // because an edit without a previous caret is dropped.
  e.controller.value = valueOf(e.controller.text, base, extent, composing);
  frame();
  return e;
}

const specs = (e: Editor) => e.controller.nodes.map(specOf);

describe('plain text and ranges', () => {
  test('a mixed node list gives the joined text and abutting cluster ranges', () => {
    // Ranges count grapheme clusters while the text counts UTF-16 units. The family is 8 units
    // long but one cluster, so its range is 6 to 7; the picture, the break and the rule take one
    // position each.
    const { controller } = openEditor(['ab', '[img]', '[br]', 'cd', '👨‍👩‍👧', '[hr]']);
    expect(controller.plainText).toBe('ab\uFFFC\ncd👨‍👩‍👧\uFFFC');
    expect(controller.nodes.map((n) => [n.textRange.start, n.textRange.end])).toEqual([
      [0, 2],
      [2, 3],
      [3, 4],
      [4, 6],
      [6, 7],
      [7, 8],
    ]);
  });

  test('an empty list gives no text, no spans, and a pending cursor of 5 lands at 0', () => {
    const { controller } = openEditor([]);
    controller.pendingCursor = 5;
    controller.redraw();
    expect(controller.plainText).toBe('');
    expect(controller.spans).toEqual([]);
    expect(controller.selection).toEqual(TextSelection.collapsed(0));
    expect(controller.pendingCursor).toBeUndefined();
  });

  // Clusters are counted per node, even where the joined text would merge them. The "e" has the
  // range 0 to 1, and the acute that starts the next node still counts as a cluster of its own, so
  // that node runs from 1 to 3.
  test.each([
    ['clusters cut by node borders', ['e', '\u0301x', '👍', '🏽', 'क्', 'ष']],
    ['flags, families and Hangul', ['🇩🇪🇫🇷', '👨‍👩‍👧 ok', '한국어', '\u1112\u1161\u11ab']],
    ['plain Latin', ['abc', 'déf', '[img]', 'g']],
  ])('offsets and cluster positions agree per node: %s', (_, parts) => {
    const { controller } = openEditor(parts);
    const c = controller;
    for (const node of c.nodes) {
      // offsetOfCharPos goes from cluster positions to UTF-16 offsets and charPosOfOffset back; at
      // node borders the two have to be exact inverses.
      const start = c.offsetOfCharPos(node.textRange.start);
      const end = c.offsetOfCharPos(node.textRange.end);
      // Every node's range maps onto exactly its own code units.
      expect(c.plainText.slice(start, end)).toBe(node.text);
      expect(c.charPosOfOffset(start)).toBe(node.textRange.start);
      expect(c.charPosOfOffset(end)).toBe(node.textRange.end);
    }
  });

  test('the root span has no style and holds the spans of the last redraw', () => {
    const { controller } = openEditor(['ab', '@link', '[hr]']);
    frame();
    const root = controller.buildTextSpan();
    expect(root.style).toBeUndefined();
    expect(root.children?.map((s) => s.kind)).toEqual(['text', 'link', 'widget']);
    // rebuildListSpans alone does not change what the view is given: the fourth node stays out of
    // the root span until a redraw takes the new list over.
    controller.nodes.push(nodeOf('more'));
    controller.rebuildListSpans();
    expect(controller.buildTextSpan().children).toHaveLength(3);
  });

  test('a picture keeps its view key across rebuilds; its copy gets a new one', () => {
    const { controller } = openEditor(['[img]']);
    const key = (controller.listSpans[0] as WidgetSpan).key;
    controller.rebuildListSpans();
    expect((controller.listSpans[0] as WidgetSpan).key).toBe(key);
    // The copy comes without the key attribute, so the next rebuild has to give it a key of its
    // own. Otherwise a picture and its pasted copy would share one view key.
    controller.nodes[0] = Node.clone(controller.nodes[0]);
    expect(controller.nodes[0].attributes.has(imageKeyAttribute)).toBe(false);
    controller.rebuildListSpans();
    expect((controller.listSpans[0] as WidgetSpan).key).not.toBe(key);
  });

  // At most five words are taken, across node borders. Pictures, rules and line breaks separate
  // words, so "one", a picture and "two" give "one two", while zero-width characters add neither a
  // word nor a blank.
  test.each([
    ['six words give five', ['one two three four five six'], 'one two three four five'],
    ['a line feed separates words and never reaches the title', ['one\ntwo three'], 'one two three'],
    ['a picture alone gives nothing', ['[img]'], ''],
    [
      'a picture, its spacer and line break first: the words alone',
      ['[img]', ' \u200B', '[br]', 'Hello big wide world'],
      'Hello big wide world',
    ],
    [
      'blanks, tabs and no-break spaces fold into one blank',
      ['  one \t\u00A0two  ', '*three'],
      'one two three',
    ],
    ['zero-width runs are no words', ['\u200B', 'one', '*\u200B', '[hr]', 'two\uFEFF'], 'one two'],
    ['words split by a picture stay apart', ['one', '[img]', 'two'], 'one two'],
  ])('getFirstWords: %s', (_, specs, words) => {
    const { controller } = openEditor(specs);
    expect(controller.getFirstWords()).toBe(words);
  });
});

describe('redraw', () => {
  test('a pending cursor wins over a given selection and is then cleared', () => {
    const { controller } = openEditor(['abcdef']);
    // An operation that moves the caret leaves its target here, and the next redraw uses it once.
    // If it were not cleared, later redraws would pull the caret back to 2.
    controller.pendingCursor = 2;
    controller.redraw({ selection: new TextSelection(4, 5) });
    expect(controller.selection).toEqual(TextSelection.collapsed(2));
    expect(controller.pendingCursor).toBeUndefined();
  });

  test('busy is cleared after the next frame, after the caret is brought into view', () => {
    const { controller } = openEditor(['abc']);
    const seen: string[] = [];
    // A minimal view that records the offset it is asked to show; the recorded 2 proves that the
    // pending cursor was applied before the view was asked.
    controller.editableTextState = { mounted: true, bringIntoView: (o) => seen.push(`view ${o}`) };
    controller.busy = true;
    controller.bringIntoViewPending = true;
    controller.pendingCursor = 2;
    controller.redraw();
    // The redraw itself must not clear busy, since values the view reports before the frame still
    // have to be ignored.
    expect(controller.busy).toBe(true);
    plat.scheduler.pump();
    expect(seen).toEqual(['view 2']);
    expect(controller.busy).toBe(false);
    expect(controller.bringIntoViewPending).toBe(false);
  });

  test('listeners hear every redraw', () => {
    const { controller } = openEditor(['abc']);
    let calls = 0;
    controller.addListener(() => calls++);
    controller.redraw();
    expect(calls).toBe(1);
  });
});

describe('toolbar state', () => {
  test('the caret between two runs follows the run before it', () => {
    // Offset 4 is both the end of the bold run and the start of the plain one. The run before the
    // caret decides, so bold is shown as pressed.
    const { controller, toolbar } = editorAt(['*bold', 'plain'], 4);
    expect(controller.foundNodes.map(specOf)).toEqual(['*bold']);
    expect(toolbar.bold).toBe(TbState.pressed);
    expect(toolbar.italic).toBe(TbState.enable);
    expect(toolbar.url).toBe(TbState.enable);
  });

  test('right after a picture followed by text, the picture decides', () => {
    // A picture counts as the node before the caret too, so bold is available but not pressed
    // although a bold run follows directly.
    const { toolbar } = editorAt(['[img]', '*bold'], 1);
    expect(toolbar.bold).toBe(TbState.enable);
  });

  test('a shown toolbar is republished; a hidden one is not', () => {
    const { controller, toolbar } = editorAt(['@link'], 2);
    expect(toolbar.url).toBe(TbState.pressed);
    const seen: unknown[] = [];
    toolbar.subscribe((s) => seen.push(s));
    // The toolbar has not been shown yet, so this redraw publishes nothing. The two states counted
    // below come from show() and the redraw after it together.
    controller.redraw();
    expect(seen).toHaveLength(0);
    toolbar.show();
    controller.redraw();
    expect(seen).toHaveLength(2);
  });

  // Node sizes include the text scale, so the toolbar has to divide by it first: 24 / 1.5 = 16 is
  // the normal size and 19.92 / 1.5 = 13.28 the small one. 22.5 / 1.5 = 15 matches no entry and
  // gives undefined.
  test.each([
    [24, TbFontSize.normall],
    [19.92, TbFontSize.small],
    [22.5, undefined],
    [48, TbFontSize.huge],
    [15, TbFontSize.verysmall],
  ])('font size %d under a text scale of 1.5 gives %s', (size, expected) => {
    const node = nodeOf('text');
    node.style.fontSize = size;
    const e = openEditor([node], { textScale: 1.5 });
    frame();
    e.controller.value = valueOf(e.controller.text, 2);
    expect(e.toolbar.fontSize).toBe(expected);
    expect(e.toolbar.fontColor).toBe(editorBaseStyle.color);
  });

  test('a read-only note never changes the toolbar', () => {
    const e = openEditor(['*bold'], { readOnly: true });
    frame();
    e.controller.value = valueOf(e.controller.text, 2);
    // The fields keep the undefined they start with, since a read-only note skips the toolbar
    // update altogether.
    expect([e.toolbar.bold, e.toolbar.fontSize, e.toolbar.fontColor]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('insertNode', () => {
  test('splits a run at the caret, keeping tag and style on both halves', () => {
    const { controller } = editorAt(['*abcde'], 2);
    // The return value is the index at which the new node ends up, here 1 because the first half
    // of the split run stays at 0.
    const at = controller.insertNode(nodeOf('X'));
    expect(at).toBe(1);
    expect(controller.nodes.map(specOf)).toEqual(['*ab', 'X', '*cde']);
  });

  test('splits between clusters, never inside one', () => {
    // Offset 5 is cluster position 2: "a" has one unit, the thumb and its skin tone two each. The
    // split works with the cluster position; cutting at 5 clusters would be past the end of the
    // run.
    const { controller } = editorAt(['a👍🏽b'], 5);
    controller.insertNode(nodeOf('X'));
    expect(controller.nodes.map((n) => n.text)).toEqual(['a👍🏽', 'X', 'b']);
  });

  // At a node border nothing is split, so no empty half is left over. The empty node in the second
  // row was there before and stays after the new one.
  test.each([
    ['at the end of the last node it appends', ['ab'], 2, ['ab', 'X'], 1],
    ['in one empty node at 0 it goes before', [''], 0, ['X', ''], 0],
    [
      'at the start of a run after a picture it goes before the run',
      ['[img]', 'ab'],
      1,
      ['[img]', 'X', 'ab'],
      1,
    ],
  ])('%s', (_, nodes, caret, expected, index) => {
    const { controller } = editorAt(nodes, caret);
    expect(controller.insertNode(nodeOf('X'))).toBe(index);
    expect(controller.nodes.map(specOf)).toEqual(expected);
  });

  test('the tail of a split link still links to the same address', () => {
    const { controller } = editorAt(['@abcd'], 2);
    controller.insertNode(nodeOf('X'));
    // The address is built from the full text "abcd" when the spec is read, so finding it on the
    // tail "cd" shows that the attributes were carried over.
    expect(controller.nodes[2].attributes.get('href')).toBe('https://abcd.example');
  });
});

describe('replaceNode', () => {
  // The picture is 1 long and the link 9, so a caret behind the link moves by 8: 14 becomes 6 and
  // 12 becomes 4. For a caret inside, 8 - 8 = 0 would jump before the text in front, so it goes to
  // the end of the new node, 3 + 1 = 4.
  test.each([
    ['caret after the replaced node moves by the length difference', 14, 6],
    ['caret at the end of the replaced node lands after the new node', 12, 4],
    ['caret before the replaced node stays', 1, 1],
    ['caret inside the replaced node lands after the new node, not in what follows', 8, 4],
  ])('%s', (_, caret, expected) => {
    // "ab " (3) + link "abcdefghi" (9) + " tail" (5)
    const { controller } = editorAt(['ab ', '@abcdefghi', ' tail'], caret);
    const link = controller.nodes[1];
    controller.replaceNode(new ImgNode('https://abcdefghi.example/p.png'), link);
    // The exchange waits for the next frame; right after the call the list still holds the old
    // node.
    expect(controller.nodes[1]).toBe(link);
    frame();
    expect(controller.nodes.map(specOf)).toEqual(['ab ', '[img]', ' tail']);
    expect(controller.selection).toEqual(TextSelection.collapsed(expected));
  });

  test('a node removed in the meantime leaves the document as it is, and the caret is never negative', () => {
    const { controller } = editorAt(['@abcdefghi', 'x'], 0);
    const link = controller.nodes[0];
    controller.replaceNode(new ImgNode('https://x.example/p.png'), link);
    // Taking the link out before the frame makes the queued exchange miss its target. It then has
    // to do nothing, and neither insert the picture nor overwrite the "x" that moved to index 0.
    controller.nodes.splice(0, 1);
    frame();
    expect(controller.nodes.map(specOf)).toEqual(['x']);
    expect(controller.selection.extentOffset).toBeGreaterThanOrEqual(0);
  });
});

describe('range deletion and the space correction', () => {
  test('removes whole nodes and cuts the partial ones', () => {
    const { controller } = editorAt(['ab', '*cd', '[img]', 'ef'], 0);
    // These are cluster positions and not text offsets. The nodes cover 0-2, 2-4, 4-5 and 5-7, so
    // 1 to 6 cuts the first and last node and removes the two between them.
    controller.deleteSelectedRange(new TextSelection(1, 6));
    expect(controller.nodes.map(specOf)).toEqual(['a', 'f']);
  });

  test('without removing nodes only characters are cut', () => {
    const { controller } = editorAt(['ab', '[img]', 'cd'], 0);
    // With delNode false the list keeps its length and order: the picture stays as a node with
    // empty text, and indexes held by a caller remain valid.
    controller.deleteSelectedRange(new TextSelection(1, 4), { delNode: false });
    expect(controller.nodes.map((n) => n.text)).toEqual(['a', '', 'd']);
    expect(controller.nodes[1]).toBeInstanceOf(ImgNode);
  });

  test('deleting everything leaves one empty node in the base style', () => {
    const { controller } = editorAt(['ab', '*cd'], 0);
    // The list never ends up empty here: one empty node remains to carry the style for whatever is
    // typed next.
    controller.deleteSelectedRange(new TextSelection(0, 4));
    expect(controller.nodes).toHaveLength(1);
    expect(controller.nodes[0].text).toBe('');
    expect(controller.nodes[0].style.color).toBe(editorBaseStyle.color);
  });

  test('a trailing blank of a styled run is kept as a no-break space until the next character', () => {
    const { controller } = editorAt(['*ab'], 2);
    controller.value = valueOf('ab ', 3);
    frame();
    expect(controller.nodes[0].text).toBe('ab\u00A0');
    // The reported text carries the no-break space because that is what the controller shows after
    // the first update. Typing "c" makes the blank an inner one, so it turns back into an ordinary
    // space.
    controller.value = valueOf('ab\u00A0c', 4);
    frame();
    expect(controller.nodes[0].text).toBe('ab c');
  });
});

describe('edit mapper', () => {
  // A missing extent means a plain caret at base, and a missing composing range means that no
  // input method is active.
  type Old = [base: number, extent?: number, composing?: [number, number]];
  type Next = [text: string, base: number, extent?: number, composing?: [number, number]];
  const range = (r?: [number, number]) => (r ? new TextRange(r[0], r[1]) : TextRange.empty);

  // The columns are the starting nodes, the old selection, the value the view reports, the nodes
  // expected, the caret and the number of snapshots. Offsets are UTF-16 units: "ok 👍" is 5 long
  // and the skin tone makes it 7, though it stays at 4 clusters. One character at the caret joins
  // the run there, except at a link, which is never extended. A longer run gets a node of its own
  // in the style of the run, and one character typed over a selection falls back to the base
  // style.
  test.each<[string, string[], Old, Next, string[], number, number]>([
    // one character typed
    [
      'typing at the end of a bold run extends it',
      ['*bold', 'next'],
      [4],
      ['boldXnext', 5],
      ['*boldX', 'next'],
      5,
      1,
    ],
    ['typing after a link starts a base-style run', ['@link'], [4], ['linkX', 5], ['@link', 'X'], 5, 1],
    [
      'typing after a formatting placeholder goes into it',
      ['ab', '*\u200B'],
      [3],
      ['ab\u200BX', 4],
      ['ab', '*\u200BX'],
      4,
      1,
    ],
    [
      'typing inside a link splits it around a new run',
      ['@abcd'],
      [2],
      ['abXcd', 3],
      ['@ab', 'X', '@cd'],
      3,
      1,
    ],
    [
      'Enter after a picture inserts a line break',
      ['[img]', 'ab'],
      [1],
      ['\uFFFC\nab', 2],
      ['[img]', '[br]', 'ab'],
      2,
      1,
    ],
    ['Enter inside a run', ['abcd'], [2], ['ab\ncd', 3], ['ab', '[br]', 'cd'], 3, 1],
    ['a combining acute joins the e', ['e'], [1], ['e\u0301', 2], ['e\u0301'], 2, 1],
    ['a skin tone joins the thumb', ['ok 👍'], [5], ['ok 👍🏽', 7], ['ok 👍🏽'], 7, 1],
    ['a second regional indicator makes the flag', ['x🇩'], [3], ['x🇩🇪', 5], ['x🇩🇪'], 5, 1],
    ['a flag typed at once', ['x'], [1], ['x🇩🇪', 5], ['x🇩🇪'], 5, 1],
    ['a joiner and a child complete the family', ['👨‍👩'], [5], ['👨‍👩‍👧', 8], ['👨‍👩‍👧'], 8, 1],
    ['a virama after ka', ['क'], [1], ['क्', 2], ['क्'], 2, 1],
    ['ssa after ka-virama makes the conjunct', ['क्'], [2], ['क्ष', 3], ['क्ष'], 3, 1],
    [
      'a vowel jamo joins the leading consonant',
      ['\u1112'],
      [1],
      ['\u1112\u1161', 2],
      ['\u1112\u1161'],
      2,
      1,
    ],
    ['a Hangul syllable typed after another', ['한'], [1], ['한글', 2], ['한글'], 2, 1],
    // deletions
    ['backspace', ['abc'], [2], ['ac', 1], ['ac'], 1, 1],
    ['backspace across a node border', ['ab', '*cd'], [2], ['acd', 1], ['a', '*cd'], 1, 1],
    ['backspace takes one code point of a conjunct', ['क्ष'], [3], ['क्', 2], ['क्'], 2, 1],
    ['backspace takes a whole emoji', ['a👍🏽'], [5], ['a', 1], ['a'], 1, 1],
    ['backspace removes a picture', ['ab', '[img]', 'cd'], [3], ['abcd', 2], ['ab', 'cd'], 2, 1],
    ['forward delete keeps the caret', ['abc'], [1], ['ac', 1], ['ac'], 1, 1],
    ['a selection deleted', ['ab', '*cd'], [1, 3], ['ad', 1], ['a', '*d'], 1, 1],
    ['everything deleted', ['ab', '*cd'], [0, 4], ['', 0], [''], 0, 1],
    // runs and replacements
    ['a run pasted at the caret takes the run style', ['*ab'], [1], ['aXYb', 3], ['*a', '*XY', '*b'], 3, 1],
    [
      'a run with an address gets a link',
      ['ab'],
      [2],
      ['ab see http://127.0.0.1:9/x', 27],
      ['ab', ' see ', '@http://127.0.0.1:9/x'],
      27,
      1,
    ],
    [
      'one character over a selection is in the base style',
      ['*bold', 'rest'],
      [0, 4],
      ['Xrest', 1],
      ['X', 'rest'],
      1,
      1,
    ],
    ['a keyboard correction at the caret', ['teh'], [3], ['the ', 4], ['the '], 4, 1],
    // composing
    ['pinyin "ni" becomes 你', ['xni'], [3, 3, [1, 3]], ['x你', 2], ['x你'], 2, 1],
    ['kana become kanji', ['かんじ'], [3, 3, [0, 3]], ['漢字', 2], ['漢字'], 2, 1],
    ['"aa" becomes â', ['taa'], [3, 3, [1, 3]], ['tâ', 2, 2, [1, 2]], ['tâ'], 2, 1],
    ['a composed Hangul syllable grows', ['ㅎ'], [1, 1, [0, 1]], ['하', 1, 1, [0, 1]], ['하'], 1, 1],
    ['the composing word grows by a letter', ['n'], [1, 1, [0, 1]], ['ni', 2, 2, [0, 2]], ['ni'], 2, 1],
    [
      'a composed text replacing a bold word keeps its style',
      ['a ', '*teh'],
      [5, 5, [2, 5]],
      ['a the', 5],
      ['a ', '*the'],
      5,
      1,
    ],
  ])(
    '%s',
    (
      _,
      nodes,
      [base, extent = base, comp],
      [text, nBase, nExtent = nBase, nComp],
      expected,
      caret,
      snapshots,
    ) => {
      // The old composing range matters as much as the caret: with "xni" composing over 1 to 3,
      // the new text "x你" is a replacement of "ni" and not a deletion followed by typing.
      const e = editorAt(nodes, base, extent, range(comp));
      e.controller.value = valueOf(text, nBase, nExtent, range(nComp));
      frame();
      expect(specs(e)).toEqual(expected);
      // The nodes have to add up to exactly the text the view already shows. If they differed, the
      // next edit would be compared with a text the user never saw.
      expect(e.controller.plainText).toBe(text);
      expect(e.controller.selection).toEqual(TextSelection.collapsed(caret));
      // A replacement removes and inserts, yet it counts as one edit: the rows expect a single
      // snapshot, so that one undo takes the whole edit back.
      expect(e.controller.undoStack).toHaveLength(snapshots);
      expect(e.note.isChanged).toBe(true);
      expect(e.controller.busy).toBe(false);
    },
  );

  // With no node to type into, one has to be created first. A single character goes into it, while
  // a run or a line break becomes a node in front of it and leaves the empty one behind, as
  // insertNode does in a note with one empty node.
  test.each([
    ['a character', 'H', ['H']],
    ['a run', 'Hi', ['Hi', '']],
    ['a line break', '\n', ['[br]', '']],
  ])('%s typed into a document of no nodes is kept', (_, typed, expected) => {
    const e = editorAt([], 0);
    e.controller.value = valueOf(typed, typed.length);
    frame();
    expect(specs(e)).toEqual(expected);
    expect(e.controller.text).toBe(typed);
    expect(e.controller.selection).toEqual(TextSelection.collapsed(typed.length));
  });

  test('backspaces inside a composing word take no snapshot once one is there', () => {
    const e = editorAt(['xnih'], 4, 4, new TextRange(1, 4));
    e.controller.value = valueOf('xni', 3, 3, new TextRange(1, 3));
    frame();
    e.controller.value = valueOf('xn', 2, 2, new TextRange(1, 2));
    frame();
    expect(specs(e)).toEqual(['xn']);
    expect(e.controller.value.composing).toEqual(new TextRange(1, 2));
    // The first deletion took the snapshot. The second belongs to the same composing word, so one
    // undo brings back "xnih" and not the state in between.
    expect(e.controller.undoStack).toHaveLength(1);
  });

  test('a composing range from the input method is kept on the value', () => {
    const e = editorAt(['n'], 1, 1, new TextRange(0, 1));
    e.controller.value = valueOf('ni', 2, 2, new TextRange(0, 2));
    // Checked without pumping a frame, because an input method reads the composing range back at
    // once.
    expect(e.controller.value.composing).toEqual(new TextRange(0, 2));
  });

  test('typing a run of characters in one node takes one snapshot; a new node takes another', () => {
    const e = editorAt(['ab'], 2);
    for (const [text, caret] of [
      ['abc', 3],
      ['abcd', 4],
      ['abcde', 5],
    ] as const) {
      e.controller.value = valueOf(text, caret);
      frame();
    }
    expect(e.controller.undoStack).toHaveLength(1);
    // The line break becomes a node of its own, which ends the series of characters that shared
    // the first snapshot.
    e.controller.value = valueOf('abcde\n', 6);
    frame();
    expect(e.controller.undoStack).toHaveLength(2);
  });

  test('an edit without a previous caret is dropped and the node text shown again', () => {
    // openEditor is called directly, because editorAt would report a caret first and the edit
    // would then be accepted.
    const e = openEditor(['abc']);
    frame();
    e.controller.value = valueOf('zzz', 1);
    frame();
    expect(specs(e)).toEqual(['abc']);
    expect(e.controller.text).toBe('abc');
    // Only the text is refused; the reported caret is kept.
    expect(e.controller.selection).toEqual(TextSelection.collapsed(1));
  });

  test('while busy, values are ignored; a selection change alone clears busy at once', () => {
    const e = editorAt(['abc'], 3);
    e.controller.value = valueOf('abcd', 4);
    // No frame has run since the previous value, so this one is dropped as a whole, both its text
    // and its caret.
    e.controller.value = valueOf('abcdX', 5);
    expect(e.controller.text).toBe('abcd');
    frame();
    // The text is the same and only the caret moves, so there is no edit to finish and busy is
    // already off without a frame.
    e.controller.value = valueOf('abcd', 1);
    expect(e.controller.busy).toBe(false);
    expect(e.controller.selection).toEqual(TextSelection.collapsed(1));
  });

  test('a failing step still redraws and clears busy', () => {
    const e = editorAt(['abc'], 3);
    // A closed app-bar holder refuses the signal of the first snapshot.
    e.appbar.close();
    // The error reaches whoever assigned the value, but the redraw has to happen all the same;
    // otherwise busy would stay set and the editor would ignore further input.
    expect(() => (e.controller.value = valueOf('abcd', 4))).toThrow();
    frame();
    expect(e.controller.busy).toBe(false);
    expect(e.controller.text).toBe(e.controller.plainText);
    // An assignment that takes effect is the real proof that busy was cleared.
    e.controller.value = valueOf(e.controller.text, 0);
    expect(e.controller.selection).toEqual(TextSelection.collapsed(0));
  });

  test('a typed run whose insertion fails still redraws, clears busy and is shown', async () => {
    const alerts: string[] = [];
    setAlertPresenter(async (text) => {
      alerts.push(text);
      // The alert itself failing must not leave a rejection unhandled.
      throw new Error('no page');
    });
    // Keeps the expected error out of the test output and records it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const e = editorAt(['abc'], 3);
      // A closed app-bar holder refuses the signal of the insertion's snapshot.
      e.appbar.close();
      // Two characters at once go through the asynchronous insertion. Its error cannot reach this
      // assignment, so no throw is expected here and the failure arrives at the alert presenter.
      e.controller.value = valueOf('abcXY', 5);
      frame();
      expect(e.controller.busy).toBe(false);
      expect(e.controller.text).toBe(e.controller.plainText);
      await vi.waitFor(() => expect(alerts).toEqual(['Error: Cannot emit new states after calling close']));
      // The alert's own failure is logged, not left unhandled.
      await vi.waitFor(() =>
        expect(logged.mock.calls).toEqual([
          ['An insertion failed and could not be shown', expect.objectContaining({ message: 'no page' })],
        ]),
      );
    } finally {
      // The presenter is shared by the whole module, so it has to be taken back even when an
      // expectation fails; a later test would otherwise get the one that throws.
      setAlertPresenter(undefined);
      logged.mockRestore();
    }
  });

  test('a failing command still redraws and clears busy', async () => {
    const e = editorAt(['abc'], 1);
    await expect(
      e.controller.runCommand(() => {
        // The cursor is set before the failure, so the redraw has something to show: the caret at
        // 2 proves that it ran although the command was rejected.
        e.controller.pendingCursor = 2;
        throw new Error('picker failed');
      }),
    ).rejects.toThrow('picker failed');
    expect(e.controller.selection).toEqual(TextSelection.collapsed(2));
    frame();
    expect(e.controller.busy).toBe(false);
  });

  test('the diff places a repeated letter at the caret', () => {
    // Comparing from the front alone would match both letters and place the insertion at 2. The
    // caret went from 1 to 2, so the new letter is the one at 1, which decides the node it belongs
    // to.
    expect(diffAroundCaret(valueOf('aa', 1), valueOf('aaa', 2))).toEqual({ start: 1, oldEnd: 1, newEnd: 2 });
    const long = 'x'.repeat(1000);
    expect(diffAroundCaret(valueOf(long + long, 1000), valueOf(long + 'y' + long, 1001))).toEqual({
      start: 1000,
      oldEnd: 1000,
      newEnd: 1001,
    });
  });
});

describe('Note.changed', () => {
  test('without an editor it only sets the flag', () => {
    const note = new Note();
    note.changed();
    expect(note.isChanged).toBe(true);
  });
});

// Typing may reuse what the last build worked out instead of building all nodes again. These tests
// hold the result of such updates against a full build and count the work done.
describe('typing in a long note', () => {
  /** What the view is given, to compare with a controller built afresh from the same nodes. */
  const shown = (e: Editor) => ({
    text: e.controller.text,
    plainText: e.controller.plainText,
    ranges: e.controller.nodes.map((n) => [n.textRange.start, n.textRange.end]),
    spans: e.controller.spans.map((s) => (s.kind === 'text' ? s.text : s.kind)),
    bounds: e.controller.nodes.map((n) => [
      e.controller.offsetOfCharPos(n.textRange.start),
      e.controller.charPosOfOffset(e.controller.offsetOfCharPos(n.textRange.end)),
    ]),
  });
  // The clones keep the comparison apart from the editor under test, since ranges are stored on
  // the nodes themselves.
  const fresh = (e: Editor) => shown(openEditor(e.controller.nodes.map((n) => Node.clone(n))));

  /** One update as the view reports it: `insert` at the caret, or the composing word replaced. */
  function update(e: Editor, insert: string, composing?: 'begin' | 'replace'): void {
    const c = e.controller;
    const old = c.value;
    const caret = old.selection.extentOffset;
    if (composing === 'replace') {
      // The composing word is exchanged as a whole and the range shrinks or grows with it: with
      // "ka" composing over 11 to 13, "か" gives 11 to 12 and "かな" then 11 to 13 again.
      const { start, end } = old.composing;
      const text = c.text.slice(0, start) + insert + c.text.slice(end);
      c.value = valueOf(
        text,
        start + insert.length,
        start + insert.length,
        new TextRange(start, start + insert.length),
      );
    } else {
      const text = c.text.slice(0, caret) + insert + c.text.slice(caret);
      // A composition in progress keeps its start; otherwise it begins at the caret. Typing "k"
      // and "a" at 11 gives the ranges 11 to 12 and then 11 to 13.
      const from = old.composing.isValid ? old.composing.start : caret;
      const comp = composing ? new TextRange(from, caret + insert.length) : TextRange.empty;
      c.value = valueOf(text, caret + insert.length, caret + insert.length, comp);
    }
    frame();
  }

  // The rows pick edits after which offsets and cluster positions move differently. The acute
  // typed after "cafe" adds one code unit but no cluster, so offsets of later nodes shift by 1
  // while their ranges stay; the "s" after it shifts both.
  test.each<[string, string[], number, Array<[string, ('begin' | 'replace')?]>]>([
    [
      'letters inside a run between others',
      ['ab', '*cd', 'ef', '[img]', 'gh'],
      5,
      [['x'], ['y'], [' '], ['z']],
    ],
    ['a mark joining the letter before it', ['ab', 'cafe', '[br]', 'xy'], 6, [['\u0301'], ['s']]],
    ['clusters of many units after the caret', ['ab', 'cd', '👨‍👩‍👧 ok', '🇩🇪'], 1, [['👍'], ['🏽'], ['q']]],
    ['blanks typed after a bold word', ['ab', '*bold', 'cd'], 7, [[' '], ['x'], [' '], [' ']]],
    [
      'a composed word replaced in place',
      ['start ', 'hello', ' end', '[hr]', 'tail'],
      11,
      [
        ['k', 'begin'],
        ['a', 'begin'],
        ['か', 'replace'],
        ['かな', 'replace'],
      ],
    ],
  ])('%s: each update shows what a full build shows', (_, parts, caret, updates) => {
    const e = editorAt(parts, caret);
    for (const [insert, composing] of updates) {
      update(e, insert, composing);
      // Compared after each update and not only at the end, because a later one could cover up a
      // wrong state in between.
      expect(shown(e)).toEqual(fresh(e));
    }
  });

  test('a change of another node between two keystrokes is built in full', () => {
    const e = editorAt(['ab', 'cd', 'ef'], 3);
    update(e, 'x');
    // The nodes are changed directly here, bypassing the value setter: one gets a longer text and
    // the others a new index. Anything kept from the last keystroke no longer fits, so the redraw
    // must not rely on it.
    e.controller.nodes[2].text = 'EFG';
    e.controller.nodes.splice(0, 1);
    e.controller.redraw();
    expect(shown(e)).toEqual(fresh(e));
    // Typing again checks that the shortcut starts from the rebuilt state and not from the one
    // before the change.
    update(e, 'y');
    expect(shown(e)).toEqual(fresh(e));
  });

  /** Node visits of one keystroke in the middle of a note of `paragraphs` styled paragraphs. */
  function visitsOfOneKeystroke(paragraphs: number): number {
    const parts: string[] = [];
    for (let i = 0; i < paragraphs; i++) parts.push(`para ${i} `, `*bold ${i}`, ' tail', '[br]');
    const e = openEditor(parts);
    frame();
    // A paragraph has four nodes, so index 2 * paragraphs is the start of the middle one: with 10
    // paragraphs it is node 20, the "para 5 " run. Adding 2 puts the caret inside that run, away
    // from node borders.
    const middle = e.controller.offsetOfNodeIndex(2 * paragraphs) + 2;
    e.controller.value = valueOf(e.controller.text, middle);
    frame();
    // The first character is left out of the count, because it takes the undo snapshot; "y" then
    // continues in the same node and shows the steady cost.
    update(e, 'x');
    // The spies only count and still call the real methods. Spying on the prototype catches the
    // style comparisons of any node.
    const equals = vi.spyOn(Style.prototype, 'equals');
    const walk = vi.spyOn(e.controller, 'recursiveIterator');
    try {
      update(e, 'y');
      return equals.mock.calls.length + walk.mock.calls.length;
    } finally {
      // The prototype is shared, so the spy has to go before the next measurement opens its own
      // editor.
      equals.mockRestore();
      walk.mockRestore();
    }
  }

  test('a keystroke looks at as many nodes in a long note as in a short one', () => {
    // Equality and not an upper limit: 4000 nodes against 40 must make no difference, so even one
    // extra visit that depends on the length would show.
    expect(visitsOfOneKeystroke(1000)).toBe(visitsOfOneKeystroke(10));
  });
});
