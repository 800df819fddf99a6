// The storage bench inside Chromium: the real platform (SQLite worker over the OPFS pool), notes
// generated through the storage layer, each layer call timed beside the same statement sent straight
// to the platform's connection (one worker round trip, no mapping of rows to notes).
import { setApplicationDocumentsDirectory } from '../../src/main_objects';
import { db, insertNoteRow } from '../../src/models/db_helper';
import { Note, OrderByDate } from '../../src/models/note';
import { buildSearchExpression, getSearchNotes } from '../../src/models/search_notes';
import { createBrowserPlatform } from '../../src/platform/browser';
import { installPlatform, type SqlDatabase } from '../../src/platform/index';
import { generatedNote, randomSource, searches } from '../storage_data';

/** Samples of one figure, in ms: the layer's call and the same statement on the raw connection. */
export interface PairedSamples {
  label: string;
  /** Rows (or notes) each call gave, the same on both sides. */
  rows: number;
  layer: number[];
  raw: number[];
}

export interface StorageFigures {
  /** A `SELECT 1` round trip to the worker: the floor under every figure. */
  roundTrip: number[];
  listing: PairedSamples[];
  search: { notes: number; figures: PairedSamples[] }[];
}

export interface StorageParams {
  /** Search first over this many notes, then list the folder added after them. */
  firstNotes: number;
  /** Search again once the table holds this many rows, the folder's included. */
  totalNotes: number;
  folderRows: number;
  /** Time spent on each figure after its warm-up, within 12 to 200 runs a side. */
  budgetMs: number;
}

// The statements the layer sends, written out again so the raw side is exactly the SQL alone.
const listSql = (order: OrderByDate) =>
  'SELECT ID, TITLE, ID_PARENT, TYPE, DATE_LASTEDIT, DATE_CREATE, COLOR_NOTE, ORDERED ' +
  'FROM NOTES WHERE ID_PARENT = ? AND DATE_DELETE IS NULL ' +
  'ORDER BY CASE WHEN ORDERED IS NOT NULL THEN 0 ELSE 1 END, ORDERED, TYPE, ' +
  order.orderTerm;
const searchSql =
  'SELECT NOTES_FTS.docid AS ID, ' +
  "snippet(NOTES_FTS, '<b>', '</b>', '...', 0, 20) AS TITLE, " +
  "snippet(NOTES_FTS, '<b style=\"background-color: #ff8a05; color: #000000;\">', '</b>', '...', 1, 10) AS CONTENT, " +
  'NOTES.TYPE AS TYPE, NOTES.ID_PARENT AS ID_PARENT, NOTES.DATE_LASTEDIT AS DATE_LASTEDIT, ' +
  "hex(matchinfo(NOTES_FTS,'b')) AS RANK " +
  'FROM NOTES_FTS LEFT OUTER JOIN NOTES ON NOTES_FTS.docid = NOTES.rowid ' +
  'WHERE NOTES_FTS MATCH ? ORDER BY RANK DESC';

const warmup = 3;

async function timed(call: () => Promise<number>): Promise<{ rows: number; ms: number }> {
  const t0 = performance.now();
  const rows = await call();
  return { rows, ms: performance.now() - t0 };
}

/**
 * Runs layer and raw in turns, as many times as `budgetMs` allows after a warm-up, each going first
 * every other time so neither always meets the other's warm cache; checks both give the same count.
 */
async function paired(
  label: string,
  budgetMs: number,
  layer: () => Promise<number>,
  raw: () => Promise<number>,
): Promise<PairedSamples> {
  const result: PairedSamples = { label, rows: -1, layer: [], raw: [] };
  let runs = warmup;
  for (let i = 0; i < runs; i++) {
    const rawFirst = i % 2 === 1;
    const r = rawFirst ? await timed(raw) : undefined;
    const l = await timed(layer);
    const { rows, ms } = r ?? (await timed(raw));
    if (l.rows !== rows) throw new Error(`${label}: the layer gave ${l.rows} rows, the SQL ${rows}`);
    result.rows = rows;
    if (i === warmup - 1) runs += Math.min(200, Math.max(12, Math.floor(budgetMs / (l.ms + ms))));
    if (i >= warmup) {
      result.layer.push(l.ms);
      result.raw.push(ms);
    }
  }
  return result;
}

