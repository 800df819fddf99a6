/*
 * Builds SQLite files at one staged path and pins down which of them `checkDatabaseImage` accepts,
 * and with what reason it refuses the others; the last group does the same for
 * `replaceNotesDatabase`, looking at the titles stored afterwards. Sound files come from the store
 * itself: notes are saved, the connection is closed and the database file is copied. Variations
 * are then made on a raw connection or in the bytes, past the store's own opening steps. The store
 * and the staged path are shared by all tests, so each test starts from a reset store and no
 * staged file.
 */
import Database from 'better-sqlite3';
import { copyFileSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { checkDatabaseImage, replaceNotesDatabase } from './db_image_check';
import { DBHelper } from './db_helper';
import { errorText } from './general_exception';
import { Note } from './note';
import {
  filesV1,
  notesV1,
  installTestStore,
  resetTestStore,
  type TestStore,
} from '../../test_support/store_test_support';

let store: TestStore;
let staged: string;

beforeAll(() => {
  store = installTestStore();
  staged = join(store.node.temporaryPath, 'staged.db');
});

// The case without a file depends on this removal; `force` keeps it from failing when nothing was
// staged.
beforeEach(async () => {
  await resetTestStore(store);
  rmSync(staged, { force: true });
});

/** A notes file as the application writes it, holding notes with the given titles. */
async function notesFile(path: string, titles: string[]): Promise<void> {
  for (const title of titles) await DBHelper.dbHelper.save(new Note({ title, content: `body of ${title}` }));
  // Closing comes before the copy, so that the file is complete and no longer in use. The next use
  // of the store reopens it.
  await DBHelper.close();
  copyFileSync(store.dbPath, path);
}

async function storedTitles(): Promise<string[]> {
  // Sorted because the list comes newest first, and notes saved in quick succession would make
  // that order a poor thing to compare.
  const notes = await DBHelper.dbHelper.getNotesForListMemo(0);
  return notes.map((n) => n.title).sort();
}

/** The staged copy of a good notes file, changed by `change` on a raw connection. */
async function changedCopy(change: (raw: Database.Database) => void): Promise<void> {
  await notesFile(staged, ['a']);
  // A raw connection runs none of the store's opening steps, so nothing repairs the change before
  // the check sees it.
  const raw = new Database(staged);
  try {
    change(raw);
  } finally {
    raw.close();
  }
}

/**
 * Version 2 adds COLOR_NOTE by replacing the closing parenthesis at the very end of the statement:
 * `... X)` becomes `... X, COLOR_NOTE INTEGER)`. A statement ending in anything else would come
 * back unchanged.
 */
const notesOf = (version: number) =>
  version === 1 ? notesV1 : notesV1.replace(/\)$/, ', COLOR_NOTE INTEGER)');

/** A file made of the given NOTES statement and the attachment table, without an index. */
function rawFile(path: string, version: number, notes: string): void {
  const raw = new Database(path);
  raw.exec(notes);
  raw.exec(filesV1);
  raw.pragma(`user_version = ${version}`);
  raw.close();
}

describe('images the application opens are accepted', () => {
  // Each change is something the opening can cope with: `_onOpenDb` hands the existing triggers to
  // `fullTextRepair`, and runs the whole full-text setup when NOTES_FTS is missing.
  test.each<[string, (raw: Database.Database) => void]>([
    ['a file as the application writes it', () => undefined],
    [
      'a file with the update trigger of earlier files',
      (raw) =>
        raw.exec(
          'DROP TRIGGER NOTES_BU; DROP TRIGGER NOTES_AU; CREATE TRIGGER NOTES_AU AFTER UPDATE ON NOTES BEGIN ' +
            'DELETE FROM NOTES_FTS WHERE docid=old.rowid; ' +
            'INSERT INTO NOTES_FTS(docid, TITLE, CONTENT) VALUES(new.rowid, new.TITLE, new.CONTENT); END',
        ),
    ],
    ['a file without the full-text index', (raw) => raw.exec('DROP TABLE NOTES_FTS; DROP TRIGGER NOTES_AI')],
  ])('%s', async (_, change) => {
    await changedCopy(change);
    expect(await checkDatabaseImage(staged)).toEqual({ ok: true });
  });

  test.each([
    [1, 'STRING'],
    [2, 'TEXT'],
  ])('a version %i file with texts declared %s', async (version, textType) => {
    // In the version 1 case STRING is replaced by itself, so the old declarations stay; the
    // version 2 case has TEXT throughout.
    rawFile(staged, version, notesOf(version).replaceAll('STRING', textType));
    expect(await checkDatabaseImage(staged)).toEqual({ ok: true });
  });

  // SQLite keeps the table and column part of the statement as it was typed, so acceptance must
  // not hang on spacing or letter case.
  test.each([
    'CREATE INDEX NOTES_ID_PARENT ON NOTES (ID_PARENT)',
    'CREATE INDEX IF NOT EXISTS NOTES_ID_PARENT ON NOTES(ID_PARENT)',
    'create index NOTES_ID_PARENT on notes ( id_parent )',
  ])('a file with the folder index written as %j', async (sql) => {
    rawFile(staged, 2, notesOf(2));
    const raw = new Database(staged);
    raw.exec(sql);
    raw.close();
    expect(await checkDatabaseImage(staged)).toEqual({ ok: true });
  });

  test('a file the application wrote carries the folder index and is accepted', async () => {
    await notesFile(staged, ['a']);
    const raw = new Database(staged, { readonly: true });
    // `addParentIndex` only warns when it fails, so a missing index would go unnoticed without
    // this look at the catalogue.
    const index = raw.prepare("SELECT tbl_name FROM sqlite_master WHERE name = 'NOTES_ID_PARENT'").get();
    raw.close();
    expect(index).toEqual({ tbl_name: 'NOTES' });
    expect(await checkDatabaseImage(staged)).toEqual({ ok: true });
  });
});

