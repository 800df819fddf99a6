// Checks a database image before it takes the place of the notes, and puts a checked image in place.
// A restored backup or a downloaded copy is outside input: it is looked at read-only, schema code off.
//
//   checkDatabaseImage(path: string): Promise<ImageVerdict>
//     Opens the file at `path` (any path the platform reads) for reading only, with
//     PRAGMA trusted_schema=OFF, and answers { ok: true } when it is a sound notes database this
//     application opens: integrity_check and quick_check pass, NOTES and FILES have their columns,
//     the user version is 1 or 2, and it holds no trigger, view, index or virtual table but the
//     application's own (the folder index included). Otherwise { ok: false, reason } with a sentence for the user. Never throws.
//
//   replaceNotesDatabase(stagedPath: string): Promise<void>
//     Checks the image at `stagedPath`; when it is refused, throws a GeneralException with the
//     reason and leaves "notes.db" untouched. Otherwise closes the notes connection and puts a copy
//     of the image in place of "notes.db" crash-safely (the old notes or the new, never neither).
//     The staged file stays; the next use of the database opens the new notes.
import { platform, type SqlDatabase, type SqlRow } from '../platform/index';
import { DBHelper } from './db_helper';
import { createParentIndex, fullTextSetup } from './db_schema';
import { errorText, GeneralException } from './general_exception';

export type ImageVerdict = { ok: true } | { ok: false; reason: string };

/** The user versions whose files the opening brings up to date (an upgrade from 1, or none). */
const OPENABLE_VERSIONS: readonly number[] = [1, 2];

const NOTES_COLUMNS = [
  'ID',
  'TITLE',
  'CONTENT',
  'ID_PARENT',
  'TYPE',
  'DATE_LASTEDIT',
  'DATE_CREATE',
  'DATE_DELETE',
  'FAVORITES',
  'LAST_POSITION',
  'ENCRYPTED',
  'READONLY',
  'ORDERED',
];
/** Added by the upgrade to version 2, so a version 1 file may lack it. */
const COLOR_COLUMN = 'COLOR_NOTE';
const FILES_COLUMNS = ['ID', 'NAME', 'FOLDER', 'ID_NOTE'];
/** Old files declare the texts STRING, new ones TEXT; both read the same. */
const TEXT_TYPES = ['STRING', 'TEXT'];
const DATE_DEFAULT = "datetime('now','localtime')";

/** The shadow tables the full-text module keeps for an external-content index. */
const FULL_TEXT_SHADOWS = ['NOTES_FTS_segments', 'NOTES_FTS_segdir', 'NOTES_FTS_docsize', 'NOTES_FTS_stat'];

