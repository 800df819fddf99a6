// Which note the edit page of one history entry shows, kept for the tab: a reload of "/edit" then opens
// that note again, as it was saved, instead of an empty new one. The route's arguments live in memory
// only, so without this a reload has nothing to open.
import { db } from '../main_objects';
import { shellHost } from '../platform/shell_host';

/**
 * A stored note by its id; or a new note by the largest note id there was when it opened: a save, also
 * the silent one of a reload whose answer never reaches the page, gives it the first id above that.
 */
type Entry = { id: number } | { after: number };

const storageKey = (entryKey: string) => `quirvel.editPage.${entryKey}`;

function read(entryKey: string): Entry | undefined {
  const text = shellHost().sessionValue(storageKey(entryKey));
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as { id?: unknown; after?: unknown };
    if (Number.isInteger(value.id)) return { id: value.id as number };
    if (Number.isInteger(value.after)) return { after: value.after as number };
  } catch {
    // Not written by this code: nothing to restore.
  }
  return undefined;
}

function write(entryKey: string, entry: Entry | undefined): void {
  shellHost().setSessionValue(storageKey(entryKey), entry === undefined ? undefined : JSON.stringify(entry));
}

async function firstNoteAbove(id: number): Promise<number | undefined> {
  const conn = await db.database;
  const rows = await conn.rawQuery(
    `SELECT MIN(rowid) AS id FROM ${db.tableName} WHERE rowid > ? AND TYPE = 1`,
    [id],
  );
  const found = rows[0]?.id;
  return typeof found === 'number' ? found : undefined;
}

async function largestId(): Promise<number> {
  const conn = await db.database;
  const found = (await conn.rawQuery(`SELECT MAX(rowid) AS id FROM ${db.tableName}`))[0]?.id;
  return typeof found === 'number' ? found : 0;
}

/**
 * The note the page of `entryKey` opens: `routeId` when the route names one, otherwise (a new note, or
 * a reload, which loses the route's arguments) the note this entry showed when it has a row by now.
 * `isNewNoteRoute` is true when the route asked for a new note with content of its own: never restored.
 */
export async function noteIdToOpen(
  entryKey: string,
  routeId: number | undefined,
  isNewNoteRoute: boolean,
): Promise<number | undefined> {
  if (routeId !== undefined) {
    write(entryKey, { id: routeId });
    return routeId;
  }
  const kept = isNewNoteRoute ? undefined : read(entryKey);
  if (kept && 'id' in kept) return kept.id;
  if (kept) {
    const id = await firstNoteAbove(kept.after).catch(() => undefined);
    if (id !== undefined) {
      write(entryKey, { id });
      return id;
    }
  }
  // Issued before any save of the page can be, so the note's row, once made, lies above it.
  void largestId()
    .then((after) => write(entryKey, { after }))
    .catch((e: unknown) => console.warn('A reload of this page will open a new note', e));
  return undefined;
}

/** The page has closed: its entry shows nothing any more. */
export function forgetEntry(entryKey: string): void {
  write(entryKey, undefined);
}
