/*
 * Pins down how markup becomes a flat list of nodes: the tag and text of each run, the styles that
 * elements imply, video sources, and the treatment of entities, blanks and attributes. Most cases
 * parse through one helper with a fixed base style, and the structural table reduces the result
 * further to pairs of tag and text. Two tests go around that helper: one drives a lexer and a
 * parser by hand to show that both can be reused, the other leaves out the base style to reach the
 * defaults.
 */
import { describe, expect, test } from 'vitest';
import { setApplicationDocumentsDirectory } from '../../main_objects';
import { textStyle } from '../../platform/text';
import { BrNode, HrNode, ImgNode, Node, ObjectNode, TypeUri, VideoNode } from './ast';
import { Lexer } from './lexer';
import { linkColor, parseMarkup, Parser } from './parser';

setApplicationDocumentsDirectory('/docs');

const base = textStyle({ color: 0xff222222, fontSize: 16, decoration: 'none' });

function read(markup: string, textScalingFactor = 1): Node[] {
  // The base style is passed unscaled whatever the factor, so plain text stays at 16 while sizes
  // set by headings and style attributes are multiplied.
  return parseMarkup(markup, { baseTextStyle: base, textScalingFactor });
}

/** Each node as [tag, text]; the tag "-" for an untagged run. */
function shape(markup: string): Array<[string, string]> {
  return read(markup).map((n) => [n.tagName ?? '-', n.text]);
}

describe('structure of the flat list', () => {
  // Blocks and list items carry their line feed at the start of their own text, and a block with
  // no text of its own, as in the div around a bold, leaves no node. A picture or rule directly
  // followed by a break gets a zero-width run between them; with "y" in between, none is added.
  // Outside elements a line feed stays, while repeated blanks shrink to one.
  test.each<[string, Array<[string, string]>]>([
    ['', [['-', '']]],
    ['one\ntwo  three\tfour\r\n', [['-', 'one\ntwo three four\n']]],
    [
      'a<br>b',
      [
        ['-', 'a'],
        ['br', '\n'],
        ['span', 'b'],
      ],
    ],
    ['<p>para</p>', [['p', '\npara']]],
    ['<h2>Head</h2>', [['h2', '\nHead']]],
    [
      '<ul><li>one</li><li>two</li></ul>',
      [
        ['li', '\n \u2022 one'],
        ['li', '\n \u2022 two'],
      ],
    ],
    [
      '<ul>\n<li>one</li>\n<li>two</li></ul>',
      [
        ['li', '\n \u2022 one'],
        ['span', ' '],
        ['li', '\n \u2022 two'],
      ],
    ],
    [
      '<b>x</b><script>alert(1)</script><style>b{}</style>y',
      [
        ['b', 'x'],
        ['-', 'y'],
      ],
    ],
    [
      '<img src="a.jpg"><br>',
      [
        ['img', '\uFFFC'],
        ['span', '\u200B'],
        ['br', '\n'],
      ],
    ],
    [
      '<hr><br>',
      [
        ['hr', '\uFFFC'],
        ['span', '\u200B'],
        ['br', '\n'],
      ],
    ],
    [
      'x<img src="a.jpg">y<br>',
      [
        ['-', 'x'],
        ['img', '\uFFFC'],
        ['span', 'y'],
        ['br', '\n'],
      ],
    ],
    ['<video src="v.mp4">\uFFFC</video>', [['video', '\uFFFC']]],
    ['<object data="d.pdf">fallback</object>', [['object', '\uFFFC']]],
    [
      '<div>a<b>x</b>c</div>',
      [
        ['div', '\na'],
        ['b', 'x'],
        ['span', 'c'],
      ],
    ],
    ['<div><b>x</b></div>', [['b', 'x']]],
    ['<BR>', [['span', '']]],
  ])('%j', (markup, expected) => expect(shape(markup)).toEqual(expected));

  test('empty markup reads as one untagged run in the base style', () => {
    const [node] = read('');
    expect(node.text).toBe('');
    expect(node.tagName).toBeUndefined();
    expect(node.style.color).toBe(0xff222222);
    expect(node.style.fontSize).toBe(16);
  });

  // The break itself stays in the base style, yet the bold that was open before it goes on in the
  // new run.
  test('the run after a line break takes the style current before the break', () => {
    const nodes = read('<b>a<br>b</b>');
    expect(nodes.map((n) => n.tagName)).toEqual(['b', 'br', 'span']);
    expect(nodes[1]).toBeInstanceOf(BrNode);
    expect(nodes[1].style.fontWeight).toBeUndefined();
    expect(nodes[2].style.fontWeight).toBe(700);
  });

  test('pictures, rules and breaks are their own kinds', () => {
    const nodes = read('<hr><img src="a.jpg"><br>');
    expect(nodes[0]).toBeInstanceOf(HrNode);
    expect(nodes[1]).toBeInstanceOf(ImgNode);
    expect((nodes[1] as ImgNode).typeUri).toBe(TypeUri.file);
    expect(nodes.at(-1)).toBeInstanceOf(BrNode);
  });

  test('parsing a title then a snippet with one parser gives only the snippet', () => {
    const lexer = new Lexer();
    const parser = new Parser({ baseTextStyle: base });
    lexer.tokenize('<b>Title</b>');
    parser.parse(lexer);
    lexer.tokenize('...the <b>word</b> here');
    parser.parse(lexer);
    // The second parse replaces the nodes of the first, so "Title" is gone. A caller that wants
    // both must take the first list before parsing again.
    expect(parser.rootNodes.map((n) => n.text)).toEqual(['...the ', 'word', ' here']);
    // Parsing uses up the tokens, which leaves the lexer empty for the next markup.
    expect(lexer.tokens).toEqual([]);
  });
});

