/*
 * Checks the size texts, the file digest and the per-type statistics. The size cases are plain
 * input and output, while the others write files under one shared store and compare results with
 * what Node's own `createHash` and `statSync` say of the same files. The store is installed once
 * and reset before each test, because the statistics tests expect exact counts that leftover files
 * or rows would change.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { db } from '../main_objects';
import { getFilesCountByType } from './file_statistics';
import { getFileSha256, getHumanFileSizeString } from './file_utils';
import { Note } from './note';
import { installTestStore, resetTestStore, type TestStore } from '../../test_support/store_test_support';

let store: TestStore;
beforeAll(() => {
  store = installTestStore();
});
beforeEach(() => resetTestStore(store));

describe('getHumanFileSizeString', () => {
  // The unit is picked before rounding, so 999,999 stays in KB: 999.999 rounds to 1000.0. 1250
  // gives 1.25, which `toFixed(1)` rounds up to 1.3. Units from PB on have no space before them.
  test.each([
    [0, '0 B'],
    [-5, '0 B'],
    [1, '1.0 B'],
    [999, '999.0 B'],
    [1000, '1.0 KB'],
    [1250, '1.3 KB'],
    [999_999, '1000.0 KB'],
    [1_500_000, '1.5 MB'],
    [3_200_000_000, '3.2 GB'],
    [10 ** 12, '1.0 TB'],
    [10 ** 15, '1.0PB'],
    [2.5 * 10 ** 18, '2.5EB'],
  ])('%d bytes: %s', (bytes, text) => expect(getHumanFileSizeString(bytes)).toBe(text));
});

describe('getFileSha256', () => {
  // With reads of 4096 bytes, the last case is three full chunks and 17 bytes over.
  test.each([
    ['empty', Buffer.alloc(0)],
    ['short', Buffer.from('quirvel')],
    ['several chunks', Buffer.alloc(4096 * 3 + 17, 7)],
  ])('%s file: the digest of its bytes', async (_name, bytes) => {
    const path = join(store.node.root, 'digest.bin');
    writeFileSync(path, bytes);
    expect(await getFileSha256(path)).toBe(createHash('sha256').update(bytes).digest('hex'));
  });

  test('a missing file gives none, and so does a directory', async () => {
    expect(await getFileSha256(join(store.node.root, 'missing.bin'))).toBeUndefined();
    // This path exists, so only the `isDirectory` check yields undefined.
    expect(await getFileSha256(store.dir('img'))).toBeUndefined();
  });
});

describe('getFilesCountByType', () => {
  test('counts every entry of an attachment directory with its size', async () => {
    writeFileSync(join(store.dir('img'), 'a.png'), 'x'.repeat(10));
    writeFileSync(join(store.dir('img'), 'b.png'), 'x'.repeat(5));
    mkdirSync(join(store.dir('img'), 'sub'));
    const stats = await getFilesCountByType('image');
    expect(stats.count).toBe(3);
    // The files add 10 + 5 bytes; a directory's own size varies by file system, so it is read
    // here.
    expect(stats.size).toBe(15 + statSync(join(store.dir('img'), 'sub')).size);
  });

  test('a missing or empty directory and unknown types give 0 and 0', async () => {
    rmSync(store.dir('video'), { recursive: true });
    // "Image" misses the case-sensitive lookup. `toEqual` ignores the class, so a plain object
    // matches.
    for (const type of ['video', 'file', 'Image', 'other'])
      expect(await getFilesCountByType(type)).toEqual({ count: 0, size: 0 });
  });

  test('"db" counts the rows and measures the file', async () => {
    await db.insertNote(new Note({ title: 'a' }));
    await db.insertNote(new Note({ title: 'f', type: 0 }));
    const stats = await getFilesCountByType('db');
    expect(stats.count).toBe(2);
    expect(stats.size).toBe(statSync(store.dbPath).size);
  });
});
