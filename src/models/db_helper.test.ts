import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { installPlatform } from '../platform/index';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { db as processDb } from '../main_objects';
import { DBHelper } from './db_helper';
import { errorText } from './general_exception';
import { Note, OrderByDate } from './note';

let node: NodePlatform;
let dbPath: string;

beforeAll(() => {
  node = createNodePlatform({ root: mkdtempSync(join(tmpdir(), 'quirvel-db-')) });
  installPlatform(node);
  dbPath = join(node.databasesPath, 'notes.db');
});

beforeEach(async () => {
  await DBHelper.close();
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(dbPath + suffix, { force: true });
});

/** Reads the file behind the helper's back, with the helper's connection closed. */
function inspect<T>(read: (raw: Database.Database) => T): T {
  const raw = new Database(dbPath, { readonly: true });
  try {
    return read(raw);
  } finally {
    raw.close();
  }
}

function fixture(build: (raw: Database.Database) => void): void {
  const raw = new Database(dbPath);
  build(raw);
  raw.close();
}

const notesV1 =
  'CREATE TABLE NOTES (ID INTEGER PRIMARY KEY AUTOINCREMENT, TITLE STRING, CONTENT STRING, ' +
  'ID_PARENT INTEGER NOT NULL, TYPE INT, ' +
  "DATE_LASTEDIT DATETIME DEFAULT (datetime('now', 'localtime') ), " +
  "DATE_CREATE DATETIME DEFAULT (datetime('now', 'localtime') ), DATE_DELETE DATETIME, " +
  'FAVORITES BOOLEAN, LAST_POSITION INTEGER, ENCRYPTED BOOLEAN, READONLY BOOLEAN, ORDERED INTEGER)';
const filesV1 =
  'CREATE TABLE FILES (ID INTEGER PRIMARY KEY AUTOINCREMENT, NAME STRING, FOLDER STRING, ' +
  'ID_NOTE INTEGER NOT NULL)';

