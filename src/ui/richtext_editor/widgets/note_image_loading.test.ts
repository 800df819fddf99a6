import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { installMediaHost } from '../../../platform/media_host';
import { installTempNodePlatform, type NodePlatform } from '../../../../test_support/node_platform/node';
import { NodeMediaHost } from '../../../../test_support/node_platform/node_media_host';
import { fetchLimited } from '../../../platform/picture_fetch';
import { ImgNode, TypeUri, type ImageStreamSink } from '../ast';
import {
  cacheImageFromNetwork,
  fetchedPictureName,
  getImage,
  ImageData,
  maxFetchedPictureBytes,
  requestImage,
  storedExtensionOf,
} from './note_image_loading';

/** A PNG header of the given size: enough for a decoder that reads the size. */
function png(width: number, height: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(b.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return b;
}
const svg = Buffer.from(
  '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"></svg>',
);

let plat: NodePlatform;
let server: Server;
let base: string;
/** Requests the server received, by path. */
let hits: string[];

beforeAll(async () => {
  plat = installTempNodePlatform('quirvel-img-load-');
  installMediaHost(new NodeMediaHost());
  server = createServer((req, res) => {
    hits.push(req.url ?? '');
    switch (req.url) {
      case '/picture':
        res.end(png(30, 20));
        return;
      case '/drawing.svg':
        res.end(svg);
        return;
      case '/page':
        res.setHeader('content-type', 'text/html');
        res.end('<!doctype html><img src="/picture">');
        return;
      case '/slow.png':
        setTimeout(() => res.end(png(1, 1)), 2000);
        return;
      case '/endless.png': {
        // No length given: the cap must hold while the body arrives.
        const chunk = new Uint8Array(1 << 20);
        let sent = 0;
        const more = () => {
          while (sent <= maxFetchedPictureBytes + (1 << 20)) {
            sent += chunk.length;
            if (!res.write(chunk)) return void res.once('drain', more);
          }
          res.end();
        };
        res.on('close', () => (sent = Infinity));
        more();
        return;
      }
      default:
        res.statusCode = 404;
        res.end('missing');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const imgDir = () => join(plat.documentsPath, 'img');

beforeEach(() => {
  hits = [];
  rmSync(imgDir(), { recursive: true, force: true });
  mkdirSync(imgDir(), { recursive: true });
});

function stored(name: string, bytes: Uint8Array | string): ImgNode {
  writeFileSync(join(imgDir(), name), bytes);
  return new ImgNode(name);
}

describe('a stored picture', () => {
  test('a PNG gives type "image" and its pixel size', async () => {
    const data = await getImage(stored('a.png', png(640, 480)));
    expect([data.type, data.width, data.height, data.downloaded]).toEqual(['image', 640, 480, false]);
    expect(data.picture?.blob.type).toBe('image/png');
  });

  test.each([
    ['both attributes', { width: '120', height: '80.5' }, [120, 80.5]],
    ['only a width', { width: '120' }, [0, 0]],
    ['none', {}, [0, 0]],
  ])('an SVG with %s', async (_name, attributes, size) => {
    const node = stored('d.svg', svg);
    for (const [k, v] of Object.entries(attributes)) node.setAttribute(k, v);
    const data = await getImage(node);
    expect(data.type).toBe('svg');
    expect([data.width, data.height]).toEqual(size);
    expect(data.picture?.blob.type).toBe('image/svg+xml');
  });

  test("an SVG with a width that is no plain number fails with the parser's text", async () => {
    const node = stored('d.svg', svg);
    node.setAttribute('width', '12px');
    node.setAttribute('height', '4');
    await expect(getImage(node)).rejects.toBe('Invalid double: "12px"');
  });

  test('a raster picture named ".SVG" goes to the raster decoder', async () => {
    const data = await getImage(stored('a.SVG', png(2, 3)));
    expect([data.type, data.width, data.height]).toEqual(['image', 2, 3]);
  });

  test.each([
    ['a missing file', () => new ImgNode('gone.png'), `File not found:\n '${'<img>'}/gone.png'`],
    ['an empty source', () => new ImgNode(''), 'There is no data for the image'],
    ['bytes no decoder reads', () => stored('x.png', 'not a picture'), 'Invalid image data'],
  ])('%s fails with its text', async (_name, make, text) => {
    await expect(getImage(make())).rejects.toBe(text.replace('<img>', imgDir()));
  });
});

describe('a picture named by web address', () => {
  test('is fetched once into the picture folder; the node then names the stored file', async () => {
    const node = new ImgNode(`${base}/picture`);
    const data = await getImage(node);
    expect([data.type, data.width, data.height, data.downloaded]).toEqual(['image', 30, 20, true]);
    expect(node.typeUri).toBe(TypeUri.file);
    const name = node.attributes.get('src')!;
    expect(name).toMatch(/^\d{11,14}_[A-Za-z0-9_-]{3}\.png$/);
    expect(readdirSync(imgDir())).toEqual([name]);
    const again = await getImage(node);
    expect(again.downloaded).toBe(false);
    expect(hits).toEqual(['/picture']);
  });

  test('an SVG address with SVG bytes is stored under ".svg" and shown as SVG', async () => {
    const node = new ImgNode(`${base}/drawing.svg`);
    expect((await getImage(node)).type).toBe('svg');
    expect(node.attributes.get('src')).toMatch(/\.svg$/);
  });

  test.each([
    ['a status other than 200', '/nothing.png', 'Request failed with status: 404.'],
    ['a page that is no picture', '/page', 'Decode image failed'],
    ['a body over 40 MB', '/endless.png', /^More than 41943040 bytes/],
    ['a server that cannot be reached', 'http://127.0.0.1:1/x.png', /127\.0\.0\.1:1\/x\.png'$/],
  ])('%s fails, stores nothing and leaves the node', async (_name, path, text) => {
    const address = path.startsWith('/') ? base + path : path;
    const node = new ImgNode(address);
    const failure = await getImage(node).then(
      () => 'loaded',
      (e: unknown) => e,
    );
    if (typeof text === 'string') expect(failure).toBe(text);
    else expect(failure).toMatch(text);
    expect(node.attributes.get('src')).toBe(address);
    expect(node.typeUri).toBe(TypeUri.network);
    expect(readdirSync(imgDir())).toEqual([]);
  });
});

describe('a thumbnail whose address fails', () => {
  test('falls back to the thumbnail service by the video id and is stored under a "youtube" name', async () => {
    const host = new NodeMediaHost();
    const asked: string[] = [];
    const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
    // The service's two addresses, as a peer that answers the first with 404.
    host.fetchBytes = async (address) => {
      asked.push(address);
      return address.endsWith('/maxresdefault.jpg')
        ? { status: 404, bytes: new Uint8Array() }
        : { status: 200, bytes: jpeg };
    };
    installMediaHost(host);
    try {
      const node = new ImgNode('https://img.youtube.com/vi/abc-_1/maxresdefault.jpg');
      node.setAttribute('data-youtube-id', 'abc-_1');
      await cacheImageFromNetwork(node);
      expect(asked).toEqual([
        'https://img.youtube.com/vi/abc-_1/maxresdefault.jpg',
        'https://img.youtube.com/vi/abc-_1/0.jpg',
      ]);
      expect(node.attributes.get('src')).toMatch(/^\d{11,14}_youtube_[A-Za-z0-9_-]{3}\.jpg$/);
    } finally {
      installMediaHost(new NodeMediaHost());
    }
  });
});

describe('fetching by address', () => {
  test.each([
    ['a file address', 'file:///etc/passwd'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['credentials in the address', 'http://user:secret@127.0.0.1/x.png'],
  ])('refuses %s', async (_name, address) => {
    await expect(fetchLimited(address, { maxBytes: 100, timeoutMs: 1000 })).rejects.toThrow();
    expect(hits).toEqual([]);
  });

  test('gives up after its time-out', async () => {
    await expect(fetchLimited(`${base}/slow.png`, { maxBytes: 1000, timeoutMs: 200 })).rejects.toThrow(
      /Timed out/,
    );
  });
});

describe('the stored name and extension', () => {
  test.each([
    [png(1, 1), '/x', '.png'],
    [Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]), '/x.png', '.jpg'],
    [Buffer.from('P6\n3 2\n255\n'), '/a.pnm', '.pnm'],
    [Buffer.from('P6\n3 2\n255\n'), '/a.p%20m', '.jpg'],
    [svg, '/d.svg', '.svg'],
  ])('%#: stored under the right extension', async (bytes, path, extension) => {
    expect(await storedExtensionOf(bytes, 'http://h' + path)).toBe(extension);
  });

  test.each([
    ['markup at an SVG address that is no SVG', Buffer.from('<html></html>'), '/d.svg'],
    ['SVG bytes at an address saying otherwise', svg, '/d.html'],
    ['text without extension', Buffer.from('hello'), '/x'],
  ])('%s is refused', async (_name, bytes, path) => {
    await expect(storedExtensionOf(bytes, 'http://h' + path)).rejects.toBe('Decode image failed');
  });

  test('a thumbnail is named with "youtube_" after the date', () => {
    const at = new Date(2024, 2, 5, 9, 7, 3);
    expect(fetchedPictureName('.jpg', true, at)).toMatch(/^20240305973_youtube_[A-Za-z0-9_-]{3}\.jpg$/);
    expect(fetchedPictureName('.jpg', false, at)).toMatch(/^20240305973_[A-Za-z0-9_-]{3}\.jpg$/);
  });
});

describe('one load per node for all waiting views', () => {
  class Sink implements ImageStreamSink {
    closed = false;
    got: unknown[] = [];
    next(data: unknown) {
      this.got.push(data);
    }
    error(err: unknown) {
      this.got.push({ error: err });
    }
  }

  test('views asking while the load runs share it; a closed one gets nothing; a later one loads again', async () => {
    const node = new ImgNode('a.png');
    const loads: Array<(d: ImageData) => void> = [];
    const load = () => new Promise<ImageData>((resolve) => loads.push(resolve));
    const [a, b, c] = [new Sink(), new Sink(), new Sink()];
    requestImage(node, a, load);
    requestImage(node, b, load);
    requestImage(node, c, load);
    c.closed = true;
    expect(loads).toHaveLength(1);
    const data = new ImageData(undefined, 1, 1, 'image', true);
    loads[0](data);
    await Promise.resolve();
    expect([a.got, b.got, c.got]).toEqual([[data], [data], []]);
    expect(node.isLoading).toBe(false);
    requestImage(node, new Sink(), load);
    expect(loads).toHaveLength(2);
  });

  test('a failed load reaches every waiting view', async () => {
    const node = new ImgNode('a.png');
    const [a, b] = [new Sink(), new Sink()];
    const load = () => Promise.reject('There is no data for the image');
    requestImage(node, a, load);
    requestImage(node, b, load);
    await new Promise((r) => setTimeout(r, 0));
    expect([a.got, b.got]).toEqual([
      [{ error: 'There is no data for the image' }],
      [{ error: 'There is no data for the image' }],
    ]);
    expect(existsSync(imgDir())).toBe(true);
  });
});
