/*
 * Exercises the note database helper against real SQLite files in a temporary directory: opening
 * and upgrading, full-text indexing, column rebuilds, folder listing, paths, single-row writes and
 * error shapes. Tests share one helper and one file path, so the setup before each test closes the
 * helper and deletes the file. A typical test plants a file through a raw connection, lets the
 * helper open it, closes the helper, and then reads the file through a second raw connection. That
 * alternation matters, because the file is meant to be judged by what is on disk and not by what
 * the helper holds in memory.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { installPlatform } from '../platform/index';
import { createNodePlatform, type NodePlatform } from '../../test_support/node_platform/node';
import { db as processDb } from '../main_objects';
import { DBHelper } from './db_helper';
import { fullTextSetup } from './db_schema';
import { typeAffinity } from './db_text_columns';
import { errorText, GeneralException } from './general_exception';
import type { SqlValue } from '../platform/index';
import { Note, OrderByDate } from './note';
import { copyNote } from './note_tree';
import { filesV1, notesV1 } from '../../test_support/store_test_support';

/**
 * Both are set once and shared by the whole run; the tests replace the file at dbPath, not the
 * path itself.
 */
let node: NodePlatform;
let dbPath: string;

// The platform has to be installed before the first use of the helper, which finds its database
// directory through it. The fresh temporary root keeps runs apart from each other.
beforeAll(() => {
  node = createNodePlatform({ root: mkdtempSync(join(tmpdir(), 'quirvel-db-')) });
  installPlatform(node);
  dbPath = join(node.databasesPath, 'notes.db');
});

// Closing comes first, because the helper is process-wide and would otherwise keep a connection to
// a file that is about to be deleted.
beforeEach(async () => {
  await DBHelper.close();
  // A leftover journal or write-ahead file next to a new database could be taken by SQLite as
  // belonging to it, so the side files go too. The force option lets missing ones pass, which is
  // the usual case.
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(dbPath + suffix, { force: true });
});

/** Reads the file behind the helper's back, with the helper's connection closed. */
function inspect<T>(read: (raw: Database.Database) => T): T {
  // Opened read-only, so looking at the file can't change it, and a missing file is an error
  // instead of a new empty database.
  const raw = new Database(dbPath, { readonly: true });
  try {
    return read(raw);
  } finally {
    // An assertion that throws inside the callback still releases the file, so the following test
    // can delete and recreate it.
    raw.close();
  }
}

/**
 * Writes with a plain connection that creates the file when it is absent. Call it only while the
 * helper is closed: either before its first use, to plant an older file, or between a close and
 * the next opening.
 */
function fixture(build: (raw: Database.Database) => void): void {
  const raw = new Database(dbPath);
  build(raw);
  raw.close();
}

const columnsOf = (raw: Database.Database, table: string) =>
  (raw.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string }[]).map((c) => [
    c.name,
    c.type,
  ]);

/**
 * Leaves out SQLite's own entries, such as the sequence table behind AUTOINCREMENT. Sorting by
 * name makes two snapshots comparable whatever order the objects were created in.
 */
const catalogue = (raw: Database.Database) =>
  raw.prepare("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all();

describe('a new file', () => {
  test('gets version 2, both tables with their declared types, the full-text table and triggers', async () => {
    const conn = await DBHelper.dbHelper.database;
    expect(conn.isOpen).toBe(true);
    expect(await DBHelper.getPathFile()).toBe(`${node.databasesPath}/notes.db`);
    await DBHelper.close();
    inspect((raw) => {
      expect(raw.pragma('user_version', { simple: true })).toBe(2);
      // The order is part of the expectation: COLOR_NOTE stands last here, which is also where
      // adding it to a version 1 table puts it.
      expect(columnsOf(raw, 'NOTES')).toEqual([
        ['ID', 'INTEGER'],
        ['TITLE', 'TEXT'],
        ['CONTENT', 'TEXT'],
        ['ID_PARENT', 'INTEGER'],
        ['TYPE', 'INT'],
        ['DATE_LASTEDIT', 'DATETIME'],
        ['DATE_CREATE', 'DATETIME'],
        ['DATE_DELETE', 'DATETIME'],
        ['FAVORITES', 'BOOLEAN'],
        ['LAST_POSITION', 'INTEGER'],
        ['ENCRYPTED', 'BOOLEAN'],
        ['READONLY', 'BOOLEAN'],
        ['ORDERED', 'INTEGER'],
        ['COLOR_NOTE', 'INTEGER'],
      ]);
      expect(columnsOf(raw, 'FILES')).toEqual([
        ['ID', 'INTEGER'],
        ['NAME', 'STRING'],
        ['FOLDER', 'STRING'],
        ['ID_NOTE', 'INTEGER'],
      ]);
      const fts = raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'NOTES_FTS'").get() as {
        sql: string;
      };
      // With the content option the index keeps no copy of the texts and reads them from NOTES
      // when it needs them. That is why the triggers below have to keep both in step.
      expect(fts.sql).toMatch(/USING fts4\(content="NOTES", TITLE, CONTENT, tokenize=unicode61\)/);
      const triggers = raw
        .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name")
        .all() as { name: string; sql: string }[];
      // Sorting by name fixes the positions used next: 0 is the insert trigger, 1 the
      // after-update, 2 the delete and 3 the before-update one.
      expect(triggers.map((t) => t.name)).toEqual(['NOTES_AI', 'NOTES_AU', 'NOTES_BD', 'NOTES_BU']);
      expect(triggers[0].sql).toMatch(/AFTER INSERT ON NOTES/);
      expect(triggers[1].sql).toMatch(/AFTER UPDATE ON NOTES/);
      // Removal has to run before the row changes: FTS4 looks up the old words in the content
      // table, and after the delete or update they are no longer there to be found.
      expect(triggers[2].sql).toMatch(/BEFORE DELETE ON NOTES/);
      expect(triggers[3].sql).toMatch(/BEFORE UPDATE ON NOTES/);
    });
  });

  test('a close while the file is being opened waits for the opening and leaves the file closed', async () => {
    await DBHelper.close();
    // Deliberately not awaited, so that the close on the next line arrives while the opening is
    // still in progress.
    const opening = DBHelper.dbHelper.database;
    await DBHelper.close();
    // The pending opening still resolves instead of failing, but with a connection that is already
    // closed. Whoever awaited it has to ask for the database again, as the next line does.
    expect((await opening).isOpen).toBe(false);
    expect((await DBHelper.dbHelper.database).isOpen).toBe(true);
  });

  test('the process-wide db is the helper, and overlapping first uses share one connection', async () => {
    expect(processDb).toBe(DBHelper.dbHelper);
    // Both getters run before either opening can finish. If each started its own, the two results
    // would be different objects.
    const [a, b] = await Promise.all([processDb.database, DBHelper.dbHelper.database]);
    expect(a).toBe(b);
    expect(await processDb.database).toBe(a);
  });

  test('close, then the next use opens the current file again', async () => {
    const first = await DBHelper.dbHelper.database;
    await DBHelper.dbHelper.insertNote(new Note({ title: 'before' }));
    await DBHelper.close();
    expect(first.isOpen).toBe(false);
    // Written while the helper is closed, so this row can be counted below only if the helper
    // really reads the file anew. One note from before plus this one makes the expected 2.
    fixture((raw) =>
      raw.prepare("INSERT INTO NOTES (TITLE, ID_PARENT, TYPE) VALUES ('outside', 0, 1)").run(),
    );
    const second = await DBHelper.dbHelper.database;
    expect(second).not.toBe(first);
    expect(second.isOpen).toBe(true);
    expect(await DBHelper.dbHelper.getCount()).toBe(2);
  });

  test('deleting a row removes its index entry and its attachment rows', async () => {
    const conn = await DBHelper.dbHelper.database;
    const id = (await DBHelper.dbHelper.insertNote(new Note({ title: 'gone', content: 'zebra' })))!;
    // The attachment row refers to the note by ID_NOTE and is expected to vanish without a delete
    // of its own, through the trigger on NOTES.
    await conn.rawInsert('INSERT INTO FILES (NAME, FOLDER, ID_NOTE) VALUES (?, ?, ?)', ['a.png', 'img', id]);
    await conn.rawDelete('DELETE FROM NOTES WHERE rowid = ?', [id]);
    expect(await conn.rawQuery("SELECT docid FROM NOTES_FTS WHERE NOTES_FTS MATCH 'zebra'")).toEqual([]);
    expect(await conn.rawQuery('SELECT * FROM FILES')).toEqual([]);
  });
});

