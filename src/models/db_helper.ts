// The one owner of the connection to "notes.db" and of the note queries.
import { platform, type SqlDatabase, type SqlExecutor, type SqlRow, type SqlValue } from '../platform/index';
import { errorText, GeneralException } from './general_exception';
import {
  addColorNoteColumn,
  createParentIndex,
  createFilesTable,
  createNotesTable,
  databaseVersion,
  fullTextRepair,
  fullTextSetup,
  openingCatalogue,
  parentIndexName,
} from './db_schema';
import {
  columnText,
  Note,
  type NoteFile,
  optionalInt,
  OrderByDate,
  parseDateText,
  requiredInt,
  requiredText,
} from './note';
import { declareTextColumns } from './db_text_columns';
import { deleteFileRow, deleteNoteFiles, insertFileRow, updateNoteFiles } from './note_file_rows';

/** A row of `getPath`: ID, TITLE (as stored; take its text form) and TYPE. */
export type PathRow = SqlRow;

export class DBHelper {
  readonly dbName = 'notes.db';
  readonly tableName = 'NOTES';

  private static instance: DBHelper | undefined;
  /** The connection last opened; kept after `close`, when it reports itself as not open. */
  private static _database: SqlDatabase | undefined;

  /** The process-wide note store, made on first access. */
  static get dbHelper(): DBHelper {
    DBHelper.instance ??= new DBHelper();
    return DBHelper.instance;
  }

  /** The open connection; opens the file when none is open. A failed opening keeps the old value. */
  get database(): Promise<SqlDatabase> {
    return DBHelper.openedDatabase();
  }

  /** An opening under way, so that `close` can wait for it instead of being overtaken by it. */
  private static opening: Promise<SqlDatabase> | undefined;

  /** While set, a host is copying or replacing the closed file: openings wait until it settles. */
  private static heldClosed: Promise<void> | undefined;

  /** Keeps the file closed until `until` settles; a later hold replaces an earlier one. */
  static keepClosedUntil(until: Promise<unknown>): void {
    const hold = until.then(
      () => undefined,
      () => undefined,
    );
    DBHelper.heldClosed = hold;
    void hold.then(() => {
      if (DBHelper.heldClosed === hold) DBHelper.heldClosed = undefined;
    });
  }

  private static openedDatabase(): Promise<SqlDatabase> {
    const current = DBHelper._database;
    if (current?.isOpen) return Promise.resolve(current);
    // Outside `opening`, so that a close waiting for an opening cannot wait for the hold as well.
    const held = DBHelper.heldClosed;
    if (held) return held.then(() => DBHelper.openedDatabase());
    DBHelper.opening ??= (async () => {
      try {
        const opened = await DBHelper.initializeDatabase();
        if (!opened) throw new GeneralException('Error initialize DB.');
        DBHelper._database = opened;
        return opened;
      } finally {
        DBHelper.opening = undefined;
      }
    })();
    return DBHelper.opening;
  }

  /** Opens the file with the version steps and the open step; a failure leaves it closed. */
  static async initializeDatabase(): Promise<SqlDatabase> {
    const path = await DBHelper.getPathFile();
    return platform().sqlite.openDatabase(path, {
      version: databaseVersion,
      onCreate: (db, version) => DBHelper.dbHelper.createDb(db, version),
      onUpgrade: (db, oldVersion, newVersion) => DBHelper._upgradeDb(db, oldVersion, newVersion),
      onOpen: (db) => DBHelper._onOpenDb(db),
      singleInstance: true,
    });
  }

  static async getPathFile(): Promise<string> {
    const dir = await platform().sqlite.getDatabasesPath();
    return `${dir}/${DBHelper.dbHelper.dbName}`;
  }

  /** The same as `DBHelper.getPathFile`, for holders of the process-wide object. */
  getPathFile(): Promise<string> {
    return DBHelper.getPathFile();
  }

  async createDb(db: SqlExecutor, _version: number): Promise<void> {
    try {
      await db.execute(createNotesTable);
      await db.execute(createFilesTable);
    } catch (e) {
      throw new GeneralException(`Error create DB: ${errorText(e)}`);
    }
  }

  static async _upgradeDb(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    for (let v = oldVersion + 1; v <= newVersion; v++) {
      if (v === 2) {
        try {
          await db.execute(addColorNoteColumn);
        } catch {
          // A file that already has the column (or cannot take it) still opens: the step is optional.
        }
      }
    }
  }

