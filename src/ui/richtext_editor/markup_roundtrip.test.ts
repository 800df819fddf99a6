// Whole-body properties of the reader and writer together: typed text survives a save and reopen,
// bodies are stable under read -> write -> read, nesting depth cannot exhaust the stack, and no input
// makes the reader throw or hang.
import { describe, expect, test } from 'vitest';
import { randomSource } from '../../../test_support/seeded_random';
import { setApplicationDocumentsDirectory } from '../../main_objects';
import { Note } from '../../models/note';
import { textStyle } from '../../platform/text';
import { Node } from './ast';
import { parseMarkup, Parser } from './parser';

setApplicationDocumentsDirectory('/docs');

const baseTextStyle = textStyle({ color: 0xff222222, fontSize: 16, decoration: 'none' });

/**
 * The base size is scaled before parsing, so plain text has size 24 in the tree at factor 1.5.
 * Whatever is read here has to be written with the same factor, or the stored sizes would drift.
 */
function read(markup: string, textScalingFactor = 1): Node[] {
  return parseMarkup(markup, {
    baseTextStyle: textStyle({ ...baseTextStyle, fontSize: 16 * textScalingFactor }),
    textScalingFactor,
  });
}

function write(nodes: Node[], textScalingFactor = 1): string {
  return Parser.unParse(new Note(), nodes, { textScalingFactor });
}

/**
 * Joined over the whole list, because a save and reopen may split or merge runs; only the text as
 * a whole can be compared.
 */
function plainText(nodes: Node[]): string {
  return nodes.map((n) => n.text).join('');
}

/** What the user sees of each character but line feeds: its look as the writer keeps it. */
function looks(nodes: Node[], scale: number): string[] {
  return nodes.flatMap((n) => {
    const s = n.style;
    // A missing weight and a weight of 400 give the same entry, and a missing colour counts as 0,
    // so an unset property and its written-out default do not differ. Decoration and alignment are
    // not part of the look.
    const look = [
      (s.color ?? 0).toString(16),
      (s.backgroundColor ?? 0).toString(16),
      // Stored sizes are whole numbers.
      s.fontSize === undefined ? '-' : Math.round(s.fontSize / scale),
      s.fontWeight !== undefined && s.fontWeight !== 400 ? 'bold' : '',
      s.fontStyle === 'italic' ? 'italic' : '',
    ].join('/');
    // One entry for each code point, not for each node: "ab" gives the same two entries whether it
    // sits in one run or in two, so regrouping alone cannot make a comparison fail.
    return Array.from(n.text.replaceAll('\n', ''), () => look);
  });
}

describe('typed text survives a save and reopen', () => {
  // Text that resembles tags, entities or collapsible blanks. A typed "&lt;" must come back as
  // those four characters, which works only if the writer escapes its "&"; otherwise the reader
  // would turn it into "<".
  const typed = [
    'a<b',
    '&lt;',
    '&amp;',
    '&copy;',
    'two  blanks',
    '   three at the start',
    'at the end  ',
    'x > y && z',
    '&#32; and &quot; and &#x20bd;',
    'no-break\u00A0space',
    '<b>not markup</b>',
  ];

  test.each(typed)('%j as a plain run and as a bold span', (text) => {
    const plain = new Node();
    plain.text = text;
    // The nodes are built directly instead of being read from markup, so the weight is set on the
    // style by hand. It must come back as 700 on the last run.
    const bold = new Node({ tagName: 'b' });
    bold.text = text;
    bold.style.fontWeight = 700;
    const nodes = read(write([plain, bold]));
    expect(plainText(nodes)).toBe(text + text);
    expect(nodes.at(-1)?.style.fontWeight).toBe(700);
  });

  // Here the input is stored markup, not typed text: known entities are decoded, while a bare "&"
  // and unknown names such as "&unknown;" stay as they are.
  test.each<[string, string]>([
    ['Tom & Jerry', 'Tom & Jerry'],
    ['a &lt; b &gt; c', 'a < b > c'],
    ['&copy; 2020 &amp; &nbsp;', '\u00A9 2020 & \u00A0'],
    ['R&D;&unknown;', 'R&D;&unknown;'],
  ])('markup stored before still reads as it did: %j', (stored, text) => {
    expect(plainText(read(stored))).toBe(text);
  });
});