describe('images that would lose or endanger the notes are refused with a reason', () => {
  // These 16 bytes open every SQLite 3 file. With them in place, a refusal has to come from
  // something deeper than a look at the signature.
  const header = Buffer.from('SQLite format 3\0');

  test.each<[string, () => Promise<void>, RegExp]>([
    [
      'random bytes after the header',
      async () => {
        const bytes = Buffer.alloc(8192);
        // A fixed formula gives the same bytes on each run: 13, 252, 235 and so on. The header is
        // copied in afterwards, since the loop would overwrite it.
        for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919 + 13) & 0xff;
        header.copy(bytes);
        writeFileSync(staged, bytes);
      },
      /cannot be opened|not a sound database/,
    ],
    [
      'zeros after the header',
      async () => {
        const bytes = Buffer.alloc(8192);
        header.copy(bytes);
        writeFileSync(staged, bytes);
      },
      /cannot be opened|not a sound database/,
    ],
    [
      'the first 16 KiB of a real notes file',
      async () => {
        // The path is the store's own file, so the call serves to save the notes and close the
        // connection. Each note holds over 420 characters of title and body, so 400 of them take
        // more than 160,000 bytes and the cut at 16,384 drops most pages.
        await notesFile(
          store.dbPath,
          Array.from({ length: 400 }, (_, i) => `note ${i} ${'x'.repeat(200)}`),
        );
        writeFileSync(staged, readFileSync(store.dbPath).subarray(0, 16384));
      },
      /damaged|not a sound database/,
    ],
    ['no file at all', async () => undefined, /cannot be opened/],
    [
      'a database of another application',
      async () => {
        const raw = new Database(staged);
        raw.exec('CREATE TABLE contacts (name TEXT)');
        // A version that is accepted elsewhere leaves the missing table as the thing to refuse.
        raw.pragma('user_version = 2');
        raw.close();
      },
      /no table NOTES/,
    ],
  ])('%s', async (_, make, reason) => {
    await make();
    const verdict = await checkDatabaseImage(staged);
    expect(verdict.ok).toBe(false);
    // The condition only narrows the type so that `reason` can be read; an accepted image has
    // already failed the line before.
    if (!verdict.ok) expect(verdict.reason).toMatch(reason);
  });

  // Each case makes one change to a good file, and the pattern names the offending part, so a
  // refusal for another reason fails the test. The folder index cases keep the expected name,
  // which shows that the name alone is not enough.
  test.each<[string, string, RegExp]>([
    ['a version the opening would not upgrade', 'PRAGMA user_version = 3', /version 3/],
    ['an empty version', 'PRAGMA user_version = 0', /version 0/],
    ['a missing attachment table', 'DROP TABLE FILES', /no table FILES/],
    ['a missing colour column', 'ALTER TABLE NOTES DROP COLUMN COLOR_NOTE', /lacks the columns COLOR_NOTE/],
    ['a view', 'CREATE VIEW V AS SELECT * FROM NOTES', /view \(V\)/],
    [
      'a trigger of its own',
      'CREATE TRIGGER T AFTER INSERT ON FILES BEGIN DELETE FROM NOTES; END',
      /trigger \(T\)/,
    ],
    [
      'an application trigger with another body',
      'DROP TRIGGER NOTES_AI; CREATE TRIGGER NOTES_AI AFTER INSERT ON NOTES BEGIN DELETE FROM FILES; END',
      /trigger \(NOTES_AI\)/,
    ],
    ['an index with an expression', 'CREATE INDEX I ON NOTES (length(TITLE))', /index \(I\)/],
    [
      'the folder index over another column',
      'DROP INDEX NOTES_ID_PARENT; CREATE INDEX NOTES_ID_PARENT ON NOTES (TITLE)',
      /index \(NOTES_ID_PARENT\)/,
    ],
    [
      'a unique folder index',
      'DROP INDEX NOTES_ID_PARENT; CREATE UNIQUE INDEX NOTES_ID_PARENT ON NOTES (ID_PARENT)',
      /index \(NOTES_ID_PARENT\)/,
    ],
    [
      'a partial folder index',
      'DROP INDEX NOTES_ID_PARENT; CREATE INDEX NOTES_ID_PARENT ON NOTES (ID_PARENT) WHERE TYPE > 0',
      /index \(NOTES_ID_PARENT\)/,
    ],
    ['a virtual table of its own', 'CREATE VIRTUAL TABLE X USING fts4(a)', /virtual table \(X\)/],
    [
      'a computed column',
      'ALTER TABLE FILES ADD COLUMN G TEXT AS (upper(NAME))',
      /FILES.G of the file is computed/,
    ],
  ])('%s', async (_, sql, reason) => {
    await changedCopy((raw) => raw.exec(sql));
    const verdict = await checkDatabaseImage(staged);
    expect(verdict.ok).toBe(false);
    if (!verdict.ok) expect(verdict.reason).toMatch(reason);
  });

  test('a body declared as a number', async () => {
    // STRING passes in the earlier version 1 case, but INTEGER does not. SQLite turns digit-only
    // text in such a column into a number, so a body of `007` would be kept as 7.
    rawFile(staged, 2, notesOf(2).replace('CONTENT STRING', 'CONTENT INTEGER'));
    expect(await checkDatabaseImage(staged)).toEqual({
      ok: false,
      reason: 'The column NOTES.CONTENT of the file is declared INTEGER.',
    });
  });

  test('a file whose pages disagree with its index of pages fails the integrity check', async () => {
    await notesFile(
      staged,
      Array.from({ length: 300 }, (_, i) => `note ${i} ${'y'.repeat(300)}`),
    );
    const bytes = readFileSync(staged);
    // The header holds the page size as a big-endian number at offset 16. With 4096, the garbled
    // range runs from byte 82,120 up to 82,820, inside one page; 300 notes of over 600 characters
    // make the file long enough.
    const pageSize = bytes.readUInt16BE(16);
    // Garble the middle of a late page of the notes table: its cells no longer parse.
    bytes.fill(0x5a, pageSize * 20 + 200, pageSize * 20 + 900);
    writeFileSync(staged, bytes);
    const verdict = await checkDatabaseImage(staged);
    expect(verdict).toMatchObject({ ok: false });
  });
});

describe('replacing the notes', () => {
  test('a checked image takes the place of the notes; the next use opens it', async () => {
    await notesFile(staged, ['restored 1', 'restored 2']);
    // Building the staged file left the same notes in the store. Without the reset, finding them
    // later would not show that they came from the image.
    await resetTestStore(store);
    // This save also leaves the connection open, so the replacement has to deal with a file in
    // use.
    await DBHelper.dbHelper.save(new Note({ title: 'current', content: '' }));
    await replaceNotesDatabase(staged);
    expect(await storedTitles()).toEqual(['restored 1', 'restored 2']);
  });

  test('a refused image leaves the notes as they are, open or not', async () => {
    await DBHelper.dbHelper.save(new Note({ title: 'current', content: '' }));
    const bytes = Buffer.alloc(4096);
    Buffer.from('SQLite format 3\0').copy(bytes);
    writeFileSync(staged, bytes);
    // Turns a rejection into its text. A replacement that succeeds gives undefined, which then
    // fails the match.
    const failure = await replaceNotesDatabase(staged).then(
      () => undefined,
      (e: unknown) => errorText(e),
    );
    expect(failure).toMatch(/^Exception: The notes were not replaced\. The file /);
    expect(await storedTitles()).toEqual(['current']);
  });
});