describe('older and other files', () => {
  test('a version 1 file gains COLOR_NOTE and keeps its rows', async () => {
    fixture((raw) => {
      raw.exec(notesV1);
      raw.exec(filesV1);
      raw.exec("INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE) VALUES ('old', 'kept words', 0, 1)");
      raw.pragma('user_version = 1');
    });
    // This first read opens the file and so carries out the upgrade. The row predates the new
    // column, so its stored colour is null and arrives as undefined.
    const notes = await DBHelper.dbHelper.getNotesForListMemo(0);
    expect(notes.map((n) => [n.title, n.colorNote])).toEqual([['old', undefined]]);
    await DBHelper.close();
    inspect((raw) => {
      expect(raw.pragma('user_version', { simple: true })).toBe(2);
      // SQLite appends an added column at the end, so the upgraded table has the same column order
      // as a newly created one.
      expect(columnsOf(raw, 'NOTES').at(-1)).toEqual(['COLOR_NOTE', 'INTEGER']);
      // indexed on the same opening
      expect(raw.prepare("SELECT docid FROM NOTES_FTS WHERE NOTES_FTS MATCH 'kept'").all()).toHaveLength(1);
    });
  });

  test('a version 1 file that already has COLOR_NOTE opens at version 2', async () => {
    fixture((raw) => {
      // Puts the column into the table definition while the version stays 1. An upgrade that added
      // it without looking would fail with a duplicate column name.
      raw.exec(notesV1.replace('ORDERED INTEGER)', 'ORDERED INTEGER, COLOR_NOTE INTEGER)'));
      raw.exec(filesV1);
      raw.pragma('user_version = 1');
    });
    expect(await DBHelper.dbHelper.getCount()).toBe(0);
    await DBHelper.close();
    inspect((raw) => expect(raw.pragma('user_version', { simple: true })).toBe(2));
  });

  test('a version 3 file opens with its tables untouched and version 2', async () => {
    fixture((raw) => {
      raw.exec(notesV1);
      raw.exec(filesV1);
      // An extra table stands in for whatever a higher version might have brought along; it must
      // come through the opening intact.
      raw.exec('CREATE TABLE EXTRA (X INTEGER)');
      raw.pragma('user_version = 3');
    });
    // Opens without listing any notes, because this NOTES table has no COLOR_NOTE and the list
    // query names that column.
    await DBHelper.dbHelper.database;
    await DBHelper.close();
    inspect((raw) => {
      // The number goes down from 3 to 2, yet the version 1 to 2 step isn't applied: the missing
      // column stays missing.
      expect(raw.pragma('user_version', { simple: true })).toBe(2);
      expect(columnsOf(raw, 'NOTES').map((c) => c[0])).not.toContain('COLOR_NOTE');
      expect(columnsOf(raw, 'EXTRA')).toEqual([['X', 'INTEGER']]);
    });
  });

  test('a version 2 file without the full-text table is indexed on open', async () => {
    fixture((raw) => {
      raw.exec(notesV1.replace('ORDERED INTEGER)', 'ORDERED INTEGER, COLOR_NOTE INTEGER)'));
      raw.exec(filesV1);
      // Inserted before any index or trigger exists, so the word can be found only if the opening
      // indexes the rows already present. As the first row it gets id 1, the docid expected below.
      raw.exec("INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE) VALUES ('restored', 'walrus', 0, 1)");
      raw.pragma('user_version = 2');
    });
    const conn = await DBHelper.dbHelper.database;
    const hits = await conn.rawQuery("SELECT docid FROM NOTES_FTS WHERE NOTES_FTS MATCH 'walrus'");
    expect(hits).toEqual([{ docid: 1 }]);
    await DBHelper.close();
    // The four tables whose names extend NOTES_FTS are made by FTS4 itself. There is none for
    // content, since the texts stay in NOTES.
    inspect((raw) =>
      expect(catalogue(raw)).toEqual([
        { type: 'table', name: 'FILES' },
        { type: 'table', name: 'NOTES' },
        { type: 'trigger', name: 'NOTES_AI' },
        { type: 'trigger', name: 'NOTES_AU' },
        { type: 'trigger', name: 'NOTES_BD' },
        { type: 'trigger', name: 'NOTES_BU' },
        { type: 'table', name: 'NOTES_FTS' },
        { type: 'table', name: 'NOTES_FTS_docsize' },
        { type: 'table', name: 'NOTES_FTS_segdir' },
        { type: 'table', name: 'NOTES_FTS_segments' },
        { type: 'table', name: 'NOTES_FTS_stat' },
        { type: 'index', name: 'NOTES_ID_PARENT' },
      ]),
    );
  });

  test('a failing full-text setup leaves nothing half done, and the next opening retries', async () => {
    // A NOTES table without CONTENT lets steps a to d run and makes the rebuild (e) fail.
    fixture((raw) => {
      raw.exec(
        'CREATE TABLE NOTES (ID INTEGER PRIMARY KEY AUTOINCREMENT, TITLE STRING, ID_PARENT INTEGER NOT NULL, TYPE INT)',
      );
      raw.exec(filesV1);
      raw.pragma('user_version = 2');
    });
    // Turning the rejection into a value lets the message be checked. Had the opening succeeded,
    // the value would be a connection and the pattern would not match.
    const failure = await DBHelper.dbHelper.database.catch((e: unknown) => e);
    expect(errorText(failure)).toMatch(/^Exception: Error rebuild NOTES_FTS: DatabaseException\(/);
    // The virtual table and its triggers from the earlier steps are gone again, while the folder
    // index remains. A half-made setup would matter, because triggers without a filled index would
    // make the file look finished.
    inspect((raw) =>
      expect(catalogue(raw)).toEqual([
        { type: 'table', name: 'FILES' },
        { type: 'table', name: 'NOTES' },
        { type: 'index', name: 'NOTES_ID_PARENT' },
      ]),
    );
    // With the missing column supplied, the same file can be set up completely, which shows that
    // the failed opening was not remembered by the helper.
    fixture((raw) => raw.exec('ALTER TABLE NOTES ADD COLUMN CONTENT STRING'));
    const conn = await DBHelper.dbHelper.database;
    expect(conn.isOpen).toBe(true);
    expect(await conn.rawQuery("SELECT name FROM sqlite_master WHERE type = 'trigger'")).toHaveLength(4);
  });

  test('an update removes the old words from the index, and the index stays sound', async () => {
    const conn = await DBHelper.dbHelper.database;
    const id = await conn.rawInsert(
      "INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE) VALUES ('apple', 'pie', 0, 1)",
    );
    // Only TITLE changes, so 'apple' must leave the index and 'banana' enter it under the same
    // docid.
    await conn.rawUpdate("UPDATE NOTES SET TITLE = 'banana' WHERE ID = ?", [id]);
    const match = (word: string) =>
      conn.rawQuery('SELECT docid FROM NOTES_FTS WHERE NOTES_FTS MATCH ?', [word]);
    expect(await match('apple')).toEqual([]);
    expect(await match('banana')).toEqual([{ docid: id }]);
    // This special insert makes FTS4 compare its index with the content table and raise an error
    // on a difference, so completing without a failure is the assertion.
    await conn.execute("INSERT INTO NOTES_FTS(NOTES_FTS) VALUES('integrity-check')");
  });

  test('a file whose update trigger removes the entry after the update is mended and reindexed', async () => {
    fixture((raw) => {
      raw.exec(notesV1.replace('ORDERED INTEGER)', 'ORDERED INTEGER, COLOR_NOTE INTEGER)'));
      raw.exec(filesV1);
      raw.exec(
        'CREATE VIRTUAL TABLE NOTES_FTS USING fts4(content="NOTES", TITLE, CONTENT, tokenize=unicode61)',
      );
      raw.exec(
        'CREATE TRIGGER NOTES_AI AFTER INSERT ON NOTES BEGIN ' +
          'INSERT INTO NOTES_FTS(docid, TITLE, CONTENT) VALUES (NEW.rowid, NEW.TITLE, NEW.CONTENT); END',
      );
      raw.exec(
        'CREATE TRIGGER NOTES_BD BEFORE DELETE ON NOTES BEGIN ' +
          'DELETE FROM NOTES_FTS WHERE docid=old.rowid; DELETE FROM FILES WHERE ID_NOTE = old.ID; END',
      );
      // Deleting after the update makes FTS4 read the new text to find the words to remove. In the
      // update below it therefore looks for 'banana', and the entry for 'apple' stays behind,
      // pointing at row 1.
      raw.exec(
        'CREATE TRIGGER NOTES_AU AFTER UPDATE ON NOTES BEGIN DELETE FROM NOTES_FTS WHERE docid=old.rowid; ' +
          'INSERT INTO NOTES_FTS(docid, TITLE, CONTENT) VALUES(new.rowid, new.TITLE, new.CONTENT); END',
      );
      raw.exec("INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE) VALUES ('apple', 'pie', 0, 1)");
      raw.exec("UPDATE NOTES SET TITLE = 'banana' WHERE ID = 1");
      raw.pragma('user_version = 2');
    });
    const conn = await DBHelper.dbHelper.database;
    // Replacing the trigger alone would not be enough: the stale entry was already in the file, so
    // an empty result needs the index to be built again.
    expect(await conn.rawQuery("SELECT docid FROM NOTES_FTS WHERE NOTES_FTS MATCH 'apple'")).toEqual([]);
    // Goes through the replaced triggers, to show that later updates are handled as well as the
    // old damage.
    await conn.rawUpdate("UPDATE NOTES SET CONTENT = 'tart' WHERE ID = 1");
    expect(await conn.rawQuery("SELECT docid FROM NOTES_FTS WHERE NOTES_FTS MATCH 'pie'")).toEqual([]);
    await conn.execute("INSERT INTO NOTES_FTS(NOTES_FTS) VALUES('integrity-check')");
    await DBHelper.close();
    inspect((raw) => {
      const au = raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'NOTES_AU'").get() as {
        sql: string;
      };
      // The after-update trigger may only insert; taking out the old words belongs to the
      // before-update one.
      expect(au.sql).not.toMatch(/DELETE/);
    });
    // Sound triggers are left alone: a second opening changes nothing.
    const before = statSync(dbPath).mtimeMs;
    // Opens the file and runs a statement that reads nothing from it, so a changed modification
    // time could come only from the opening or closing.
    await (await DBHelper.dbHelper.database).rawQuery('SELECT 1');
    await DBHelper.close();
    expect(statSync(dbPath).mtimeMs).toBe(before);
  });

  test('a file that is not a database fails clearly, stays as it was, and the next use retries', async () => {
    // Long enough to fill a database header, so SQLite meets a wrong signature. A file of zero
    // bytes would not do, since SQLite accepts that as an empty database.
    const junk = 'this is not a database, only text'.repeat(200);
    writeFileSync(dbPath, junk);
    const failure = await DBHelper.dbHelper.getCount().catch((e: unknown) => e);
    expect(errorText(failure)).toMatch(/file is not a database/);
    // An unreadable file must not be replaced by a new database, because that would destroy
    // whatever it held.
    expect(readFileSync(dbPath, 'utf8')).toBe(junk);
    rmSync(dbPath);
    // Once the junk is removed, the next call creates a fresh file with no notes. A remembered
    // failure would be thrown here again.
    expect(await DBHelper.dbHelper.getCount()).toBe(0);
    expect(existsSync(dbPath)).toBe(true);
  });

  // The failure to open is the binding's own, not wrapped in the prefix of the operation that met it.
  test.each([
    ['save', () => DBHelper.dbHelper.save(new Note({ title: 'new' }))],
    ['save of a stored note', () => DBHelper.dbHelper.save(new Note({ id: 1, title: 'old' }))],
    ['deleteNote', () => DBHelper.dbHelper.deleteNote(1)],
    ['copyNote', () => copyNote(1, 0)],
  ])('a file that is not a database reaches %s unchanged', async (_name, run) => {
    writeFileSync(dbPath, 'this is not a database, only text'.repeat(200));
    const failure = await (run as () => Promise<unknown>)().catch((e: unknown) => e);
    // An opening failure keeps its own type and text, unlike a failed statement, which the tests
    // below find wrapped in a prefix naming the operation.
    expect(failure).not.toBeInstanceOf(GeneralException);
    expect(errorText(failure)).toMatch(/^DatabaseException\(file is not a database\)/);
  });
});

