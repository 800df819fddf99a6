import { describe, expect, test } from 'vitest';
import { Lexer } from './lexer';

function tokensOf(markup: string): Array<[number, string]> {
  const lexer = new Lexer();
  lexer.tokenize(markup);
  return lexer.tokens.map((t) => [t.type, t.value]);
}

describe('tokenize', () => {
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