/** Schema text compared without case or layout: files written by other builds differ in spacing. */
function normalizedSql(sql: string): string {
  return sql
    .replace(/\s+/g, ' ')
    .replace(/\s*([(),;=])\s*/g, '$1')
    .replace(/\bIF NOT EXISTS\b/gi, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

/** Every form of the application's own triggers, indexes and index table that a file may carry. */
function ownSchemaForms(): Map<string, Set<string>> {
  const forms = new Map<string, Set<string>>();
  const add = (name: string, sql: string) => {
    const set = forms.get(name) ?? new Set<string>();
    set.add(normalizedSql(sql));
    forms.set(name, set);
  };
  for (const { sql } of fullTextSetup('NOTES')) {
    const name = /^CREATE (?:VIRTUAL TABLE|TRIGGER) IF NOT EXISTS (\w+)/.exec(sql)?.[1];
    if (name) add(name, sql);
  }
  add('NOTES_ID_PARENT', createParentIndex);
  // The update trigger of earlier files, which removed the index entry after the update.
  add(
    'NOTES_AU',
    'CREATE TRIGGER NOTES_AU AFTER UPDATE ON NOTES BEGIN DELETE FROM NOTES_FTS WHERE docid=old.rowid; ' +
      'INSERT INTO NOTES_FTS(docid, TITLE, CONTENT) VALUES(new.rowid, new.TITLE, new.CONTENT); END',
  );
  return forms;
}

class Refusal extends Error {}

function refuse(reason: string): never {
  throw new Refusal(reason);
}

async function checkIntegrity(db: SqlDatabase, pragma: 'integrity_check' | 'quick_check'): Promise<void> {
  const rows = await db.rawQuery(`PRAGMA ${pragma}`);
  const findings = rows.map((row) => String(Object.values(row)[0]));
  if (findings.length !== 1 || findings[0] !== 'ok')
    refuse(`The file is damaged (${pragma}: ${findings.slice(0, 3).join('; ')}).`);
}

async function checkColumns(
  db: SqlDatabase,
  table: string,
  required: readonly string[],
): Promise<Map<string, SqlRow>> {
  const rows = await db.rawQuery(`SELECT * FROM pragma_table_xinfo('${table}')`);
  if (rows.length === 0) refuse(`The file has no table ${table}, so it holds no notes of this application.`);
  const columns = new Map(rows.map((row) => [String(row.name), row]));
  const missing = required.filter((name) => !columns.has(name));
  if (missing.length > 0) refuse(`The table ${table} of the file lacks the columns ${missing.join(', ')}.`);
  for (const [name, column] of columns) {
    // Generated and hidden columns run expressions of the file on every write.
    if (Number(column.hidden) !== 0) refuse(`The column ${table}.${name} of the file is computed.`);
    const fallback = column.dflt_value;
    const dateColumn = name === 'DATE_LASTEDIT' || name === 'DATE_CREATE';
    if (fallback !== null && !(dateColumn && normalizedSql(String(fallback)) === DATE_DEFAULT))
      refuse(`The column ${table}.${name} of the file has a default of its own.`);
  }
  const id = columns.get('ID');
  if (String(id?.type).toUpperCase() !== 'INTEGER' || Number(id?.pk) !== 1)
    refuse(`The column ${table}.ID of the file is not its row id.`);
  return columns;
}

async function checkNotesSchema(db: SqlDatabase): Promise<void> {
  const version = await db.getVersion();
  if (!OPENABLE_VERSIONS.includes(version))
    refuse(`The file has the version ${version}, which this application does not open.`);
  const notes = await checkColumns(
    db,
    'NOTES',
    version >= 2 ? [...NOTES_COLUMNS, COLOR_COLUMN] : NOTES_COLUMNS,
  );
  for (const name of ['TITLE', 'CONTENT']) {
    const type = String(notes.get(name)?.type).toUpperCase();
    if (!TEXT_TYPES.includes(type)) refuse(`The column NOTES.${name} of the file is declared ${type}.`);
  }
  await checkColumns(db, 'FILES', FILES_COLUMNS);

  const own = ownSchemaForms();
  const entries = await db.rawQuery('SELECT type, name, tbl_name, sql FROM sqlite_master');
  for (const entry of entries) {
    const type = String(entry.type);
    const name = String(entry.name);
    const sql = entry.sql === null ? '' : String(entry.sql);
    switch (type) {
      case 'view':
        refuse(`The file holds a view (${name}), which this application never makes.`);
        break;
      case 'trigger':
        if (!own.get(name)?.has(normalizedSql(sql)))
          refuse(`The file holds a trigger (${name}) that is not one of this application.`);
        break;
      case 'index':
        // Only the indexes SQLite makes itself for UNIQUE and PRIMARY KEY constraints have no text.
        if (sql !== '' && !own.get(name)?.has(normalizedSql(sql)))
          refuse(`The file holds an index (${name}) that is not one of this application.`);
        break;
      case 'table':
        if (/^CREATE VIRTUAL TABLE/i.test(sql) && !own.get(name)?.has(normalizedSql(sql)))
          refuse(`The file holds a virtual table (${name}) that is not one of this application.`);
        if ((name === 'NOTES' || name === 'FILES') && /\b(CHECK|REFERENCES|COLLATE)\b/i.test(sql))
          refuse(`The table ${name} of the file has rules of its own.`);
        if (name.startsWith('NOTES_FTS_') && !FULL_TEXT_SHADOWS.includes(name))
          refuse(`The file holds a table (${name}) that is not one of this application.`);
        break;
    }
  }
}

export async function checkDatabaseImage(path: string): Promise<ImageVerdict> {
  let db: SqlDatabase;
  try {
    db = await platform().sqlite.openDatabase(path, { version: 0, readOnly: true, singleInstance: false });
  } catch (e) {
    return { ok: false, reason: `The file cannot be opened as a database: ${errorText(e)}` };
  }
  try {
    // Before anything reads the schema: functions and virtual tables named by the file stay inert.
    await db.execute('PRAGMA trusted_schema=OFF');
    await checkIntegrity(db, 'integrity_check');
    await checkIntegrity(db, 'quick_check');
    await checkNotesSchema(db);
    return { ok: true };
  } catch (e) {
    if (e instanceof Refusal) return { ok: false, reason: e.message };
    return { ok: false, reason: `The file is not a sound database: ${errorText(e)}` };
  } finally {
    await db.close().catch(() => undefined);
  }
}

export async function replaceNotesDatabase(stagedPath: string): Promise<void> {
  const verdict = await checkDatabaseImage(stagedPath);
  if (!verdict.ok) throw new GeneralException(`The notes were not replaced. ${verdict.reason}`);
  await DBHelper.close();
  await platform().sqlite.replaceDatabase(await DBHelper.getPathFile(), stagedPath);
}
