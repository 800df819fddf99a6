// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { textStyle, type InlineSpan, type TextSpan, type WidgetSpan } from '../../platform/text';
import { EditableDom, textOf } from './editable_dom';

/**
 * Each call makes a new span object, so tests that want a run to count as unchanged keep the
 * object and pass it again.
 */
const run = (text: string, bold = false): TextSpan => ({
  kind: 'text',
  text,
  style: textStyle(bold ? { fontWeight: 700 } : {}),
});
/**
 * The key stands both on the span and on the node in its content; the tests find the element again
 * by its `data-unic-image-key` attribute.
 */
const picture = (key: string): WidgetSpan => ({
  kind: 'widget',
  alignment: 'top',
  key,
  content: { type: 'image', node: { key } },
});
/**
 * A rule has no key, so it cannot be matched by key the way a picture is.
 */
const rule: WidgetSpan = { kind: 'widget', alignment: 'top', key: undefined, content: { type: 'divider' } };

/**
 * Each call adds a root of its own to the same document body, so tests search from the returned
 * root and not from the document.
 */
function mounted(spans: InlineSpan[]) {
  const root = document.createElement('div');
  document.body.appendChild(root);
  const dom = new EditableDom(root);
  dom.patch(spans);
  return { root, dom };
}

describe('line direction', () => {
  test('each line takes it from its own letters, kept up as it is edited; none without letters', () => {
    const nl = run('\n');
    // Three breaks make four lines. The picture and the empty last run hold no letters, so their
    // lines carry no `dir` attribute at all.
    const { root, dom } = mounted([run('important.'), nl, run('مهم.'), nl, picture('k1'), nl, run('')]);
    const dirs = () => [...root.querySelectorAll('.rte-line')].map((l) => l.getAttribute('dir'));
    expect(dirs()).toEqual(['ltr', 'rtl', null, null]);
    // Digits do not decide: "12 " is followed by Arabic letters, so the first line turns from
    // "ltr" to "rtl". The third line gains letters after its picture and becomes "ltr".
    dom.patch([run('12 مهم'), nl, run('مهم.'), nl, picture('k1'), run(' note'), nl, run('x')]);
    expect(dirs()).toEqual(['rtl', 'rtl', 'ltr', 'ltr']);
    // With the letters gone and the digits left, the attribute has to be removed again, not kept
    // from the patch before.
    dom.patch([run('12 '), nl, run('مهم.'), nl, picture('k1'), run(' note'), nl, run('x')]);
    expect(dirs()).toEqual([null, 'rtl', 'ltr', 'ltr']);
  });
});

describe('patching', () => {
  test('a changed run is edited in place; every other element and text node stays', () => {
    const a = run('one ');
    const b = run('two', true);
    const c = run(' three');
    const { root, dom } = mounted([a, b, c]);
    const runs = () => [...root.querySelectorAll('.rte-line > span')];
    const before = runs();
    const textNode = before[1].firstChild;
    // The outer runs are passed as the same objects, while the middle one is a new object with
    // longer text.
    dom.patch([a, run('twos', true), c]);
    // `before` holds the old elements, so the lists can match only if the old middle element
    // itself now reads "twos".
    expect(runs()).toEqual(before);
    // Identity matters here: a selection or composition standing in a text node is lost when that
    // node is replaced.
    expect(before[1].firstChild).toBe(textNode);
    expect(dom.readText()).toBe('one twos three');
  });

  test('a medium keeps its element by key across new spans; a removed one goes', () => {
    const { root, dom } = mounted([run('a'), picture('k1'), run('b'), picture('k2')]);
    const island = root.querySelector('[data-unic-image-key="k1"]');
    // `picture('k1')` is a new object here, so the key is what ties it to the existing element,
    // even though the run before it changes in the same patch.
    dom.patch([run('ab'), picture('k1'), run('b')]);
    expect(root.querySelector('[data-unic-image-key="k1"]')).toBe(island);
    expect(root.querySelector('[data-unic-image-key="k2"]')).toBeNull();
    expect(dom.mediaHosts().map((h) => h.key)).toEqual(['k1']);
    expect(dom.readText()).toBe('ab\uFFFCb');
  });

  test('after a composition, text the browser left outside the runs is removed and runs are mended', () => {
    const a = run('ab');
    const { root, dom } = mounted([a]);
    // Puts text directly into the root, beside the line element; the next statement changes the
    // run's own text behind the patcher's back.
    root.insertBefore(document.createTextNode('stray'), root.firstChild);
    (root.querySelector('span')!.firstChild as Text).data = 'ax';
    // The span is the same object as before, so comparing spans shows no change; `verify` makes
    // the patch check the DOM itself as well.
    dom.patch([a], { verify: true });
    expect(dom.readText()).toBe('ab');
  });
});

