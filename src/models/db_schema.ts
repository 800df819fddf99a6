// The statements that make the "notes.db" file format, version 2. The declared types decide SQLite's
// type affinity: TITLE and CONTENT are TEXT, so a title typed as "007" is kept as typed (older files
// declare them STRING, numeric affinity, and are rebuilt on open); the others are as the format has them.

export const databaseVersion = 2;

export const createNotesTable =
  'CREATE TABLE NOTES (' +
  'ID INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'TITLE TEXT, ' +
  'CONTENT TEXT, ' +
  'ID_PARENT INTEGER NOT NULL, ' +
  'TYPE INT, ' +
  "DATE_LASTEDIT DATETIME DEFAULT (datetime('now', 'localtime') ), " +
  "DATE_CREATE DATETIME DEFAULT (datetime('now', 'localtime') ), " +
  'DATE_DELETE DATETIME, ' +
  'FAVORITES BOOLEAN, ' +
  'LAST_POSITION INTEGER, ' +
  'ENCRYPTED BOOLEAN, ' +
  'READONLY BOOLEAN, ' +
  'ORDERED INTEGER, ' +
  'COLOR_NOTE INTEGER)';

export const createFilesTable =
  'CREATE TABLE FILES (' +
  'ID INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'NAME STRING, ' +
  'FOLDER STRING, ' +
  'ID_NOTE INTEGER NOT NULL)';

/**
 * Serves the folder list's query. An addition on open: files without it read the same, and other
 * builds that lack it open files that have it.
 */
export const parentIndexName = 'NOTES_ID_PARENT';
export const createParentIndex = `CREATE INDEX IF NOT EXISTS ${parentIndexName} ON NOTES (ID_PARENT)`;

export const addColorNoteColumn = 'ALTER TABLE NOTES ADD COLUMN COLOR_NOTE INTEGER';

export const rebuildFts = "INSERT INTO NOTES_FTS(NOTES_FTS) VALUES('rebuild')";

export const countFtsTable = 'SELECT COUNT(*) FROM sqlite_master WHERE type = ? AND name = ?';

/** The full-text setup of the open step, each statement with the prefix of its failure. */
export function fullTextSetup(tableName: string): ReadonlyArray<{ sql: string; failure: string }> {
  return [
    {
      sql:
        `CREATE VIRTUAL TABLE IF NOT EXISTS NOTES_FTS USING fts4(content="${tableName}", ` +
        'TITLE, CONTENT, tokenize=unicode61)',
      failure: 'Error CREATE VIRTUAL TABLE NOTES_FTS: ',
    },
    {
      sql:
        `CREATE TRIGGER IF NOT EXISTS NOTES_AI AFTER INSERT ON ${tableName} BEGIN ` +
        'INSERT INTO NOTES_FTS(docid, TITLE, CONTENT) VALUES (NEW.rowid, NEW.TITLE, NEW.CONTENT); END',
      failure: 'Error CREATE TRIGGER NOTES_AI AFTER INSERT: ',
    },
    {
      sql:
        `CREATE TRIGGER IF NOT EXISTS NOTES_BD BEFORE DELETE ON ${tableName} BEGIN ` +
        'DELETE FROM NOTES_FTS WHERE docid=old.rowid; DELETE FROM FILES WHERE ID_NOTE = old.ID; END',
      failure: 'Error CREATE TRIGGER NOTES_BD BEFORE DELETE: ',
    },
    ...updateTriggers(tableName),
    { sql: rebuildFts, failure: 'Error rebuild NOTES_FTS: ' },
  ];
}

/**
 * The index entry of an updated row is removed before the update: the external-content index reads
 * the row's texts to know which words to remove, and after the update it would find the new ones and
 * keep the old words for good.
 */
function updateTriggers(tableName: string): ReadonlyArray<{ sql: string; failure: string }> {
  return [
    {
      sql:
        `CREATE TRIGGER IF NOT EXISTS NOTES_BU BEFORE UPDATE ON ${tableName} BEGIN ` +
        'DELETE FROM NOTES_FTS WHERE docid=old.rowid; END',
      failure: 'Error CREATE TRIGGER NOTES_BU BEFORE UPDATE: ',
    },
    {
      sql:
        `CREATE TRIGGER IF NOT EXISTS NOTES_AU AFTER UPDATE ON ${tableName} BEGIN ` +
        'INSERT INTO NOTES_FTS(docid, TITLE, CONTENT) VALUES(new.rowid, new.TITLE, new.CONTENT); END',
      failure: 'Error CREATE TRIGGER NOTES_AU AFTER UPDATE: ',
    },
  ];
}

export const fullTextTriggers = 'SELECT name, sql FROM sqlite_master WHERE type = ? AND tbl_name = ?';

/** What the open step looks for, in one read: the table's indexes and triggers, and the full-text table. */
export const openingCatalogue =
  "SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ? OR (type = 'table' AND name = 'NOTES_FTS')";

/**
 * Brings the triggers of a file whose index exists up to the sound set (a file written with the
 * update trigger that removes the entry after the update, or that lacks a trigger): the old update
 * trigger is dropped, the missing ones are made and the index, stale from that trigger, is rebuilt.
 * Empty when the file's triggers are already sound.
 */
export function fullTextRepair(
  tableName: string,
  triggers: ReadonlyMap<string, string>,
): ReadonlyArray<{ sql: string; failure: string }> {
  const staleUpdate = /DELETE\s+FROM\s+NOTES_FTS/i.test(triggers.get('NOTES_AU') ?? '');
  const complete = ['NOTES_AI', 'NOTES_BD', 'NOTES_BU', 'NOTES_AU'].every((name) => triggers.has(name));
  if (complete && !staleUpdate) return [];
  const [, ai, bd] = fullTextSetup(tableName);
  return [
    ...(staleUpdate ? [{ sql: 'DROP TRIGGER NOTES_AU', failure: 'Error DROP TRIGGER NOTES_AU: ' }] : []),
    ai,
    bd,
    ...updateTriggers(tableName),
    { sql: rebuildFts, failure: 'Error rebuild NOTES_FTS: ' },
  ];
}
