/*
 * Runs the attachment code against a test store with a real database and real directories, and
 * compares the FILES rows with what is left on disk. The usual path is to write files, save a note
 * whose `files` name them, and then change the names and save again, or delete rows directly. The
 * suite shares one `store`, installed once and reset before each test, so tests do not depend on
 * each other's rows. No note here has a `richTextController`, so saves take the closed-editor
 * branch, where unnamed files are deleted at once instead of waiting in `releasedFiles`. Database
 * failures are provoked with refusing triggers, a dropped table or a wrapped connection.
 */
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { SqlExecutor, SqlValue } from '../platform/index';
import { attachmentFilePath, isSafeFileName } from './attachment_name';
import { DBHelper } from './db_helper';
import { errorText, GeneralException } from './general_exception';
import { Note, NoteFile } from './note';
import {
  deleteFantomFiles,
  deleteFileRow,
  deleteNoteFiles,
  getNoteFilesByName,
  isFileInNote,
  loadNoteFiles,
  revisionFiles,
} from './note_files';
import {
  installTestStore,
  resetTestStore,
  withRawDatabase,
  type TestStore,
} from '../../test_support/store_test_support';

let store: TestStore;
const helper = () => DBHelper.dbHelper;

beforeAll(() => {
  store = installTestStore();
});
beforeEach(() => resetTestStore(store));

/**
 * Writes the file alone, with its name as content. A row appears once a saved note names the file,
 * so tests can set up disk and table independently.
 */
function put(folder: string, name: string): string {
  const path = join(store.dir(folder), name);
  writeFileSync(path, name);
  return path;
}
const onDisk = (folder: string, name: string) => existsSync(join(store.dir(folder), name));
/**
 * Sorted because the FILES reads have no ORDER BY, so row order must not decide a test.
 */
const names = (files: NoteFile[]) => files.map((f) => `${f.folder}/${f.name}`).sort();

/**
 * The pairs are [folder, name], the reverse of the `NoteFile` constructor. No file is written, so
 * a row may name something that is not on disk. After the save `note.files` holds the rows as read
 * back, with their ids, and can be handed straight to the row deletions.
 */
async function savedNote(attachments: [string, string][] = []): Promise<Note> {
  const note = new Note({ title: 'n' });
  note.files = attachments.map(([folder, name]) => new NoteFile(name, folder));
  await helper().save(note);
  return note;
}

