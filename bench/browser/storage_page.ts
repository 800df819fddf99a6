// The storage bench inside Chromium: the real platform (SQLite worker over the OPFS pool), notes
// generated through the storage layer, each layer call timed beside a replay of the statements it sent
// on the platform's connection (one worker round trip each, no mapping of rows to notes, no planning).
import { setApplicationDocumentsDirectory } from '../../src/main_objects';
import { db, insertNoteRow } from '../../src/models/db_helper';
import { Note, OrderByDate } from '../../src/models/note';
import { copyNote, deleteNoteFolder } from '../../src/models/note_tree';
import { getSearchNotes } from '../../src/models/search_notes';
import { createBrowserPlatform } from '../../src/platform/browser';
import { installPlatform, type SqlDatabase } from '../../src/platform/index';
import { generatedNote, searches } from '../storage_data';
import { randomSource } from '../../test_support/seeded_random';
import { replay, StatementLog, type LoggedStep } from './statement_log';

/** Samples of one figure, in ms: the layer's call and the replay of its statements. */
export interface PairedSamples {
  label: string;
  /** What each call gave (rows listed, notes found, rows stored after a change), the same on both sides. */
  rows: number;
  layer: number[];
  raw: number[];
}

export interface StorageFigures {
  /** A `SELECT 1` round trip to the worker: the floor under every figure. */
  roundTrip: number[];
  listing: PairedSamples[];
  /** Deleting and copying a folder of `folderRows` rows. */
  changes: PairedSamples[];
  search: { notes: number; figures: PairedSamples[] }[];
}

export interface StorageParams {
  /** Search first over this many notes, then list, delete and copy the folder added after them. */
  firstNotes: number;
  /** Search again once the table holds this many rows, the folder's included. */
  totalNotes: number;
  /** Rows below the folder (its subfolders included). */
  folderRows: number;
  /** Time spent on each figure after its warm-up, within 12 to 200 runs a side. */
  budgetMs: number;
}

interface PairedCase {
  layer: () => Promise<unknown>;
  /** Outside the timing, after each side: a count both sides must give alike, from the call's result. */
  outcome: (result: unknown) => Promise<number>;
  /** The count from the replay's results, one per step; by default `outcome` of the last. */
  rawOutcome?: (results: unknown[], steps: LoggedStep[]) => Promise<number>;
  /** Outside the timing, before each side: puts the database in the same state. */
  prepare?: () => Promise<void>;
  /** Fewer runs where the preparation costs far more than the figure. */
  maxRuns?: number;
}

const warmup = 3;
const log = new StatementLog();

const rowCount = async (result: unknown) => (result as unknown[]).length;

/** The same steps with the same arguments (bigints as their digits). */
const stepsText = (steps: LoggedStep[]) =>
  JSON.stringify(steps, (_, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));

/**
 * Runs the layer and the replay of its statements in turns, as many times as `budgetMs` allows after a
 * warm-up, each going first every other time so neither always meets the other's warm cache. The
 * replay sends what the layer sent last, so every layer run must send the same steps.
 */