  /**
   * Adds the full-text table and its triggers to a file that lacks the table, and indexes it. The
   * setup runs in one transaction so that a failure midway never leaves an index without triggers.
   * A file from before TITLE and CONTENT were declared TEXT is rebuilt first. What the file has is
   * read in one look at its catalogue, so a file that has it all is only read.
   */
  static async _onOpenDb(db: SqlDatabase): Promise<void> {
    const tableName = DBHelper.dbHelper.tableName;
    await declareTextColumns(db, tableName);
    let objects: SqlRow[];
    try {
      objects = await db.rawQuery(openingCatalogue, [tableName]);
    } catch (e) {
      throw new GeneralException(`Error check exist table NOTES_FTS: ${errorText(e)}`);
    }
    const named = (type: string) => objects.filter((o) => o.type === type).map((o) => String(o.name));
    if (!named('index').includes(parentIndexName)) await DBHelper.addParentIndex(db);
    if (!named('table').includes('NOTES_FTS')) {
      await DBHelper.runSetupSteps(db, fullTextSetup(tableName));
      return;
    }
    const triggers = new Map(
      objects.filter((o) => o.type === 'trigger').map((o) => [String(o.name), String(o.sql)]),
    );
    const repair = fullTextRepair(tableName, triggers);
    if (repair.length > 0) await DBHelper.runSetupSteps(db, repair);
  }

  /** After the text-column rebuild, which makes the table anew. Only speed is lost without it. */
  private static async addParentIndex(db: SqlDatabase): Promise<void> {
    try {
      await db.execute(createParentIndex);
    } catch (e) {
      console.warn(`The folder index of the notes was not made: ${errorText(e)}`);
    }
  }

  /** Runs full-text setup steps in one transaction, each failure under its own prefix. */
  private static async runSetupSteps(
    db: SqlDatabase,
    steps: ReadonlyArray<{ sql: string; failure: string }>,
  ): Promise<void> {
    await db.transaction(async (txn) => {
      for (const step of steps) {
        try {
          await txn.execute(step.sql);
        } catch (e) {
          throw new GeneralException(step.failure + errorText(e));
        }
      }
    });
  }

  /** Closes the kept connection so the file can be copied or replaced; the next use reopens it. */
  static async close(): Promise<void> {
    // An opening still under way would otherwise leave the file open after the close.
    await DBHelper.opening?.catch(() => undefined);
    await DBHelper._database?.close();
  }

  /** The same as `DBHelper.close`, for holders of the process-wide object. */
  close(): Promise<void> {
    return DBHelper.close();
  }

  /**
   * A folder's contents without bodies: pinned first, then folders before notes, then the order (ties
   * by id, so that the first `limit` rows are always the start of the whole list).
   */
  async getNotesForListMemo(
    idParent: number,
    { orderByDate = OrderByDate.createDesc, limit }: { orderByDate?: OrderByDate; limit?: number } = {},
  ): Promise<Note[]> {
    const db = await this.database;
    let rows: SqlRow[];
    try {
      rows = await db.rawQuery(
        'SELECT ID, TITLE, ID_PARENT, TYPE, DATE_LASTEDIT, DATE_CREATE, COLOR_NOTE, ORDERED ' +
          `FROM ${this.tableName} WHERE ID_PARENT = ? AND DATE_DELETE IS NULL ` +
          'ORDER BY CASE WHEN ORDERED IS NOT NULL THEN 0 ELSE 1 END, ORDERED, TYPE, ' +
          `${orderByDate.orderTerm}, ID` +
          (limit === undefined ? '' : ' LIMIT ?'),
        limit === undefined ? [idParent] : [idParent, limit],
      );
    } catch (e) {
      throw new GeneralException(`Error query from DB: ${errorText(e)}`);
    }
    return rows.map((row) => listNoteFromRow(row));
  }

  /** The row of `id`, then its folder, up to the top level; bounded even when parents form a cycle. */
  async getPath(id: number): Promise<PathRow[]> {
    const db = await this.database;
    const start = id === -1 ? 0 : id;
    try {
      return await db.rawQuery(pathQuery(this.tableName), [start]);
    } catch (e) {
      throw errorText(e);
    }
  }

  /** The whole row of `id` (pin number not read), or undefined when no row has it. */
  async getNote(id: number): Promise<Note | undefined> {
    const db = await this.database;
    let rows: SqlRow[];
    try {
      rows = await db.rawQuery(`SELECT * FROM ${this.tableName} WHERE rowid = ?`, [id]);
    } catch (e) {
      throw `Error query note from table ${this.tableName} : ${errorText(e)}`;
    }
    if (rows.length === 0) return undefined;
    const note = new Note();
    note.fromMap(rows[0]);
    return note;
  }

  async getTitleNote(id: number): Promise<string> {
    const db = await this.database;
    try {
      const rows = await db.rawQuery(`SELECT TITLE FROM ${this.tableName} WHERE rowid = ?`, [id]);
      if (rows.length === 0) throw new RangeError(`No row with id ${id}`);
      return columnText(rows[0].TITLE);
    } catch (e) {
      throw errorText(e);
    }
  }

  /** The number of NOTES rows, folders included. */
  async getCount(): Promise<number> {
    const db = await this.database;
    try {
      const rows = await db.rawQuery(`SELECT COUNT (*) from ${this.tableName}`);
      const first = rows[0] === undefined ? undefined : Object.values(rows[0])[0];
      return typeof first === 'number' ? first : 0;
    } catch (e) {
      throw new GeneralException(`getCount(): ${errorText(e)}`);
    }
  }

