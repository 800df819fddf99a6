/*
 * Checks how the rich-text writer turns a list of nodes into markup, and that the parser reads
 * this markup back. Most cases build nodes by hand, write them against a throwaway note and
 * compare the exact string; the escaping cases also parse the result and compare attributes and
 * text. Further groups check the two effects of writing beyond the string, the renamed tag of a
 * block run and the note's refilled attachment list, and the clipboard writer, which takes its
 * text scale from the parser instance.
 */
import { describe, expect, test } from 'vitest';
import { setApplicationDocumentsDirectory } from '../../main_objects';
import { Note, NoteFile } from '../../models/note';
import { BrNode, HrNode, ImgNode, imageKeyAttribute, Node, ObjectNode, VideoNode } from './ast';
import { parseMarkup, Parser } from './parser';

// Runs as the module loads, because the nodes in the test tables are built while tests are
// collected, before any test body or hook runs.
setApplicationDocumentsDirectory('/docs');

/**
 * Only the style fields given are overwritten; the rest keep what the Node constructor set. An
 * undefined tag makes a bare run, written without an element around it.
 */
function run(tag: string | undefined, text: string, style: Partial<Node['style']> = {}): Node {
  const node = new Node({ tagName: tag });
  node.text = text;
  Object.assign(node.style, style);
  return node;
}

/**
 * Each call gets a fresh note, so the attachment list it fills is dropped. At the default scale of
 * 1 a font size is written unscaled, apart from rounding.
 */
function write(nodes: Node[], textScalingFactor = 1): string {
  return Parser.unParse(new Note(), nodes, { textScalingFactor });
}