describe('opening a file that has all it needs', () => {
  /** The statements SQLite is given while `run` goes on, as better-sqlite3 prepares them. */
  async function statementsOf(run: () => Promise<unknown>): Promise<string[]> {
    // Spying on the prototype reaches connections that are created only while the callback runs,
    // and the real method is still called, so the database works as usual.
    const prepare = vi.spyOn(Database.prototype, 'prepare');
    try {
      await run();
      return prepare.mock.calls.map(([sql]) => sql);
    } finally {
      // Restored even when the callback throws, or later tests would go on with the spied method.
      prepare.mockRestore();
    }
  }

  test('reads the catalogue once and changes nothing: no index, table or trigger is made again', async () => {
    await DBHelper.dbHelper.database;
    await DBHelper.close();
    const before = inspect(catalogue);
    const statements = await statementsOf(() => DBHelper.dbHelper.database);
    expect(statements.filter((sql) => !/^\s*(SELECT|PRAGMA user_version$)/i.test(sql))).toEqual([]);
    // One catalogue read has to answer whether index, table and triggers are present; separate
    // lookups would give a higher count.
    expect(statements.filter((sql) => /sqlite_master/i.test(sql))).toHaveLength(1);
    await DBHelper.close();
    expect(inspect(catalogue)).toEqual(before);
  });

  test('a file without the folder index gets it again on its next opening', async () => {
    await DBHelper.dbHelper.database;
    await DBHelper.close();
    fixture((raw) => raw.exec('DROP INDEX NOTES_ID_PARENT'));
    const statements = await statementsOf(() => DBHelper.dbHelper.database);
    // Exactly one statement: the missing index is made, and no other index is created along with
    // it.
    expect(statements.filter((sql) => /CREATE INDEX/i.test(sql))).toHaveLength(1);
    await DBHelper.close();
    expect(inspect(catalogue)).toContainEqual({ type: 'index', name: 'NOTES_ID_PARENT' });
  });
});