describe('implied styles', () => {
  // Sizes here are doubled by the factor: h1 is 32 * 2 = 64, h3 is 18.72 * 2 = 37.44, and 12px
  // becomes 24. The "constructor" tag is a name that plain JavaScript objects inherit, so a style
  // lookup by tag must not find anything under it. Italic reaches a nested bold, but an underline
  // does not.
  test.each<[string, Record<string, unknown>]>([
    ['<h1>x</h1>', { fontSize: 64, fontWeight: 700 }],
    ['<h2>x</h2>', { fontSize: 48, fontWeight: 700 }],
    ['<h3>x</h3>', { fontSize: 37.44, fontWeight: 700 }],
    ['<h4>x</h4>', { fontSize: 32, fontWeight: 700 }],
    ['<h5>x</h5>', { fontSize: 26.56, fontWeight: 700 }],
    ['<h6>x</h6>', { fontSize: 22.4, fontWeight: 700 }],
    ['<H1>x</H1>', { fontSize: 64, fontWeight: 700 }],
    ['<constructor>x</constructor>', { fontSize: 16, fontWeight: undefined }],
    ['<strong>x</strong>', { fontWeight: 700 }],
    ['<em>x</em>', { fontStyle: 'italic' }],
    ['<u>x</u>', { decoration: 'underline' }],
    ['<center>x</center>', { textAlign: 'center' }],
    ['<i><b>x</b></i>', { fontWeight: 700, fontStyle: 'italic' }],
    ['<u><b>x</b></u>', { fontWeight: 700, decoration: undefined }],
    ['<span style="font-size:12px;color:#00ff00">x</span>', { fontSize: 24, color: 0xff00ff00 }],
  ])('%j at text scale 2', (markup, style) => {
    // Matched by its ending, because block elements such as headings put a line feed before the
    // "x".
    const node = read(markup, 2).find((n) => n.text.endsWith('x'));
    expect(node?.style).toMatchObject(style);
  });

  test('a link holds its address and text, underlined in the link colour', () => {
    const [link] = read('<a href="https://example.com/a?b=1">site</a>');
    expect(link.tagName).toBe('a');
    expect(link.text).toBe('site');
    expect(link.attributes.get('href')).toBe('https://example.com/a?b=1');
    expect(link.style.decoration).toBe('underline');
    expect(link.style.color).toBe(linkColor);
  });

  // The end tag closes the open element although the names differ, so "plain" falls back to the
  // weight of the base style.
  test('an end tag that matches nothing open ends the bold', () => {
    const nodes = read('<b>bold</i>plain');
    expect(nodes.map((n) => [n.text, n.style.fontWeight])).toEqual([
      ['bold', 700],
      ['plain', undefined],
    ]);
  });

  test('without a base style the editor text colour given (or the default) is used', () => {
    const [node] = parseMarkup('x', { editorTextColor: 0xffbdbdbd, textScalingFactor: 1.5 });
    expect(node.style.color).toBe(0xffbdbdbd);
    // With no base style the default size is scaled as well: 16 * 1.5 = 24.
    expect(node.style.fontSize).toBe(24);
    expect(parseMarkup('x')[0].style.color).toBe(0xff222222);
  });
});