describe('the markup written', () => {
  test('the example of a bold italic coloured span at text scale 1.5', () => {
    // The size is divided by the text scale, 36 / 1.5 = 24. The colour is set before the
    // background here but written after it, so the order of the output does not follow the order
    // of assignment.
    const hello = run('span', 'Hello', {
      color: 0xffff0000,
      backgroundColor: 0xff00ff00,
      fontSize: 36,
      fontStyle: 'italic',
      fontWeight: 700,
    });
    expect(write([hello], 1.5)).toBe(
      '<span style="background-color:#00ff00;color:#ff0000;font-style:italic;font-weight:bold;font-size:24.0px;">Hello</span>',
    );
  });

  // In a run of blanks the first stays and each further one becomes an entity, so three blanks
  // give one blank and two entities; the rule also holds across neighbouring bare runs. Sizes are
  // rounded before they are compared with the default of 16: 15.5 and 16.4 both become 16 and are
  // left out, 16.5 becomes 17 and is written.
  test.each<[string, Node[], string]>([
    ['an empty list', [], ''],
    ['an empty inline run', [run('b', '')], ''],
    ['an empty block run', [run('p', '')], '<span></span>'],
    ['a block under span', [run('p', 'x')], '<span>x</span>'],
    ['a table cell under its name', [run('td', 'x')], '<td>x</td>'],
    ['unknown tags as text', [run('title', 'T'), run('body', 'B')], 'TB'],
    ['a plain run, escaped', [run(undefined, 'a<b&c>d\n')], 'a&lt;b&amp;c&gt;d<br>'],
    ['typed entities stay text', [run(undefined, '&lt; &amp; &copy;')], '&amp;lt; &amp;amp; &amp;copy;'],
    ['a run of blanks', [run('span', 'a  b   c')], '<span>a &#32;b &#32;&#32;c</span>'],
    ['a break and a rule', [new BrNode(), new HrNode()], '<br><hr>'],
    ['bare runs side by side keep both blanks', [run(undefined, 'a '), run('title', ' b')], 'a &#32;b'],
    ['empty runs tagged as a cut-off img, br or hr', [run('img', ''), run('br', ''), run('hr', '')], ''],
    ['a stored picture', [new ImgNode('20240131123045_x1Z.jpg')], '<img src="20240131123045_x1Z.jpg">'],
    ['meta, input and area vanish', [run('meta', ''), run('input', ''), run('area', '')], ''],
    ['a video around its character', [new VideoNode('v.mp4')], '<video src="v.mp4">\uFFFC</video>'],
    ['a document under its own name', [new ObjectNode('d.pdf')], '<object data="d.pdf">\uFFFC</object>'],
    ['size 16.4 is the default', [run('span', 'x', { fontSize: 16.4 })], '<span>x</span>'],
    [
      'size 16.5 rounds up',
      [run('span', 'x', { fontSize: 16.5 })],
      '<span style="font-size:17.0px;">x</span>',
    ],
    ['size 15.5 rounds up', [run('span', 'x', { fontSize: 15.5 })], '<span>x</span>'],
    ['the editor colour is implied', [run('span', 'x', { color: 0xff222222 })], '<span>x</span>'],
    ['alpha is dropped', [run('span', 'x', { color: 0x80ff0000 })], '<span style="color:#ff0000;">x</span>'],
    [
      'a transparent background is not written',
      [run('span', 'x', { backgroundColor: 0x00ff0000 })],
      '<span>x</span>',
    ],
    [
      'normal weight and style',
      [run('span', 'x', { fontWeight: 400, fontStyle: 'normal' })],
      '<span>x</span>',
    ],
    [
      'any other weight is bold',
      [run('span', 'x', { fontWeight: 500 })],
      '<span style="font-weight:bold;">x</span>',
    ],
    [
      'decoration, family and alignment are never written',
      [run('u', 'x', { decoration: 'underline', fontFamily: 'serif', textAlign: 'center' })],
      '<u>x</u>',
    ],
  ])('%s', (_, nodes, markup) => expect(write(nodes)).toBe(markup));

  test('a link: style first, then its attributes in order; an empty value is a bare name', () => {
    // The expected colour is not in this markup: the parser gives it to the link's style. A link
    // built by hand, as in the escaping test below, is written without it.
    const [link] = parseMarkup('<a href="https://example.com/" target="_blank">site</a>');
    link.setAttribute('download', '');
    expect(write([link])).toBe(
      '<a style="color:#1965b5;" href="https://example.com/" target="_blank" download>site</a>',
    );
  });

  test('the inline view key is never written', () => {
    const img = new ImgNode('a.jpg');
    // The key sits among the ordinary attributes, so the writer has to skip it by name.
    img.setAttribute(imageKeyAttribute, 'key-1');
    expect(write([img])).toBe('<img src="a.jpg">');
  });

  test('a block run written as span takes that tag', () => {
    const p = run('p', 'x');
    // The returned markup is ignored on purpose; what matters is that writing changes the node
    // passed in, so a caller that goes on using its nodes sees the new tag.
    write([p]);
    expect(p.tagName).toBe('span');
  });

  test('a theme colour given to the writer is the one left out', () => {
    // The second colour is the one left out by default. Once another editor colour is given, it is
    // an ordinary colour and must be written.
    const nodes = [run('span', 'x', { color: 0xffbdbdbd }), run('span', 'y', { color: 0xff222222 })];
    expect(Parser.unParse(new Note(), nodes, { textScalingFactor: 1, editorTextColor: 0xffbdbdbd })).toBe(
      '<span>x</span><span style="color:#222222;">y</span>',
    );
  });
});