describe('stored values', () => {
  // What looks like a number is kept as typed: a numeric column turned each of these into another text.
  test.each([
    ['007'],
    ['0612345678'],
    ['3.10'],
    ['1e3'],
    ['1.50'],
    ['42'],
    ['-0'],
    ['18446744073709551616'],
    ['12345678901234567'],
  ])('%j comes back exactly as title and body, and is stored as text', async (typed) => {
    const note = new Note({ title: typed, content: typed });
    await DBHelper.dbHelper.save(note);
    const conn = await DBHelper.dbHelper.database;
    // Asks SQLite for the storage class, because the value alone could hide a conversion: '42'
    // kept as an integer would still print as 42.
    expect(
      await conn.rawQuery('SELECT typeof(TITLE) AS t, typeof(CONTENT) AS c FROM NOTES WHERE ID = ?', [
        note.id,
      ]),
    ).toEqual([{ t: 'text', c: 'text' }]);
    const read = (await DBHelper.dbHelper.getNote(note.id))!;
    expect([read.title, read.content]).toEqual([typed, typed]);
    // Title reads are checked on three paths, namely the whole note, the title alone and the list
    // row, since a conversion in just one of them would show the user a different text.
    expect(await DBHelper.dbHelper.getTitleNote(note.id)).toBe(typed);
    expect((await DBHelper.dbHelper.getNotesForListMemo(0))[0].title).toBe(typed);
    // A second save writes what was read, not a rounded form of it.
    await DBHelper.dbHelper.save(read);
    expect((await DBHelper.dbHelper.getNote(note.id))!.title).toBe(typed);
  });
});