describe('attachment names', () => {
  test.each([
    ['20240101_abc.jpg', true],
    ['a', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['../notes.db', false],
    ['a/b.png', false],
    ['a\\b.png', false],
    ['a\0b', false],
  ])('%j is a safe file name: %s', (name, safe) => expect(isSafeFileName(name)).toBe(safe));

  // The folder and the name are checked separately: 'tmp' and '' fail as folders with a good name,
  // while '..' fails as a name in a good folder.
  test('only the three attachment folders give a path', () => {
    expect(attachmentFilePath('img', 'a.png')).toBe(`${store.node.documentsPath}/img/a.png`);
    expect(attachmentFilePath('tmp', 'a.png')).toBeUndefined();
    expect(attachmentFilePath('', 'a.png')).toBeUndefined();
    expect(attachmentFilePath('img', '..')).toBeUndefined();
  });
});

describe('saving reconciles attachment rows and files', () => {
  test('no rows and no names: new files stay on disk and in newFiles', async () => {
    put('img', 'new.png');
    const note = new Note({ title: 'plain' });
    note.newFiles = [new NoteFile('new.png', 'img')];
    // With no stored rows and no names, `updateNoteFiles` returns before it reaches its loop over
    // `newFiles`. The list must survive, because `deleteVisitFiles` reads it when the editor
    // closes.
    await helper().save(note);
    expect(await loadNoteFiles(note.id)).toEqual([]);
    expect(note.newFiles).toHaveLength(1);
    expect(onDisk('img', 'new.png')).toBe(true);
  });

  test('added: rows for every named attachment, a kept new file leaves newFiles, a dropped one is deleted', async () => {
    put('img', 'kept.png');
    put('files', 'dropped.pdf');
    const note = new Note({ title: 'with media' });
    // clip.mp4 is not on disk, which shows that a row is inserted without looking for its file.
    // New files are matched to rows by folder and name, so the separate kept.png objects count as
    // equal.
    note.files = [new NoteFile('kept.png', 'img'), new NoteFile('clip.mp4', 'video')];
    note.newFiles = [new NoteFile('kept.png', 'img'), new NoteFile('dropped.pdf', 'files')];
    await helper().save(note);
    expect(names(note.files)).toEqual(['img/kept.png', 'video/clip.mp4']);
    expect(note.files.every((f) => f.id !== undefined && f.idNote === note.id)).toBe(true);
    expect(note.newFiles).toEqual([]);
    expect(onDisk('img', 'kept.png')).toBe(true);
    expect(onDisk('files', 'dropped.pdf')).toBe(false);
  });

  test('kept and removed: a name mentioned twice keeps two rows; dropping one mention keeps the file', async () => {
    put('img', 'twice.png');
    put('img', 'other.png');
    const note = await savedNote([
      ['img', 'twice.png'],
      ['img', 'twice.png'],
      ['img', 'other.png'],
    ]);
    expect(await loadNoteFiles(note.id)).toHaveLength(3);
    // Three rows are stored and two names are left. Each name claims one row, which leaves one
    // twice.png row over; its deletion still counts one other row with that name, so the file
    // stays.
    note.files = [new NoteFile('twice.png', 'img'), new NoteFile('other.png', 'img')];
    await helper().save(note);
    expect(names(note.files)).toEqual(['img/other.png', 'img/twice.png']);
    expect(onDisk('img', 'twice.png')).toBe(true);
    // Now the single remaining twice.png row is dropped, the count of other rows is 0, and the
    // file goes with it.
    note.files = [new NoteFile('other.png', 'img')];
    await helper().save(note);
    expect(names(note.files)).toEqual(['img/other.png']);
    expect(onDisk('img', 'twice.png')).toBe(false);
  });

  test('a new file inserted and then removed from the body goes when the note still names another', async () => {
    put('img', 'old.png');
    put('img', 'inserted.png');
    // The first save stores a row for old.png, and `note.files` still names it at the second save.
    // That avoids the early return, so the loop that deletes unkept new files runs.
    const note = await savedNote([['img', 'old.png']]);
    note.newFiles = [new NoteFile('inserted.png', 'img')];
    await helper().save(note);
    expect(onDisk('img', 'inserted.png')).toBe(false);
    expect(onDisk('img', 'old.png')).toBe(true);
    expect(note.newFiles).toEqual([]);
  });

  test('no names any more: every row goes, and each file unless another note names it', async () => {
    put('img', 'shared.png');
    put('video', 'own.mp4');
    const note = await savedNote([
      ['img', 'shared.png'],
      ['video', 'own.mp4'],
    ]);
    const other = await savedNote([['img', 'shared.png']]);
    // An empty list with stored rows takes the `deleteNoteFiles` path. For shared.png the other
    // note's row gives a count of 1 and the file stays; for own.mp4 the count is 0.
    note.files = [];
    await helper().save(note);
    expect(await loadNoteFiles(note.id)).toEqual([]);
    expect(onDisk('img', 'shared.png')).toBe(true);
    expect(onDisk('video', 'own.mp4')).toBe(false);
    expect(names(await loadNoteFiles(other.id))).toEqual(['img/shared.png']);
  });

  test('a new file that is already gone is not a save failure', async () => {
    put('img', 'named.png');
    const note = new Note({ title: 'n' });
    note.files = [new NoteFile('named.png', 'img')];
    // The two names take different ways out of `deleteNewFile`: vanished.png gets a path but does
    // not exist, so its failed deletion is ignored, while the other name gets no path at all. Both
    // must still leave `newFiles`.
    note.newFiles = [new NoteFile('vanished.png', 'img'), new NoteFile('../../escape', 'img')];
    await helper().save(note);
    expect(note.newFiles).toEqual([]);
  });

  test('names that leave their folder keep their rows but touch no file', async () => {
    const outside = join(store.node.documentsPath, 'outside.txt');
    writeFileSync(outside, 'keep me');
    // Joined to the img directory this name would reach outside.txt in the documents directory.
    // The row stores the name as given, but `attachmentFilePath` gives no path for it, so deleting
    // the row later leaves the file alone.
    const note = await savedNote([['img', '../outside.txt']]);
    expect(names(note.files)).toEqual(['img/../outside.txt']);
    note.files = [];
    await helper().save(note);
    expect(await loadNoteFiles(note.id)).toEqual([]);
    expect(existsSync(outside)).toBe(true);
  });

  test('a failed row insert reaches the caller of the save as a plain text', async () => {
    // Saved without attachments before the trigger exists, so the next save goes straight to
    // inserting rows and the refusal comes from there.
    const note = await savedNote();
    await withRawDatabase(store, (raw) =>
      raw.exec(
        "CREATE TRIGGER refuse BEFORE INSERT ON FILES WHEN NEW.NAME = 'bad.png' BEGIN SELECT RAISE(ABORT, 'refused'); END",
      ),
    );
    note.files = [new NoteFile('bad.png', 'img')];
    // The rejection is caught as a value because it is a bare string, not an Error, and its type
    // is part of what is checked.
    const failure = await helper()
      .save(note)
      .catch((e: unknown) => e);
    expect(typeof failure).toBe('string');
    expect(failure).toMatch(/^Error insert new file: .*refused/);
  });
});

describe('attachment rows', () => {
  test('deleting a row that another note shares keeps the file; the last row takes it', async () => {
    put('img', 'shared.png');
    const a = await savedNote([['img', 'shared.png']]);
    const b = await savedNote([['img', 'shared.png']]);
    expect(await helper().deleteFileNote(a.files[0])).toBe(1);
    expect(onDisk('img', 'shared.png')).toBe(true);
    expect(await helper().deleteFileNote(b.files[0])).toBe(1);
    expect(onDisk('img', 'shared.png')).toBe(false);
  });

  test('the same name in another folder does not keep a file', async () => {
    put('img', 'x.png');
    const a = await savedNote([['img', 'x.png']]);
    // The count in `deleteFileRow` compares name and folder together, so the video row is no
    // reason to keep img/x.png. The orphan sweep below differs: it goes by name alone.
    await savedNote([['video', 'x.png']]);
    await helper().deleteFileNote(a.files[0]);
    expect(onDisk('img', 'x.png')).toBe(false);
  });

  test('when the count of other rows cannot be had, the file stays and the row goes', async () => {
    put('img', 'maybe.png');
    const a = await savedNote([['img', 'maybe.png']]);
    const conn = await helper().database;
    // The real connection, with the count statement refused.
    const countRefused: SqlExecutor = {
      execute: (sql, args) => conn.execute(sql, args),
      rawInsert: (sql, args) => conn.rawInsert(sql, args),
      rawUpdate: (sql, args) => conn.rawUpdate(sql, args),
      rawDelete: (sql, args) => conn.rawDelete(sql, args),
      // Only the count in `deleteFileRow` contains COUNT, so the row deletion and the later reads
      // still reach the database.
      rawQuery: (sql: string, args?: readonly SqlValue[]) =>
        sql.includes('COUNT') ? Promise.reject(new Error('busy')) : conn.rawQuery(sql, args),
    };
    // A refused count leaves the number of other rows undefined, which is not 0, so the file
    // deletion is skipped while the row deletion still reports 1.
    expect(await deleteFileRow(countRefused, a.files[0])).toBe(1);
    expect(onDisk('img', 'maybe.png')).toBe(true);
    expect(await loadNoteFiles(a.id)).toEqual([]);
  });

  test('a failed row deletion is a general exception', async () => {
    const a = await savedNote([['img', 'x.png']]);
    await withRawDatabase(store, (raw) =>
      raw.exec("CREATE TRIGGER refuse BEFORE DELETE ON FILES BEGIN SELECT RAISE(ABORT, 'refused'); END"),
    );
    const failure = await helper()
      .deleteFileNote(a.files[0])
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GeneralException);
    expect(errorText(failure)).toMatch(/^Exception: Error delete file from FILES: .*refused/);
  });

  test('deleteNoteFiles deletes every row of the note and stops quietly at a failure', async () => {
    put('img', 'a.png');
    put('img', 'b.png');
    const note = await savedNote([
      ['img', 'a.png'],
      ['img', 'b.png'],
    ]);
    await deleteNoteFiles(note.id);
    expect(await loadNoteFiles(note.id)).toEqual([]);
    expect([onDisk('img', 'a.png'), onDisk('img', 'b.png')]).toEqual([false, false]);

    // These rows have no files on disk; this part is about the rows and the warning.
    const again = await savedNote([
      ['img', 'c.png'],
      ['img', 'd.png'],
    ]);
    await withRawDatabase(store, (raw) =>
      raw.exec("CREATE TRIGGER refuse BEFORE DELETE ON FILES BEGIN SELECT RAISE(ABORT, 'refused'); END"),
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await expect(deleteNoteFiles(again.id)).resolves.toBeUndefined();
      // Exactly one warning for two rows shows that the loop ends at the first failure instead of
      // trying the second row.
      expect(warn.mock.calls).toEqual([
        [expect.stringMatching(/^deleteNoteFiles\(\d+\) stopped: .*refused/)],
      ]);
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave `console.warn` silenced
      // for the tests after it.
      warn.mockRestore();
    }
    expect(await loadNoteFiles(again.id)).toHaveLength(2);
  });

  test('reads by name and the is-it-used question look at every folder and note', async () => {
    await savedNote([['img', 'same']]);
    await savedNote([['video', 'same']]);
    expect(names(await getNoteFilesByName('same'))).toEqual(['img/same', 'video/same']);
    expect(await isFileInNote('same')).toBe(true);
    expect(await isFileInNote('unused')).toBe(false);
  });

  test('a failed read is a plain text', async () => {
    // The value is not needed; awaiting it makes sure the store is open before the raw connection
    // drops its table.
    await helper().database;
    await withRawDatabase(store, (raw) => raw.exec('DROP TABLE FILES'));
    const failure = await loadNoteFiles(1).catch((e: unknown) => e);
    expect(typeof failure).toBe('string');
    expect(failure).toMatch(/^Error query files from table FILES : .*no such table: FILES/);
    // Unlike the read above, this question swallows the error and answers undefined. Callers
    // delete only on an explicit false, so an unreadable table costs no files.
    expect(await isFileInNote('x')).toBeUndefined();
  });
});