describe('attribute values cannot close the attribute or the element', () => {
  // The values cover quotes, angle brackets, repeated blanks, a tab and text that already looks
  // like entities, which must come back as typed and not decoded.
  test.each([
    'https://h/?q="x"><script>alert(1)</script>',
    "it's a <b>bold</b> & plain",
    'two  blanks and\ttab',
    '&quot;&amp;&#32;',
  ])('%j is written escaped and reads back unchanged', (value) => {
    const link = run('a', 'text');
    link.setAttribute('href', value);
    link.setAttribute('title', value);
    const markup = write([link]);
    // Between the quotes no quote, angle bracket or plain blank may remain. A tab is not excluded
    // by this pattern; the comparison after parsing covers it.
    expect(markup).toMatch(/^<a href="[^"<> ]*" title="[^"<> ]*">text<\/a>$/);
    // Four brackets are exactly those of the opening and the closing tag, so none came from a
    // value.
    expect(markup.match(/[<>]/g)?.length).toBe(4);
    const nodes = parseMarkup(markup);
    expect(nodes).toHaveLength(1);
    expect(nodes[0].attributes.get('href')).toBe(value);
    expect(nodes[0].attributes.get('title')).toBe(value);
    expect(nodes[0].text).toBe('text');
  });

  test('an attribute name that could end the element is not written', () => {
    // A quote, an angle bracket and a blank in a name each drop that attribute alone; the valid
    // one set last is still written.
    const node = run('span', 'x');
    node.setAttribute('a"b', '1');
    node.setAttribute('c>', '1');
    node.setAttribute('d e', '1');
    node.setAttribute('ok', '1');
    expect(write([node])).toBe('<span ok="1">x</span>');
  });

  // In two rows another attribute follows the empty one; in the other two the empty attribute is
  // named like a tag, img or br.
  test.each<[string, string]>([
    ['<img alt="" src="20240131123045_x1Z.jpg">', '<img alt="" src="20240131123045_x1Z.jpg">'],
    ['<a title="" href="https://h/">l</a>', '<a style="color:#1965b5;" title="" href="https://h/">l</a>'],
    ['<b img="">x</b>', '<b style="font-weight:bold;" img="">x</b>'],
    ['<img src="a.jpg" br="">', '<img src="a.jpg" br="">'],
  ])('an empty value is written so the next attribute and the element survive: %j', (markup, written) => {
    const nodes = parseMarkup(markup);
    expect(write(nodes)).toBe(written);
    const again = parseMarkup(write(nodes));
    // Tag, text and attributes are compared after the second parse, with the attributes in order;
    // styles are not part of the comparison.
    expect(again.map((n) => [n.tagName, n.text, [...n.attributes]])).toEqual(
      nodes.map((n) => [n.tagName, n.text, [...n.attributes]]),
    );
  });
});

describe('the attachment list', () => {
  test('stored media in node order; network media written but not listed', () => {
    const note = new Note();
    // An entry left from an earlier save, which must be gone afterwards: the list is replaced, not
    // extended.
    note.files = [new NoteFile('old.jpg', 'img')];
    // The same picture stands first and last to show that duplicates are kept, one entry for each
    // node.
    const nodes = [
      new ImgNode('a.jpg'),
      new ImgNode('https://h/p.png'),
      new VideoNode('v.mp4'),
      new ObjectNode('d.pdf'),
      new ImgNode('a.jpg'),
    ];
    const markup = Parser.unParse(note, nodes, { textScalingFactor: 1 });
    expect(markup).toContain('<img src="https://h/p.png">');
    expect(note.files).toEqual([
      new NoteFile('a.jpg', 'img'),
      new NoteFile('v.mp4', 'video'),
      new NoteFile('d.pdf', 'files'),
      new NoteFile('a.jpg', 'img'),
    ]);
  });

  test('an empty list gives an empty attachment list', () => {
    const note = new Note();
    // Starts filled, so the test fails if writing no nodes returned early without clearing the
    // list.
    note.files = [new NoteFile('old.jpg', 'img')];
    expect(Parser.unParse(note, [], { textScalingFactor: 1 })).toBe('');
    expect(note.files).toEqual([]);
  });
});

describe('the clipboard writer', () => {
  test("writes with the parser's own text scale and touches no note", async () => {
    // No scale is passed to the call below, so the 24 expected from 48 / 2 can only come from this
    // instance.
    const parser = new Parser({ textScalingFactor: 2 });
    const big = run('b', 'x', { fontSize: 48, fontWeight: 700 });
    expect(await parser.unParseClipboard([big, new ImgNode('a.jpg')])).toBe(
      '<b style="font-weight:bold;font-size:24.0px;">x</b><img src="a.jpg">',
    );
  });
});
