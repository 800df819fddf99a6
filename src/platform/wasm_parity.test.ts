// The browser's engine (the wasm build, here through its Node entry) and the Node binding must
// give the same schema, the same rows and the same full-text results for the notes database.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { DBHelper } from '../models/db_helper';
import { fullTextSetup } from '../models/db_schema';
import { columnText, Note } from '../models/note';
import { getSearchNotes } from '../models/search_notes';
import { installPlatform, type Platform, type SqlDatabase, type SqlRow } from './index';
import { createNodePlatform } from './node';
import { loadWasmNodeBuild, WASM_DATABASES, wasmBinding } from './wasm_node';
import type { Sqlite3Static } from './wasm_statements';

/**
 * Shared by the tests in this file, which also use it directly to write raw files and to swap the
 * build's warning log.
 */
let sqlite3: Sqlite3Static;
/**
 * The two platforms differ in `sqlite` alone: the wasm one is a spread copy of the Node one, so
 * both share its file access and its temporary root.
 */
let platforms: Record<'wasm' | 'node', Platform>;

beforeAll(async () => {
  sqlite3 = await loadWasmNodeBuild();
  const node = createNodePlatform({ root: mkdtempSync(join(tmpdir(), 'quirvel-parity-')) });
  platforms = { node, wasm: { ...node, sqlite: wasmBinding(sqlite3) } };
});

/** Opens "notes.db" through the real DBHelper steps on the given engine. */
async function openNotes(engine: 'wasm' | 'node'): Promise<SqlDatabase> {
  // The platform has to be installed first, since DBHelper opens its file on whichever one is
  // installed at that moment.
  installPlatform(platforms[engine]);
  return DBHelper.initializeDatabase();
}

/** Buffers (the Node binding's blobs) and Uint8Arrays compare as bytes. */
function plain(rows: SqlRow[]): Array<Record<string, unknown>> {
  // Needed for search rows, whose RAW column is a blob. Buffer extends Uint8Array, so one
  // instanceof check covers both engines, and plain number arrays leave no class difference to
  // compare.
  return rows.map((row) =>
    Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v instanceof Uint8Array ? Array.from(v) : v])),
  );
}

/**
 * Title, body and type, inserted in this order into an empty table, so the ids run from 1 to 6 and
 * the expectations below name them. The numeric title 42 checks that a number comes back as text.
 */
const fixture: Array<[string | number, string, number]> = [
  ['Groceries', '<p>milk, <b>bread</b> and coffee beans</p>', 1],
  ['Café notes', 'The espresso at the corner café beats every other coffee in town', 1],
  [42, 'Answer', 1],
  ['Projects', '', 0],
  ['Coffee', 'coffee coffee', 1],
  ['Reading list', 'Books on breadmaking and brewing', 1],
];