describe('lines', () => {
  // A line break does not appear in `textContent`; it shows as the boundary between two children
  // of the root, while `readText` gives it back as "\n".
  const lineTexts = (root: HTMLElement) => [...root.children].map((line) => line.textContent);
  const br = (): TextSpan => run('\n');

  test('each line break ends a block; one inserted or removed touches only its line', () => {
    const one = run('one');
    const two = run('two');
    const three = run('three');
    const b1 = br();
    const { root, dom } = mounted([one, b1, two]);
    expect(lineTexts(root)).toEqual(['one', 'two']);
    const firstLine = root.children[0];
    const b2 = br();
    dom.patch([one, b1, two, b2, three]);
    expect(lineTexts(root)).toEqual(['one', 'two', 'three']);
    expect(root.children[0]).toBe(firstLine);
    // Leaving out the second break joins its two neighbours into one line, "twothree".
    dom.patch([one, b1, two, three]);
    expect(lineTexts(root)).toEqual(['one', 'twothree']);
    // A break at the very end opens a further, empty line, hence the third entry ''.
    dom.patch([one, b1, two, three, br()]);
    expect(lineTexts(root)).toEqual(['one', 'twothree', '']);
    expect(dom.readText()).toBe('one\ntwothree\n');
  });

  test('the place after a line break is the start of the next line', () => {
    const { root, dom } = mounted([run('ab'), br(), br(), run('cd')]);
    const lineOf = (offset: number) => {
      // The point may lie on an element, as an empty line has no characters to point into, or on a
      // text node, which has no `closest` of its own.
      const node = dom.pointOfOffset(offset).node;
      return (node instanceof Element ? node : node.parentElement)!.closest('.rte-line');
    };
    // The text is "ab\n\ncd". Offset 2 is still the end of the first line, 3 is the empty line
    // between the breaks, and 4 and 6 are the start and end of "cd".
    expect([0, 2, 3, 4, 6].map((offset) => [...root.children].indexOf(lineOf(offset)!))).toEqual([
      0, 0, 1, 2, 2,
    ]);
  });
});

describe('positions', () => {
  // Covers a break inside a single run, a style change, and two objects side by side without text
  // between them. The text has 9 characters, so the loop below checks offsets 0 to 9.
  const spans = [run('ab'), run('c\nd', true), picture('k'), rule, run('ef')];

  test('every offset maps to a DOM position and back', () => {
    const { dom } = mounted(spans);
    const text = dom.readText();
    expect(text).toBe('abc\nd\uFFFC\uFFFCef');
    for (let offset = 0; offset <= text.length; offset++) {
      const point = dom.pointOfOffset(offset);
      expect(dom.offsetOfPoint(point.node, point.offset)).toBe(offset);
      // On a DOM the browser has not touched, both ways of turning a point into an offset must
      // agree.
      expect(dom.readOffset(point.node, point.offset)).toBe(offset);
    }
  });

  test('a position inside an island counts as the place before it', () => {
    const { root, dom } = mounted(spans);
    const island = root.querySelector('[data-unic-image-key="k"]')!;
    island.appendChild(document.createTextNode('file name'));
    // "abc\nd" takes up offsets 0 to 4, so the picture sits at 5. Four characters into the label
    // inside it still count as 5, because the label is no part of the editor's text.
    expect(dom.offsetOfPoint(island.firstChild!, 4)).toBe(5);
  });

  // Offset 2 could be the end of "ab" or the start of the bold run; fixing the choice keeps the
  // mapping to one DOM point.
  test('a boundary between two runs lies at the end of the first', () => {
    const { root, dom } = mounted(spans);
    const point = dom.pointOfOffset(2);
    expect(point.node).toBe(root.querySelector('.rte-line > span')!.firstChild);
    expect(point.offset).toBe(2);
  });
});