describe('video sources', () => {
  test('a video without src takes the first source that has one; further sources are extra', () => {
    // The first source has only a type and is passed over. "a.mp4" then becomes the video's own
    // address, and the two after it are kept as extras in their order.
    const [video] = read(
      '<video><source type="video/mp4"><source src="a.mp4"><source src="https://h/b.mp4"><source src="c.mp4">\uFFFC</video>',
    );
    expect(video).toBeInstanceOf(VideoNode);
    expect(video.attributes.get('src')).toBe('a.mp4');
    expect((video as VideoNode).extraSources).toEqual(['https://h/b.mp4', 'c.mp4']);
    // Classified like any source, so a stored video named this way is kept among the note's files.
    expect((video as VideoNode).typeUri).toBe(TypeUri.file);
  });

  test('a video with src keeps it; its sources are extra', () => {
    const [video] = read('<video src="https://h/v.mp4"><source src="x.mp4"></video>') as VideoNode[];
    // The element's own address wins over its sources, and its https scheme makes it a network
    // video.
    expect(video.attributes.get('src')).toBe('https://h/v.mp4');
    expect(video.typeUri).toBe(TypeUri.network);
    expect(video.extraSources).toEqual(['x.mp4']);
  });

  test('a video or document opened inside an element is taken out of the flow', () => {
    const nodes = read('<p>a<object data="d.pdf">\uFFFC</object></p>');
    // The document stands beside the paragraph in the list, not inside it.
    expect(nodes.map((n) => n.tagName)).toEqual(['p', 'object']);
    expect(nodes[1]).toBeInstanceOf(ObjectNode);
    expect(nodes[1].attributes.get('data')).toBe('d.pdf');
  });
});

describe('entities and white space', () => {
  // Entities are decoded in one pass, so "&amp;lt;" ends as "&lt;" and not as "<". Decoding comes
  // after blanks are collapsed, which is how "&#32;" keeps a second blank; each tab also becomes a
  // blank of its own. Names the reader does not know, and the form with a capital X, stay as
  // written.
  test.each<[string, string]>([
    ['a&amp;lt;b', 'a&lt;b'],
    ['&lt;&gt;&amp;', '<>&'],
    ['&nbsp;', '\u00A0'],
    ['&copy;&euro;&#x20bd;&reg;&bull;&mdash;&deg;&divide;&raquo;&laquo;', '©€₽®•—°÷»«'],
    ['&#X20BD; &hellip; & alone', '&#X20BD; &hellip; & alone'],
    ['a &#32;b', 'a  b'],
    ['a\t\tb', 'a  b'],
  ])('text %j', (markup, text) => expect(read(markup)[0].text).toBe(text));

  test('line breaks inside an element are blanks', () => {
    // This differs from text outside any element, where the line feed is kept.
    expect(read('<b>a\nb</b>')[0].text).toBe('a b');
  });

  test('attribute values have the writer escapes undone, and nothing more', () => {
    const [link] = read('<a href="https://h/?a=1&amp;b=2&amp;amp;" title="say&#32;&quot;hi&quot;">x</a>');
    // One level of escaping is removed: "&amp;amp;" leaves "&amp;" in the address.
    expect(link.attributes.get('href')).toBe('https://h/?a=1&b=2&amp;');
    expect(link.attributes.get('title')).toBe('say "hi"');
  });

  test('an attribute name is trimmed and decoded; a value without a name is dropped', () => {
    const [node] = read('<span data&#32;x="1" ="2">t</span>');
    // Comparing all entries shows both that the name was decoded to "data x" and that the nameless
    // "2" left nothing behind.
    expect([...node.attributes]).toEqual([['data x', '1']]);
  });
});