/**
 * RANK is the hex text of the match bits, so ORDER BY compares strings. For "coffee*" OR "bread*",
 * note 1 has both words in its body and gives 02000000 02000000, while note 5 has coffee in title
 * and body (1 + 2 = 3) and gives 03000000 00000000, which sorts above it.
 */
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
  // The rows written here stay in each engine's notes.db after the close, and the next test
  // searches them.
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
    // Attached to the first note, which is deleted further down, so the final count of FILES shows
    // whether the delete trigger ran.
    await db.rawInsert('INSERT INTO FILES (NAME, FOLDER, ID_NOTE) VALUES (?, ?, ?)', [
      'a.png',
      'img',
      ids[0],
    ]);
    seen.stored = await db.rawQuery('SELECT ID, TITLE, typeof(TITLE) AS KIND FROM NOTES ORDER BY ID');
    // The inner insert is an argument, so it finishes before the query starts. It leaves out
    // DATE_LASTEDIT, and the length is 1 only if the schema filled in a date of the form the GLOB
    // describes.
    seen.defaults = (
      await db.rawQuery(
        "SELECT DATE_LASTEDIT FROM NOTES WHERE ID = ? AND DATE_LASTEDIT GLOB '????-??-?? ??:??:??'",
        [await db.rawInsert('INSERT INTO NOTES (TITLE, ID_PARENT) VALUES (?, ?)', ['dated', 0])],
      )
    ).length;
    seen.search = plain(await db.rawQuery(search, ['"coffee*" OR "bread*"']));
    // Written without the accent, yet expected to find "Café notes": the unicode61 tokenizer folds
    // diacritics in the index and in the query.
    seen.diacritics = await db.rawQuery('SELECT docid FROM NOTES_FTS WHERE NOTES_FTS MATCH ?', ['"cafe*"']);
    // Inside double quotes "and" and "not" are search terms; bare and in capitals they would be
    // read as query operators.
    seen.operatorWords = await db.rawQuery('SELECT docid FROM NOTES_FTS WHERE NOTES_FTS MATCH ?', [
      '"and*" OR "not*"',
    ]);
    // The triggers keep the index in step and drop the attachment rows.
    seen.updated = await db.rawUpdate('UPDATE NOTES SET CONTENT = ? WHERE ID = ?', ['tea only', ids[4]]);
    seen.deleted = await db.rawDelete('DELETE FROM NOTES WHERE ID = ?', [ids[0]]);
    // Note 1 is gone and note 5 has lost its body match, so its first word drops from 03 to 01 and
    // the order becomes 2, 5, 6.
    seen.afterWrites = plain(await db.rawQuery(search, ['"coffee*" OR "bread*"']));
    seen.files = await db.rawQuery('SELECT COUNT(*) AS N FROM FILES');
    // This special insert returns no rows. It raises an error when the index disagrees with NOTES,
    // which would reject the whole observation.
    seen.integrity = await db.rawQuery("INSERT INTO NOTES_FTS(NOTES_FTS) VALUES('integrity-check')");
    return seen;
  } finally {
    // Closed even when a step throws, so a failure on one engine does not leave its connection
    // open for the tests that follow.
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
    // The schema query sorts by type and name, so the names arrive alphabetically, and toEqual
    // also refuses an additional trigger.
    expect((wasm.schema as SqlRow[]).filter((r) => r.type === 'trigger').map((r) => r.name)).toEqual([
      'NOTES_AI',
      'NOTES_AU',
      'NOTES_BD',
      'NOTES_BU',
    ]);
    expect(wasm.stored).toContainEqual({ ID: 3, TITLE: '42', KIND: 'text' });
    expect(wasm.defaults).toBe(1);
    // One 32-bit word per phrase: bit 0 title, bit 1 body; best matches first.
    expect((wasm.search as SqlRow[]).map((r) => [r.ID, r.RANK])).toEqual([
      [5, '0300000000000000'],
      [1, '0200000002000000'],
      [2, '0200000000000000'],
      [6, '0000000002000000'],
    ]);
    // Relies on the order checked just above: the first row is note 5, whose whole title is the
    // matched word.
    expect((wasm.search as SqlRow[])[0].TITLE).toBe('<b>Coffee</b>');
    expect(wasm.diacritics).toEqual([{ docid: 2 }]);
    expect(wasm.files).toEqual([{ N: 0 }]);
  });

  // Depends on the previous test having run: it adds no notes of its own and searches those left
  // in both files.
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

  test('find the words people read the same way, over markup and many scripts', async () => {
    // Each note tests one thing: words that occur only inside a tag, a word cut in two by a tag,
    // and several scripts with an HTML entity and joined words.
    const notes: Array<[string, string]> = [
      ['link', '<a href="https://example.com/font">Remember the meeting</a>'],
      ['split', '<p>bo<b>ld</b> <span style="color:#ff0000">Crème brûlée</span></p>'],
      ['scripts', '<p>Привет Καλημέρα مرحبا 东京 🎉 101 don&#39;t well-known snake_case</p>'],
    ];
    // Covers attribute text (font, example, style), a word split by markup (bold), missing accents
    // and capitals (creme, привет), beginnings of words (καλη, مرح) and pieces around punctuation
    // (don, known, snake).
    const words = [
      'font',
      'example',
      'style',
      'bold',
      'creme',
      'привет',
      'καλη',
      'مرح',
      '东京',
      '🎉',
      '101',
      'dont',
      'don',
      'known',
      'snake',
    ];
    const seen: Record<string, Array<[string, number[], string[]]>> = {};
    for (const engine of ['wasm', 'node'] as const) {
      installPlatform(platforms[engine]);
      await DBHelper.close();
      const db = await openNotes(engine);
      // Removes the notes earlier tests left behind, which could otherwise add to the counts
      // expected below.
      await db.execute('DELETE FROM NOTES');
      for (const [title, content] of notes)
        await db.execute('INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE) VALUES (?, ?, 0, 1)', [
          title,
          content,
        ]);
      seen[engine] = [];
      for (const word of words) {
        const found = await getSearchNotes(word);
        // Contents are kept beside the ids, so the engines must agree on the text of each result
        // as well as on which notes match.
        seen[engine].push([word, found.map((n) => n.id), found.map((n) => n.content)]);
      }
    }
    await DBHelper.close();
    expect(seen.wasm).toEqual(seen.node);
    // Holds the number of notes found per word, not their titles, so the literals below do not
    // depend on which ids the inserts received. "dont" finds nothing while "don" does, because the
    // apostrophe separates "don" from "t".
    const titlesOf = Object.fromEntries(seen.wasm.map(([word, ids]) => [word, ids.length]));
    expect(titlesOf).toEqual({
      font: 0,
      example: 0,
      style: 0,
      bold: 1,
      creme: 1,
      привет: 1,
      καλη: 1,
      مرح: 1,
      东京: 1,
      '🎉': 0,
      '101': 1,
      dont: 0,
      don: 1,
      known: 1,
      snake: 1,
    });
  });

  test('report a file that is not a database with the same message', async () => {
    const garbage = new Uint8Array(1024).fill(7);
    // The wasm build opens files in its own virtual file system, so the same bytes are written
    // once there and once through the Node platform.
    sqlite3.capi.sqlite3_js_posix_create_file(`${WASM_DATABASES}/garbage.db`, garbage);
    const nodeDatabases = await platforms.node.sqlite.getDatabasesPath();
    await platforms.node.files.writeFile(join(nodeDatabases, 'garbage.db'), garbage);
    // The wasm build reports every failed step on its own log: kept and checked here.
    const logged: unknown[][] = [];
    const warn = sqlite3.config.warn;
    sqlite3.config.warn = (...args: unknown[]) => logged.push(args);
    // Every failure is turned into a string inside the callback, so this does not reject and the
    // line restoring the log is reached. An engine that opened the file would yield "opened" and
    // fail the comparison.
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
    // Put back before the expectations, so that a failing one cannot leave the replaced log in
    // place for later tests.
    sqlite3.config.warn = warn;
    expect(logged.map((args) => args.join(' '))).toEqual([
      'sqlite3_step() rc= 26 SQLITE_NOTADB SQL = PRAGMA user_version',
    ]);
    expect(failures[0]).toBe(failures[1]);
    // The literal pins the wording too: the wasm wrapper's "SQLITE_NOTADB: sqlite3 result code
    // ..." beginning must not show up in the message.
    expect(failures[0]).toBe("DatabaseException(file is not a database) sql 'PRAGMA user_version'");
  });
});

