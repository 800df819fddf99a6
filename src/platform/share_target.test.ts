/*
 * Checks the share target's decisions without a service worker: plain objects stand for files and
 * requests, and a counting stream for a body. The first group follows a share from form fields to
 * a plan, to the items handed on, and back from its stored JSON, with the ids that order shares.
 * The second decides which requests are taken, by address and referrer and then by headers. The
 * third covers reading a body under an allowance, and the length of text fields.
 */
import { describe, expect, test } from 'vitest';
import {
  hasOverlongText,
  isShareRequestAccepted,
  itemsOfShare,
  maxSharedTextLength,
  maxStagedFileBytes,
  newShareId,
  parseStagedShare,
  planShare,
  readBodyAtMost,
  timeOfShareId,
  type SharedFile,
} from './share_target';

interface FakeFile extends SharedFile {
  fake: true;
  name: string;
}

const file = (type: string, size = 10, name = 'sent name'): FakeFile => ({ fake: true, type, size, name });
/**
 * The optional chaining lets null through as false, and a string has no `fake`, so any form value
 * can be asked.
 */
const isFile = (v: unknown): v is FakeFile => (v as FakeFile | null)?.fake === true;

describe('what a shared form becomes', () => {
  test('files of accepted types are named by us in order; others are dropped; oversized ones counted', () => {
    const { share, writes } = planShare({
      title: 'T',
      text: 'see',
      url: 'https://example.org',
      files: [
        file('image/png', 10, '../x'),
        file('audio/mpeg'),
        file('application/pdf'),
        file('video/mp4', maxStagedFileBytes + 1),
        file('VIDEO/WEBM', maxStagedFileBytes),
        'not a file',
      ],
      isFile,
    });
    // Numbers come from the files accepted so far, so dropped ones leave no gap: the audio and the
    // oversized MP4 use none, and the WebM gets 2. A size equal to the limit is accepted, and the
    // type is matched in lower case.
    expect(writes.map((w) => w.name)).toEqual(['0.png', '1.pdf', '2.webm']);
    expect(share).toEqual({
      title: 'T',
      text: 'see',
      url: 'https://example.org',
      files: [
        { name: '0.png', kind: 'image' },
        { name: '1.pdf', kind: 'pdf' },
        { name: '2.webm', kind: 'video' },
      ],
      tooLarge: 1,
    });
  });

  test.each([
    ['an address the text holds already', 'read https://a.example', 'https://a.example', undefined],
    ['an address of its own', 'read', 'https://a.example', 'https://a.example'],
    ['empty fields', '', '', undefined],
  ])('%s', (_, text, url, kept) => {
    expect(planShare({ text, url, files: [], isFile }).share.url).toBe(kept);
  });

  test('items: the refusals first, then title, text, address and the files at their staged paths', () => {
    const items = itemsOfShare(
      { title: 'T', text: 'x', url: 'u', files: [{ name: '0.jpg', kind: 'image' }], tooLarge: 1 },
      '/shared_intent/s 1',
    );
    // The address goes out as a second text item, and the space in the folder name is encoded as
    // %20 while the slashes stay.
    expect(items).toEqual([
      { errorCode: 1 },
      { type: 'title', text: 'T' },
      { type: 'text', text: 'x' },
      { type: 'text', text: 'u' },
      { type: 'image', imageUri: 'file:///shared_intent/s%201/0.jpg' },
    ]);
  });

  test('a staged share reads back; names we never write are dropped', () => {
    const text = JSON.stringify({
      title: 'T',
      files: [
        { name: '0.jpg', kind: 'image' },
        { name: '../x', kind: 'image' },
        { name: '1.sh', kind: 'script' },
      ],
      tooLarge: 2,
    });
    // `1.sh` fits the name pattern and falls only by its kind, while `../x` falls by its name.
    expect(parseStagedShare(text)).toEqual({
      title: 'T',
      files: [{ name: '0.jpg', kind: 'image' }],
      tooLarge: 2,
    });
    expect(parseStagedShare('{"files": 1}')).toBeUndefined();
    expect(parseStagedShare('{')).toBeUndefined();
  });

  test('share ids sort by time and give their time back', () => {
    // The earlier id gets the larger random part (80000000 against 00000000), so only the time can
    // put it first. Padding to 15 digits matters here: as bare text, "1000" would sort before
    // "999".
    const a = newShareId(999, () => 0.5);
    const b = newShareId(1000, () => 0);
    expect([b, a].sort()).toEqual([a, b]);
    expect(timeOfShareId(b)).toBe(1000);
    expect(timeOfShareId('someone-elses')).toBeUndefined();
  });
});