describe('positions after many patches', () => {
  const br = (): TextSpan => run('\n');
  /** Every offset's DOM point and back, beside a DOM patched once from nothing. */
  const points = (dom: EditableDom) =>
    Array.from({ length: dom.length + 1 }, (_, i) => {
      const point = dom.pointOfOffset(i);
      return dom.offsetOfPoint(point.node, point.offset);
    });

  test('edits of one run, runs and lines added and removed, keep every point where a fresh DOM has it', () => {
    const spans: InlineSpan[] = [run('ab'), br(), run('cd', true), run('ef'), br(), rule, run('gh')];
    const { dom } = mounted([...spans]);
    // The steps build on each other, so their indexes refer to the list as the steps before left
    // it: after a run is inserted at 3 and a break at 1, the bold run has moved from 2 to 3. The
    // list ends as "\ncnewef\n", rule, picture, "\nghij", which is 15 characters.
    const steps: Array<(s: InlineSpan[]) => void> = [
      (s) => (s[2] = run('cxd', true)),
      (s) => (s[0] = run('a')),
      (s) => s.splice(3, 0, run('new')),
      (s) => s.splice(1, 0, br()),
      (s) => (s[3] = run('c', true)),
      (s) => s.splice(0, 2),
      (s) => s.splice(s.length - 1, 0, picture('k'), br()),
      (s) => (s[s.length - 1] = run('ghij')),
    ];
    for (const step of steps) {
      step(spans);
      // Passes a copy because the steps change `spans` in place; a list held from the last patch
      // would otherwise change along with it.
      dom.patch([...spans]);
      const fresh = mounted([...spans]).dom;
      expect(dom.readText()).toBe(fresh.readText());
      expect(points(dom)).toEqual(points(fresh));
      // Comparing with a fresh DOM alone would miss an error both share, so the round trip is also
      // checked against the plain sequence 0, 1, 2 and so on.
      expect(points(dom)).toEqual(Array.from({ length: dom.length + 1 }, (_, i) => i));
    }
  });
});

describe('reading the DOM after the browser changed it', () => {
  /** The text and the offset of every text position, walked on the whole DOM as it is. */
  function walked(root: HTMLElement) {
    // Works out the expected offsets without `EditableDom`: the content from the root's start to
    // the position is cloned into a detached element, and the length of its text is the offset.
    // Cloning leaves the live DOM as it is, so measuring adds no changes of its own.
    const points: [Text, number, number][] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n as Text;
      // Runs up to and including the length, since a text of two characters has three caret
      // positions.
      for (let k = 0; k <= t.data.length; k++) {
        const range = document.createRange();
        range.setStart(root, 0);
        range.setEnd(t, k);
        const before = document.createElement('div');
        before.append(range.cloneContents());
        points.push([t, k, textOf(before).length]);
      }
    }
    return { text: textOf(root), points };
  }

  /** The text node holding `data`. */
  function textNode(root: HTMLElement, data: string): Text {
    // Matches the whole text of a node, so it has to be called before that text is changed; a miss
    // throws instead of letting a case pass without its change.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if ((n as Text).data === data) return n as Text;
    throw new Error(`No text ${data}`);
  }

  test.each<[string, (root: HTMLElement) => void]>([
    ['a run of a later line edited', (root) => (textNode(root, 'ef').data = 'CHANGED')],
    ['a run of the first line edited', (root) => (textNode(root, 'ab').data = 'a')],
    [
      'an element of its own put inside a line',
      (root) =>
        root
          .querySelectorAll('.rte-line')[1]
          .prepend(Object.assign(document.createElement('span'), { textContent: 'ime' })),
    ],
    ['text put beside the lines', (root) => root.append(document.createTextNode('stray'))],
    ['a run restyled', (root) => (textNode(root, 'ef').parentElement!.style.fontWeight = '700')],
    [
      'two lines edited',
      (root) => {
        textNode(root, 'ab').appendData('x');
        textNode(root, 'gh').insertData(1, 'yz');
      },
    ],
  ])('%s: text and offsets are those of the DOM as it is, before and after a patch', async (_, change) => {
    const spans: InlineSpan[] = [
      run('ab'),
      run('\n'),
      run('cd', true),
      run('ef'),
      run('\n'),
      picture('k'),
      run('gh'),
    ];
    const { root, dom } = mounted(spans);
    change(root);
    // The changes are reported to the observer before anything reads them, as between two events.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Walks the DOM again on each call, because the patches between the calls change it.
    const check = () => {
      const { text, points } = walked(root);
      expect(dom.readText()).toBe(text);
      // `k` stands on both sides so that a failure shows which position in the node was wrong.
      for (const [node, k, units] of points) expect([k, dom.readOffset(node, k)]).toEqual([k, units]);
    };
    check();
    // A patch of another run keeps what the browser did elsewhere.
    const next = [...spans];
    // Index 6 is the run "gh". The other entries are the same objects as before, so this patch has
    // one changed run to deal with.
    next[6] = run('ghi');
    dom.patch(next);
    check();
    // The spans are those of the patch before; what this call adds is the check of the DOM, which
    // takes out what the browser had left.
    dom.patch(next, { verify: true });
    check();
    expect(dom.readText()).toBe('ab\ncdef\n\uFFFCghi');
    // Checked, the DOM is the one the spans make afresh.
    expect(root.innerHTML).toBe(mounted(next).root.innerHTML);
  });
});

