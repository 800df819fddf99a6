// The search's own full-text index over the words people read: the title and the visible text of each
// note, in TEMP tables of the open connection. Nothing of it reaches the notes file, so the file stays
// as every device and older version reads it; a new connection (after a restore or a download too)
// starts with an empty index and builds it again.
import type { SqlDatabase, SqlRow } from '../platform/index';
import { visibleText } from '../ui/search/visible_text';
import { columnText } from './note';

const textOf = (value: SqlRow[string]) => (value === null ? '' : columnText(value));

/** The index: docid is the NOTES rowid, CONTENT the visible text. */
export const searchTextTable = 'SEARCH_TEXT';
/** One page of hits copied out of the index, so that SQLite cuts their extracts without a full match. */
export const searchPageTable = 'SEARCH_PAGE';
/** Rows written since they were indexed; the next search reads them again. */
const pendingTable = 'SEARCH_PENDING';

const setup = [
  `CREATE VIRTUAL TABLE IF NOT EXISTS temp.${searchTextTable} USING fts4(TITLE, CONTENT, tokenize=unicode61)`,
  `CREATE VIRTUAL TABLE IF NOT EXISTS temp.${searchPageTable} USING fts4(TITLE, CONTENT, tokenize=unicode61)`,
  `CREATE TABLE IF NOT EXISTS temp.${pendingTable} (ID INTEGER PRIMARY KEY)`,
  `CREATE TEMP TRIGGER IF NOT EXISTS SEARCH_TEXT_AI AFTER INSERT ON main.NOTES BEGIN ` +
    `INSERT OR REPLACE INTO ${pendingTable}(ID) VALUES (NEW.rowid); END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS SEARCH_TEXT_AU AFTER UPDATE OF TITLE, CONTENT ON main.NOTES BEGIN ` +
    `INSERT OR REPLACE INTO ${pendingTable}(ID) VALUES (NEW.rowid); END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS SEARCH_TEXT_BD BEFORE DELETE ON main.NOTES BEGIN ` +
    `DELETE FROM ${searchTextTable} WHERE docid = OLD.rowid; DELETE FROM ${pendingTable} WHERE ID = OLD.rowid; END`,
];

/** Rows read and written per step of the first build; a step takes a few milliseconds. */
const buildStep = 500;

const indexes = new WeakMap<SqlDatabase, SearchIndex>();

/** The index of `conn`, made (empty, its build started) the first time it is asked for. */
export function searchIndexOf(conn: SqlDatabase): SearchIndex {
  let index = indexes.get(conn);
  if (!index) {
    index = new SearchIndex(conn);
    indexes.set(conn, index);
  }
  return index;
}

export class SearchIndex {
  /** The NOTES rowid up to which the first build has indexed. */
  private builtTo = 0;
  private built = false;
  /** While set, the build runs its steps without giving way between them. */
  private hurry = false;
  private building: Promise<void> | undefined;
  /** Work on the index tables runs one piece at a time, in the order asked. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly conn: SqlDatabase) {}

  /** Runs `work` when the index's earlier work is done, alone with respect to the others. */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Starts the first build in the background, in small steps that leave room to other work. */
  start(): Promise<void> {
    this.building ??= this.build();
    return this.building;
  }

  /** Completes when the index holds every note as it is now. */
  async ready(): Promise<void> {
    this.hurry = true;
    try {
      await this.start();
    } catch (e) {
      // A failed build is tried again by the next search.
      this.building = undefined;
      throw e;
    }
    await this.exclusive(() => this.catchUp());
  }

  private async build(): Promise<void> {
    await this.exclusive(async () => {
      for (const sql of setup) await this.conn.execute(sql);
    });
    while (!this.built) {
      if (!this.hurry) await new Promise((resolve) => setTimeout(resolve, 0));
      await this.exclusive(() => this.buildStep());
    }
  }

  private async buildStep(): Promise<void> {
    const rows = await this.conn.rawQuery(
      'SELECT rowid AS R, TITLE, CONTENT FROM NOTES WHERE rowid > ? ORDER BY rowid LIMIT ?',
      [this.builtTo, buildStep],
    );
    await this.write(rows);
    if (rows.length < buildStep) this.built = true;
    else this.builtTo = Number(rows[rows.length - 1].R);
  }

  /** Indexes the rows written since they were read; a write after this marks its row again. */
  private async catchUp(): Promise<void> {
    for (;;) {
      const pending = await this.conn.rawQuery(
        `DELETE FROM ${pendingTable} WHERE ID IN (SELECT ID FROM ${pendingTable} LIMIT ?) RETURNING ID`,
        [buildStep],
      );
      if (pending.length === 0) return;
      const ids = pending.map((r) => Number(r.ID));
      await this.write(
        await this.conn.rawQuery(
          `SELECT rowid AS R, TITLE, CONTENT FROM NOTES WHERE rowid IN (${ids.map(() => '?').join(',')})`,
          ids,
        ),
      );
    }
  }

  private async write(rows: readonly SqlRow[]): Promise<void> {
    if (rows.length === 0) return;
    const args = rows.flatMap((r) => [r.R, textOf(r.TITLE), visibleText(textOf(r.CONTENT))]);
    await this.conn.execute(
      `INSERT OR REPLACE INTO ${searchTextTable}(docid, TITLE, CONTENT) VALUES ` +
        rows.map(() => '(?,?,?)').join(','),
      args,
    );
  }

  /** Drops the entries of notes whose row is gone. */
  async forget(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.exclusive(() =>
      this.conn.execute(
        `DELETE FROM ${searchTextTable} WHERE docid IN (${ids.map(() => '?').join(',')})`,
        ids,
      ),
    );
  }
}
