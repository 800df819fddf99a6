/*
 * Pins how inline CSS values turn into packed ARGB numbers, pixel sizes and style fields. Colour
 * strings go through `parsingColor`, which picks a reader by the form of the value; sizes and
 * whole declarations go through a `Parser` without any markup being read. Unreadable input ends
 * differently by kind: no colour for names, hex and rgb, opaque black for hsl, 16 for a font size.
 */
import { describe, expect, test } from 'vitest';
import { Node } from './ast';
import { Parser } from './parser';
import { hslToRgbToColor, parsingColor, rgbOrRgbaToColor } from './parsing_color';
import { kColorMap } from './parsing_constants';

describe('parsingColor', () => {
  // Hex needs exactly six digits, so "#f00" falls through to the name lookup and finds nothing.
  // That lookup trims and lowercases, which is why " Snow " is found.
  test.each<[string, number | undefined]>([
    ['#ff0000', 0xffff0000],
    ['#FF0000', 0xffff0000],
    ['#Ff00fF', 0xffff00ff],
    ['#f00', undefined],
    ['#ff00', undefined],
    ['#ff000080', undefined],
    ['#ff0000 x', undefined],
    ['red', 0xffff0000],
    ['RED', 0xffff0000],
    [' Snow ', 0xfffffafa],
    ['plum', 0xffdda0dd],
    ['rebeccapurple', 0xff663399],
    ['grey', 0xff808080],
    ['gray', 0xff808080],
    ['transparent', undefined],
    ['inherit', undefined],
    ['currentcolor', undefined],
    ['', undefined],
  ])('%j', (value, argb) => expect(parsingColor(value)).toBe(argb));

  test('the name table holds the 148 CSS colour names, all opaque', () => {
    expect(kColorMap.size).toBe(148);
    // The unsigned shift matters: these numbers exceed the signed 32-bit range, and `>>` would
    // give -1 instead of 0xff.
    for (const argb of kColorMap.values()) expect(argb >>> 24).toBe(0xff);
  });
});

describe('rgb and rgba', () => {
  // Channels are truncated, then cut to their low eight bits: 300 gives 44 (0x2c), 255.9 gives
  // 255. Alpha is clamped and rounded: 0.5 * 255 = 127.5 becomes 128 (0x80).
  test.each<[string, number | undefined]>([
    ['rgb(255,0,0)', 0xffff0000],
    ['rgb(255, 0, 0)', 0xffff0000],
    ['rgba(0, 0, 255, 0.5)', 0x800000ff],
    ['rgba(0, 0, 255, 0)', 0x000000ff],
    ['rgb(300, 0, 0)', 0xff2c0000],
    ['rgb(255.9, 0, 0)', 0xffff0000],
    ['rgb(-1, 0, 0)', 0xffff0000],
    ['rgb(50%, 0, 0)', undefined],
    ['rgb(, 0, 0)', undefined],
    ['rgb(1, 2)', undefined],
    ['rgb(1, 2, 3, 4, 5)', undefined],
    ['rgb(Infinity, 0, 0)', undefined],
    ['rgb(NaN, 0, 0)', undefined],
    ['rgb(0x10, 0, 0)', undefined],
  ])('%j', (value, argb) => {
    expect(rgbOrRgbaToColor(value)).toBe(argb);
    // An undefined result must pass through the dispatcher as it is.
    expect(parsingColor(value)).toBe(argb);
  });
});

describe('hsl and hsla', () => {
  // After the hue, a bare number is a fraction: 0.5 equals 50%, while 50 exceeds 1 and yields
  // black. The hue is exempt and turns round, so 480 reads as 120.
  test.each<[string, number]>([
    ['hsl(120, 100%, 50%)', 0xff00ff00],
    ['hsla(240, 100%, 50%, 0.5)', 0x800000ff],
    ['hsl(120, 0.5, 50%)', hslToRgbToColor('hsl(120, 50%, 50%)')],
    ['hsl(120, 50, 50%)', 0xff000000],
    ['hsl(120deg, 100%, 50%)', 0xff000000],
    ['hsl(Infinity, 100%, 50%)', 0xff000000],
    ['hsl(120, 100%)', 0xff000000],
    ['hsl(0, 100%, 50%)', 0xffff0000],
    ['hsl(0, 0%, 100%)', 0xffffffff],
    ['hsl(480, 100%, 50%)', 0xff00ff00],
  ])('%j', (value, argb) => expect(parsingColor(value)).toBe(argb >>> 0));

  test('half saturation green rounds its channels halves away from zero', () => {
    // chroma 0.5, m 0.25: (0.25 * 255 = 63.75 -> 64), (0.75 * 255 = 191.25 -> 191)
    expect(hslToRgbToColor('hsl(120, 50%, 50%)')).toBe(0xff40bf40);
  });
});

