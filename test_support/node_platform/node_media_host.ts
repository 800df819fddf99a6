// The media host for Node: the picker answers what a test put in front of it, and picture sizes are
// read from the headers of the formats tests use (PNG, GIF, JPEG, BMP).
import type { MediaHost, PickedFile, PickRequest, PictureSize } from '../../src/platform/media_host';
import { fetchLimited } from '../../src/platform/picture_fetch';

export class NodeMediaHost implements MediaHost {
  /** The answers of the next picks, oldest first; a pick with none left is a cancel. */
  readonly answers: PickedFile[][] = [];
  /** The requests the picker was opened with. */
  readonly requests: PickRequest[] = [];

  async pickFiles(request: PickRequest): Promise<PickedFile[]> {
    this.requests.push(request);
    return this.answers.shift() ?? [];
  }

  fetchBytes = fetchLimited;

  pixelRatio = 1;

  devicePixelRatio(): number {
    return this.pixelRatio;
  }

  async pictureSize(bytes: Uint8Array): Promise<PictureSize> {
    const size = headerSize(bytes);
    if (!size) throw new Error('Invalid image data');
    return size;
  }
}

function headerSize(b: Uint8Array): PictureSize | undefined {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const at = (i: number) => b[i];
  if (b.length >= 24 && at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47)
    return { width: view.getUint32(16), height: view.getUint32(20) };
  if (b.length >= 10 && at(0) === 0x47 && at(1) === 0x49 && at(2) === 0x46)
    return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  if (b.length >= 26 && at(0) === 0x42 && at(1) === 0x4d)
    return { width: view.getInt32(18, true), height: Math.abs(view.getInt32(22, true)) };
  if (b.length >= 4 && at(0) === 0xff && at(1) === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (at(i) !== 0xff) return undefined;
      const marker = at(i + 1);
      const length = view.getUint16(i + 2);
      // Start-of-frame markers, all but DHT, JPG and DAC.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
        return { width: view.getUint16(i + 7), height: view.getUint16(i + 5) };
      i += 2 + length;
    }
  }
  return undefined;
}
