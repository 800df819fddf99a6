// Tells picture data by its first bytes: the formats a picture decoder of the editor can read.

export type PictureFormat =
  'jpeg' | 'png' | 'gif' | 'webp' | 'tiff' | 'psd' | 'exr' | 'bmp' | 'tga' | 'ico' | 'pvr' | 'pnm';

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  if (bytes.length < at + signature.length) return false;
  return signature.every((b, i) => bytes[at + i] === b);
}

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

function isTga(b: Uint8Array): boolean {
  // TGA has no signature: check that the 18-byte header is one a decoder accepts.
  if (b.length < 18) return false;
  const colorMapType = b[1];
  const imageType = b[2];
  const bitsPerPixel = b[16];
  const width = b[12] | (b[13] << 8);
  const height = b[14] | (b[15] << 8);
  return (
    (colorMapType === 0 || colorMapType === 1) &&
    [1, 2, 3, 9, 10, 11].includes(imageType) &&
    [8, 15, 16, 24, 32].includes(bitsPerPixel) &&
    width > 0 &&
    height > 0 &&
    (colorMapType === 1) === (imageType === 1 || imageType === 9)
  );
}

export function detectPictureFormat(bytes: Uint8Array): PictureFormat | undefined {
  const b = bytes;
  if (startsWith(b, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a'))) return 'gif';
  if (startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8)) return 'webp';
  if (startsWith(b, [0x49, 0x49, 0x2a, 0x00]) || startsWith(b, [0x4d, 0x4d, 0x00, 0x2a])) return 'tiff';
  if (startsWith(b, ascii('8BPS'))) return 'psd';
  if (startsWith(b, [0x76, 0x2f, 0x31, 0x01])) return 'exr';
  if (startsWith(b, ascii('BM')) && b.length >= 14) return 'bmp';
  // Icons only (type 1): type 2 (cursors) would take true-colour TGA headers, which begin 00 00 02 00.
  if (startsWith(b, [0x00, 0x00, 0x01, 0x00])) return 'ico';
  if (startsWith(b, [0x50, 0x56, 0x52, 0x03]) || startsWith(b, ascii('PVR!'), 44)) return 'pvr';
  if (
    b.length >= 3 &&
    b[0] === 0x50 &&
    b[1] >= 0x31 &&
    b[1] <= 0x36 &&
    [0x20, 0x09, 0x0a, 0x0d].includes(b[2])
  )
    return 'pnm';
  if (isTga(b)) return 'tga';
  return undefined;
}