// One body per kind of node the reader makes, and the forms found in stored notes, pasted HTML and
// search snippets.
const sampleBodies = [
  'Plain text\nwith a line break',
  'Text <b>bold</b> <i>italic</i> <u>underlined</u> <b><i>both</i></b>',
  '<span style="color:#ff0000;background-color:#00ff00;font-size:24.0px;">styled</span> after',
  '<span style="color: rgb(0, 0, 255); font-size: 12pt">pasted</span><span style="color:hsl(120,100%,25%)">h</span>',
  '<a href="https://example.com/?a=1&amp;b=2" target="_blank">a link</a> and <a href="mailto:x@y.z">mail</a>',
  '<h1>Title</h1><h2>Sub</h2><h3>3</h3><h4>4</h4><h5>5</h5><h6>6</h6><p>Paragraph</p><div>Block</div>',
  '<ul><li>one</li>\n<li>two <b>bold</b></li></ul><ol><li>first</li></ol>',
  'before<br>after<br><br>',
  '<hr><br>rule above',
  '<img src="20240131123045_x1Z.jpg"><br><img src="https://example.com/p.png" width="10" height="20">',
  '<video src="20240131123045_v1Z.mp4">\uFFFC</video> <video><source src="https://h/v.mp4"><source src="w.mp4"></video>',
  '<object data="20240131123045_d1Z.pdf">\uFFFC</object> tail',
  '<span>\u200B</span><br>zero width',
  'Entities &nbsp;&amp;&lt;&gt;&copy;&euro;&#x20bd;&reg;&bull;&mdash;&deg;&divide;&raquo;&laquo;',
  '<b>Title with <b style="background-color: #ff8a05; color: #000000;">word</b> hit</b>...',
  '<table><tr><td>cell</td><th>head</th></tr></table>',
  '<center>centred</center><span style="text-align:right">right</span>',
  '<script>alert(1)</script><style>b{}</style>kept',
  '<meta charset="utf-8"><p>pasted <em>em</em> <strong>strong</strong></p>',
];

describe('read -> write -> read is stable', () => {
  // The first write can regroup runs (a block's leading line feed becomes a line break of its own, in
  // the base style as every line break is); from then on the markup is a fixed point.
  test.each(sampleBodies)('%j', (body) => {
    // The second factor shows that scaling is undone on writing: a stored 24px is 36 in the tree
    // at 1.5 and has to be written as 24 again, or each save would enlarge the text.
    for (const scale of [1, 1.5]) {
      const first = read(body, scale);
      const second = read(write(first, scale), scale);
      expect(plainText(second)).toBe(plainText(first));
      expect(looks(second, scale)).toEqual(looks(first, scale));
      const written = write(second, scale);
      expect(write(read(written, scale), scale)).toBe(written);
    }
  });

  test('media come back with their sources and kinds', () => {
    // The bodies are picked by position (pictures, videos, document), so a body inserted before
    // them in the list shifts these indexes.
    const first = read(sampleBodies[9] + sampleBodies[10] + sampleBodies[11]);
    const second = read(write(first));
    // A medium is recognised by its one placeholder character. Pictures and videos keep their
    // address in "src", documents in "data", hence the fallback.
    const media = (nodes: Node[]) =>
      nodes
        .filter((n) => n.text === '\uFFFC')
        .map((n) => [n.constructor.name, n.attributes.get('src') ?? n.attributes.get('data')]);
    expect(media(second)).toEqual(media(first));
    // Spelled out as well, since two reads that both lost the same medium would still be equal.
    // The second video has no "src" and takes its first source; "w.mp4" is an extra source and so
    // is not listed.
    expect(media(first)).toEqual([
      ['ImgNode', '20240131123045_x1Z.jpg'],
      ['ImgNode', 'https://example.com/p.png'],
      ['VideoNode', '20240131123045_v1Z.mp4'],
      ['VideoNode', 'https://h/v.mp4'],
      ['ObjectNode', '20240131123045_d1Z.pdf'],
    ]);
  });
});

describe('deep nesting', () => {
  // Deep enough that a reader or writer calling itself once per level would be expected to
  // overflow the call stack.
  const depth = 100_000;

  test.each([
    ['bold', '<b>'.repeat(depth) + 'x' + '</b>'.repeat(depth)],
    ['text at every level', '<span>a'.repeat(depth) + '</span>'.repeat(depth)],
    ['unclosed blocks', '<div>'.repeat(depth) + 'x'],
    ['media inside', '<i>'.repeat(depth) + '<img src="a.jpg"><video src="v.mp4">x</video>'],
  ])(
    '%s: 100,000 nested elements read and write',
    (_, markup) => {
      const nodes = read(markup);
      // Without this check, an empty list would pass the text comparison below, as both sides
      // would be empty.
      expect(nodes.length).toBeGreaterThan(0);
      const written = write(nodes);
      expect(plainText(read(written))).toBe(plainText(nodes));
    },
    // Under a second alone, but the 100,000 nodes make it slow on a loaded machine: what is tested
    // is that it ends, not how fast.
    120_000,
  );
});