describe('the first build', () => {
  const br = (): TextSpan => run('\n');
  const link = (text: string): InlineSpan => ({
    kind: 'link',
    text,
    style: textStyle({ color: 0xff2196f3 }),
    mouseCursor: 'pointer',
    onTapUp: () => Promise.resolve(),
  });

  /** The same spans reached by patching a DOM that already held other runs. */
  function patchedFromOther(spans: InlineSpan[]) {
    // Starts from two lines with a bold run, so the spans under test have to replace, add or
    // remove runs and lines instead of filling an empty root.
    const { root, dom } = mounted([run('other'), br(), run('runs', true)]);
    dom.patch(spans);
    return { root, dom };
  }

  // With no runs or one empty run the length is 0, and the loop at the end still checks offset 0.
  test.each<[string, InlineSpan[]]>([
    ['no runs', []],
    ['one empty run', [run('')]],
    ['runs of two styles on one line', [run('one '), run('two', true), run(' three')]],
    ['lines of their own directions', [run('important.'), br(), run('مهم.'), br(), run('12')]],
    ['breaks at the start, side by side and at the end', [br(), run('a'), br(), br(), run('b', true), br()]],
    ['a run holding a line break', [run('ab'), run('c\nd', true), run('ef')]],
    ['media, a rule and a link', [run('a'), picture('k1'), rule, link(' example'), br(), picture('k2')]],
  ])('%s: the same DOM, text and positions as patching gives', (_, spans) => {
    const fresh = mounted(spans);
    const patched = patchedFromOther(spans);
    expect(fresh.root.innerHTML).toBe(patched.root.innerHTML);
    expect(fresh.dom.readText()).toBe(patched.dom.readText());
    // The two sides are separate DOMs, so their elements cannot be identical; key and markup are
    // compared in order instead.
    expect(fresh.dom.mediaHosts().map((h) => [h.key, h.element.outerHTML])).toEqual(
      patched.dom.mediaHosts().map((h) => [h.key, h.element.outerHTML]),
    );
    const length = fresh.dom.length;
    expect(length).toBe(patched.dom.length);
    for (let offset = 0; offset <= length; offset++) {
      const point = fresh.dom.pointOfOffset(offset);
      const other = patched.dom.pointOfOffset(offset);
      expect(fresh.dom.offsetOfPoint(point.node, point.offset)).toBe(offset);
      expect(fresh.dom.readOffset(point.node, point.offset)).toBe(offset);
      // The nodes belong to different DOMs, so each point is compared by its offset and by the
      // text of the node it lies in.
      expect([other.offset, textOf(point.node)]).toEqual([point.offset, textOf(other.node)]);
    }
  });

});
