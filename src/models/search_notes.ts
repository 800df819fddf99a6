// The note search: the typed text becomes prefix phrases on the index of the words people read, and
// the hits come back as notes whose title and body are highlighted extracts, best matches first.
import { db } from '../main_objects';
import type { SqlDatabase, SqlRow, SqlValue } from '../platform/index';
import { hitEnd, hitStart } from '../ui/search/visible_text';
import { rebuildFts } from './db_schema';
import { errorText, GeneralException } from './general_exception';
import { columnText, Note, parseDateText, requiredInt } from './note';
import { SearchIndex, searchIndexOf, searchPageTable, searchTextTable } from './search_index';
import { SearchHits, searchPageSize } from './search_hits';

// White space removed at both ends of a piece and of an extract.
const whiteSpace =
  '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const edgeWhiteSpace = new RegExp(`^[${whiteSpace}]+|[${whiteSpace}]+$`, 'g');

export function trimWhiteSpace(text: string): string {
  return text.replace(edgeWhiteSpace, '');
}

/**
 * The MATCH expression: every blank-separated piece of at least two UTF-16 units (after trimming and
 * removing ', " and ^) as a quoted prefix phrase, joined by OR; empty when no piece survives.
 */
export function buildSearchExpression(text: string): string {
  let expression = '';
  for (const raw of text.split(' ')) {
    let piece = trimWhiteSpace(raw);
    if (piece.length < 2) continue;
    piece = piece.replace(/['"^]/g, '');
    if (piece.length < 2) continue;
    if (expression !== '') expression += ' OR ';
    expression += `"${piece}*"`;
  }
  return expression;
}

/**
 * The statement of the markup index alone, as older versions ran it: kept to measure against and to
 * check that the file's own index still answers as other devices read it.
 */
export const searchQuery =
  'SELECT NOTES_FTS.docid AS ID, ' +
  "snippet(NOTES_FTS, '<b>', '</b>', '...', 0, 20) AS TITLE, " +
  "snippet(NOTES_FTS, '<b style=\"background-color: #ff8a05; color: #000000;\">', '</b>', '...', 1, 10) AS CONTENT, " +
  'NOTES.TYPE AS TYPE, NOTES.ID_PARENT AS ID_PARENT, NOTES.DATE_LASTEDIT AS DATE_LASTEDIT, ' +
  "hex(matchinfo(NOTES_FTS,'b')) AS RANK " +
  'FROM NOTES_FTS LEFT OUTER JOIN NOTES ON NOTES_FTS.docid = NOTES.rowid ' +
  'WHERE NOTES_FTS MATCH ? ORDER BY RANK DESC';

// The words of matchinfo compare as its hex text does (bytes in order, equal lengths), without making
// 50,000 texts.
const rankOrder = `ORDER BY matchinfo(${searchTextTable},'b') DESC, docid`;

/**
 * Every hit of the visible-text index, best first: title and body before body before title, phrase
 * by phrase; equal ranks in the index's own order. One text of ids, as reading 50,000 rows one by one
 * out of the engine costs more than the match. The index follows NOTES through this connection's
 * triggers and no other connection writes the file, so it holds no entry without its note row.
 */
export const rankedQuery =
  "SELECT (SELECT group_concat(ID, ',') FROM (" +
  `SELECT docid AS ID FROM ${searchTextTable} WHERE ${searchTextTable} MATCH ? ${rankOrder})) AS HITS, ` +
  '(SELECT count(*) FROM NOTES_FTS_docsize) - (SELECT count(*) FROM NOTES) AS EXTRA';

/**
 * For one phrase the rank is which columns hold it, so the order needs no sort: the ids whose title
 * and whose body hold it, each in docid order, as two texts "title ids;body ids". Its two arguments
 * are the expression.
 */
export const columnsQuery =
  "SELECT ifnull((SELECT group_concat(ID, ',') FROM (" +
  `SELECT docid AS ID FROM ${searchTextTable} WHERE TITLE MATCH ? ORDER BY docid)), '') || ';' || ` +
  "ifnull((SELECT group_concat(ID, ',') FROM (" +
  `SELECT docid AS ID FROM ${searchTextTable} WHERE CONTENT MATCH ? ORDER BY docid)), '') AS HITS, ` +
  '(SELECT count(*) FROM NOTES_FTS_docsize) - (SELECT count(*) FROM NOTES) AS EXTRA';

/** Title and body before body alone before title alone, docid order within each. */
function rankByColumns(packed: string): number[] {
  const [titleText, bodyText] = packed.split(';');
  const title = titleText === '' ? [] : titleText.split(',').map(Number);
  const body = bodyText === '' ? [] : bodyText.split(',').map(Number);
  const both: number[] = [];
  const bodyOnly: number[] = [];
  const titleOnly: number[] = [];
  let t = 0;
  for (const id of body) {
    while (t < title.length && title[t] < id) titleOnly.push(title[t++]);
    if (t < title.length && title[t] === id) {
      both.push(id);
      t++;
    } else bodyOnly.push(id);
  }
  while (t < title.length) titleOnly.push(title[t++]);
  return both.concat(bodyOnly, titleOnly);
}

/** The hits of `table` matching the expression, each with its extracts and its note's list fields. */
function extractsOf(table: string, order: string): string {
  return (
    `SELECT ${table}.docid AS ID, ` +
    `snippet(${table}, '<b>', '</b>', '...', 0, 20) AS TITLE, ` +
    `snippet(${table}, '${hitStart}', '${hitEnd}', '...', 1, 10) AS CONTENT, ` +
    'NOTES.TYPE AS TYPE, NOTES.ID_PARENT AS ID_PARENT, NOTES.DATE_LASTEDIT AS DATE_LASTEDIT ' +
    `FROM ${table} LEFT OUTER JOIN NOTES ON ${table}.docid = NOTES.rowid ` +
    `WHERE ${table} MATCH ?${order}`
  );
}

/** Every hit with its extracts, in the same order: the whole list in one statement. */
const fullQuery = extractsOf(searchTextTable, ` ${rankOrder}`);

/** The extracts of the page table's hits; the body's marks are the index's own, made markup later. */
const extractQuery = extractsOf(searchPageTable, '');

/**
 * Entries of the file's index whose note row is gone: the older statement listed those that match
 * as stale and rebuilt the index, which this search keeps doing. Counting first costs no scan of
 * the entries while the index has no more of them than NOTES has rows.
 */
const extraEntries =
  'SELECT (SELECT count(*) FROM NOTES_FTS_docsize) - (SELECT count(*) FROM NOTES) AS EXTRA';
const orphanEntries =
  'SELECT docid AS ID FROM NOTES_FTS_docsize WHERE NOT EXISTS ' +
  '(SELECT 1 FROM NOTES WHERE NOTES.rowid = NOTES_FTS_docsize.docid)';

export const bodyMark = '<b style="background-color: #ff8a05; color: #000000;">';

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The body extract as markup: its text escaped (a "<script>" reads as typed), its marks the bold ones,
 * its line breaks kept so each line is laid out in its own direction.
 */
export function extractMarkup(extract: string): string {
  return escapeText(extract).replaceAll(hitStart, bodyMark).replaceAll(hitEnd, '</b>');
}

const cancelled = () => new GeneralException('Search cancelled');

/** Starts the first build of the visible-text index without waiting for it. */
export function prepareSearch(): void {
  void db.database
    .then(
      (conn) => (conn ? searchIndexOf(conn).start() : undefined),
      () => undefined,
    )
    .catch(() => undefined);
}

interface SearchRun {
  conn: SqlDatabase;
  index: SearchIndex;
  expression: string;
}

/** The connection and the expression of `text`, the index brought up to date; undefined: no hits. */
async function startSearch(text: string, signal?: AbortSignal): Promise<SearchRun | undefined> {
  const conn = await db.database;
  if (!conn) return undefined;
  const expression = buildSearchExpression(text);
  // An empty expression matches nothing; skipping it saves a round trip to the database.
  if (expression === '') return undefined;
  const index = searchIndexOf(conn);
  try {
    await index.ready();
  } catch (e) {
    throw new GeneralException(`Error query from DB: ${errorText(e)}`);
  }
  if (signal?.aborted) throw cancelled();
  return { conn, index, expression };
}

/**
 * Rebuilds the file's index when an entry without its note row matched (`gone` lists those of the
 * visible-text index), as the older statement did with the stale rows it returned.
 */
async function rebuildStale(
  { conn, index, expression }: SearchRun,
  gone: readonly number[],
  extra?: SqlValue,
): Promise<void> {
  let stale = gone.length > 0;
  if (!stale) {
    try {
      const EXTRA = extra ?? (await conn.rawQuery(extraEntries))[0].EXTRA;
      const orphans = Number(EXTRA) > 0 ? await conn.rawQuery(orphanEntries) : [];
      if (orphans.length > 0) {
        const ids = orphans.map((r) => requiredInt(r, 'ID'));
        const matching = await conn.rawQuery(
          `SELECT docid FROM NOTES_FTS WHERE NOTES_FTS MATCH ? AND +docid IN (${ids.map(() => '?').join(',')}) LIMIT 1`,
          [expression, ...ids],
        );
        stale = matching.length > 0;
      }
    } catch (e) {
      throw new GeneralException(`Error query from DB: ${errorText(e)}`);
    }
  }
  if (!stale) return;
  try {
    await conn.execute(rebuildFts);
    await index.forget(gone);
  } catch (e) {
    throw new GeneralException(`Error rebuild NOTES_FTS: ${errorText(e)}`);
  }
}

/**
 * The notes and folders whose title or visible text holds a word beginning with a typed word, best
 * first, with the extracts of the first page cut; the others are cut as they are asked for. An
 * aborted `signal` (a newer text) stops the work between statements.
 */
export async function searchNotes(text: string, signal?: AbortSignal): Promise<SearchHits> {
  const run = await startSearch(text, signal);
  if (!run) return SearchHits.of([]);
  // Pieces hold no blank, so " OR " only ever joins two phrases.
  const onePhrase = !run.expression.includes('" OR "');
  let packed: SqlValue;
  let extra: SqlValue;
  try {
    [{ HITS: packed, EXTRA: extra }] = await run.index.exclusive(() =>
      onePhrase
        ? run.conn.rawQuery(columnsQuery, [run.expression, run.expression])
        : run.conn.rawQuery(rankedQuery, [run.expression]),
    );
  } catch (e) {
    if (signal?.aborted) throw cancelled();
    throw new GeneralException(`Error query from DB: ${errorText(e)}`);
  }
  const ids = onePhrase
    ? rankByColumns(String(packed))
    : packed === null
      ? []
      : String(packed).split(',').map(Number);
  await rebuildStale(run, [], extra);
  const hits = new SearchHits(ids, (page) => {
    if (signal?.aborted) return Promise.reject(cancelled());
    return cutExtracts(run, page);
  });
  await hits.load(0, searchPageSize);
  return hits;
}

/** The notes and folders found, every extract cut: the whole list in one statement. */
export async function getSearchNotes(text: string): Promise<Note[]> {
  const run = await startSearch(text);
  if (!run) return [];
  let rows: SqlRow[];
  try {
    rows = await run.index.exclusive(() => run.conn.rawQuery(fullQuery, [run.expression]));
  } catch (e) {
    throw new GeneralException(`Error query from DB: ${errorText(e)}`);
  }
  const notes: Note[] = [];
  const gone: number[] = [];
  for (const row of rows) {
    if (row.ID_PARENT === null) gone.push(requiredInt(row, 'ID'));
    else notes.push(searchNoteFromRow(row));
  }
  await rebuildStale(run, gone);
  return notes;
}

/** Copies the page's hits to the page table and lets SQLite cut their extracts there. */
async function cutExtracts({ conn, index, expression }: SearchRun, ids: readonly number[]): Promise<Note[]> {
  let rows: SqlRow[];
  try {
    rows = await index.exclusive(async () => {
      await conn.execute(`DELETE FROM ${searchPageTable}`);
      await conn.execute(
        `INSERT INTO ${searchPageTable}(docid, TITLE, CONTENT) SELECT docid, TITLE, CONTENT ` +
          `FROM ${searchTextTable} WHERE docid IN (${ids.map(() => '?').join(',')})`,
        ids,
      );
      return conn.rawQuery(extractQuery, [expression]);
    });
  } catch (e) {
    throw new GeneralException(`Error query from DB: ${errorText(e)}`);
  }
  const byId = new Map<number, SqlRow>();
  for (const row of rows) byId.set(requiredInt(row, 'ID'), row);
  // A note removed since the hits were counted keeps its place, without an extract.
  return ids.map((id) =>
    searchNoteFromRow(
      byId.get(id) ?? { ID: id, TITLE: '', CONTENT: '', TYPE: 1, ID_PARENT: 0, DATE_LASTEDIT: null },
    ),
  );
}

function searchNoteFromRow(row: SqlRow): Note {
  const note = new Note({
    id: requiredInt(row, 'ID'),
    title: row.TITLE === null ? '' : columnText(row.TITLE),
    content: trimWhiteSpace(extractMarkup(row.CONTENT === null ? '' : columnText(row.CONTENT))),
    idParent: row.ID_PARENT === null ? 0 : requiredInt(row, 'ID_PARENT'),
    type: row.TYPE === null ? 1 : requiredInt(row, 'TYPE'),
  });
  const edited = row.DATE_LASTEDIT;
  note.dateLastEdited = edited === null ? new Date() : parseDateText(columnText(edited));
  return note;
}
