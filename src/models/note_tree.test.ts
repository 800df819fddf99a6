/*
 * Checks how trees of NOTES rows are deleted, copied, pinned and coloured, together with their
 * FILES rows, their full-text index entries and the files on disk. Tests seed rows under fixed ids
 * with `rows`, add attachments with `attach`, call the tree functions and then read the tables
 * back. The shared store is reset before each test, and the ids expected for copies rely on that,
 * as they continue from the highest seeded id. Failures are provoked by triggers that refuse one
 * kind of statement, and they must be created after the seeding they would otherwise block.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { ListMemoItemState } from '../blocs/list_memo/list_memo_item_state';
import { db } from '../main_objects';
import type { SqlValue } from '../platform/index';
import { errorText, GeneralException } from './general_exception';
import { Note, NoteFile } from './note';
import { loadNoteFiles } from './note_files';
import {
  copyNote,
  deleteNoteFolder,
  deleteNotesList,
  updateColorNote,
  updateOrderPinnedNote,
} from './note_tree';
import {
  installTestStore,
  resetTestStore,
  withRawDatabase,
  type TestStore,
} from '../../test_support/store_test_support';

let store: TestStore;
beforeAll(() => {
  store = installTestStore();
});
beforeEach(() => resetTestStore(store));

/** id, title, parent, type, created, pin, colour; content is "body of " + title. */
async function rows(list: SqlValue[][]): Promise<void> {
  const conn = await db.database;
  // The defaults replace undefined but not null, so a row can pass null as its pin to reach the
  // colour. Each row gets scroll position 33, which makes a position wrongly carried into a copy
  // visible.
  for (const [id, title, parent, type, created = '2024-01-01 10:00:00', pin = null, colour = null] of list)
    await conn.rawInsert(
      'INSERT INTO NOTES (ID, TITLE, CONTENT, ID_PARENT, TYPE, DATE_CREATE, ORDERED, COLOR_NOTE, LAST_POSITION) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, 33)',
      [id, title, `body of ${title}`, parent, type, created, pin, colour],
    );
}

/**
 * Writes the file and adds its row without a row id. Attaching the same name to a second note
 * rewrites the same file and adds another row, which is how the tests set up shared files.
 */
async function attach(idNote: number, folder: string, name: string): Promise<void> {
  writeFileSync(join(store.dir(folder), name), name);
  await db.insertFileNote(new NoteFile(name, folder, undefined, idNote));
}

const onDisk = (folder: string, name: string) => existsSync(join(store.dir(folder), name));
/**
 * Holds just an id and a type, so what lies below a folder has to come from the database, not from
 * the selected item.
 */
const item = (id: number, type: number) => new ListMemoItemState(new Note({ id, type }));
const allIds = async () =>
  (await (await db.database).rawQuery('SELECT ID FROM NOTES ORDER BY ID')).map((r) => r.ID);

