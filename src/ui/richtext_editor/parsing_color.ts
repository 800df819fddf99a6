// Colour values of inline CSS: "#rrggbb", rgb()/rgba(), hsl()/hsla() and the CSS colour names. None of
// these throws: markup from stored notes and pasted HTML can hold anything.

import { argbFromChannels, type Argb } from '../../platform/text';
import { kColorMap } from './parsing_constants';

/** "#" and exactly six hexadecimal digits, nothing else. */
export const attrColor = /^#([a-fA-F0-9]{6})$/;

const opaqueBlack: Argb = 0xff000000;

// Decimal notation only: no hexadecimal, no "Infinity", no "NaN".
const decimalNumber = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The number a CSS component stands for, or undefined when it is none (white space around it is allowed). */
function readNumber(piece: string): number | undefined {
  const text = piece.trim();
  if (!decimalNumber.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The colour of a declaration value (white space already removed at both ends), or none. */
export function parsingColor(value: string): Argb | undefined {
  const hex = attrColor.exec(value);
  if (hex) return (0xff000000 | parseInt(hex[1], 16)) >>> 0;
  if (value.includes('rgb')) return rgbOrRgbaToColor(value);
  if (value.includes('hsl')) return hslToRgbToColor(value);
  return kColorMap.get(value.trim().toLowerCase());
}

function functionArguments(value: string): string[] {
  const bare = value.replace(/[) ]/g, '');
  return bare.slice(bare.indexOf('(') + 1).split(',');
}

/** rgb(r, g, b) or rgba(r, g, b, a); none when any component is not a number or the count is wrong. */
export function rgbOrRgbaToColor(value: string): Argb | undefined {
  const numbers: number[] = [];
  for (const piece of functionArguments(value)) {
    const n = readNumber(piece);
    if (n === undefined) return undefined;
    numbers.push(n);
  }
  if (numbers.length !== 3 && numbers.length !== 4) return undefined;
  // Only the lowest eight bits of a channel count: 256 gives 0, -1 gives 255.
  const [red, green, blue] = numbers.map((n) => Math.trunc(n) & 0xff);
  const opacity = numbers.length === 4 ? numbers[3] : 1;
  return argbFromChannels(opacityToAlpha(opacity), red, green, blue);
}

/** hsl(h, s%, l%) or hsla(h, s%, l%, a); opaque black when the value cannot be read. */
export function hslToRgbToColor(value: string): Argb {
  const pieces = functionArguments(value);
  const numbers: number[] = [];
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i];
    const percent = piece.includes('%') ? readNumber(piece.replaceAll('%', '')) : undefined;
    if (percent !== undefined) {
      numbers.push(percent * 0.01);
      continue;
    }
    const n = readNumber(piece);
    if (n === undefined || (i > 0 && n > 1)) return opaqueBlack;
    numbers.push(n);
  }
  if (numbers.length !== 3 && numbers.length !== 4) return opaqueBlack;
  // Out-of-range components are brought into range: the hue turns round, the rest is clamped.
  const hue = (((numbers[0] % 360) + 360) % 360) / 60;
  const saturation = clamp01(numbers[1]);
  const lightness = clamp01(numbers[2]);
  const opacity = numbers.length === 4 ? numbers[3] : 1;
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const secondary = chroma * (1 - Math.abs((hue % 2) - 1));
  const [r, g, b] =
    hue < 1
      ? [chroma, secondary, 0]
      : hue < 2
        ? [secondary, chroma, 0]
        : hue < 3
          ? [0, chroma, secondary]
          : hue < 4
            ? [0, secondary, chroma]
            : hue < 5
              ? [secondary, 0, chroma]
              : [chroma, 0, secondary];
  const match = lightness - chroma / 2;
  const channel = (c: number) => roundHalfAwayFromZero((c + match) * 255);
  return argbFromChannels(opacityToAlpha(opacity), channel(r), channel(g), channel(b));
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** An opacity from 0 to 1 (clamped) as an 8-bit alpha, halves away from zero: 0.5 gives 128. */
function opacityToAlpha(opacity: number): number {
  return roundHalfAwayFromZero(clamp01(opacity) * 255);
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
