/*
 * Holds the reader to JSON.parse as its reference: accepted texts must give an equal tree, and
 * refused ones the same error class. Two further tests cover what a plain parse loses, the written
 * form of numbers and the order of members.
 */
import { describe, expect, test } from 'vitest';
import { JsonNumber, parseJsonSource, type JsonValue } from './json_source';

/** The parsed tree in JSON.parse's shape, numbers as their values. */
function plain(v: JsonValue): unknown {
  if (v instanceof JsonNumber) return Number(v.source);
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [k, plain(x)]));
  if (Array.isArray(v)) return v.map(plain);
  return v;
}

describe('reading JSON with number sources', () => {
  test.each([
    '0',
    '-12.5e+3',
    ' "a\\"b\\\\c\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00" ',
    '{"a":[1,{"b":null}],"c":true,"d":false,"e":""}',
    '[]',
    '{}',
    '\t\r\n[ 1 , 2 ]\n',
  ])('%j reads as JSON.parse does', (text) => {
    expect(plain(parseJsonSource(text))).toEqual(JSON.parse(text));
  });

  test.each(['', '01', '1.', '.5', '+1', '[1,]', '{"a":1,}', '{a:1}', '"\t"', '"\\x"', 'nul', '1 2', 'NaN'])(
    '%j is refused like JSON.parse refuses it',
    (text) => {
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => parseJsonSource(text)).toThrow(SyntaxError);
    },
  );

  test('integers are told from fractions and from integers past 64 bits', () => {
    // The last two are -2^63, the lowest signed 64-bit value, and 2^63, one past the highest. 1e3
    // is whole in value, but its exponent rules it out.
    const v = parseJsonSource('[4280427042,4280427042.0,1e3,-9223372036854775808,9223372036854775808]');
    expect((v as JsonNumber[]).map((n) => n.isInteger)).toEqual([true, false, false, true, false]);
  });

  test('index-like member names keep their order', () => {
    // A plain object would list "2" first, since integer-like keys go ahead of the others.
    expect([...(parseJsonSource('{"b":1,"2":2,"a":3}') as Map<string, JsonValue>).keys()]).toEqual([
      'b',
      '2',
      'a',
    ]);
  });
});
