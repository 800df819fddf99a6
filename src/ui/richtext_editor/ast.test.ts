/*
 * Checks the node model and the style object it carries: what a new node starts with, how a
 * medium's source is classified and turned into an address, what counts as equal, and what a clone
 * takes over. Nodes are built directly, without a parser, and results are read from their public
 * fields and getters. Media nodes take their folder from the documents directory at construction,
 * so that directory is set once before the tests. Several checks use object identity rather than
 * equal content, since sharing or copying is the point there.
 */
import { describe, expect, test } from 'vitest';
import { setApplicationDocumentsDirectory } from '../../main_objects';
import { textStyle, TextRange } from '../../platform/text';
import {
  BrNode,
  HrNode,
  ImgNode,
  imageKeyAttribute,
  Node,
  nodeIndexOf,
  ObjectNode,
  TypeUri,
  VideoNode,
} from './ast';
import { Style } from './style';

// A media node builds `mediaDir` in its constructor and keeps it, so this has to run before the
// first one is made; a later change would not reach nodes that already exist.
setApplicationDocumentsDirectory('/docs');

describe('node construction', () => {
  test('a child takes every style field of its parent but the decoration', () => {
    const parent = new Node({ tagName: 'u' });
    // Filled in before the child exists, because the child's constructor takes the style over once
    // through `inherit`.
    Object.assign(parent.style, {
      color: 1,
      backgroundColor: 2,
      fontSize: 3,
      fontStyle: 'italic',
      fontWeight: 700,
      fontFamily: 'serif',
      textAlign: 'center',
      decoration: 'underline',
    });
    const child = new Node({ parent, tagName: 'b' });
    // Spreading the parent's style and then overriding `decoration` makes the expectation follow
    // whatever is assigned above, with the underline as the one exception.
    expect(child.style).toMatchObject({ ...parent.style, decoration: undefined });
    expect(child.parent).toBe(parent);
  });

  test('a node without parent has a transparent background, start alignment and nothing else', () => {
    const node = new Node();
    expect(node.style.backgroundColor).toBe(0);
    expect(node.style.textAlign).toBe('start');
    expect(node.style.isEmpty).toBe(true);
    expect(node.textRange).toBe(TextRange.empty);
  });

  // Without a source the constructor skips `setAttribute`, which is why the kind stays unset and
  // the attribute map empty. Documents resolve under "files", not under their tag name.
  test.each([
    [() => new ImgNode(), 'img', '\uFFFC', '/docs/img'],
    [() => new VideoNode(), 'video', '\uFFFC', '/docs/video'],
    [() => new ObjectNode(), 'object', '\uFFFC', '/docs/files'],
  ])('media kind %#', (make, tag, text, mediaDir) => {
    const node = make();
    expect([node.tagName, node.text, node.mediaDir, node.typeUri, node.attributes.size]).toEqual([
      tag,
      text,
      mediaDir,
      undefined,
      0,
    ]);
  });

  test('line break and rule', () => {
    expect([new BrNode().tagName, new BrNode().text]).toEqual(['br', '\n']);
    expect([new HrNode().tagName, new HrNode().text]).toEqual(['hr', '\uFFFC']);
  });

  test('TypeUri text form', () => {
    expect(String(TypeUri.file)).toBe('TypeUri.file');
    expect(`${TypeUri.network}`).toBe('TypeUri.network');
  });
});