/** Runs statements on "notes.db" of one engine directly, with the helper's connection closed. */
async function onRawFile(engine: 'wasm' | 'node', statements: string[]): Promise<void> {
  // With the helper closed, its next use has to open the file again and so meets what these
  // statements left there.
  await DBHelper.close();
  const path = `${await platforms[engine].sqlite.getDatabasesPath()}/notes.db`;
  if (engine === 'wasm') {
    // The flag 'c' creates the file when it is missing, as the Node binding does by default, so
    // this also works before the helper has opened anything.
    const raw = new sqlite3.oo1.DB(path, 'c');
    for (const sql of statements) raw.exec(sql);
    raw.close();
  } else {
    const raw = new Database(path);
    for (const sql of statements) raw.exec(sql);
    raw.close();
  }
}

/**
 * Dropping NOTES takes its triggers with it, and user_version 0 is what a new file reports, so the
 * next opening finds a file that looks never set up.
 */
const emptied = [
  'DROP TABLE IF EXISTS NOTES_FTS',
  'DROP TABLE IF EXISTS NOTES',
  'DROP TABLE IF EXISTS FILES',
  'PRAGMA user_version = 0',
];

// Phone and card numbers: 17 to 20 digits, signed, with leading zeros.
const longDigits = [
  '12345678901234567',
  '-12345678901234567890',
  '00123456789012345678',
  '4111111111111111111',
  '18446744073709551615',
  '+336123456789012345',
];

