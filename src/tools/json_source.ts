// A strict JSON reader that keeps what JSON.parse loses: each number's source text (4280427042 and
// 4280427042.0 are different values to a reader that tells integers from fractions) and the member
// order of objects whose names look like indices.

/** A number as written in the text. */
export class JsonNumber {
  constructor(readonly source: string) {}

  /** True for a number written without fraction or exponent that fits a signed 64-bit integer. */
  get isInteger(): boolean {
    if (!/^-?\d+$/.test(this.source)) return false;
    const n = BigInt(this.source);
    return n >= -(2n ** 63n) && n < 2n ** 63n;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | Map<string, JsonValue>;

const whitespace = /[ \t\n\r]*/y;
const numberToken = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// Control characters must be escaped inside a JSON string.
// eslint-disable-next-line no-control-regex
const stringToken = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;

/** Reads one JSON text; throws SyntaxError on anything that is not exactly one valid value. */
export function parseJsonSource(text: string): JsonValue {
  let at = 0;

  const fail = (): never => {
    throw new SyntaxError(`Unexpected JSON at position ${at}`);
  };
  const skipWhitespace = () => {
    whitespace.lastIndex = at;
    whitespace.exec(text);
    at = whitespace.lastIndex;
  };
  const token = (re: RegExp): string | undefined => {
    re.lastIndex = at;
    const m = re.exec(text);
    if (!m) return undefined;
    at = re.lastIndex;
    return m[0];
  };
  const readString = (): string => {
    const raw = token(stringToken) ?? fail();
    return JSON.parse(raw) as string;
  };

  const readValue = (): JsonValue => {
    skipWhitespace();
    const c = text[at];
    if (c === '{') {
      at++;
      const members = new Map<string, JsonValue>();
      skipWhitespace();
      if (text[at] === '}') {
        at++;
        return members;
      }
      for (;;) {
        skipWhitespace();
        const name = readString();
        skipWhitespace();
        if (text[at++] !== ':') fail();
        members.set(name, readValue());
        skipWhitespace();
        const next = text[at++];
        if (next === '}') return members;
        if (next !== ',') fail();
      }
    }
    if (c === '[') {
      at++;
      const items: JsonValue[] = [];
      skipWhitespace();
      if (text[at] === ']') {
        at++;
        return items;
      }
      for (;;) {
        items.push(readValue());
        skipWhitespace();
        const next = text[at++];
        if (next === ']') return items;
        if (next !== ',') fail();
      }
    }
    if (c === '"') return readString();
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return value;
      }
    }
    return new JsonNumber(token(numberToken) ?? fail());
  };

  const value = readValue();
  skipWhitespace();
  if (at !== text.length) fail();
  return value;
}