describe('a file with TITLE and CONTENT declared STRING', () => {
  /** An old file: the columns as they were declared, the full-text table, triggers and some rows. */
  function oldFile(extra = ''): void {
    fixture((raw) => {
      // The extra text goes inside the closing bracket of the table definition, which is how a
      // test can add a table constraint.
      raw.exec(notesV1.replace('ORDERED INTEGER)', `ORDERED INTEGER, COLOR_NOTE INTEGER${extra})`));
      raw.exec(filesV1);
      // Run before the inserts, so that the triggers index the rows as they arrive and the file
      // looks like one already in use.
      for (const { sql } of fullTextSetup('NOTES')) raw.exec(sql);
      const insert = raw.prepare(
        'INSERT INTO NOTES (ID, TITLE, CONTENT, ID_PARENT, TYPE, READONLY, ORDERED, COLOR_NOTE, DATE_CREATE) ' +
          "VALUES (?, ?, ?, ?, ?, ?, ?, ?, '2024-01-01 10:00:00')",
      );
      insert.run(1, 'apple', '<p>pie</p>', 0, 1, 1, 3, 4294901760);
      insert.run(2, '007', '12345678901234567', 0, 1, 0, null, null); // stored as 7 and an integer
      insert.run(5, 'pi', '3.14159265358979312', 0, 1, 0, null, null); // stored as a real
      insert.run(9, 'gone', '', 0, 1, 0, null, null);
      // The row is inserted and removed only to push the AUTOINCREMENT counter to 9. A rebuild
      // that lost the counter would hand out 6 next, since 5 is the highest id left.
      raw.exec('DELETE FROM NOTES WHERE ID = 9');
      raw.exec("INSERT INTO FILES (NAME, FOLDER, ID_NOTE) VALUES ('a.png', 'img', 1)");
      raw.pragma('user_version = 2');
    });
  }

  /** Everything the rebuild must keep, read behind the helper's back (integers exactly). */
  const contents = (raw: Database.Database) => ({
    rows: raw.prepare('SELECT * FROM NOTES ORDER BY ID').safeIntegers().all(),
    files: raw.prepare('SELECT * FROM FILES').all(),
    triggers: raw.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name").all(),
    sequence: raw.prepare('SELECT name, seq FROM sqlite_sequence ORDER BY name').all(),
    version: raw.pragma('user_version', { simple: true }),
  });

  test('is rebuilt once with both declared TEXT, keeping rows, ids, triggers and the index', async () => {
    oldFile();
    const before = inspect(contents);
    await DBHelper.dbHelper.database;
    await DBHelper.close();
    inspect((raw) => {
      expect(columnsOf(raw, 'NOTES').map(([, type]) => type)).toEqual([
        ...['INTEGER', 'TEXT', 'TEXT', 'INTEGER', 'INT', 'DATETIME', 'DATETIME', 'DATETIME'],
        ...['BOOLEAN', 'INTEGER', 'BOOLEAN', 'BOOLEAN', 'INTEGER', 'INTEGER'],
      ]);
      // Read as exact integers, so an id or a number beyond 2^53 is compared without rounding.
      const after = contents(raw);
      // Numbers stored by the old declaration stay as their text: the typed form is lost for good.
      const asText = (row: Record<string, unknown>) => ({
        ...row,
        TITLE: String(row.TITLE),
        CONTENT: String(row.CONTENT),
      });
      // Apart from the two converted columns the whole snapshot must be equal, including
      // attachment rows, trigger texts, the id counter and the version. A rebuild that fired the
      // delete trigger would lose the attachment row here.
      expect(after).toEqual({ ...before, rows: (before.rows as Record<string, unknown>[]).map(asText) });
      expect((after.rows as { TITLE: string; CONTENT: string }[]).map((r) => [r.TITLE, r.CONTENT])).toEqual([
        ['apple', '<p>pie</p>'],
        ['7', '12345678901234567'],
        ['pi', '3.141592653589793'],
      ]);
      const match = (word: string) =>
        raw.prepare('SELECT docid FROM NOTES_FTS WHERE NOTES_FTS MATCH ?').all(word);
      // The value is above 2^53, about 9.007e15, so a detour through a JavaScript number could
      // change its last digits and this search would miss row 2.
      expect(match('"12345678901234567*"')).toEqual([{ docid: 2 }]);
      // The tokenizer splits 3.141592653589793 at the dot into '3' and '141592653589793', so the
      // digits after the dot are searched as a word of their own.
      expect(match('"141592653589793*"')).toEqual([{ docid: 5 }]);
    });
    const conn = await DBHelper.dbHelper.database;
    await conn.execute("INSERT INTO NOTES_FTS(NOTES_FTS) VALUES('integrity-check')");
    // Ids are not reused, and the rebuilt columns keep what is typed.
    const note = new Note({ title: '007' });
    await DBHelper.dbHelper.save(note);
    // The counter had reached 9 with the deleted row, so the next id is 10 and not 6.
    expect(note.id).toBe(10);
    expect((await DBHelper.dbHelper.getNote(note.id))!.title).toBe('007');
    // Shows that the delete trigger still works on the rebuilt table: removing note 1 also removes
    // its attachment row.
    await conn.rawDelete('DELETE FROM NOTES WHERE ID = 1');
    expect(await conn.rawQuery('SELECT * FROM FILES')).toEqual([]);
    // Once rebuilt, an opening leaves the file alone.
    await DBHelper.close();
    const stamp = statSync(dbPath).mtimeMs;
    await DBHelper.dbHelper.getCount();
    await DBHelper.close();
    expect(statSync(dbPath).mtimeMs).toBe(stamp);
  });

  test('a rebuild that fails leaves the file as it was, says why in the log, and the file still opens', async () => {
    // Texts of digits pass the check as the numbers the old columns make of them, not as texts.
    oldFile(", CHECK (typeof(TITLE) <> 'text' OR TITLE NOT GLOB '[0-9]*')");
    const before = inspect(contents);
    // Keeps the expected warning out of the test output and records it for the checks below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // In row 2 the old column turned '007' into the integer 7, whose type is not text, so the
      // constraint accepts it. Copied into a TEXT column it becomes the text '7', which matches
      // the digit pattern and is refused. The read still works on the table left in place.
      expect((await DBHelper.dbHelper.getNote(2))!.title).toBe('7');
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toMatch(/stays as it was: .*CHECK constraint failed/);
    } finally {
      warn.mockRestore();
    }
    await DBHelper.close();
    inspect((raw) => {
      expect(contents(raw)).toEqual(before);
      // Positions 1 and 2, just after ID, are TITLE and CONTENT; both keep the declaration they
      // had.
      expect(columnsOf(raw, 'NOTES').slice(1, 3)).toEqual([
        ['TITLE', 'STRING'],
        ['CONTENT', 'STRING'],
      ]);
      // No helper table of the failed attempt may remain, or it could stand in the way of the next
      // one.
      expect(raw.prepare("SELECT name FROM sqlite_master WHERE name LIKE '%REBUILD%'").all()).toEqual([]);
    });
  });

  // SQLite derives affinity from parts of the declared name: VARCHAR(40) contains CHAR and counts
  // as text, while STRING matches no rule and falls to NUMERIC. A column needs the rebuild when
  // its affinity would convert digits, which TEXT and BLOB do not.
  test.each([
    ['STRING', true],
    ['NUMERIC', true],
    ['INT', true],
    ['REAL', true],
    ['TEXT', false],
    ['VARCHAR(40)', false],
    ['', false],
    ['BLOB', false],
  ])('a column declared %j is rebuilt: %s', (declared, rebuilt) =>
    expect(!['TEXT', 'BLOB'].includes(typeAffinity(declared))).toBe(rebuilt),
  );
});

