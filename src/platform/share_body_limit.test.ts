/*
 * Checks how much of a multipart share body is taken while it streams in, and how many file parts
 * are counted on the way. Bodies come from `encoded` or are written by hand, and go in by
 * different chunk sizes, since the outcome must not depend on where chunks split. A limit object
 * carries state between chunks, so each body needs a new one, fed in order. The last test runs the
 * limit inside `readBodyAtMost` and parses the result back into a form.
 */
import { describe, expect, test } from 'vitest';
import { ShareBodyLimit, shareBodyLimitBytes } from './share_body_limit';
import { maxStagedFileBytes, readBodyAtMost } from './share_target';

const MB = 1_048_576;

type Field = [name: string, value: string] | [name: string, bytes: number, filename: string];

/** A form's body as a sender encodes it, with its content type. */
async function encoded(fields: Field[]): Promise<{ body: Uint8Array<ArrayBuffer>; type: string }> {
  const form = new FormData();
  for (const [name, value, filename] of fields)
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new File([new Uint8Array(value)], filename!, { type: 'image/jpeg' }));
  // The request picks the boundary when it encodes the form, so the bytes and the content type
  // must come from this same object, or the delimiters may not match.
  const request = new Request('http://localhost/share-target', { method: 'POST', body: form });
  return { body: new Uint8Array(await request.arrayBuffer()), type: request.headers.get('content-type')! };
}

/** Feeds `body` in chunks of `size` bytes; whether all were taken, and the file parts counted. */
function fed(body: Uint8Array, type: string, size: number) {
  const limit = new ShareBodyLimit(type);
  let taken = true;
  // Stops at the first refusal, so `fileParts` is the count at that moment: with a 45 MB file
  // before a small one, the second part's headers are never fed and the count stays 1.
  for (let at = 0; at < body.byteLength && taken; at += size)
    taken = limit.take(body.subarray(at, at + size));
  return { taken, fileParts: limit.fileParts };
}

const photo = (n: number, bytes = 10 * MB): Field => ['files', bytes, `photo ${n}.jpg`];

