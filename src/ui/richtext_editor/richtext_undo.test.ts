/*
 * Checks that undo snapshots keep the document as it was when they were taken, and that taking one
 * costs little in a long note. The tests open an editor, pump the scheduler of the shared `plat`,
 * then change the document either directly on the nodes, with `note.changed()` called by hand, or
 * through `controller.value`, where the value mapper marks the note itself. Cost is measured by
 * counting calls of `Node.clone` and `Style.equals`, with spies set once the editor is ready and
 * restored in `finally`, so a failing test leaves none behind.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { installTempNodePlatform, type NodePlatform } from '../../../test_support/node_platform/node';
import { TextRange, TextSelection } from '../../platform/text';
import { Style } from './style';
import { imageKeyAttribute, Node } from './ast';
import { nodeOf, openEditor, specOf, valueOf } from '../../../test_support/editor_fixture';
import { parseMarkup } from './parser';
import { copyAhead, undoStackLimit } from './richtext_undo';

let plat: NodePlatform;

beforeAll(() => {
  plat = installTempNodePlatform('quirvel-undo-');
});

/**
 * The value set here keeps the text and moves only the selection, so the mapper redraws without
 * marking the note changed and the undo stack is still empty when a test begins.
 */
function editorWithCaret(specs: string[], base: number, extent = base) {
  const e = openEditor(specs);
  plat.scheduler.pumpAll();
  e.controller.value = valueOf(e.controller.text, base, extent);
  return e;
}

describe('undo snapshots', () => {
  test('an empty stack is pushed to even without asking, and the app bar is signalled', () => {
    const { controller, appbar } = editorWithCaret(['ab'], 1);
    const seen: number[] = [];
    appbar.subscribe((s) => seen.push(s));
    controller.addToUndoStack(false);
    expect(controller.undoStack).toHaveLength(1);
    expect(seen).toEqual([1, 0]);
    // With a snapshot present, `false` returns before the push and before the signal, so both the
    // stack and `seen` stay as they were.
    controller.addToUndoStack(false);
    expect(controller.undoStack).toHaveLength(1);
    expect(seen).toEqual([1, 0]);
  });

  test(`the stack holds at most ${undoStackLimit}; the oldest goes first`, () => {
    const { controller, note } = editorWithCaret(['a'], 0);
    // Here each edit comes before its snapshot, so the snapshots hold v0 to v15. The sixteenth
    // push exceeds the limit of 15 and shifts v0 out, which leaves v1 at the bottom.
    for (let i = 0; i < 16; i++) {
      controller.nodes[0].text = `v${i}`;
      note.changed();
    }
    expect(controller.undoStack).toHaveLength(15);
    expect(controller.undoStack[0].ast[0].text).toBe('v1');
    expect(controller.canUndo).toBe(true);
  });

  test('a snapshot is a copy: later edits leave it as it was', () => {
    const { controller, note } = editorWithCaret(['*ab', '[img]'], 0);
    controller.rebuildListSpans();
    note.changed();
    controller.nodes[0].text = 'changed';
    controller.nodes[0].style.fontWeight = 400;
    controller.nodes[1].attributes.set('src', 'b.jpg');
    const [text, picture] = controller.undoStack[0].ast;
    expect(specOf(text)).toBe('*ab');
    expect(picture.attributes.get('src')).toBe('a.jpg');
    // The copy lacks the media key even if the node has one. The comparison skips that key too, as
    // otherwise such a picture would never match its kept copy and would be cloned for every
    // snapshot.
    expect(picture.attributes.has(imageKeyAttribute)).toBe(false);
  });

  test('the position is the extent of the selection, also for one made right to left', () => {
    // The base is 5 and the extent 2: the snapshot reads `extentOffset`, so it keeps 2 and not the
    // larger end.
    const { controller, note } = editorWithCaret(['abcdef'], 5, 2);
    note.changed();
    expect(controller.undoStack[0].position).toBe(2);
  });

  test('undo restores fresh copies with the caret at the snapshot, once per snapshot', async () => {
    const { controller, note } = editorWithCaret(['abc'], 3);
    note.changed();
    const snapshot = controller.undoStack[0];
    // The typed "d" asks for a snapshot only if the stack is empty, so it adds none and the one
    // taken at "abc" remains the only step.
    controller.value = valueOf('abcd', 4);
    plat.scheduler.pumpAll();
    await controller.runCommand(() => controller.undo());
    plat.scheduler.pumpAll();
    expect(controller.nodes.map(specOf)).toEqual(['abc']);
    expect(controller.nodes[0]).not.toBe(snapshot.ast[0]);
    expect(controller.nodes[0].textRange.end).toBe(3);
    expect(controller.selection).toEqual(TextSelection.collapsed(3));
    expect(controller.canUndo).toBe(false);
    // The stack is empty now: this undo returns before it touches the nodes or the redo stack.
    controller.undo();
    expect(controller.nodes.map(specOf)).toEqual(['abc']);
  });
});