/**
 * Inserts directly instead of saving notes, because the tests need chosen ids, exact date texts in
 * both forms, pins and even a number as title.
 */
async function insertRows(rows: SqlValue[][]): Promise<void> {
  const conn = await DBHelper.dbHelper.database;
  for (const r of rows)
    await conn.rawInsert(
      'INSERT INTO NOTES (ID, TITLE, ID_PARENT, TYPE, DATE_CREATE, DATE_LASTEDIT, ORDERED) VALUES (?, ?, ?, ?, ?, ?, ?)',
      r,
    );
}

describe('listing a folder', () => {
  // id, title, parent, type, created, last edit, pin
  const rows: SqlValue[][] = [
    [1, 'Zeta', 0, 0, '2024-01-01 10:00:00', '2024-01-05 09:00:00', null],
    [2, 'alpha', 0, 1, '2024-01-02 10:00:00', '2024-01-05T08:00:00.000', null],
    [3, 10, 0, 1, '2024-01-03 10:00:00', '2024-01-05 23:59:59', null],
    [4, 'pin2', 0, 1, '2024-01-09 10:00:00', '2024-01-09 10:00:00', 2],
    [5, 'pin1', 0, 0, '2024-01-08 10:00:00', '2024-01-08 10:00:00', 1],
    [6, 'beta', 0, 0, '2024-01-04 10:00:00', '2024-01-06 10:00:00', null],
    [7, 'Zulu', 0, 1, '2024-01-01 09:00:00', '2024-01-03 10:00:00', null],
    [8, 'elsewhere', 6, 1, '2024-01-01 09:00:00', '2024-01-03 10:00:00', null],
  ];

  // Pinned first (5 before 4), then folders (1, 6) before notes (2, 3, 7). A "T"-form last edit
  // sorts after a blank-form one of the same day (3 before 2), and a number title before every text.
  test.each([
    [OrderByDate.createAsc, [5, 4, 1, 6, 7, 2, 3]],
    [OrderByDate.createDesc, [5, 4, 6, 1, 3, 2, 7]],
    [OrderByDate.lastEditAsc, [5, 4, 1, 6, 7, 3, 2]],
    [OrderByDate.lastEditDesc, [5, 4, 6, 1, 2, 3, 7]],
    [OrderByDate.alphabeticallyAsc, [5, 4, 1, 6, 3, 7, 2]],
    [OrderByDate.alphabeticallyDesc, [5, 4, 6, 1, 2, 7, 3]],
  ])('%s', async (orderByDate, ids) => {
    // Titles compare by character code, so 'Zeta' precedes 'beta' and 'Zulu' precedes 'alpha', and
    // 10 is stored as the text '10', whose digits come before letters. Row 8 lies in folder 6 and
    // must not appear in any result.
    await insertRows(rows);
    const notes = await DBHelper.dbHelper.getNotesForListMemo(0, { orderByDate });
    expect(notes.map((n) => n.id)).toEqual(ids);
  });

  test('list rows carry no body, their pin and colour, and both date forms', async () => {
    await insertRows(rows);
    const conn = await DBHelper.dbHelper.database;
    await conn.rawUpdate("UPDATE NOTES SET COLOR_NOTE = 4294901760, CONTENT = 'body' WHERE ID = 4");
    // Index 1 is note 4, since pin 1 of note 5 comes ahead of pin 2.
    const pinned = (await DBHelper.dbHelper.getNotesForListMemo(0))[1];
    expect([pinned.id, pinned.content, pinned.ordered, pinned.colorNote]).toEqual([4, '', 2, 4294901760]);
    const two = (await DBHelper.dbHelper.getNotesForListMemo(0)).find((n) => n.id === 2)!;
    // The "T" form has no zone and is read as local time, like the blank form. Months count from
    // 0, so 0 is January.
    expect(two.dateLastEdited).toEqual(new Date(2024, 0, 5, 8, 0, 0));
    expect(two.dateCreated).toEqual(new Date(2024, 0, 2, 10, 0, 0));
    expect((await DBHelper.dbHelper.getNotesForListMemo(6)).map((n) => n.title)).toEqual(['elsewhere']);
  });

  test.each<[string, () => void]>([
    ['a new file', () => undefined],
    [
      'a version 1 file',
      () =>
        fixture((raw) => {
          raw.exec(notesV1);
          raw.exec(filesV1);
          raw.pragma('user_version = 1');
        }),
    ],
    [
      'a file that has the index already',
      () =>
        fixture((raw) => {
          raw.exec(notesV1.replace('ORDERED INTEGER)', 'ORDERED INTEGER, COLOR_NOTE INTEGER)'));
          raw.exec(filesV1);
          raw.exec('CREATE INDEX NOTES_ID_PARENT ON NOTES (ID_PARENT)');
          raw.pragma('user_version = 2');
        }),
    ],
  ])('%s gets the folder index on open, and the list query reads by it', async (_, make) => {
    make();
    // The list call itself triggers the opening, so the index has to be in place after nothing
    // more than ordinary use.
    await DBHelper.dbHelper.getNotesForListMemo(0);
    await DBHelper.close();
    inspect((raw) => {
      // Indexes that SQLite makes for its own constraints have no SQL text, so the condition
      // leaves only those created by a statement.
      const indexes = raw
        .prepare("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
        .all();
      expect(indexes).toEqual([{ name: 'NOTES_ID_PARENT', tbl_name: 'NOTES' }]);
      const plan = raw
        .prepare('EXPLAIN QUERY PLAN SELECT ID FROM NOTES WHERE ID_PARENT = ? AND DATE_DELETE IS NULL')
        .all(0) as { detail: string }[];
      // The query also needs DATE_DELETE, which the index lacks, so the plan reads "USING INDEX"
      // and not "USING COVERING INDEX".
      expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING INDEX NOTES_ID_PARENT/);
    });
  });

  test('a failed list query is a general exception', async () => {
    fixture((raw) => {
      raw.exec(notesV1); // no COLOR_NOTE, yet marked as version 2
      raw.exec(filesV1);
      // Being marked as version 2 keeps the upgrade from adding the column, so the opening
      // succeeds and the failure appears only in the query.
      raw.pragma('user_version = 2');
    });
    const failure = await DBHelper.dbHelper.getNotesForListMemo(0).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GeneralException);
    expect(errorText(failure)).toMatch(/^Exception: Error query from DB: .*no such column: COLOR_NOTE/);
  });
});

