// The browser's engine (the wasm build, here through its Node entry) and the Node binding must
// give the same schema, the same rows and the same full-text results for the notes database.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { DBHelper } from '../models/db_helper';
import { getSearchNotes } from '../models/search_notes';
import { installPlatform, type Platform, type SqlDatabase, type SqlRow } from './index';
import { createNodePlatform } from './node';
import { loadWasmNodeBuild, WASM_DATABASES, wasmBinding } from './wasm_node';
import type { Sqlite3Static } from './wasm_statements';

let sqlite3: Sqlite3Static;
let platforms: Record<'wasm' | 'node', Platform>;

beforeAll(async () => {
  sqlite3 = await loadWasmNodeBuild();
  const node = createNodePlatform({ root: mkdtempSync(join(tmpdir(), 'quirvel-parity-')) });
  platforms = { node, wasm: { ...node, sqlite: wasmBinding(sqlite3) } };
});

/** Opens "notes.db" through the real DBHelper steps on the given engine. */
async function openNotes(engine: 'wasm' | 'node'): Promise<SqlDatabase> {
  installPlatform(platforms[engine]);
  return DBHelper.initializeDatabase();
}

/** Buffers (the Node binding's blobs) and Uint8Arrays compare as bytes. */
function plain(rows: SqlRow[]): Array<Record<string, unknown>> {
  return rows.map((row) =>
    Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v instanceof Uint8Array ? Array.from(v) : v])),
  );
}

const fixture: Array<[string | number, string, number]> = [
  ['Groceries', '<p>milk, <b>bread</b> and coffee beans</p>', 1],
  ['Café notes', 'The espresso at the corner café beats every other coffee in town', 1],
  [42, 'Answer', 1],
  ['Projects', '', 0],
  ['Coffee', 'coffee coffee', 1],
  ['Reading list', 'Books on breadmaking and brewing', 1],
];

const search =
  'SELECT NOTES_FTS.docid AS ID, ' +
  "snippet(NOTES_FTS, '<b>', '</b>', '...', 0, 20) AS TITLE, " +
  'snippet(NOTES_FTS, \'<b style="background-color: #ff8a05; color: #000000;">\', ' +
  "'</b>', '...', 1, 10) AS CONTENT, " +
  'NOTES.TYPE AS TYPE, NOTES.ID_PARENT AS ID_PARENT, NOTES.DATE_LASTEDIT AS DATE_LASTEDIT, ' +
  "hex(matchinfo(NOTES_FTS,'b')) AS RANK, matchinfo(NOTES_FTS,'b') AS RAW " +
  'FROM NOTES_FTS LEFT OUTER JOIN NOTES ON NOTES_FTS.docid = NOTES.rowid ' +
  'WHERE NOTES_FTS MATCH ? ORDER BY RANK DESC';

/** Everything a reader can observe of the database after the same writes on one engine. */
async function observe(engine: 'wasm' | 'node'): Promise<Record<string, unknown>> {
  const db = await openNotes(engine);
  try {
    const seen: Record<string, unknown> = {};
    seen.version = await db.getVersion();
    seen.schema = await db.rawQuery(
      'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name',
    );
    seen.notesColumns = await db.rawQuery(
      'SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(\'NOTES\')',
    );
    seen.filesColumns = await db.rawQuery(
      'SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(\'FILES\')',
    );
    const ids: number[] = [];
    for (const [title, content, type] of fixture) {
      ids.push(
        await db.rawInsert(
          'INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE, DATE_LASTEDIT, DATE_CREATE) ' +
            'VALUES (?, ?, ?, ?, ?, ?)',
          [title, content, 0, type, '2024-03-05 14:07:09', '2024-03-05T14:07:09.123'],
        ),
      );
    }
    seen.ids = ids;
    await db.rawInsert('INSERT INTO FILES (NAME, FOLDER, ID_NOTE) VALUES (?, ?, ?)', [
      'a.png',
      'img',
      ids[0],
    ]);
    seen.stored = await db.rawQuery('SELECT ID, TITLE, typeof(TITLE) AS KIND FROM NOTES ORDER BY ID');
    seen.defaults = (
      await db.rawQuery(
        "SELECT DATE_LASTEDIT FROM NOTES WHERE ID = ? AND DATE_LASTEDIT GLOB '????-??-?? ??:??:??'",
        [await db.rawInsert('INSERT INTO NOTES (TITLE, ID_PARENT) VALUES (?, ?)', ['dated', 0])],
      )
    ).length;
    seen.search = plain(await db.rawQuery(search, ['"coffee*" OR "bread*"']));
    seen.diacritics = await db.rawQuery('SELECT docid FROM NOTES_FTS WHERE NOTES_FTS MATCH ?', ['"cafe*"']);
    seen.operatorWords = await db.rawQuery('SELECT docid FROM NOTES_FTS WHERE NOTES_FTS MATCH ?', [
      '"and*" OR "not*"',
    ]);
    // The triggers keep the index in step and drop the attachment rows.
    seen.updated = await db.rawUpdate('UPDATE NOTES SET CONTENT = ? WHERE ID = ?', ['tea only', ids[4]]);
    seen.deleted = await db.rawDelete('DELETE FROM NOTES WHERE ID = ?', [ids[0]]);
    seen.afterWrites = plain(await db.rawQuery(search, ['"coffee*" OR "bread*"']));
    seen.files = await db.rawQuery('SELECT COUNT(*) AS N FROM FILES');
    seen.integrity = await db.rawQuery("INSERT INTO NOTES_FTS(NOTES_FTS) VALUES('integrity-check')");
    return seen;
  } finally {
    await db.close();
  }
}