const columnsOf = (raw: Database.Database, table: string) =>
  (raw.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string }[]).map((c) => [
    c.name,
    c.type,
  ]);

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
      expect(columnsOf(raw, 'NOTES')).toEqual([
        ['ID', 'INTEGER'],
        ['TITLE', 'STRING'],
        ['CONTENT', 'STRING'],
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
      expect(fts.sql).toMatch(/USING fts4\(content="NOTES", TITLE, CONTENT, tokenize=unicode61\)/);
      const triggers = raw
        .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name")
        .all() as { name: string; sql: string }[];
      expect(triggers.map((t) => t.name)).toEqual(['NOTES_AI', 'NOTES_AU', 'NOTES_BD']);
      expect(triggers[0].sql).toMatch(/AFTER INSERT ON NOTES/);
      expect(triggers[1].sql).toMatch(/AFTER UPDATE ON NOTES/);
      expect(triggers[2].sql).toMatch(/BEFORE DELETE ON NOTES/);
    });
  });

  test('the process-wide db is the helper, and overlapping first uses share one connection', async () => {
    expect(processDb).toBe(DBHelper.dbHelper);
    const [a, b] = await Promise.all([processDb.database, DBHelper.dbHelper.database]);
    expect(a).toBe(b);
    expect(await processDb.database).toBe(a);
  });

  test('close, then the next use opens the current file again', async () => {
    const first = await DBHelper.dbHelper.database;
    await DBHelper.dbHelper.insertNote(new Note({ title: 'before' }));
    await DBHelper.close();
    expect(first.isOpen).toBe(false);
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
    const notes = await DBHelper.dbHelper.getNotesForListMemo(0);
    expect(notes.map((n) => [n.title, n.colorNote])).toEqual([['old', undefined]]);
    await DBHelper.close();
    inspect((raw) => {
      expect(raw.pragma('user_version', { simple: true })).toBe(2);
      expect(columnsOf(raw, 'NOTES').at(-1)).toEqual(['COLOR_NOTE', 'INTEGER']);
      // indexed on the same opening
      expect(raw.prepare("SELECT docid FROM NOTES_FTS WHERE NOTES_FTS MATCH 'kept'").all()).toHaveLength(1);
    });
  });

  test('a version 1 file that already has COLOR_NOTE opens at version 2', async () => {
    fixture((raw) => {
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
      raw.exec('CREATE TABLE EXTRA (X INTEGER)');
      raw.pragma('user_version = 3');
    });
    await DBHelper.dbHelper.database;
    await DBHelper.close();
    inspect((raw) => {
      expect(raw.pragma('user_version', { simple: true })).toBe(2);
      expect(columnsOf(raw, 'NOTES').map((c) => c[0])).not.toContain('COLOR_NOTE');
      expect(columnsOf(raw, 'EXTRA')).toEqual([['X', 'INTEGER']]);
    });
  });

  test('a version 2 file without the full-text table is indexed on open', async () => {
    fixture((raw) => {
      raw.exec(notesV1.replace('ORDERED INTEGER)', 'ORDERED INTEGER, COLOR_NOTE INTEGER)'));
      raw.exec(filesV1);
      raw.exec("INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE) VALUES ('restored', 'walrus', 0, 1)");
      raw.pragma('user_version = 2');
    });
    const conn = await DBHelper.dbHelper.database;
    const hits = await conn.rawQuery("SELECT docid FROM NOTES_FTS WHERE NOTES_FTS MATCH 'walrus'");
    expect(hits).toEqual([{ docid: 1 }]);
    await DBHelper.close();
    inspect((raw) =>
      expect(catalogue(raw)).toEqual([
        { type: 'table', name: 'FILES' },
        { type: 'table', name: 'NOTES' },
        { type: 'trigger', name: 'NOTES_AI' },
        { type: 'trigger', name: 'NOTES_AU' },
        { type: 'trigger', name: 'NOTES_BD' },
        { type: 'table', name: 'NOTES_FTS' },
        { type: 'table', name: 'NOTES_FTS_docsize' },
        { type: 'table', name: 'NOTES_FTS_segdir' },
        { type: 'table', name: 'NOTES_FTS_segments' },
        { type: 'table', name: 'NOTES_FTS_stat' },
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
    const failure = await DBHelper.dbHelper.database.catch((e: unknown) => e);
    expect(errorText(failure)).toMatch(/^Exception: Error rebuild NOTES_FTS: DatabaseException\(/);
    inspect((raw) =>
      expect(catalogue(raw)).toEqual([
        { type: 'table', name: 'FILES' },
        { type: 'table', name: 'NOTES' },
      ]),
    );
    fixture((raw) => raw.exec('ALTER TABLE NOTES ADD COLUMN CONTENT STRING'));
    const conn = await DBHelper.dbHelper.database;
    expect(conn.isOpen).toBe(true);
    expect(await conn.rawQuery("SELECT name FROM sqlite_master WHERE type = 'trigger'")).toHaveLength(3);
  });

  test('a file that is not a database fails clearly, stays as it was, and the next use retries', async () => {
    const junk = 'this is not a database, only text'.repeat(200);
    writeFileSync(dbPath, junk);
    const failure = await DBHelper.dbHelper.getCount().catch((e: unknown) => e);
    expect(errorText(failure)).toMatch(/file is not a database/);
    expect(readFileSync(dbPath, 'utf8')).toBe(junk);
    rmSync(dbPath);
    expect(await DBHelper.dbHelper.getCount()).toBe(0);
    expect(existsSync(dbPath)).toBe(true);
  });
});

describe('stored values', () => {
  test('a title of the digits 42 is stored as a number and reads back as the text "42"', async () => {
    const id = (await DBHelper.dbHelper.insertNote(new Note({ title: '42', content: '1.5' })))!;
    const conn = await DBHelper.dbHelper.database;
    expect(await conn.rawQuery('SELECT typeof(TITLE) AS t FROM NOTES WHERE ID = ?', [id])).toEqual([
      { t: 'integer' },
    ]);
    const note = (await DBHelper.dbHelper.getNote(id))!;
    expect(note.title).toBe('42');
    expect(note.content).toBe('1.5');
    expect(await DBHelper.dbHelper.getTitleNote(id)).toBe('42');
    expect(
      (await DBHelper.dbHelper.getNotesForListMemo(0, { orderByDate: OrderByDate.createAsc }))[0].title,
    ).toBe('42');
  });
});