describe('getPath', () => {
  test('a note three folders deep gives three rows, up to the top level', async () => {
    await insertRows([
      [1, 'top', 0, 0, '2024-01-01 10:00:00', '2024-01-01 10:00:00', null],
      [2, 'middle', 1, 0, '2024-01-01 10:00:00', '2024-01-01 10:00:00', null],
      [3, 42, 2, 1, '2024-01-01 10:00:00', '2024-01-01 10:00:00', null],
    ]);
    // Starts with the note asked for and climbs by ID_PARENT until 0, so the order is the reverse
    // of a breadcrumb. The number 42 comes back as text.
    expect(await DBHelper.dbHelper.getPath(3)).toEqual([
      { ID: 3, TITLE: '42', TYPE: 1 },
      { ID: 2, TITLE: 'middle', TYPE: 0 },
      { ID: 1, TITLE: 'top', TYPE: 0 },
    ]);
    expect(await DBHelper.dbHelper.getPath(1)).toHaveLength(1);
    // Neither 0, the parent of top-level items, nor -1, the id of an unsaved note, has a row, so
    // the path is empty and not an error.
    expect(await DBHelper.dbHelper.getPath(0)).toEqual([]);
    expect(await DBHelper.dbHelper.getPath(-1)).toEqual([]);
  });

  test('parent links that form a cycle end at the limit', async () => {
    await insertRows([
      [1, 'a', 2, 0, '2024-01-01 10:00:00', '2024-01-01 10:00:00', null],
      [2, 'b', 1, 0, '2024-01-01 10:00:00', '2024-01-01 10:00:00', null],
    ]);
    // Notes 1 and 2 name each other as parent, so the climb never meets 0. The limit ends it, and
    // the repeated rows are all returned, so callers can't assume that the ids in a path are
    // distinct.
    expect(await DBHelper.dbHelper.getPath(1)).toHaveLength(100000);
  });
});