describe('font sizes before the text scale', () => {
  const parser = new Parser();
  // A lone "%" has no digits, so 16 stands in: 16 * 16 / 100 = 2.56. "7em" makes 112, over the
  // limit of 100, and falls back to 16. The long "12.000…px" has 21 characters, one too many. In
  // "2em word" the letters join to "emword", an unknown unit, leaving 2.
  test.each<[string, number]>([
    ['12pt', 16],
    ['10pt', 10 / 0.75],
    ['1.5em', 24],
    ['2rem', 32],
    ['50%', 8],
    ['%', 2.56],
    ['100px', 100],
    ['101px', 16],
    ['7em', 16],
    ['12', 12],
    ['2in', 2],
    ['12PX', 12],
    ['12,5px', 12.5],
    ['medium', 16],
    ['calc(1px + 2px)', 16],
    ['var(--x)', 16],
    ['12.0000000000000000px', 16],
    ['0px', 0],
    ['2em word', 2],
    ['1.2.3px', 16],
  ])('%j', (value, size) => expect(parser.parsingFontSize(value)).toBeCloseTo(size, 10));
});

describe('parseStyle', () => {
  // Calls `parseStyle` directly on a fresh node, so no tag style is applied first and an undefined
  // field means no declaration set it.
  function styled(value: string, { tag = 'span', scale = 1 }: { tag?: string; scale?: number } = {}) {
    const node = new Node({ tagName: tag });
    new Parser({ textScalingFactor: scale }).parseStyle(node, value);
    return node.style;
  }

  test('colour and weight, blanks around name, colon and value change nothing', () => {
    const style = styled('  color :  red ; font-weight: bold');
    expect(style.color).toBe(0xffff0000);
    expect(style.fontWeight).toBe(700);
  });

  // Property names and keywords are case-sensitive. An unknown weight, style or decoration resets
  // the field, whereas an unreadable colour leaves the earlier one standing.
  test.each<[string, Partial<Record<string, unknown>>]>([
    ['COLOR: red', { color: undefined }],
    ['color red', { color: undefined }],
    ['color:', { color: undefined }],
    ['font-weight:', { fontWeight: 400 }],
    ['font-weight: 700', { fontWeight: 400 }],
    ['font-weight: bolder', { fontWeight: 400 }],
    ['font-weight: Bold', { fontWeight: 400 }],
    ['font-style: italic', { fontStyle: 'italic' }],
    ['font-style: oblique', { fontStyle: 'normal' }],
    ['font-size:', { fontSize: 16 }],
    ['text-decoration: underline', { decoration: 'underline' }],
    ['text-decoration: line-through', { decoration: 'line-through' }],
    ['text-decoration: underline line-through', { decoration: 'none' }],
    ['text-align: left', { textAlign: 'start' }],
    ['text-align: right', { textAlign: 'end' }],
    ['text-align: end', { textAlign: 'end' }],
    ['text-align: center', { textAlign: 'center' }],
    ['text-align: justify', { textAlign: 'justify' }],
    ['color: red; color: nonsense', { color: 0xffff0000 }],
    ['color: red; color: blue', { color: 0xff0000ff }],
    ['background-color: #00ff00', { backgroundColor: 0xff00ff00 }],
    ['font-family: serif', { fontFamily: undefined }],
  ])('%j', (value, expected) => expect(styled(value)).toMatchObject(expected));

  test('sizes are multiplied by the text scale', () => {
    expect(styled('font-size: 12px', { scale: 1.5 }).fontSize).toBe(18);
    // The fallback size is scaled too: 16 * 2 = 32.
    expect(styled('font-size:', { scale: 2 }).fontSize).toBe(32);
  });

  test('a link keeps its decoration but takes a colour', () => {
    const style = styled('text-decoration: none; color: #000000', { tag: 'a' });
    // Undefined, not "none": the declaration is skipped for "a".
    expect(style.decoration).toBeUndefined();
    expect(style.color).toBe(0xff000000);
  });

  test('a long run of letters without a colon ends (quadratic matching would outlast the test timeout)', () => {
    // The only declaration found is "b: c", which sets nothing; finishing in time is the real
    // check.
    expect(styled('a'.repeat(300_000) + ' b: c').color).toBeUndefined();
  });
});