describe('snapshots of a long note', () => {
  const parts = (n: number) =>
    Array.from({ length: n }, (_, i) => (i % 3 === 1 ? `*bold ${i}` : `run ${i} `));

  test('copy only the nodes changed since the last snapshot', () => {
    const { controller, note } = editorWithCaret(parts(300), 3);
    const clone = vi.spyOn(Node, 'clone');
    try {
      note.changed();
      expect(clone).toHaveBeenCalledTimes(300);
      clone.mockClear();
      // These edits bypass the value mapper, so the snapshot goes through the whole list and
      // compares each node with its kept copy. Text, style and attribute each make one copy stale,
      // and the inserted node has none yet; the clones come in list order.
      controller.nodes[5].text += 'x';
      controller.nodes[7].style.fontStyle = 'italic';
      controller.nodes[9].setAttribute('href', 'https://a.example');
      controller.nodes.splice(11, 0, nodeOf('new'));
      note.changed();
      expect(clone.mock.calls.map(([n]) => n.text)).toEqual(['run 5 x', 'bold 7', 'run 9 ', 'new']);
    } finally {
      clone.mockRestore();
    }
  });

  test('of read markup, whose nodes hold their nested ones: only a changed subtree is copied', () => {
    const nodes = parseMarkup('<p><b>bold <i>italic</i></b> plain</p>'.repeat(100));
    const e = openEditor(nodes);
    plat.scheduler.pumpAll();
    const clone = vi.spyOn(Node, 'clone');
    try {
      e.note.changed();
      const all = clone.mock.calls.length;
      expect(all).toBe(nodes.length);
      clone.mockClear();
      // A second snapshot is still pushed, as a new array holding the same copies.
      e.note.changed();
      expect(clone).not.toHaveBeenCalled();
      // The list also holds the nested nodes, so the italic run is found in it directly. Changing
      // it makes its own copy stale and that of each node it is nested in, since the comparison
      // walks the children. The bound below leaves room for those, but not for the other
      // paragraphs.
      const italic = nodes.filter((n) => n.text === 'italic')[40];
      italic.text = 'changed';
      e.note.changed();
      const copied = clone.mock.calls.map(([n]) => n);
      expect(copied).toContain(italic);
      expect(copied.length).toBeLessThan(5);
      // The snapshot holds the document as it is, nested nodes included.
      const last = e.controller.undoStack[e.controller.undoStack.length - 1].ast;
      const texts = (list: readonly Node[]) =>
        list.map((n) => [n.text, n.children.map((c) => [c.text, c.children.map((d) => d.text)])]);
      expect(texts(last)).toEqual(texts(nodes));
    } finally {
      clone.mockRestore();
    }
  });

  test('a composed word, after words typed and composed in other runs, compares only the runs edited since', () => {
    const nodes = parseMarkup('<p><b>bold <i>italic</i></b> plain</p>'.repeat(200));
    const e = openEditor(nodes);
    plat.scheduler.pumpAll();
    const text = () => e.controller.text;
    const at = (k: number) => {
      e.controller.value = valueOf(text(), k);
      plat.scheduler.pumpAll();
    };
    const compose = (k: number, word: string) => {
      at(k);
      for (let i = 1; i <= word.length; i++) {
        // At step i the text already holds i - 1 letters of the word, so the tail starts after
        // them. For "cd" at 200, step 1 inserts "c", and step 2 replaces it by "cd" with 200 to
        // 202 composing.
        const next = text().slice(0, k) + word.slice(0, i) + text().slice(k + i - 1);
        e.controller.value = valueOf(next, k + i, k + i, new TextRange(k, k + i));
        plat.scheduler.pumpAll();
      }
      e.controller.value = valueOf(text(), k + word.length);
      plat.scheduler.pumpAll();
    };
    // The first word takes the one full copy; a key typed in another run edits that run in place.
    compose(3, 'ab');
    at(40);
    // The stack is not empty, so this key takes no snapshot. The next one must find the run
    // through `inPlaceEdits`, or it would reuse a copy without the "k".
    e.controller.value = valueOf(text().slice(0, 40) + 'k' + text().slice(40), 41);
    plat.scheduler.pumpAll();
    // Clones alone would not show a walk over the whole note: unchanged nodes keep their copies
    // but still cost one style comparison each.
    const equals = vi.spyOn(Style.prototype, 'equals');
    const clone = vi.spyOn(Node, 'clone');
    try {
      const before = text();
      compose(200, 'cd');
      const compared = equals.mock.calls.length;
      expect(compared).toBeLessThan(20);
      expect(clone.mock.calls.length).toBeLessThan(5);
      // The snapshot holds the document as it was before the word, the key in the other run included.
      const snapshot = e.controller.undoStack[e.controller.undoStack.length - 1];
      expect(snapshot.ast.map((n) => n.text).join('')).toBe(before);
      e.controller.undo();
      // Undo sets only the nodes and the pending caret, while `text` reads the current value, so a
      // redraw has to come before the text is compared.
      e.controller.redraw();
      plat.scheduler.pumpAll();
      expect(text()).toBe(before);
    } finally {
      equals.mockRestore();
      clone.mockRestore();
    }
  });

  describe('copies made ahead of the first snapshot', () => {
    const longNote = () => {
      const e = openEditor(parseMarkup('<p><b>bold <i>italic</i></b> plain</p>'.repeat(300)));
      plat.scheduler.pumpAll();
      const text = () => e.controller.text;
      // Moving the caret takes no snapshot. That matters because `copyAhead` returns true without
      // copying once either stack holds one.
      e.controller.value = valueOf(text(), 40);
      plat.scheduler.pumpAll();
      return { e, text };
    };
    const key = (e: ReturnType<typeof openEditor>, text: () => string, k: number, letter: string) => {
      e.controller.value = valueOf(text().slice(0, k) + letter + text().slice(k), k + 1);
      plat.scheduler.pumpAll();
    };
    const composed = (e: ReturnType<typeof openEditor>, text: () => string, k: number, letter: string) => {
      e.controller.value = valueOf(
        text().slice(0, k) + letter + text().slice(k),
        k + 1,
        k + 1,
        new TextRange(k, k + 1),
      );
      plat.scheduler.pumpAll();
    };

    test.each([
      ['a key', key],
      ['a composed letter', composed],
    ])(
      '%s, the first change after the copies were made ahead, clones and compares next to nothing',
      (_, type) => {
        const { e, text } = longNote();
        expect(copyAhead(e.controller, () => false)).toBe(true);
        const before = text();
        const equals = vi.spyOn(Style.prototype, 'equals');
        const clone = vi.spyOn(Node, 'clone');
        try {
          type(e, text, 40, 'k');
          // The composed letter marks the note twice, as the composition begins and as the
          // character is typed; the second finds a snapshot there and adds none.
          expect(e.controller.undoStack).toHaveLength(1);
          expect(clone.mock.calls.length).toBeLessThan(5);
          expect(equals.mock.calls.length).toBeLessThan(20);
        } finally {
          equals.mockRestore();
          clone.mockRestore();
        }
        expect(e.controller.undoStack[0].ast.map((n) => n.text).join('')).toBe(before);
        e.controller.undo();
        e.controller.redraw();
        plat.scheduler.pumpAll();
        expect(text()).toBe(before);
      },
    );

    // A change no snapshot precedes (a link's preview replacing its run): every span is built again.
    const rebuild = (e: ReturnType<typeof openEditor>) => {
      e.controller.nodes[3].text += 'x';
      e.controller.nodes[3].style.fontWeight = 400;
      // The note is not marked changed here, so the stack stays empty and the next snapshot has to
      // notice by itself that the copies made ahead are out of date.
      e.controller.redraw();
      plat.scheduler.pumpAll();
    };
    // Each case gives the node budget of each slice, whether a full rebuild happens, and the
    // offset where the keys are typed.
    test.each([
      ['part made, the key in a run not yet copied', [50], false, 1200],
      ['part made, the key in a run already copied', [50], false, 10],
      ['all made, then a full rebuild', [Infinity], true, 1200],
      ['part made, a full rebuild, then more made', [50, 50], true, 1200],
      ['all made, a full rebuild, then all made again', [Infinity, Infinity], true, 1200],
    ])('copies made ahead, %s: undo gives back the document', (_, slices, rebuilt, at) => {
      const { e, text } = longNote();
      let budget = 0;
      slices.forEach((nodes, i) => {
        if (i > 0) rebuild(e);
        budget = nodes;
        // `copyAhead` does not ask before the first node of a slice, so a budget of 50 copies 51
        // nodes: one unasked, 50 while the budget counts down to 0. `Infinity` never runs out, so
        // one slice copies them all.
        copyAhead(e.controller, () => budget-- <= 0);
      });
      // With two slices the rebuild has already happened between them; a single slice gets it
      // afterwards.
      if (rebuilt && slices.length === 1) rebuild(e);
      const doc = () => e.controller.nodes.map(specOf);
      const before = doc();
      e.controller.value = valueOf(text(), at);
      plat.scheduler.pumpAll();
      key(e, text, at, 'q');
      // The second key finds the snapshot of the first, so one undo takes back both letters.
      key(e, text, at + 1, 'r');
      expect(e.controller.undoStack).toHaveLength(1);
      e.controller.undo();
      e.controller.redraw();
      plat.scheduler.pumpAll();
      expect(doc()).toEqual(before);
    });
  });

  test('undo and redo through shared copies bring back each document as it was', () => {
    const { controller, note } = editorWithCaret(['ab', '*cd', 'ef', '[img]', 'gh'], 1);
    const doc = () => controller.nodes.map(specOf);
    const states: string[][] = [];
    const change = (edit: () => void) => {
      // The state is recorded before the edit, together with its snapshot, so the states read
      // backwards are what successive undos should give.
      states.push(doc());
      note.changed();
      edit();
      controller.redraw();
    };
    change(() => (controller.nodes[0].text = 'AB'));
    change(() => (controller.nodes[1].style.fontWeight = undefined));
    change(() => controller.nodes.splice(2, 1));
    const last = doc();
    for (const expected of [...states].reverse()) {
      controller.undo();
      controller.redraw();
      expect(doc()).toEqual(expected);
      // A restored document is its own: changing it changes no snapshot.
      const stacks = () => [...controller.undoStack, ...controller.redoStack].map((x) => x.ast.map(specOf));
      const before = stacks();
      controller.nodes[0].text += '!';
      expect(stacks()).toEqual(before);
      // The mark is taken off again because the next undo puts the current document on the redo
      // stack.
      controller.nodes[0].text = controller.nodes[0].text.slice(0, -1);
    }
    controller.redo();
    controller.redo();
    // Three undos left three redo entries, and the last one popped is the first one pushed: the
    // document after all three changes.
    controller.redo();
    controller.redraw();
    expect(doc()).toEqual(last);
  });
});