async function paired(
  conn: SqlDatabase,
  label: string,
  budgetMs: number,
  { layer, outcome, rawOutcome = (results) => outcome(results.at(-1)), prepare, maxRuns = 200 }: PairedCase,
): Promise<PairedSamples> {
  const result: PairedSamples = { label, rows: -1, layer: [], raw: [] };
  let steps: LoggedStep[] | undefined;
  let sent: string | undefined;
  const side = async <T>(
    call: () => Promise<T>,
    count: (value: T, steps: LoggedStep[]) => Promise<number>,
  ) => {
    await prepare?.();
    const t0 = performance.now();
    const value = await call();
    const ms = performance.now() - t0;
    return { rows: await count(value, steps!), ms };
  };
  const layerSide = async () => {
    const recorded = await log.record(layer);
    steps = recorded.steps;
    return recorded.result;
  };
  const rawSide = () => replay(conn, steps!);
  let runs = warmup;
  for (let i = 0; i < runs; i++) {
    const rawFirst = i % 2 === 1;
    const r = rawFirst ? await side(rawSide, rawOutcome) : undefined;
    const l = await side(layerSide, outcome);
    const text = stepsText(steps!);
    if (sent !== undefined && text !== sent)
      throw new Error(`${label}: the layer sent other statements than before`);
    sent = text;
    const { rows, ms } = r ?? (await side(rawSide, rawOutcome));
    if (l.rows !== rows) throw new Error(`${label}: the layer gave ${l.rows}, the replay ${rows}`);
    result.rows = rows;
    if (i === warmup - 1) runs += Math.min(maxRuns, Math.max(12, Math.floor(budgetMs / (l.ms + ms))));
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
  // Outside the log: the first search builds the visible-text index, which no later search repeats.
  await getSearchNotes(searches[0].text);
  const figures: PairedSamples[] = [];
  for (const search of searches)
    figures.push(
      await paired(conn, search.label, budgetMs, {
        layer: () => getSearchNotes(search.text),
        outcome: rowCount,
        // The hits are the rows of the statement that cuts extracts; the others catch the index up or
        // look for stale entries.
        rawOutcome: (results, steps) =>
          rowCount(results[steps.findIndex((s) => 'statement' in s && s.statement.sql.includes('snippet('))]),
      }),
    );
  return figures;
}

/**
 * Deleting and copying the folder `folder` of `rows` rows. Before each side the rows added after the
 * folder go and the id sequence is wound back, so both sides meet the same rows under the same ids.
 */
async function changeFigures(
  conn: SqlDatabase,
  folder: number,
  rows: number,
  budgetMs: number,
): Promise<PairedSamples[]> {
  const sequence = async () =>
    Number((await conn.rawQuery("SELECT seq FROM sqlite_sequence WHERE name = 'NOTES'"))[0].seq);
  const stored = async () => Number((await conn.rawQuery('SELECT COUNT(*) AS N FROM NOTES'))[0].N);
  const last = await sequence();
  const rewind = async () => {
    await conn.rawDelete('DELETE FROM NOTES WHERE ID > ?', [last]);
    await conn.rawUpdate("UPDATE sqlite_sequence SET seq = ? WHERE name = 'NOTES'", [last]);
  };
  const size = rows.toLocaleString('en');
  // A side of a change needs a new folder or the removal of a copy first: 12 to 40 runs a side.
  let doomed = -1;
  const deleting = await paired(conn, `delete a folder of ${size} rows`, budgetMs, {
    prepare: async () => {
      await rewind();
      const id = await addFolder(conn, rows);
      if (doomed !== -1 && id !== doomed) throw new Error(`The folder to delete got id ${id}, not ${doomed}`);
      doomed = id;
    },
    layer: () => deleteNoteFolder(doomed),
    outcome: stored,
    maxRuns: 40,
  });
  const copying = await paired(conn, `copy a folder of ${size} rows`, budgetMs, {
    prepare: rewind,
    layer: () => copyNote(folder, 0),
    outcome: stored,
    maxRuns: 40,
  });
  await rewind();
  return [deleting, copying];
}

export async function storagePageBench(params: Record<string, unknown>): Promise<StorageFigures> {
  const { firstNotes, totalNotes, folderRows, budgetMs } = params as unknown as StorageParams;
  const p = await createBrowserPlatform();
  installPlatform({ ...p, sqlite: log.recording(p.sqlite) });
  setApplicationDocumentsDirectory(await p.directories.applicationDocuments());
  const conn = await db.database;

  const figures: StorageFigures = { roundTrip: [], listing: [], changes: [], search: [] };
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
  for (const order of OrderByDate.values)
    figures.listing.push(
      await paired(conn, order.name, budgetMs, {
        layer: () => db.getNotesForListMemo(folder, { orderByDate: order }),
        outcome: rowCount,
      }),
    );
  figures.changes = await changeFigures(conn, folder, folderRows, budgetMs);

  const stored = firstNotes + folderRows + 1;
  console.log(`generating notes up to ${totalNotes} rows`);
  await addNotes(conn, stored, totalNotes, 43);
  const rows = (await conn.rawQuery('SELECT COUNT(*) AS N FROM NOTES'))[0].N;
  if (rows !== totalNotes) throw new Error(`The table holds ${String(rows)} rows, not ${totalNotes}`);
  figures.search.push({ notes: totalNotes, figures: await searchFigures(conn, budgetMs) });
  return figures;
}