describe('long digit strings on both engines', () => {
  test('come back exactly as titles and bodies through save, read, a second save and search', async () => {
    const seen: Record<string, unknown> = {};
    for (const engine of ['wasm', 'node'] as const) {
      await onRawFile(engine, emptied);
      installPlatform(platforms[engine]);
      const results: unknown[] = [];
      // The order of the list matters: the first entry is the beginning of the second, and search
      // matches beginnings of words. The first is therefore searched before the second is saved,
      // and finds just its own note.
      for (const digits of longDigits) {
        const note = new Note({ title: digits, content: digits });
        await DBHelper.dbHelper.save(note);
        const read = (await DBHelper.dbHelper.getNote(note.id))!;
        // Saving what was just read shows that a value does not turn into a number on the way back
        // in, which would round it or drop its zeros.
        await DBHelper.dbHelper.save(read);
        const again = (await DBHelper.dbHelper.getNote(note.id))!;
        // The sign is not part of the indexed word, so '+336123456789012345' is looked up as
        // '336123456789012345'. Leading zeros are kept.
        const found = await getSearchNotes(digits.replace(/^[-+]/, ''));
        results.push([read.title, read.content, again.title, again.content, found.map((n) => n.id)]);
        expect([again.title, again.content, found.map((n) => n.id)]).toEqual([digits, digits, [note.id]]);
      }
      // Pushed last, which is why the check after the loop reads the final element. Sorting
      // removes the list's own order from the comparison.
      results.push((await DBHelper.dbHelper.getNotesForListMemo(0)).map((n) => n.title).sort());
      seen[engine] = results;
    }
    await DBHelper.close();
    expect(seen.wasm).toEqual(seen.node);
    expect((seen.node as unknown[]).at(-1)).toEqual([...longDigits].sort());
  });

  test('integers beyond 2^53 read exactly, and smaller ones as numbers', async () => {
    // The values sit around the limits: 2^53 - 1 is the largest size a number holds exactly, 2^53
    // + 1 would round to 9007199254740992, and the last two are the ends of the signed 64-bit
    // range.
    const texts = [
      '42',
      '-9007199254740991',
      '9007199254740993',
      '-9223372036854775808',
      '9223372036854775807',
    ];
    const read = [];
    for (const engine of ['wasm', 'node'] as const) {
      await DBHelper.close();
      installPlatform(platforms[engine]);
      const conn = await DBHelper.dbHelper.database;
      const values = [];
      // Bound as text and cast by SQLite, so no value passes through a JavaScript number before it
      // is read.
      for (const text of texts)
        values.push((await conn.rawQuery('SELECT CAST(? AS INTEGER) AS V', [text]))[0].V);
      read.push(values);
    }
    await DBHelper.close();
    expect(read[0]).toEqual(read[1]);
    expect(read[1].map((v) => columnText(v))).toEqual(texts);
    expect(read[1].map((v) => typeof v)).toEqual(['number', 'number', 'bigint', 'bigint', 'bigint']);
  });

  // A column declared STRING has numeric affinity, so SQLite converts digit text on insert: '007'
  // is stored as 7, and its zeros cannot be recovered. The file already carries version 2, so its
  // version number does not tell it from a current one.
  test('a file with TITLE and CONTENT declared STRING is rebuilt the same way, its numbers as readers showed them', async () => {
    const seen = [];
    for (const engine of ['wasm', 'node'] as const) {
      await onRawFile(engine, [
        ...emptied,
        'CREATE TABLE NOTES (ID INTEGER PRIMARY KEY AUTOINCREMENT, TITLE STRING, CONTENT STRING, ' +
          "ID_PARENT INTEGER NOT NULL, TYPE INT, DATE_LASTEDIT DATETIME DEFAULT (datetime('now', 'localtime') ), " +
          "DATE_CREATE DATETIME DEFAULT (datetime('now', 'localtime') ), DATE_DELETE DATETIME, FAVORITES BOOLEAN, " +
          'LAST_POSITION INTEGER, ENCRYPTED BOOLEAN, READONLY BOOLEAN, ORDERED INTEGER, COLOR_NOTE INTEGER)',
        'CREATE TABLE FILES (ID INTEGER PRIMARY KEY AUTOINCREMENT, NAME STRING, FOLDER STRING, ID_NOTE INTEGER NOT NULL)',
        ...fullTextSetup('NOTES').map((step) => step.sql),
        // Stored as an integer beyond 2^53, a real of 17 digits and the integer 7.
        "INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE) VALUES ('12345678901234567', '1.2345678901234567', 0, 1)",
        "INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE) VALUES ('007', 'x', 0, 1)",
        'PRAGMA user_version = 2',
      ]);
      installPlatform(platforms[engine]);
      // The first use of the connection opens the prepared file, so the rebuild is done before the
      // column types are read below.
      const conn = await DBHelper.dbHelper.database;
      seen.push({
        kinds: await conn.rawQuery('SELECT typeof(TITLE) AS T, typeof(CONTENT) AS C FROM NOTES ORDER BY ID'),
        notes: [(await DBHelper.dbHelper.getNote(1))!, (await DBHelper.dbHelper.getNote(2))!].map((n) => [
          n.title,
          n.content,
        ]),
        found: (await getSearchNotes('2345678901234567')).map((n) => n.id),
      });
      // Throws if the full-text index no longer matches the rebuilt rows.
      await conn.execute("INSERT INTO NOTES_FTS(NOTES_FTS) VALUES('integrity-check')");
    }
    await DBHelper.close();
    expect(seen[0]).toEqual(seen[1]);
    // Read through a double, the title would end in 568 instead of 567. The search finds note 1 by
    // its body, where the point splits off "2345678901234567" as a word; the title's word begins
    // with 1 and does not match.
    expect(seen[1]).toEqual({
      kinds: [
        { T: 'text', C: 'text' },
        { T: 'text', C: 'text' },
      ],
      notes: [
        ['12345678901234567', '1.2345678901234567'],
        ['7', 'x'],
      ],
      found: [1],
    });
  });
});