  /** Inserts the note's row and gives the new id; the note's own `id` is left as it was. */
  async insertNote(note: Note): Promise<number | undefined> {
    const db = await this.database;
    try {
      return await insertNoteRow(db, this.tableName, note);
    } catch (e) {
      throw `Error insert new note: ${errorText(e)}`;
    }
  }

  /** Rewrites the note's columns and its last-edit time; 0 when the row is gone. */
  async updateNote(note: Note): Promise<number> {
    const db = await this.database;
    const map = note.toMap({ forUpdate: true });
    const columns = Object.keys(map);
    try {
      return await db.rawUpdate(
        `UPDATE ${this.tableName} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE rowid = ?`,
        [...Object.values(map), note.id],
      );
    } catch (e) {
      throw new GeneralException(`Error updateNote(): ${errorText(e)}`);
    }
  }

  /** Inserts a new note (and sets its id) or updates a stored one, then reconciles its attachments. */
  async save(note: Note): Promise<void> {
    await this.database; // a failure to open reaches the caller unchanged, outside the prefix
    try {
      if (note.id === -1) note.id = (await this.insertNote(note)) ?? -1;
      else await this.updateNote(note);
    } catch (e) {
      throw new GeneralException(`Error updateNote(): ${errorText(e)}`);
    }
    if (note.id !== -1) await updateNoteFiles(await this.database, note);
  }

  async updateNoteTitle(id: number, title: string): Promise<number> {
    return this.updateColumn(id, 'TITLE', title, 'Error updateNote(): ');
  }

  async setParent(id: number, idParent: number): Promise<number> {
    return this.updateColumn(id, 'ID_PARENT', idParent, 'Error setParent(): ');
  }

  async updateNoteLastPosition(id: number, position: number): Promise<number> {
    return this.updateColumn(id, 'LAST_POSITION', position, 'Error updateNoteLastPosition(): ');
  }

  /** Deletes the note's attachment rows (and files no other row names), then its row. */
  async deleteNote(id: number): Promise<number> {
    await this.database; // a failure to open reaches the caller unchanged, outside the prefix
    try {
      await deleteNoteFiles(await this.database, id);
      const conn = await this.database;
      return await conn.rawDelete(`DELETE FROM ${this.tableName} WHERE rowid = ?`, [id]);
    } catch (e) {
      throw new GeneralException(`Error delete Note: ${errorText(e)}`);
    }
  }

  async insertFileNote(file: NoteFile): Promise<number> {
    return insertFileRow(await this.database, file);
  }

  async deleteFileNote(file: NoteFile): Promise<number> {
    return deleteFileRow(await this.database, file);
  }

  /** One column of one row; DATE_LASTEDIT stays, the update trigger re-indexes the row. */
  private async updateColumn(
    id: number,
    column: string,
    value: SqlValue,
    failurePrefix: string,
  ): Promise<number> {
    const db = await this.database;
    try {
      return await db.rawUpdate(`UPDATE ${this.tableName} SET ${column} = ? WHERE rowid = ?`, [value, id]);
    } catch (e) {
      throw new GeneralException(failurePrefix + errorText(e));
    }
  }
}

/** From one row up through its folders to the top level, in the order walked; bounded by LIMIT. */
export function pathQuery(t: string): string {
  return (
    'WITH RECURSIVE path(ID, TITLE, ID_PARENT, TYPE) AS (' +
    `SELECT ID, TITLE, ID_PARENT, TYPE FROM ${t} WHERE ID = ? ` +
    'UNION ALL ' +
    `SELECT ${t}.ID, ${t}.TITLE, ${t}.ID_PARENT, ${t}.TYPE FROM ${t} ` +
    `JOIN path ON path.ID_PARENT = ${t}.ID LIMIT 100000) ` +
    'SELECT ID, TITLE, TYPE FROM path'
  );
}

/**
 * Inserts a note's row and gives the new id (undefined when none came back). The binding reports
 * last_insert_rowid() in the same queued job as the insert, so no other statement can come between.
 */
export async function insertNoteRow(
  db: SqlExecutor,
  tableName: string,
  note: Note,
): Promise<number | undefined> {
  const map = note.toMap();
  const columns = Object.keys(map);
  const id = await db.rawInsert(
    `INSERT INTO ${tableName} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(map),
  );
  return id > 0 ? id : undefined;
}

/** A list row of `getNotesForListMemo`: no body, pin and colour as stored. */
function listNoteFromRow(row: SqlRow): Note {
  const note = new Note({
    id: requiredInt(row, 'ID'),
    title: columnText(row.TITLE),
    content: '',
    idParent: requiredInt(row, 'ID_PARENT'),
    type: requiredInt(row, 'TYPE'),
    colorNote: optionalInt(row, 'COLOR_NOTE'),
    ordered: optionalInt(row, 'ORDERED'),
  });
  note.dateLastEdited = parseDateText(requiredText(row, 'DATE_LASTEDIT'));
  note.dateCreated = parseDateText(requiredText(row, 'DATE_CREATE'));
  return note;
}

/** The process-wide note store (`DBHelper.dbHelper`); the start-up objects re-export it. */
export const db: DBHelper = DBHelper.dbHelper;