describe('the orphan sweep', () => {
  test('deletes unnamed files, keeps named ones (by name in any folder) and subdirectories', async () => {
    put('img', 'orphan.png');
    put('img', 'used.png');
    // The file lies in img while its row says video. `isFileInNote` ignores the folder, so the
    // sweep keeps it.
    put('img', 'named-as-video.png');
    // No row names the directory either, so it gets as far as the `isDirectory` check, which
    // spares it.
    mkdirSync(join(store.dir('img'), 'subdir'));
    put('files', 'orphan.pdf');
    await savedNote([
      ['img', 'used.png'],
      ['video', 'named-as-video.png'],
    ]);
    await revisionFiles();
    expect(readdirSync(store.dir('img')).sort()).toEqual(['named-as-video.png', 'subdir', 'used.png']);
    expect(readdirSync(store.dir('files'))).toEqual([]);
  });

  test('a missing or empty directory, or a folder outside the three, does nothing', async () => {
    rmSync(store.dir('video'), { recursive: true });
    await expect(deleteFantomFiles('video')).resolves.toBeUndefined();
    await expect(deleteFantomFiles('img')).resolves.toBeUndefined();
    writeFileSync(join(store.node.documentsPath, 'keep.txt'), 'x');
    // As directories, '.' and '' would both lead to the documents directory itself, where no row
    // names keep.txt. The folder check has to stop the sweep before it lists anything.
    await deleteFantomFiles('.');
    await deleteFantomFiles('');
    expect(existsSync(join(store.node.documentsPath, 'keep.txt'))).toBe(true);
  });
});