describe('source classification and addresses', () => {
  // The scheme alone decides: "content" and "file" addresses count as network, while "a b:c.jpg"
  // stays a file because a scheme cannot hold a blank. The port that is no number must not make
  // the classification fail.
  test.each<[string, TypeUri]>([
    ['a.jpg', TypeUri.file],
    ['/abs/a.jpg', TypeUri.file],
    ['https://example.com/a.jpg', TypeUri.network],
    ['content://media/1', TypeUri.network],
    ['file:///x.jpg', TypeUri.network],
    ['a b:c.jpg', TypeUri.file],
    ['http://host:port/x', TypeUri.network],
  ])('%j is %s', (src, kind) => expect(new ImgNode(src).typeUri).toBe(kind));

  test('an empty source sets nothing; a later source keeps its place in the order', () => {
    expect(new ImgNode('').attributes.has('src')).toBe(false);
    const img = new ImgNode('a.jpg');
    img.setAttribute('width', '10');
    // `Map.set` on an existing key keeps its position, so "src" stays ahead of "width"; the
    // override then classifies the new value again, from file to network.
    img.setAttribute('src', 'https://h/p.png');
    expect([...img.attributes.keys()]).toEqual(['src', 'width']);
    expect(img.typeUri).toBe(TypeUri.network);
    expect(img.uriString).toBe('https://h/p.png');
  });

  test('the name test is exact, and a document follows "data" alone', () => {
    const img = new ImgNode();
    // Stored under the name as given, but compared with "src" by `===`, so no classification takes
    // place.
    img.setAttribute('SRC', 'https://h/p.png');
    expect(img.typeUri).toBeUndefined();
    const pdf = new ObjectNode();
    pdf.setAttribute('src', 'https://h/p.pdf');
    expect(pdf.typeUri).toBeUndefined();
    pdf.setAttribute('data', 'p.pdf');
    expect(pdf.typeUri).toBe(TypeUri.file);
  });

  // Blanks are percent-encoded, escaped ampersands are unescaped before parsing, and a lone
  // surrogate comes out as the UTF-8 bytes of U+FFFD, "%EF%BF%BD". A missing source resolves as
  // the word "null" instead of throwing.
  test.each<[() => Node, string]>([
    [() => new ImgNode('20240131123045_x1Z.jpg'), '/docs/img/20240131123045_x1Z.jpg'],
    [() => new ImgNode('my file.jpg'), '/docs/img/my%20file.jpg'],
    [() => new ImgNode('/sdcard/a.jpg'), '/sdcard/a.jpg'],
    [() => new ImgNode('https://h/p?a=1&amp;b=2'), 'https://h/p?a=1&b=2'],
    [() => new ImgNode('https://Host.COM'), '/docs/img/https://host.com'],
    [() => new ImgNode(), '/docs/img/null'],
    [() => new VideoNode('v.mp4'), '/docs/video/v.mp4'],
    [() => new ObjectNode('d.pdf'), '/docs/files/d.pdf'],
    [() => new ImgNode('https://h/\u00e9\ud800'), 'https://h/%C3%A9%EF%BF%BD'],
  ])('uriString %#', (make, uri) => expect(make().uriString).toBe(uri));

  test('plain nodes have an empty address', () => {
    expect(new Node().uriString).toBe('');
    expect(new HrNode().uriString).toBe('');
  });
});

describe('equality', () => {
  test('nodes are equal by text and range only', () => {
    const a = new Node({ tagName: 'b' });
    const b = new ImgNode();
    // With the text made equal, tag and class are the differences left, and neither enters
    // `equals`.
    a.text = b.text;
    expect(a.equals(b)).toBe(true);
    a.textRange = new TextRange(0, 1);
    expect(a.equals(b)).toBe(false);
    b.textRange = new TextRange(0, 1);
    expect(a.equals(b)).toBe(true);
    // Both hash the range first, 0 * 31 + 1 = 1, then the one character, 1 * 31 + 65532 = 65563.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals('\uFFFC')).toBe(false);
  });

  test('nodeIndexOf finds the first equal node', () => {
    const nodes = [new Node(), new Node(), new Node()];
    nodes.forEach((n, i) => {
      n.text = 'x';
      n.textRange = new TextRange(i, i + 1);
    });
    const probe = new Node();
    probe.text = 'x';
    probe.textRange = new TextRange(1, 2);
    expect(nodeIndexOf(nodes, probe)).toBe(1);
    // Starting at 2 passes over the match at 1, and the node left has the range 2 to 3.
    expect(nodeIndexOf(nodes, probe, 2)).toBe(-1);
  });

  test('styles are equal field by field, and hash by font style', () => {
    const a = new Style();
    const b = new Style();
    expect(a.equals(b)).toBe(true);
    b.textAlign = 'center';
    expect(a.equals(b)).toBe(false);
    a.fontStyle = 'italic';
    b.fontStyle = 'italic';
    // The alignments still differ, so unequal styles may share a hash; what must hold is that
    // equal ones do.
    expect(a.hashCode).toBe(b.hashCode);
    // The spread gives a plain object with the same field values, which must not pass for a style.
    expect(a.equals({ ...a })).toBe(false);
  });
});

