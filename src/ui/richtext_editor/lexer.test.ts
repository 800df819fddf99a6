/*
 * Pins down the lexer's tokens in two ways: a table of markup with the exact type and value pairs
 * expected, and a comparison with `referenceTokens`, a second lexer that handles one code unit per
 * step. The comparison matters because the real lexer takes whole runs of text and letters at
 * once, and a run ending one unit early or late would show as a difference. `tokensOf` serves
 * both, with a new lexer for each markup.
 */
import { describe, expect, test } from 'vitest';
import { Lexer } from './lexer';

function tokensOf(markup: string): Array<[number, string]> {
  const lexer = new Lexer();
  lexer.tokenize(markup);
  return lexer.tokens.map((t) => [t.type, t.value]);
}

describe('tokenize', () => {
  // The numbers are `TokenType` values written out, so a change to the constants fails here: 1
  // text, 4 start tag, 8 end tag, 16 empty tag, 128 attribute name, then 256, 512 and 1024 for
  // unquoted, single-quoted and double-quoted values.
  test.each<[string, Array<[number, string]>]>([
    ['', []],
    ['plain  text\nwith lines ', [[1, 'plain  text\nwith lines ']]],
    [
      'a <b>word</b>',
      [
        [1, 'a '],
        [4, 'b'],
        [1, 'word'],
        [8, 'b'],
      ],
    ],
    [
      '<img src="a.jpg">',
      [
        [16, 'img'],
        [128, 'src'],
        [1024, 'a.jpg'],
      ],
    ],
    [
      '<img src=a.jpg>',
      [
        [16, 'img'],
        [128, 'src'],
        [256, 'a.jpg'],
      ],
    ],
    [
      "<img src=''>",
      [
        [16, 'img'],
        [128, 'src'],
        [512, ''],
      ],
    ],
    [
      '<img src="">',
      [
        [16, 'img'],
        [128, 'src'],
        [1024, ''],
      ],
    ],
    ['<IMG>', [[16, 'IMG']]],
    ['<br/>', [[16, 'br']]],
    ['</br>', [[16, 'br']]],
    ['<p/>', [[8, 'p']]],
    [
      '<span style="color: red">',
      [
        [4, 'span'],
        [128, 'style'],
        [1024, 'color:red'],
      ],
    ],
    [
      '<a href= x>',
      [
        [4, 'a'],
        [128, 'href'],
        [256, ''],
        [128, 'x'],
      ],
    ],
    [
      '<hr noshade>',
      [
        [16, 'hr'],
        [2176, 'noshade'],
      ],
    ],
    [
      '<hr a b>',
      [
        [16, 'hr'],
        [2176, 'ab'],
      ],
    ],
    [
      'x< y',
      [
        [1, 'x'],
        [4, ''],
        [2176, 'y'],
      ],
    ],
    [
      '<!-- note here -->',
      [
        [4, '!--'],
        [2176, 'notehere--'],
      ],
    ],
    [
      '<a title="x>y">z',
      [
        [4, 'a'],
        [128, 'title'],
        [1024, 'x'],
        [1, 'y">z'],
      ],
    ],
    [
      '<a title="x<b>',
      [
        [4, 'a'],
        [128, 'title'],
        [1024, 'x'],
        [4, 'b'],
      ],
    ],
    [
      '<x a=br>',
      [
        [4, 'x'],
        [128, 'a'],
        [16, 'br'],
      ],
    ],
    ['<spa', [[4, 'spa']]],
    [
      '<a href=htt',
      [
        [4, 'a'],
        [128, 'href'],
        [1792, 'htt'],
      ],
    ],
  ])('%j', (markup, tokens) => expect(tokensOf(markup)).toEqual(tokens));

  test('a lexer tokenizes text after text from an empty list, position at the input length', () => {
    const lexer = new Lexer();
    lexer.tokenize('<b>title</b>');
    lexer.tokenize('body');
    expect(lexer.tokens.map((t) => [t.type, t.value])).toEqual([[1, 'body']]);
    expect(lexer.position).toBe(4);
    expect(lexer.input).toBe('');
  });
});

/** The rule table applied one code unit at a time, exactly as written, to check the lexer's fast paths. */
function referenceTokens(input: string): Array<[number, string]> {
  // Written out rather than taken from `emptyTags`, so the reference does not lean on the lexer's
  // own constants. The random alphabet below can spell only "br" and "img" of these.
  const voids = new Set([
    'area',
    'base',
    'br',
    'col',
    'embed',
    'hr',
    'img',
    'input',
    'link',
    'meta',
    'param',
    'source',
    'track',
    'wbr',
  ]);
  const tokens: Array<[number, string]> = [];
  let s = 1;
  let lexeme = '';
  const emit = (t: number) => {
    tokens.push([t, lexeme]);
    lexeme = '';
  };
  const isVoid = () => voids.has(lexeme.toLowerCase());
  for (const c of input.split('')) {
    if (c !== '<' && s === 1) lexeme += c;
    else if (c === ' ' && s === 4) {
      if (isVoid()) s = 16;
      emit(s);
      s = 2176;
    } else if (c === ' ' && s === 1792) {
      emit(256);
      s = 128;
    } else if (c === ' ') {
      // dropped
    } else if (c === '"' && s === 1792) s = 1024;
    else if (c === '"' && s === 1024) {
      emit(1024);
      s = 2176;
    } else if (c === "'" && s === 1792) s = 512;
    else if (c === "'" && s === 512) {
      emit(512);
      s = 2176;
    } else if (c === '/' && s === 4) s = 8;
    else if (c === '<') {
      if (lexeme !== '') emit(s);
      // A "<" opens a tag even inside a quoted value, which is cut off there with its own type,
      // 1024 in the title row above.
      s = 4;
    } else if (c === '=' && (s & 128) !== 0) {
      // Reached in 128 and in 2176, which is 2048 + 128. The state 1792 is 1024 + 512 + 256 and
      // lacks the bit, so a second "=" becomes part of the value.
      emit(128);
      s = 1792;
    } else if (c === '>') {
      // The void name is tested first, so "br" as an unquoted value still comes out as 16. Only
      // the state 1792 has the 256 bit here; an unclosed quote keeps its 512 or 1024.
      if (lexeme !== '') emit(isVoid() ? 16 : (s & 256) !== 0 ? 256 : s);
      s = 1;
    } else lexeme += c;
  }
  if (lexeme !== '') emit(s);
  return tokens;
}

test('the lexer agrees with the rule table on seeded random markup', () => {
  const alphabet = [
    '<',
    '>',
    '/',
    '=',
    '"',
    "'",
    ' ',
    'a',
    'b',
    'br',
    'IMG',
    'src',
    '\n',
    '\t',
    '&',
    '-',
    '\ud83d\ude00',
  ];
  let seed = 99;
  const random = () => {
    // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned, so
    // `random` stays in [0, 1) and its index within the alphabet. The fixed seed gives the same
    // 3000 markups on each run.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 2 ** 32;
  };
  for (let i = 0; i < 3000; i++) {
    let markup = '';
    const length = Math.floor(random() * 40);
    for (let j = 0; j < length; j++) markup += alphabet[Math.floor(random() * alphabet.length)];
    expect(tokensOf(markup), JSON.stringify(markup)).toEqual(referenceTokens(markup));
  }
});