/**
 * Fragments of syntax rather than single letters, so that random sequences often come close to
 * real tags, attributes and entities. The two lone surrogates are there because a string may hold
 * halves of a pair.
 */
const pieces = [
  '<',
  '>',
  '</',
  '/>',
  '/',
  '=',
  '"',
  "'",
  ' ',
  '  ',
  '\n',
  '\t',
  '\r',
  '&',
  ';',
  '&amp;',
  '&lt;',
  '&#32;',
  '&quot;',
  'amp',
  'br',
  'BR',
  'img',
  'hr',
  'video',
  'source',
  'object',
  'param',
  'script',
  'style',
  'li',
  'ul',
  'ol',
  'a',
  'b',
  'p',
  'h1',
  'span',
  'meta',
  'src',
  'data',
  'href',
  'style=',
  'color:',
  'font-size:',
  'background-color:',
  'text-align:',
  '12px',
  '1.5em',
  '%',
  'rgb(',
  'rgba(',
  'hsl(',
  ')',
  ',',
  '#ff0000',
  'red',
  'x',
  'word',
  '\uFFFC',
  '\u200B',
  '\u00A0',
  '\ud800',
  '\udc00',
  '😀',
  '-',
  '!--',
  '-->',
  ':',
  'https://h/',
];

/**
 * Joins 0 to 59 parts; about one in ten is an arbitrary UTF-16 unit instead of a piece. Changing
 * the pieces or the order of the draws gives different markups for the same seed.
 */
function randomMarkup(random: () => number): string {
  let out = '';
  const length = Math.floor(random() * 60);
  for (let i = 0; i < length; i++) {
    out +=
      random() < 0.9
        ? pieces[Math.floor(random() * pieces.length)]
        : String.fromCharCode(Math.floor(random() * 0x10000));
  }
  return out;
}

/** Reading never fails, and what was read survives a save: same text, and the markup settles. */
function readAndWriteNeverFails(markup: string): void {
  const nodes = read(markup, 1.25);
  // This holds for empty input too, which reads as a single empty run.
  expect(nodes.length).toBeGreaterThan(0);
  const again = read(write(nodes, 1.25), 1.25);
  expect(plainText(again)).toBe(plainText(nodes));
  const written = write(again, 1.25);
  expect(write(read(written, 1.25), 1.25)).toBe(written);
}

describe('the reader never throws and always ends; what it read survives a save', () => {
  test('5,000 seeded random markups', () => {
    // The fixed seed makes each run try the same markups, so a failure can be repeated.
    const random = randomSource(20240131);
    for (let i = 0; i < 5000; i++) {
      const markup = randomMarkup(random);
      try {
        readAndWriteNeverFails(markup);
      } catch (e) {
        // The message carries the markup in JSON form, where control characters and lone
        // surrogates are visible as escapes; the cause keeps the assertion that failed.
        throw new Error(`case ${i} ${JSON.stringify(markup)}: ${String(e)}`, { cause: e });
      }
    }
  });

  test('every sample body cut at every position, from the front and from the back', () => {
    for (const body of sampleBodies) {
      // The bound is inclusive, so the uncut body and the empty string are tried as well. Cuts
      // fall between UTF-16 units, inside tags, entities and attribute values alike.
      for (let cut = 0; cut <= body.length; cut++) {
        readAndWriteNeverFails(body.slice(0, cut));
        readAndWriteNeverFails(body.slice(cut));
      }
    }
  });

  test('snippets cut inside a tag, as full-text extracts are', () => {
    const snippets = [
      '...ref="https://h/a">link</a> and <b style="background-color: #ff8a05; color: #000000;">hit</b> <img sr...',
      'yle="color:#ff0000;">red</span> <video src="v.m',
      '<span style="font-size:24.0px;">big</span><a href="x',
      '"> text <',
    ];
    for (const snippet of snippets) readAndWriteNeverFails(snippet);
    // This snippet starts and ends in the middle of a tag; the broken ends must not swallow the
    // intact text between them.
    expect(plainText(read(snippets[0]))).toContain('hit');
  });
});