describe('style operations', () => {
  test('isEmpty ignores alignment and needs a transparent (not absent) background', () => {
    const style = new Style();
    style.textAlign = 'end';
    expect(style.isEmpty).toBe(true);
    style.backgroundColor = undefined;
    expect(style.isEmpty).toBe(false);
  });

  test('copy of nothing changes nothing; inherit copies absent values too', () => {
    const style = new Style();
    style.color = 5;
    style.copy(undefined);
    expect(style.color).toBe(5);
    // A fresh style has no colour, and that absence replaces the 5.
    style.inherit(new Style());
    expect(style.color).toBeUndefined();
  });

  test('to and from a text style, alignment aside', () => {
    const style = new Style();
    style.textAlign = 'center';
    // The text style names no background, so the transparent default gives way to undefined, while
    // the alignment set before is left alone.
    style.fromTextStyle(
      textStyle({ color: 0xff112233, fontSize: 20, fontWeight: 700, decoration: 'underline' }),
    );
    expect(style).toMatchObject({
      color: 0xff112233,
      backgroundColor: undefined,
      fontSize: 20,
      fontWeight: 700,
      decoration: 'underline',
      textAlign: 'center',
    });
    expect(style.getTextStyle()).toEqual({
      inherit: true,
      color: 0xff112233,
      fontSize: 20,
      fontWeight: 700,
      decoration: 'underline',
    });
  });
});

describe('clone', () => {
  test('copies kind, tag, parent, text, style and attributes, but not the view key or range', () => {
    const parent = new Node({ tagName: 'p' });
    const img = new ImgNode('a.jpg');
    img.parent = parent;
    img.setAttribute(imageKeyAttribute, 'k1');
    img.textRange = new TextRange(3, 4);
    img.isLoading = true;
    img.style.color = 7;
    const copy = Node.clone(img) as ImgNode;
    expect(copy).toBeInstanceOf(ImgNode);
    // `copyShallow` copies the attribute map directly, not through `setAttribute`, so it has to
    // carry the classification over itself.
    expect(copy.typeUri).toBe(TypeUri.file);
    expect(copy.parent).toBe(parent);
    expect([...copy.attributes]).toEqual([['src', 'a.jpg']]);
    expect(img.attributes.has(imageKeyAttribute)).toBe(true);
    expect(copy.textRange).toBe(TextRange.empty);
    expect(copy.isLoading).toBe(false);
    expect(copy.style).not.toBe(img.style);
    expect(copy.style.equals(img.style)).toBe(true);
    // The texts match, but the copy's empty range differs from 3 to 4.
    expect(copy.equals(img)).toBe(false);
  });

  test('a video clone shares its extra sources', () => {
    const video = new VideoNode('v.mp4');
    const copy = Node.clone(video) as VideoNode;
    // The clone takes over the array itself, so an entry pushed through the copy shows up in the
    // original too.
    copy.extraSources.push('w.mp4');
    expect(video.extraSources).toEqual(['w.mp4']);
  });

  test('a plain node tagged "img" clones as a picture without source', () => {
    const node = new Node({ tagName: 'img' });
    // The tag picks the class of the copy, whatever the class of the source; a plain source has no
    // classification to hand on.
    const copy = Node.clone(node);
    expect(copy).toBeInstanceOf(ImgNode);
    expect((copy as ImgNode).typeUri).toBeUndefined();
  });

  test('children are copied, each keeping its own parent, to any depth', () => {
    const root = new Node({ tagName: 'b' });
    let deepest = root;
    // Deep enough that a clone calling itself for each level would be expected to exhaust the call
    // stack.
    for (let i = 0; i < 100_000; i++) {
      const child = new Node({ parent: deepest, tagName: 'i' });
      deepest.children.push(child);
      deepest = child;
    }
    deepest.text = 'end';
    let copy = Node.clone(root);
    // The copied child still points at the original root, not at the copy: `parent` is taken over
    // unchanged.
    expect(copy.children[0].parent).toBe(root);
    for (let i = 0; i < 100_000; i++) copy = copy.children[0];
    expect(copy.text).toBe('end');
    expect(copy).not.toBe(deepest);
  });
});