describe('deleting', () => {
  test('a mixed selection counts 1 a note and the subtree of a folder; unsaved items are skipped', async () => {
    await rows([
      [1, 'n1', 0, 1],
      [2, 'n2', 0, 1],
      [3, 'folder', 0, 0],
      [4, 'child', 3, 1],
      [5, 'sub', 3, 0],
      [6, 'other', 0, 1],
    ]);
    const count = await deleteNotesList([item(1, 1), item(-1, 1), item(3, 0), item(2, 1)]);
    // n1 and n2 count 1 each and the folder counts 3 with its child and sub; the item with id -1
    // adds nothing, which gives 5.
    expect(count).toBe(5);
    expect(await allIds()).toEqual([6]);
  });

  test('an empty folder counts 1, a missing one 0', async () => {
    await rows([[1, 'empty', 0, 0]]);
    expect(await deleteNoteFolder(1)).toBe(1);
    expect(await deleteNoteFolder(1)).toBe(0);
    expect(await db.deleteNote(1)).toBe(0);
  });

  test('a folder takes its index entries, rows and files, but not files named outside it', async () => {
    await rows([
      [1, 'folder', 0, 0],
      [2, 'inside', 1, 1],
      [3, 'deeper', 1, 0],
      [4, 'deepest', 3, 1],
      [5, 'outside', 0, 1],
    ]);
    await attach(2, 'img', 'own.png');
    await attach(4, 'img', 'twice-inside.png');
    // Both notes naming this file are in the deleted subtree, so their rows must not keep it alive
    // for each other. shared.mp4 is also named by note 5 outside and has to stay.
    await attach(2, 'img', 'twice-inside.png');
    await attach(4, 'video', 'shared.mp4');
    await attach(5, 'video', 'shared.mp4');
    // The count is of NOTES rows, the folder included: 1, 2, 3 and 4.
    expect(await deleteNoteFolder(1)).toBe(4);
    expect(await allIds()).toEqual([5]);
    expect([
      onDisk('img', 'own.png'),
      onDisk('img', 'twice-inside.png'),
      onDisk('video', 'shared.mp4'),
    ]).toEqual([false, false, true]);
    const conn = await db.database;
    expect(await conn.rawQuery('SELECT ID_NOTE FROM FILES')).toEqual([{ ID_NOTE: 5 }]);
    // Each seeded body contains the word body, so this search finds every row still in the index
    // and would show entries left behind by the deletion.
    expect(await conn.rawQuery("SELECT docid FROM NOTES_FTS WHERE NOTES_FTS MATCH 'body'")).toEqual([
      { docid: 5 },
    ]);
  });

  test('a deleted note takes its attachment file only when no other note names it', async () => {
    await rows([
      [1, 'a', 0, 1],
      [2, 'b', 0, 1],
    ]);
    await attach(1, 'img', 'shared.png');
    await attach(2, 'img', 'shared.png');
    await attach(1, 'files', 'own.pdf');
    expect(await db.deleteNote(1)).toBe(1);
    expect([onDisk('img', 'shared.png'), onDisk('files', 'own.pdf')]).toEqual([true, false]);
  });

  test('failures: a note deletion is a general exception, a folder deletion its text alone', async () => {
    await rows([
      [1, 'folder', 0, 0],
      [2, 'locked', 1, 1],
    ]);
    // Refuses only the row titled locked, so the folder's own row could be deleted; the deletion
    // of its contents is what fails.
    await withRawDatabase(store, (raw) =>
      raw.exec(
        "CREATE TRIGGER refuse BEFORE DELETE ON NOTES WHEN OLD.TITLE = 'locked' BEGIN SELECT RAISE(ABORT, 'refused'); END",
      ),
    );
    const noteFailure = await db.deleteNote(2).catch((e: unknown) => e);
    expect(noteFailure).toBeInstanceOf(GeneralException);
    expect(errorText(noteFailure)).toMatch(/^Exception: Error delete Note: .*refused/);
    // The folder deletion rejects with a plain string that already carries the "Exception: "
    // prefix, so it is checked as text, not as an error object.
    const folderFailure = await deleteNoteFolder(1).catch((e: unknown) => e);
    expect(typeof folderFailure).toBe('string');
    expect(folderFailure).toMatch(/^Exception: Error delete Note: .*refused/);
    await expect(deleteNotesList([item(1, 0)])).rejects.toMatch(/refused/);
    // The folder is still there as well as the locked note, so a failed folder deletion must not
    // remove part of the tree.
    expect(await allIds()).toEqual([1, 2]);
  });
});

