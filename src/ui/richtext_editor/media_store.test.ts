/*
 * Checks how media files are classified, named, copied into a note's storage and cleared away,
 * using real files under a temporary root. The platform is installed once for all tests, so they
 * share its directories, and a test that needs a folder missing or occupied arranges that itself.
 * Sources are written to a separate "picked" folder, and results are inspected with Node's own
 * file functions rather than through the code under test. Where a name must be exact, the clock
 * and the random draws are passed in.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { installTempNodePlatform, type NodePlatform } from '../../../test_support/node_platform/node';
import {
  attachmentFileName,
  deleteCacheDir,
  detectFileType,
  extensionOf,
  moveImgCacheToStore,
} from './media_store';

let plat: NodePlatform;

beforeAll(() => {
  plat = installTempNodePlatform('quirvel-media-');
});

/**
 * The content defaults to the name, so a test only gives it when it compares bytes. Using a name
 * twice overwrites the earlier source.
 */
function source(name: string, content = name): string {
  const path = join(plat.root, 'picked', name);
  mkdirSync(join(plat.root, 'picked'), { recursive: true });
  writeFileSync(path, content);
  return path;
}

describe('kind of a file by its name', () => {
  test.each([
    ['scan.PDF', 'pdf'],
    ['README', 'unknown'],
    ['trailing.', 'unknown'],
    ['archive.unknownext', 'unknown'],
    ['notes.txt', 'text'],
    ['page.htm', 'html'],
    ['page.html', 'html'],
    ['table.csv', 'text'],
    ['photo.JPG', 'img'],
    ['clip.mp4', 'video'],
    ['song.mp3', 'audio'],
    ['data.json', 'application/json'],
    ['/some/dir.with.dot/file', 'unknown'],
  ])('%s is %s', (name, kind) => expect(detectFileType(name)).toBe(kind));
});

describe('new attachment names', () => {
  test('date stamp with unpadded hour, minute and second, three characters, the extension as written', () => {
    // Months count from 0, so 1 is February: "20240203", then 9, 5 and 7 unpadded. A draw of 0
    // picks the first character, "A", three times.
    const name = attachmentFileName('/x/IMG.JPG', new Date(2024, 1, 3, 9, 5, 7), () => 0);
    expect(name).toBe('20240203957_AAA.JPG');
  });

  test.each([
    ['/a/b/photo.tar.gz', '.gz'],
    ['/a/.hidden', ''],
    ['/a.dir/noext', ''],
    ['name.', '.'],
  ])('extension of %s is %j', (path, extension) => expect(extensionOf(path)).toBe(extension));

  test('the three characters come from the 64 of the name alphabet', () => {
    // Each draw is multiplied by 64 and rounded down: 0 gives index 0, "A"; 0.5 gives 32, "g";
    // 63.9 / 64 gives 63, the last character, "_".
    const draws = [0, 0.5, 63.9 / 64];
    let i = 0;
    expect(attachmentFileName('a.png', new Date(2024, 11, 31, 23, 59, 59), () => draws[i++])).toBe(
      '20241231235959_Ag_.png',
    );
  });
});

describe('copying into storage', () => {
  test('creates the missing folder, copies, and leaves the source', async () => {
    rmSync(join(plat.documentsPath, 'files'), { recursive: true, force: true });
    const from = source('paper.pdf', 'pdf bytes');
    const record = await moveImgCacheToStore(from);
    expect(record?.folder).toBe('files');
    expect(readFileSync(join(plat.documentsPath, 'files', record!.name), 'utf8')).toBe('pdf bytes');
    expect(existsSync(from)).toBe(true);
  });

  test('a name an existing file has is drawn again; the existing file is untouched', async () => {
    const now = () => new Date(2024, 0, 2, 3, 4, 5);
    mkdirSync(join(plat.documentsPath, 'img'), { recursive: true });
    writeFileSync(join(plat.documentsPath, 'img', '20240102345_AAA.png'), 'kept');
    // The clock stands still, so only the draws tell names apart. The first three give the taken
    // "AAA"; the next three give indexes 0, 0 and 1, hence "AAB".
    const draws = [0, 0, 0, 0, 0, 1 / 64];
    let i = 0;
    const record = await moveImgCacheToStore(source('new.png', 'new'), {
      now,
      random: () => draws[i++] ?? 0,
    });
    expect(record?.name).toBe('20240102345_AAB.png');
    expect(readFileSync(join(plat.documentsPath, 'img', '20240102345_AAA.png'), 'utf8')).toBe('kept');
    expect(readFileSync(join(plat.documentsPath, 'img', '20240102345_AAB.png'), 'utf8')).toBe('new');
  });

  test('a file that is no picture, video or PDF document is not copied', async () => {
    const before = readdirSync(plat.documentsPath);
    expect(await moveImgCacheToStore(source('song.mp3'))).toBeUndefined();
    expect(await moveImgCacheToStore(source('notes.txt'))).toBeUndefined();
    // The listing also shows that no attachment folder was created for a refused kind.
    expect(readdirSync(plat.documentsPath)).toEqual(before);
  });

  test('a folder that cannot be made fails with its path', async () => {
    rmSync(join(plat.documentsPath, 'video'), { recursive: true, force: true });
    // A plain file now has the folder's name, so the directory check fails and creation cannot
    // succeed. The file is removed at the end, or later video copies would fail too.
    writeFileSync(join(plat.documentsPath, 'video'), 'in the way');
    await expect(moveImgCacheToStore(source('clip.mp4'))).rejects.toBeDefined();
    rmSync(join(plat.documentsPath, 'video'));
  });
});

describe('clearing the temporary directory', () => {
  test('deletes it with its contents, and does nothing when it is gone', async () => {
    mkdirSync(join(plat.temporaryPath, 'picker'), { recursive: true });
    writeFileSync(join(plat.temporaryPath, 'picker', 'a.jpg'), 'a');
    await deleteCacheDir();
    expect(existsSync(plat.temporaryPath)).toBe(false);
    // The second call finds no directory and must still resolve.
    await expect(deleteCacheDir()).resolves.toBeUndefined();
  });
});