/** Adds generated notes at the top level through the layer's insert, in one transaction. */
async function addNotes(conn: SqlDatabase, from: number, to: number, seed: number): Promise<void> {
  const random = randomSource(seed);
  await conn.transaction(async (txn) => {
    for (let i = from; i < to; i++) {
      const { title, content } = generatedNote(i, random);
      await insertNoteRow(txn, db.tableName, new Note({ title, content }));
    }
  });
}

/**
 * A folder holding `rows` rows: ten subfolders and notes, one in 97 pinned, creation and edit dates
 * spread over a year, a third of the edit dates in the "T" form a second save writes.
 */
async function addFolder(conn: SqlDatabase, rows: number): Promise<number> {
  const random = randomSource(7);
  return conn.transaction(async (txn) => {
    const folder = (await insertNoteRow(txn, db.tableName, new Note({ title: 'bench folder', type: 0 })))!;
    for (let i = 0; i < rows; i++) {
      const note =
        i < 10
          ? new Note({ title: `sub ${i}`, type: 0, idParent: folder })
          : new Note({ ...generatedNote(i, random), idParent: folder });
      await insertNoteRow(txn, db.tableName, note);
    }
    const spread = (factor: number) => `1704067200 + ((ID * ${factor}) % 31536000), 'unixepoch'`;
    await txn.rawUpdate(
      `UPDATE NOTES SET DATE_CREATE = strftime('%Y-%m-%d %H:%M:%S', ${spread(7919)}), ` +
        `DATE_LASTEDIT = CASE WHEN ID % 3 = 0 THEN strftime('%Y-%m-%dT%H:%M:%f', ${spread(104729)}) ` +
        `ELSE strftime('%Y-%m-%d %H:%M:%S', ${spread(104729)}) END, ` +
        'ORDERED = CASE WHEN ID % 97 = 0 THEN ID END WHERE ID_PARENT = ?',
      [folder],
    );
    return folder;
  });
}

async function searchFigures(conn: SqlDatabase, budgetMs: number): Promise<PairedSamples[]> {
  const figures: PairedSamples[] = [];
  for (const search of searches) {
    const expression = buildSearchExpression(search.text);
    figures.push(
      await paired(
        search.label,
        budgetMs,
        async () => (await getSearchNotes(search.text)).length,
        async () => (await conn.rawQuery(searchSql, [expression])).length,
      ),
    );
  }
  return figures;
}

export async function storagePageBench(params: Record<string, unknown>): Promise<StorageFigures> {
  const { firstNotes, totalNotes, folderRows, budgetMs } = params as unknown as StorageParams;
  const p = await createBrowserPlatform();
  installPlatform(p);
  setApplicationDocumentsDirectory(await p.directories.applicationDocuments());
  const conn = await db.database;

  const figures: StorageFigures = { roundTrip: [], listing: [], search: [] };
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    await conn.rawQuery('SELECT 1');
    figures.roundTrip.push(performance.now() - t0);
  }

  console.log(`generating ${firstNotes} notes`);
  await addNotes(conn, 0, firstNotes, 42);
  figures.search.push({ notes: firstNotes, figures: await searchFigures(conn, budgetMs) });

  console.log(`generating a folder of ${folderRows} rows`);
  const folder = await addFolder(conn, folderRows);
  for (const order of OrderByDate.values) {
    const sql = listSql(order);
    figures.listing.push(
      await paired(
        order.name,
        budgetMs,
        async () => (await db.getNotesForListMemo(folder, { orderByDate: order })).length,
        async () => (await conn.rawQuery(sql, [folder])).length,
      ),
    );
  }

  const stored = firstNotes + folderRows + 1;
  console.log(`generating notes up to ${totalNotes} rows`);
  await addNotes(conn, stored, totalNotes, 43);
  const rows = (await conn.rawQuery('SELECT COUNT(*) AS N FROM NOTES'))[0].N;
  if (rows !== totalNotes) throw new Error(`The table holds ${String(rows)} rows, not ${totalNotes}`);
  figures.search.push({ notes: totalNotes, figures: await searchFigures(conn, budgetMs) });
  return figures;
}
