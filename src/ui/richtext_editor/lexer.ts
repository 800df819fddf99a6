// First stage of the markup reader: one pass over UTF-16 code units, no look-ahead, no errors. Every
// input gives a token list; entities are left to the parser, comments come out as ordinary tags.

import { emptyTags } from './parsing_constants';

/**
 * Lexer states and token types. They are bit values: the state after "=" (1792) joins the three value
 * types, the state after a tag name (2176) joins 2048 with the attribute-name bit 128.
 */
export const TokenType = {
  text: 1,
  startTag: 4,
  endTag: 8,
  emptyTag: 16,
  attrName: 128,
  unquotedValue: 256,
  singleQuotedValue: 512,
  doubleQuotedValue: 1024,
  /** After "=", and while reading an unquoted value; as a token: a value cut off by "<" or the end. */
  afterEquals: 1792,
  /** After a tag name or a quoted value; as a token: a value-less word left in a tag. */
  inTag: 2176,
} as const;

export class Token {
  constructor(
    readonly type: number,
    /** The collected characters, possibly empty. */
    readonly value: string,
  ) {}
}

export class Lexer {
  /** The markup being read; empty again once `tokenize` returns. */
  input = '';
  /** The result of the last `tokenize`; the parser empties it after use. */
  tokens: Token[] = [];
  /** Index of the code unit being read; the input's length after a run. */
  position = 0;
  private token: number | undefined;
  private lexeme: string | undefined;

  tokenize(input: string): void {
    this.input = input;
    this.lexeme = '';
    this.token = TokenType.text;
    this.lex();
    this.input = '';
  }

  private lex(): void {
    if (this.token === undefined || this.lexeme === undefined)
      throw new Error('Lexer.lex runs only from tokenize');
    const input = this.input;
    const tokens: Token[] = [];
    this.tokens = tokens;
    let s = this.token;
    let lexeme = this.lexeme;
    const emit = (type: number) => {
      tokens.push(new Token(type, lexeme));
      lexeme = '';
    };
    let position = 0;
    for (; position < input.length; position++) {
      const c = input[position];
      if (s === TokenType.text && c !== '<') {
        // Text runs are the bulk of a note: take them up to the next "<" in one step.
        const next = input.indexOf('<', position);
        const end = next < 0 ? input.length : next;
        lexeme += input.slice(position, end);
        position = end - 1;
        continue;
      }
      switch (c) {
        case ' ':
          if (s === TokenType.startTag) {
            if (isVoid(lexeme)) s = TokenType.emptyTag;
            emit(s);
            s = TokenType.inTag;
          } else if (s === TokenType.afterEquals) {
            emit(TokenType.unquotedValue);
            s = TokenType.attrName;
          }
          // Anywhere else a blank is dropped, inside quoted values too.
          break;
        case '"':
          if (s === TokenType.afterEquals) s = TokenType.doubleQuotedValue;
          else if (s === TokenType.doubleQuotedValue) {
            emit(TokenType.doubleQuotedValue);
            s = TokenType.inTag;
          } else lexeme += c;
          break;
        case "'":
          if (s === TokenType.afterEquals) s = TokenType.singleQuotedValue;
          else if (s === TokenType.singleQuotedValue) {
            emit(TokenType.singleQuotedValue);
            s = TokenType.inTag;
          } else lexeme += c;
          break;
        case '/':
          // A slash right after "<" makes an end tag; "<p/>" so reads as the end tag "p".
          if (s === TokenType.startTag) s = TokenType.endTag;
          else lexeme += c;
          break;
        case '<':
          if (lexeme !== '') emit(s);
          s = TokenType.startTag;
          break;
        case '=':
          if ((s & TokenType.attrName) !== 0) {
            emit(TokenType.attrName);
            s = TokenType.afterEquals;
          } else lexeme += c;
          break;
        case '>':
          if (lexeme !== '') {
            // A void name gets its own type wherever it stands; an unquoted value ends here.
            if (isVoid(lexeme)) emit(TokenType.emptyTag);
            else if ((s & TokenType.unquotedValue) !== 0) emit(TokenType.unquotedValue);
            else emit(s);
          }
          lexeme = '';
          s = TokenType.text;
          break;
        default: {
          // Letters and the like are appended in every state: take the whole run of them at once.
          let end = position + 1;
          while (end < input.length && !isSpecial(input.charCodeAt(end))) end++;
          lexeme += input.slice(position, end);
          position = end - 1;
        }
      }
    }
    this.position = position;
    if (lexeme !== '') emit(s);
    this.token = s;
    this.lexeme = lexeme;
  }
}

/** The code units with a rule of their own: blank, quote, apostrophe, "/", "<", "=", ">". */
function isSpecial(code: number): boolean {
  return (
    code === 32 || code === 34 || code === 39 || code === 47 || code === 60 || code === 61 || code === 62
  );
}

function isVoid(lexeme: string): boolean {
  return emptyTags.has(lexeme.toLowerCase());
}