describe('which share requests are taken', () => {
  const origin = 'http://localhost:4173';
  const target = origin + '/share-target';
  test.each([
    ['from the device, without a referrer', 'POST', target, '', true],
    ['from a page of ours', 'POST', target, origin + '/edit', true],
    ['from a page of another site', 'POST', target, 'http://localhost:9999/', false],
    [
      'from another site with our origin in its path',
      'POST',
      target,
      'https://evil.example/http://localhost:4173',
      false,
    ],
    ['by GET', 'GET', target, '', false],
    ['to another address', 'POST', origin + '/share-target/x', '', false],
  ])('%s: %s', (_, method, url, referrer, accepted) => {
    // No headers are given, so method, address and referrer decide alone. The referrer's parsed
    // origin is compared, port included, so an origin inside a path does not match.
    expect(isShareRequestAccepted({ method, url, referrer }, origin)).toBe(accepted);
  });

  // A page that hides its referrer still shows itself in these headers where the browser passes them on.
  test.each([
    ['the browser itself (Sec-Fetch-Site none)', true, { 'sec-fetch-site': 'none' }],
    ['a page of ours', true, { 'sec-fetch-site': 'same-origin', origin }],
    ['another port of the same host', false, { 'sec-fetch-site': 'same-site' }],
    ['another site', false, { 'sec-fetch-site': 'cross-site' }],
    ['a hidden origin, nothing else said', true, { origin: 'null' }],
    ['another origin named', false, { origin: 'http://localhost:9999' }],
  ])('without a referrer, from %s: taken %s', (_, accepted, headers: Record<string, string>) => {
    // An empty referrer passes its own check, which leaves the result to the headers.
    const request = { method: 'POST', url: target, referrer: '', headers: new Headers(headers) };
    expect(isShareRequestAccepted(request, origin)).toBe(accepted);
  });
});

describe('the size of a share', () => {
  /** An allowance of `limit` bytes. */
  const atMost = (limit: number) => {
    // The sum lives as long as the allowance, so each body needs a new one.
    let bytes = 0;
    return { take: (chunk: Uint8Array) => (bytes += chunk.byteLength) <= limit };
  };

  /** A stream of `chunks` chunks of `size` bytes; `pulled` counts what was asked of it. */
  function chunked(chunks: number, size: number) {
    const counter = { pulled: 0, cancelled: false };
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The call after the last chunk closes the stream: with 3 chunks, calls 1 to 3 enqueue and
        // the fourth closes.
        if (counter.pulled++ === chunks) controller.close();
        else controller.enqueue(new Uint8Array(size));
      },
      cancel() {
        counter.cancelled = true;
      },
    });
    return { stream, counter };
  }

  test.each([
    ['under the limit', 3, 10, 30, 30],
    ['exactly at the limit', 3, 10, 30, 30],
    ['one chunk over', 4, 10, 30, undefined],
  ])('a body %s', async (_, chunks, size, limit, length) => {
    const { stream } = chunked(chunks, size);
    expect((await readBodyAtMost(stream, atMost(limit)))?.size).toBe(length);
  });

  test('a body over the limit is left unread after the chunk that crossed it', async () => {
    const { stream, counter } = chunked(1000, 1024);
    expect(await readBodyAtMost(stream, atMost(4096))).toBeUndefined();
    // Four chunks fill the 4096 bytes and the fifth crosses them. The stream may pull ahead of the
    // reader, so the test sets a bound well below 1000 and no exact count.
    expect(counter.pulled).toBeLessThan(10);
    expect(counter.cancelled).toBe(true);
  });

  test('no body is an empty one', async () => {
    expect((await readBodyAtMost(null, atMost(10)))?.size).toBe(0);
  });

  test.each([
    ['at the limit', ['x'.repeat(maxSharedTextLength), null], false],
    ['one character over', [null, 'x'.repeat(maxSharedTextLength + 1)], true],
    ['a file, however large, is no text', [{ size: 1e9 }], false],
  ])('a text field %s', (_, fields: unknown[], overlong) => {
    // One overlong field is enough, wherever it stands; null and objects are passed over, whatever
    // size they state.
    expect(hasOverlongText(fields)).toBe(overlong);
  });
});