describe('reads and writes of one row', () => {
  test('save inserts with the new id and blank-form dates, then updates in the "T" form', async () => {
    const note = new Note({ title: 'first', content: 'body' });
    await DBHelper.dbHelper.save(note);
    expect(note.id).toBeGreaterThan(0);
    const conn = await DBHelper.dbHelper.database;
    // Reads the raw column texts, because a loaded note carries Date objects and would hide which
    // form was written.
    const dates = () => conn.rawQuery('SELECT DATE_CREATE, DATE_LASTEDIT FROM NOTES WHERE ID = ?', [note.id]);
    const [inserted] = await dates();
    expect(inserted.DATE_CREATE).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(inserted.DATE_LASTEDIT).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    note.title = 'second';
    // The first save put the new id into the note, and that id turns this second save into an
    // update. The count of 1 at the end confirms that no second row was added.
    await DBHelper.dbHelper.save(note);
    const [updated] = await dates();
    expect(updated.DATE_CREATE).toBe(inserted.DATE_CREATE);
    expect(updated.DATE_LASTEDIT).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    const read = (await DBHelper.dbHelper.getNote(note.id))!;
    expect([read.title, read.content, read.dateLastEdited instanceof Date]).toEqual(['second', 'body', true]);
    expect(await DBHelper.dbHelper.getCount()).toBe(1);
  });

  test('renaming, moving and storing the scroll offset leave the last-edit time alone', async () => {
    await insertRows([[1, 'a', 0, 1, '2024-01-01 10:00:00', '2024-01-01 10:00:00', null]]);
    expect(await DBHelper.dbHelper.updateNoteTitle(1, 'renamed')).toBe(1);
    // No folder 7 exists here: the parent is stored as given, without a check that it is there.
    expect(await DBHelper.dbHelper.setParent(1, 7)).toBe(1);
    expect(await DBHelper.dbHelper.updateNoteLastPosition(1, 120)).toBe(1);
    const note = (await DBHelper.dbHelper.getNote(1))!;
    expect([note.title, note.idParent, note.lastPosition]).toEqual(['renamed', 7, 120]);
    expect(note.dateLastEdited).toEqual(new Date(2024, 0, 1, 10, 0, 0));
    const conn = await DBHelper.dbHelper.database;
    // The rename doesn't touch the index itself; the update triggers have to bring the new title
    // into it.
    expect(await conn.rawQuery("SELECT docid FROM NOTES_FTS WHERE NOTES_FTS MATCH 'renamed'")).toHaveLength(
      1,
    );
  });

  test('missing rows: none, a plain-text failure, and 0 rows changed', async () => {
    expect(await DBHelper.dbHelper.getNote(99)).toBeUndefined();
    const failure = await DBHelper.dbHelper.getTitleNote(99).catch((e: unknown) => e);
    // The rejection value is a bare string and not an Error, so a caller that reads a message
    // property or tests for an Error type gets nothing from it.
    expect(typeof failure).toBe('string');
    // Updating a missing row counts as success with 0 rows changed, so callers must look at the
    // number to notice it.
    expect(await DBHelper.dbHelper.updateNote(new Note({ id: 99 }))).toBe(0);
    expect(await DBHelper.dbHelper.updateNoteTitle(99, 'x')).toBe(0);
  });

  describe('failures', () => {
    // Runs after the outer setup has deleted the file. The helper first builds its regular tables
    // and closes, and then the refusing triggers are added to the finished file.
    beforeEach(async () => {
      await DBHelper.dbHelper.database;
      await DBHelper.close();
      // Triggers stored in the file make SQLite itself reject chosen values, so the helper's real
      // statements fail and nothing has to be mocked. ABORT undoes the statement concerned. The
      // row titled 'kept' matches none of the conditions and goes in normally.
      fixture((raw) =>
        raw.exec(
          "CREATE TRIGGER refuse_insert BEFORE INSERT ON NOTES WHEN NEW.TITLE = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END;" +
            "CREATE TRIGGER refuse_update BEFORE UPDATE ON NOTES WHEN NEW.TITLE = 'boom' OR NEW.ID_PARENT = 666 OR NEW.LAST_POSITION = 666 BEGIN SELECT RAISE(ABORT, 'refused'); END;" +
            "INSERT INTO NOTES (ID, TITLE, ID_PARENT, TYPE) VALUES (1, 'kept', 0, 1)",
        ),
      );
    });

    // Prefixes pile up when one method calls another. Saving a new note wraps the plain text from
    // insertNote in its own prefix, and saving a stored one wraps an updateNote failure, so the
    // same prefix, "Exception: " included, appears twice.
    test.each([
      [
        'insertNote',
        () => DBHelper.dbHelper.insertNote(new Note({ title: 'boom' })),
        'plain',
        'Error insert new note: ',
      ],
      [
        'updateNote',
        () => DBHelper.dbHelper.updateNote(new Note({ id: 1, title: 'boom' })),
        'general',
        'Exception: Error updateNote(): ',
      ],
      [
        'updateNoteTitle',
        () => DBHelper.dbHelper.updateNoteTitle(1, 'boom'),
        'general',
        'Exception: Error updateNote(): ',
      ],
      ['setParent', () => DBHelper.dbHelper.setParent(1, 666), 'general', 'Exception: Error setParent(): '],
      [
        'updateNoteLastPosition',
        () => DBHelper.dbHelper.updateNoteLastPosition(1, 666),
        'general',
        'Exception: Error updateNoteLastPosition(): ',
      ],
      [
        'save of a new note',
        () => DBHelper.dbHelper.save(new Note({ title: 'boom' })),
        'general',
        'Exception: Error updateNote(): Error insert new note: ',
      ],
      [
        'save of a stored note',
        () => DBHelper.dbHelper.save(new Note({ id: 1, title: 'boom' })),
        'general',
        'Exception: Error updateNote(): Exception: Error updateNote(): ',
      ],
    ] as const)('%s', async (_name, run, shape, prefix) => {
      const failure = await (run as () => Promise<unknown>)().catch((e: unknown) => e);
      // Sorts the failure into a bare string, the application's exception type or anything else,
      // since callers have to handle the first two differently.
      expect(
        typeof failure === 'string' ? 'plain' : failure instanceof GeneralException ? 'general' : 'other',
      ).toBe(shape);
      expect(errorText(failure).startsWith(prefix)).toBe(true);
      expect(errorText(failure)).toMatch(/refused/);
      // Row 1 must keep its title whichever operation was refused, so no partial write remains.
      expect((await DBHelper.dbHelper.getNote(1))!.title).toBe('kept');
    });

    test('a failed save of a new note leaves it unsaved', async () => {
      const note = new Note({ title: 'boom' });
      await expect(DBHelper.dbHelper.save(note)).rejects.toBeInstanceOf(GeneralException);
      // The id stays at its unsaved value of -1, so saving the same note again would be another
      // insert and not an update of a row that never existed.
      expect(note.id).toBe(-1);
      // The one row counted is 'kept' from the setup.
      expect(await DBHelper.dbHelper.getCount()).toBe(1);
    });
  });
});
