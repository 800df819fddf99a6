/*
 * Builds small byte arrays by hand and checks which format name detectPictureFormat returns for
 * them, or undefined for text and empty data.
 */
import { describe, expect, test } from 'vitest';
import { detectPictureFormat } from './picture_format';

const bytes = (...parts: Array<string | number[]>) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p)));

describe('picture data by its first bytes', () => {
  // The bmp row has exactly the 14 bytes its check asks for, and the tga row is a full 18-byte
  // header: 4 by 4 pixels at 24 bits.
  test.each([
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF')],
    ['png', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a])],
    ['gif', bytes('GIF89a')],
    ['webp', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 ')],
    ['tiff', bytes('II', [0x2a, 0])],
    ['psd', bytes('8BPS', [0, 1])],
    ['exr', bytes([0x76, 0x2f, 0x31, 0x01])],
    ['bmp', bytes('BM', new Array(12).fill(0))],
    ['ico', bytes([0, 0, 1, 0, 1, 0])],
    ['pvr', bytes('PVR', [3])],
    ['pnm', bytes('P6\n3 2\n255\n')],
    ['tga', bytes([0, 0, 2], new Array(9).fill(0), [4, 0, 4, 0, 24, 0])],
  ])('%s', (format, data) => expect(detectPictureFormat(data)).toBe(format));

  // Thirty letters are long enough for the TGA check, but 0x41 is no valid colour map type.
  test.each([
    ['text', bytes('<!doctype html><html><head><title>x</title></head>')],
    ['thirty letters', bytes('A'.repeat(30))],
    ['nothing', bytes()],
  ])('%s is no picture', (_, data) => expect(detectPictureFormat(data)).toBeUndefined());
});