describe('copying', () => {
  test('a note: same title, body and read-only flag, no pin, colour or position; rows name the same files', async () => {
    await rows([
      [1, 'source', 0, 1, '2020-01-01 00:00:00', 3, 0xff00ff00],
      [2, 'target', 0, 0],
    ]);
    // `rows` does not set READONLY, so the flag is switched on here to show that a copy takes it
    // over.
    await (await db.database).rawUpdate('UPDATE NOTES SET READONLY = 1 WHERE ID = 1');
    await attach(1, 'img', 'p.png');
    await attach(1, 'video', 'v.mp4');
    expect(await copyNote(1, 2)).toBe(1);
    // Two reads are needed: `fromMap` does not read ORDERED, so the pin is checked on the list
    // row, while the body and the scroll position come from the full note.
    const [copy] = await db.getNotesForListMemo(2);
    const full = (await db.getNote(copy.id))!;
    expect([
      full.title,
      full.content,
      full.readOnly,
      full.lastPosition,
      copy.ordered,
      copy.colorNote,
    ]).toEqual(['source', 'body of source', true, 0, undefined, undefined]);
    expect(full.dateCreated!.getFullYear()).toBeGreaterThan(2020);
    expect((await loadNoteFiles(copy.id)).map((f) => `${f.folder}/${f.name}`)).toEqual([
      'img/p.png',
      'video/v.mp4',
    ]);
    // The copy has its own FILES rows for the same files, so deleting the source finds another row
    // for each name and leaves both files on disk.
    await db.deleteNote(1);
    expect([onDisk('img', 'p.png'), onDisk('video', 'v.mp4')]).toEqual([true, true]);
  });

  test('a folder: the whole subtree with new ids, depth first in list order, pins and colours dropped', async () => {
    await rows([
      [10, 'source', 0, 0, '2024-01-01 10:00:00', 2, 0xff0000ff],
      [11, 'older note', 10, 1, '2024-01-01 10:00:00'],
      [12, 'newer note', 10, 1, '2024-01-03 10:00:00'],
      [13, 'sub', 10, 0, '2024-01-02 10:00:00', null, 0xff00ff00],
      [14, 'in sub', 13, 1, '2024-01-02 11:00:00'],
      [15, 'pinned note', 10, 1, '2024-01-01 09:00:00', 1],
      [16, 'elsewhere', 0, 1],
    ]);
    await attach(14, 'img', 'deep.png');
    await attach(12, 'files', 'doc.pdf');
    expect(await copyNote(10, 0)).toBe(1);
    const conn = await db.database;
    const copies = await conn.rawQuery(
      'SELECT ID, TITLE, CONTENT, ID_PARENT, TYPE, ORDERED, COLOR_NOTE, LAST_POSITION FROM NOTES WHERE ID > 16 ORDER BY ID',
    );
    // Ids continue from 16, so their order shows the order of copying: the pinned note first, then
    // sub with its contents, then the other notes from newest to oldest. sub comes before the
    // newer note although it was created a day earlier.
    expect(copies.map((r) => [r.ID, r.TITLE, r.ID_PARENT, r.TYPE])).toEqual([
      [17, 'source', 0, 0],
      [18, 'pinned note', 17, 1],
      [19, 'sub', 17, 0],
      [20, 'in sub', 19, 1],
      [21, 'newer note', 17, 1],
      [22, 'older note', 17, 1],
    ]);
    expect(copies.every((r) => r.ORDERED === null && r.COLOR_NOTE === null && r.LAST_POSITION === null)).toBe(
      true,
    );
    expect(copies.every((r) => r.CONTENT === `body of ${r.TITLE}`)).toBe(true);
    // The rows must point at the copied notes: note 14 became 20 and note 12 became 21. deep.png
    // comes first because sub is copied before the newer note.
    expect(await conn.rawQuery('SELECT NAME, ID_NOTE FROM FILES WHERE ID_NOTE > 16 ORDER BY ID')).toEqual([
      { NAME: 'deep.png', ID_NOTE: 20 },
      { NAME: 'doc.pdf', ID_NOTE: 21 },
    ]);
    // Two titles contain the word, sub and in sub, and each exists as source and copy, which makes
    // 4. The copies must therefore be in the index too.
    expect((await conn.rawQuery("SELECT docid FROM NOTES_FTS WHERE NOTES_FTS MATCH 'sub'")).length).toBe(4);
    // Ids go on after the copy.
    expect(await db.insertNote(new Note({ title: 'next' }))).toBe(23);
  });

  // id -> [parent, type]; ids from 1, the copied folder being 1.
  test.each([
    [
      'a chain of folders 20,000 levels deep, a note at the bottom',
      20_001,
      (i: number) => [i - 1, i === 20_001 ? 1 : 0],
    ],
    [
      'a wide tree of 40 folders of 250 notes',
      10_041,
      (i: number) => (i <= 41 ? [i === 1 ? 0 : 1, 0] : [2 + (i % 40), 1]),
    ],
  ])('%s is copied whole and deleted whole', async (_shape, count, rowOf) => {
    // In the chain, row i hangs below row i - 1, so the depth would exhaust a call stack that
    // recursed once per level. In the wide tree, ids 2 to 41 are folders below row 1, and 2 + (i %
    // 40) spreads ids 42 to 10,041 over them, 250 notes each.
    const conn = await db.database;
    for (let at = 1; at <= count; at += 400) {
      // Seeds in batches because SQLite limits the values bound to one statement; 400 rows bind
      // 2,000. The last batch is cut short: the chain's 20,001 rows make 50 full batches and one
      // of a single row.
      const ids = Array.from({ length: Math.min(400, count - at + 1) }, (_, k) => at + k);
      await conn.rawInsert(
        `INSERT INTO NOTES (ID, TITLE, CONTENT, ID_PARENT, TYPE) VALUES ${ids.map(() => '(?, ?, ?, ?, ?)').join(', ')}`,
        ids.flatMap((i) => [i, `n${i}`, '', ...rowOf(i)]),
      );
    }
    // TYPE is 0 for a folder and 1 for a note, so the sum counts the notes: 1 in the chain and
    // 10,000 in the wide tree.
    const source = await conn.rawQuery('SELECT COUNT(*) AS N, SUM(TYPE) AS NOTES FROM NOTES');
    expect(await copyNote(1, 0)).toBe(1);
    // The top of the copy is inserted first and takes the id after the highest seeded one, so ids
    // from here on belong to the copy.
    const copy = count + 1;
    expect(
      await conn.rawQuery('SELECT COUNT(*) AS N, SUM(TYPE) AS NOTES FROM NOTES WHERE ID >= ?', [copy]),
    ).toEqual(source);
    // Every copied row but the top one hangs below another copied row.
    const orphans = await conn.rawQuery(
      'SELECT COUNT(*) AS N FROM NOTES WHERE ID > ? AND ID_PARENT NOT IN (SELECT ID FROM NOTES WHERE ID >= ?)',
      [copy, copy],
    );
    expect(orphans).toEqual([{ N: 0 }]);
    // The copy goes first; the full count from the next call then shows that this deletion left
    // the source whole.
    expect(await deleteNoteFolder(copy)).toBe(count);
    expect(await deleteNoteFolder(1)).toBe(count);
    expect(await allIds()).toEqual([]);
  });

  test('a row that does not exist copies nothing', async () => {
    expect(await copyNote(99, 0)).toBe(0);
    expect(await allIds()).toEqual([]);
  });

  test.each([
    ['itself', 1],
    ['its child', 2],
    ['a folder deeper down', 3],
  ])('a folder into %s is refused and inserts nothing', async (_where, target) => {
    // The three folders form one line, so target 3 is recognised as lying inside folder 1 only by
    // following its parents through 2.
    await rows([
      [1, 'top', 0, 0],
      [2, 'child', 1, 0],
      [3, 'grandchild', 2, 0],
    ]);
    const failure = await copyNote(1, target).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GeneralException);
    expect(errorText(failure)).toBe(
      'Exception: Error copyNote(): a folder cannot be copied into itself or into one of its subfolders',
    );
    expect(await allIds()).toEqual([1, 2, 3]);
    expect(await copyNote(2, 1)).toBe(1); // a sibling copy is fine
  });

  test('a failed attachment-row insert of a note copy is reported', async () => {
    await rows([[1, 'source', 0, 1]]);
    await attach(1, 'img', 'p.png');
    // Created after `attach`, whose own insert into FILES it would otherwise refuse.
    await withRawDatabase(store, (raw) =>
      raw.exec("CREATE TRIGGER refuse BEFORE INSERT ON FILES BEGIN SELECT RAISE(ABORT, 'refused'); END"),
    );
    const failure = await copyNote(1, 0).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GeneralException);
    expect(errorText(failure)).toMatch(/^Exception: Error copyNote\(\): Error insert new file: .*refused/);
  });

  test('a failed folder copy leaves no half-made copy', async () => {
    await rows([
      [1, 'source', 0, 0],
      [2, 'note', 1, 1],
    ]);
    await attach(2, 'img', 'p.png');
    await withRawDatabase(store, (raw) =>
      raw.exec("CREATE TRIGGER refuse BEFORE INSERT ON FILES BEGIN SELECT RAISE(ABORT, 'refused'); END"),
    );
    // `toThrow` looks at the error's own message, which lacks the "Exception: " prefix that
    // `errorText` puts in front in the test above.
    await expect(copyNote(1, 0)).rejects.toThrow(/^Error copyNote\(\): Error insert new file: /);
    // An attachment row needs the id of its copied note, so NOTES rows had already been inserted
    // when the trigger fired. Finding just 1 and 2 shows that they were taken back.
    expect(await allIds()).toEqual([1, 2]);
  });
});