describe('the wasm build and the Node binding', () => {
  test('give the same schema, rows, snippets and match information', async () => {
    const wasm = await observe('wasm');
    const node = await observe('node');
    expect(wasm).toEqual(node);
    // The observation itself must show the schema and the search working, not only agreement.
    expect(wasm.version).toBe(2);
    expect(wasm.schema).toContainEqual(
      expect.objectContaining({
        name: 'NOTES_FTS',
        sql: expect.stringMatching(/USING fts4\(content="NOTES", TITLE, CONTENT, tokenize=unicode61\)/),
      }),
    );
    expect((wasm.schema as SqlRow[]).filter((r) => r.type === 'trigger').map((r) => r.name)).toEqual([
      'NOTES_AI',
      'NOTES_AU',
      'NOTES_BD',
      'NOTES_BU',
    ]);
    expect(wasm.stored).toContainEqual({ ID: 3, TITLE: 42, KIND: 'integer' });
    expect(wasm.defaults).toBe(1);
    // One 32-bit word per phrase: bit 0 title, bit 1 body; best matches first.
    expect((wasm.search as SqlRow[]).map((r) => [r.ID, r.RANK])).toEqual([
      [5, '0300000000000000'],
      [1, '0200000002000000'],
      [2, '0200000000000000'],
      [6, '0000000002000000'],
    ]);
    expect((wasm.search as SqlRow[])[0].TITLE).toBe('<b>Coffee</b>');
    expect(wasm.diacritics).toEqual([{ docid: 2 }]);
    expect(wasm.files).toEqual([{ N: 0 }]);
  });

  test('give the same search results through the note search itself', async () => {
    const results = [];
    for (const engine of ['wasm', 'node'] as const) {
      installPlatform(platforms[engine]);
      await DBHelper.close(); // the next use opens the file on this engine
      results.push(await getSearchNotes('coffee bread'));
    }
    await DBHelper.close();
    expect(results[0]).toEqual(results[1]);
    // After the writes above: 2 has coffee in its body, 5 only in its title, 6 has bread only.
    expect(results[0].map((n) => n.id)).toEqual([2, 5, 6]);
  });

  test('report a file that is not a database with the same message', async () => {
    const garbage = new Uint8Array(1024).fill(7);
    sqlite3.capi.sqlite3_js_posix_create_file(`${WASM_DATABASES}/garbage.db`, garbage);
    const nodeDatabases = await platforms.node.sqlite.getDatabasesPath();
    await platforms.node.files.writeFile(join(nodeDatabases, 'garbage.db'), garbage);
    const failures = await Promise.all(
      (['wasm', 'node'] as const).map(async (engine) => {
        const { sqlite } = platforms[engine];
        try {
          await sqlite.openDatabase(`${await sqlite.getDatabasesPath()}/garbage.db`, { version: 2 });
          return 'opened';
        } catch (e) {
          return String(e);
        }
      }),
    );
    expect(failures[0]).toBe(failures[1]);
    expect(failures[0]).toBe("DatabaseException(file is not a database) sql 'PRAGMA user_version'");
  });
});
