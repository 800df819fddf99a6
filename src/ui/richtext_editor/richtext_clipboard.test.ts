// Copy, cut and paste on the node list: the two flavours, the nodes a paste brings, and the undo
// snapshots they leave.
import { beforeAll, describe, expect, test } from 'vitest';
import { fetchHttpProbe, installLinkServices, RecordingUrlLauncher } from '../../platform/links';
import { installTempNodePlatform, type NodePlatform } from '../../../test_support/node_platform/node';
import { TextSelection } from '../../platform/text';
import { openEditor, specOf, valueOf } from '../../../test_support/editor_fixture';
import {
  clipboardFlavoursOf,
  copySelected,
  cutSelected,
  nodesOfClipboard,
  pasteNodes,
} from './richtext_clipboard';

let plat: NodePlatform;

beforeAll(() => {
  plat = installTempNodePlatform('quirvel-clipboard-');
  installLinkServices({ launcher: new RecordingUrlLauncher(), http: fetchHttpProbe });
});

const frame = () => plat.scheduler.pumpAll();

/**
 * Offsets are UTF-16 units of the joined text, and base may lie after extent. The value set here
 * keeps the text as it is, so only the selection changes and no undo snapshot is left behind.
 */
function selected(specs: string[], base: number, extent: number) {
  const e = openEditor(specs);
  frame();
  e.controller.value = valueOf(e.controller.text, base, extent);
  frame();
  return e;
}

describe('copy', () => {
  test('the middle of a bold run: a bold span in the HTML, the bare characters in the text', async () => {
    // Base 4 and extent 2 are a backwards selection; selectedCopies swaps them and cuts graphemes
    // 2 to 4 out of the run.
    const { controller } = selected(['*abcdef'], 4, 2);
    const flavours = await copySelected(controller);
    expect(flavours.text).toBe('cd');
    expect(flavours.html).toMatch(/^<span[^>]*font-weight: ?(bold|700)[^>]*>cd<\/span>$/);
  });

  test('a selection over a picture: U+FFFC in the text, the stored name in the HTML', () => {
    // The picture takes one position, 2 to 3, so the range 1 to 4 cuts both text runs and takes
    // the picture whole.
    const { controller } = selected(['ab', '[img]', 'cd'], 1, 4);
    const flavours = clipboardFlavoursOf(controller);
    expect(flavours.text).toBe('b\uFFFCc');
    expect(flavours.html).toContain('a.jpg');
  });

  test('runs copied whole without a tag are written as spans from then on', () => {
    // The range 0 to 6 covers both runs completely (5 + 1 characters), so neither goes through the
    // branch that cuts a copy. The tag is set on the note's own node before it is cloned, which is
    // why the note itself is checked.
    const { controller } = selected(['plain', '*b'], 0, 6);
    clipboardFlavoursOf(controller);
    expect(controller.nodes[0].tagName).toBe('span');
  });

  test('an empty note gives the empty text and no HTML', async () => {
    const { controller } = selected([], 0, 0);
    expect(await copySelected(controller)).toEqual({ text: '', html: undefined });
  });
});

describe('paste', () => {
  test('over a selection made backwards: inserted where it began; two undos walk back', async () => {
    // Offsets 4 to 7 are "two". The paste removes them and inserts at 4, so the caret ends at 4 +
    // 3 = 7.
    const { controller } = selected(['one two three'], 7, 4);
    const nodes = nodesOfClipboard(controller, { text: 'TWO' })!;
    await pasteNodes(controller, nodes, controller.value.selection);
    frame();
    expect(controller.text).toBe('one TWO three');
    expect(controller.value.selection).toEqual(TextSelection.collapsed(7));
    const texts = [];
    // The removal and the insertion leave a snapshot each: the first undo shows the gap with its
    // two blanks, the second the selected word again.
    for (let i = 0; i < 2; i++) {
      controller.undo();
      controller.redraw();
      frame();
      texts.push(controller.text);
    }
    expect(texts).toEqual(['one  three', 'one two three']);
  });

  test('at a caret: two snapshots, both of the text before the paste', async () => {
    const { controller } = selected(['ab'], 1, 1);
    await pasteNodes(controller, nodesOfClipboard(controller, { text: 'X' })!, controller.value.selection);
    frame();
    expect(controller.text).toBe('aXb');
    // Nothing is removed at a caret, so the snapshot of note.changed() and the one of the
    // insertion hold the same text.
    expect(controller.undoStack.map((s) => s.ast.map((n) => n.text).join(''))).toEqual(['ab', 'ab']);
  });

  test('the HTML flavour wins, read as a whole document into note markup', () => {
    const { controller } = selected(['x'], 1, 1);
    const nodes = nodesOfClipboard(controller, {
      html: '<meta charset="utf-8"><b>bold</b><script>alert(1)</script>',
      text: 'bold',
    })!;
    // Nodes with an empty spec are filtered out, because only the visible content matters here:
    // the script must leave no text behind.
    expect(nodes.map(specOf).filter((s) => s !== '')).toEqual(['*bold']);
  });

  test('plain text: web and mail addresses become links', () => {
    const { controller } = selected(['x'], 1, 1);
    const nodes = nodesOfClipboard(controller, { text: 'at https://a.example/p and me@b.example' })!;
    expect(nodes.filter((n) => n.tagName === 'a').map((n) => n.attributes.get('href'))).toEqual([
      'https://a.example/p',
      'mailto:me@b.example',
    ]);
  });

  test('an empty clipboard gives nothing to paste', () => {
    const { controller } = selected(['x'], 1, 1);
    // Empty strings count as absent flavours, so the result is undefined and not an empty list.
    expect(nodesOfClipboard(controller, { html: '', text: '' })).toBeUndefined();
    expect(controller.undoStack).toHaveLength(0);
  });
});

describe('cut', () => {
  test('a selection made backwards leaves the caret where the removed text began', () => {
    const { controller } = selected(['abcdef'], 5, 1);
    // Cutting only removes; the flavours have to be taken before this call, while the nodes are
    // still there.
    cutSelected(controller, controller.value.selection);
    frame();
    expect(controller.text).toBe('af');
    expect(controller.value.selection).toEqual(TextSelection.collapsed(1));
    expect(controller.undoStack).toHaveLength(1);
  });
});