describe('pins and colours', () => {
  test('pins go on from the highest pin of the row’s own folder; unpinning clears it', async () => {
    await rows([
      [1, 'pinned', 0, 1, '2024-01-01 10:00:00', 4],
      [2, 'a', 0, 1],
      [3, 'b', 0, 1],
      [4, 'c', 0, 1],
      [5, 'folder', 0, 0],
      [6, 'alone', 5, 1],
      [7, 'pinned far', 9, 1, '2024-01-01 10:00:00', 50],
    ]);
    // The highest pin in folder 0 is 4, so ids 3, 2 and 4 get 5, 6 and 7 in the order of the
    // calls. The pin 50 belongs to folder 9 and does not count.
    for (const id of [3, 2, 4]) expect(await updateOrderPinnedNote(id, 1)).toBe(1);
    // Nothing in folder 5 is pinned yet, so its numbering starts at 1.
    expect(await updateOrderPinnedNote(6, 1)).toBe(1);
    expect(await updateOrderPinnedNote(1)).toBe(1);
    const pins = await (await db.database).rawQuery('SELECT ID, ORDERED FROM NOTES WHERE ID < 7 ORDER BY ID');
    expect(pins.map((r) => r.ORDERED)).toEqual([null, 6, 5, 7, null, 1]);
  });

  test('a colour is set as unsigned ARGB and cleared with none', async () => {
    await rows([[1, 'a', 0, 1]]);
    // This value is above the signed 32-bit range, where the same bits would read as -65536; it
    // has to come back as the positive number.
    expect(await updateColorNote(1, 0xffff0000)).toBe(1);
    expect((await db.getNote(1))!.colorNote).toBe(0xffff0000);
    expect(await updateColorNote(1)).toBe(1);
    expect((await db.getNote(1))!.colorNote).toBeUndefined();
    // The result is the number of rows updated, so an id that does not exist gives 0 and no error.
    expect(await updateColorNote(99, 1)).toBe(0);
  });
});