describe('what a share body may hold', () => {
  test('a file at the staging limit for each file part begun, at least one, and 1 MB of text', () => {
    // No file part begun gives the same room as one, 40 + 1 = 41 MB; three give 121 MB.
    expect([0, 1, 3].map(shareBodyLimitBytes)).toEqual([
      maxStagedFileBytes + MB,
      maxStagedFileBytes + MB,
      3 * maxStagedFileBytes + MB,
    ]);
  });

  // Even without the boundary's own characters such a field costs at least 54 bytes, so 20,000
  // make 1,080,000 or more and overrun the 1,048,576 allowed beside a 40 MB file.
  const textFields = (name: string) => Array.from({ length: 20_000 }, (): Field => [name, 'x']);
  test.each<[string, boolean, number, Field[]]>([
    ['five photos of 10 MB', true, 5, [1, 2, 3, 4, 5].map((n) => photo(n))],
    ['one file of 40 MB and a title', true, 1, [['title', 'T'], photo(1, maxStagedFileBytes)]],
    ['one file over 41 MB', false, 1, [photo(1, 41 * MB + 1)]],
    // What came before a file part's headers is counted against the files begun before it.
    ['a file of 45 MB, then a small one', false, 1, [photo(1, 45 * MB), photo(2, 10)]],
    ['a small file, then one of 45 MB', true, 2, [photo(1, 10), photo(2, 45 * MB)]],
    [
      'a file of 40 MB and 20,000 short text fields',
      false,
      1,
      [photo(1, maxStagedFileBytes), ...textFields('text')],
    ],
    [
      'a file of 40 MB and 20,000 texts named as the file field',
      false,
      1,
      [photo(1, maxStagedFileBytes), ...textFields('files')],
    ],
    [
      'two files of 30 MB in a field the form has not',
      false,
      0,
      [
        ['other', 30 * MB, 'a.jpg'],
        ['other', 30 * MB, 'b.jpg'],
      ],
    ],
  ])('%s: taken %s, %i file parts', async (_, taken, fileParts, fields) => {
    const { body, type } = await encoded(fields);
    // Sizes as a network gives them, and an odd size that splits boundaries and headers anywhere.
    for (const size of [65_536, 10_007]) expect(fed(body, type, size)).toEqual({ taken, fileParts });
  });

  test('file parts count wherever the chunks split a boundary or a part header', async () => {
    const { body, type } = await encoded([
      ['title', 'T'],
      photo(1, 3),
      ['text', 'x'],
      photo(2, 0),
      photo(3, 5),
    ]);
    // Both ends are included, so an empty chunk comes first once and last once, and must disturb
    // nothing.
    for (let split = 0; split <= body.byteLength; split++) {
      const limit = new ShareBodyLimit(type);
      limit.take(body.subarray(0, split));
      limit.take(body.subarray(split));
      // The file of zero bytes counts too, since the filename decides and not the content; the two
      // text parts do not.
      expect(limit.fileParts, `split at ${split}`).toBe(3);
    }
    expect(fed(body, type, 1).fileParts).toBe(3);
  });

  // A boundary that must be quoted in the content type.
  const boundary = 'b;x';
  // A body that starts with this has no line break before its first delimiter; the limit makes up
  // for it by starting with CR LF held.
  const part = (disposition: string) => `--${boundary}\r\n${disposition}\r\n\r\nabc\r\n`;
  const file = 'Content-Disposition: form-data; name="files"; filename="a.jpg"';
  test.each([
    ['a plain file part', 1, part(file)],
    [
      'a quoted filename holding ";" and a quote written as %22',
      1,
      part('Content-Disposition: form-data; name="files"; filename="a;b%22.jpg"'),
    ],
    [
      'header names and parameters in any case, unquoted values',
      1,
      part('content-disposition: form-data; NAME=files; FileName=a.jpg'),
    ],
    ['a preamble before the first part', 1, 'ignored\r\n' + part(file)],
    ['a filename but no name', 0, part('Content-Disposition: form-data; filename="a.jpg"')],
    [
      '"filename" only inside another value',
      0,
      part('Content-Disposition: form-data; name="files"; x="; filename=a"'),
    ],
    ['no Content-Disposition', 0, part('Content-Type: image/jpeg')],
    ['a part after the closing delimiter', 0, `--${boundary}--\r\n` + part(file)],
    ['a header block of 20,000 bytes', 0, part(file + '; x="' + 'a'.repeat(20_000) + '"')],
  ])('%s: %i file parts', (_, fileParts, parts) => {
    // The 20,000-byte header block passes the 16,384 bytes that are read, and must be given up
    // alike whether it comes in over 20 chunks or in one.
    const body = new TextEncoder().encode(parts + `--${boundary}--\r\n`);
    // In chunks of 1000 bytes, and whole.
    for (const size of [1000, body.byteLength])
      expect(fed(body, `multipart/form-data; boundary="${boundary}"`, size).fileParts).toBe(fileParts);
  });

  test.each([
    ['a body that is not multipart', 'application/x-www-form-urlencoded'],
    ['a multipart type without a boundary', 'multipart/form-data'],
  ])('%s may hold what one file part buys', (_, type) => {
    const limit = new ShareBodyLimit(type);
    // Without a delimiter nothing is scanned and the count stays 0, so exactly 42,991,616 bytes
    // fit and the next one is refused.
    expect(limit.take(new Uint8Array(shareBodyLimitBytes(1)))).toBe(true);
    expect(limit.take(new Uint8Array(1))).toBe(false);
  });

  test('a body that is taken reads into the same form as its sender made', async () => {
    const { body, type } = await encoded([
      ['title', 'Trip'],
      photo(1, 1000),
      ['text', 'see'],
      photo(2, 5 * MB),
    ]);
    const stream = new Blob([body]).stream();
    const read = await readBodyAtMost(stream, new ShareBodyLimit(type));
    // Parsing needs the sender's content type, which names the boundary; a lost chunk would change
    // a file's size or break the parsing.
    const form = await new Response(read, { headers: { 'content-type': type } }).formData();
    const files = form.getAll('files') as File[];
    expect([form.get('title'), form.get('text'), files.map((f) => [f.name, f.size, f.type])]).toEqual([
      'Trip',
      'see',
      [
        ['photo 1.jpg', 1000, 'image/jpeg'],
        ['photo 2.jpg', 5 * MB, 'image/jpeg'],
      ],
    ]);
  });
});
