// Deleting, copying, pinning and colouring notes and folders of the tree.
//
// A folder is deleted and copied with a few set-wide statements instead of several per row: in the
// browser each statement is a round trip to the database worker. The rows, ids, counts and trigger
// effects are those of handling the rows one by one, in the same order.
import type { ListMemoItemState } from '../blocs/list_memo/list_memo_item_state';
import { db } from '../main_objects';
import type { SqlExecutor, SqlRow, SqlValue } from '../platform/index';
import { deleteAttachmentFile } from './note_files';
import { insertNoteRow, pathQuery } from './db_helper';
import { errorText, GeneralException } from './general_exception';
import { columnText, type Note } from './note';

/** The subtree of a folder: the folder first, then every row below it (duplicates kept). */
const subtreeIds =
  'WITH RECURSIVE tree(ID) AS (SELECT ID FROM NOTES WHERE ID = ? ' +
  'UNION ALL SELECT NOTES.ID FROM NOTES JOIN tree ON NOTES.ID_PARENT = tree.ID LIMIT 1000000)';

/**
 * Deletes a folder with everything below it and gives the number of rows of the subtree. Attachment
 * files go when no row outside the subtree names them, as deleting the rows one by one would do.
 */
export async function deleteNoteFolder(id: number): Promise<number> {
  const conn = await db.database;
  const filesToDelete: { name: string; folder: string }[] = [];
  const count = await conn.transaction(async (txn) => {
    let ids: SqlRow[];
    try {
      ids = await txn.rawQuery(`${subtreeIds} SELECT ID FROM tree`, [id]);
    } catch (e) {
      throw errorText(e);
    }
    if (ids.length === 0) return 0;
    try {
      let shared: SqlRow[];
      try {
        shared = await txn.rawQuery(
          `${subtreeIds} SELECT f.NAME AS NAME, f.FOLDER AS FOLDER, ` +
            '(SELECT COUNT(*) FROM FILES o WHERE o.NAME = f.NAME AND o.FOLDER = f.FOLDER ' +
            'AND o.ID_NOTE NOT IN (SELECT ID FROM tree)) AS OTHERS ' +
            'FROM FILES f WHERE f.ID_NOTE IN (SELECT ID FROM tree) GROUP BY f.NAME, f.FOLDER',
          [id],
        );
      } catch (e) {
        throw `Error query files from table FILES : ${errorText(e)}`;
      }
      for (const row of shared) {
        if (row.OTHERS === 0 && typeof row.NAME === 'string' && typeof row.FOLDER === 'string')
          filesToDelete.push({ name: row.NAME, folder: row.FOLDER });
      }
      // The delete trigger removes each row's index entry and attachment rows.
      await txn.rawDelete(`${subtreeIds} DELETE FROM NOTES WHERE ID IN (SELECT ID FROM tree)`, [id]);
    } catch (e) {
      throw errorText(new GeneralException(`Error delete Note: ${errorText(e)}`));
    }
    return ids.length;
  });
  // Files go only once their rows are gone for good.
  for (const file of filesToDelete) await deleteAttachmentFile(file.folder, file.name);
  return count;
}

/** Deletes the selected items: 1 for each note, the subtree count for each folder. */
export async function deleteNotesList(items: readonly ListMemoItemState[]): Promise<number> {
  let total = 0;
  for (const item of items) {
    const note = item.note;
    if (note.id === -1) continue;
    if (note.type === 0) {
      total += await deleteNoteFolder(note.id);
    } else {
      await db.deleteNote(note.id);
      total += 1;
    }
  }
  return total;
}

/** Copies a note, or a folder with its whole subtree, into `idParent`; 1 when copied, else 0. */
export async function copyNote(id: number, idParent: number): Promise<number> {
  await db.database; // a failure to open reaches the caller unchanged, outside the prefix
  try {
    const source = await db.getNote(id);
    if (source === undefined) return 0;
    return source.type === 1
      ? await copySingleNote(source, id, idParent)
      : await copyFolder(source, idParent);
  } catch (e) {
    throw new GeneralException(`Error copyNote(): ${errorText(e)}`);
  }
}

/** The copy keeps title, body and read-only flag; its attachment rows name the same files. */
async function copySingleNote(source: Note, id: number, idParent: number): Promise<number> {
  source.id = -1;
  source.type = 1;
  source.idParent = idParent;
  const newId = await db.insertNote(source);
  if (newId === undefined) return 0;
  const conn = await db.database;
  try {
    await conn.rawInsert(
      'INSERT INTO FILES (NAME, FOLDER, ID_NOTE) SELECT NAME, FOLDER, ? FROM FILES WHERE ID_NOTE = ? ORDER BY rowid',
      [newId, id],
    );
  } catch (e) {
    throw `Error insert new file: ${errorText(e)}`;
  }
  return 1;
}

interface TreeRow {
  id: number;
  parent: SqlValue;
  type: SqlValue;
  title: string;
  content: string;
  readOnly: boolean;
  ordered: SqlValue;
  dateCreate: SqlValue;
  dateDelete: SqlValue;
}

/**
 * The copy of a folder: the folder, then its subtree depth first, each folder's contents in the list's
 * default order. Ids follow on from the new folder's id in that order, as one insert after another
 * would give them; the whole copy is one transaction, so a failure leaves no half-made copy.
 */
async function copyFolder(source: Note, idParent: number): Promise<number> {
  const sourceId = source.id;
  const conn = await db.database;
  return conn.transaction(async (txn) => {
    if (idParent !== 0) {
      const above = await txn.rawQuery(pathQuery('NOTES'), [idParent]);
      if (above.some((row) => row.ID === sourceId))
        throw 'a folder cannot be copied into itself or into one of its subfolders';
    }
    const rows = await readSubtree(txn, sourceId);
    source.id = -1;
    source.type = 0;
    source.idParent = idParent;
    let folderId: number | undefined;
    try {
      folderId = await insertNoteRow(txn, 'NOTES', source);
    } catch (e) {
      throw `Error insert new note: ${errorText(e)}`;
    }
    if (folderId === undefined) return 0;

    const children = new Map<SqlValue, TreeRow[]>();
    for (const row of rows) {
      if (row.id === sourceId || row.dateDelete !== null) continue;
      const list = children.get(row.parent);
      if (list) list.push(row);
      else children.set(row.parent, [row]);
    }
    for (const list of children.values()) list.sort(compareDefaultOrder);

    // Depth first: each copied row with the id its copy gets and the id of its copied folder. An
    // explicit stack of the folders being walked, since trees thousands of levels deep exist.
    const plan: { row: TreeRow; newId: number; newParent: number }[] = [];
    const visited = new Set<number>([sourceId]);
    let nextId = folderId;
    const walking = [{ rows: children.get(sourceId) ?? [], at: 0, newFolder: folderId }];
    while (walking.length > 0) {
      const folder = walking[walking.length - 1];
      if (folder.at === folder.rows.length) {
        walking.pop();
        continue;
      }
      const row = folder.rows[folder.at++];
      if (visited.has(row.id)) continue; // parent links that form a cycle
      visited.add(row.id);
      const newId = ++nextId;
      plan.push({ row, newId, newParent: folder.newFolder });
      if (row.type !== 1) walking.push({ rows: children.get(row.id) ?? [], at: 0, newFolder: newId });
    }

    try {
      for (let at = 0; at < plan.length; at += insertChunk) {
        const chunk = plan.slice(at, at + insertChunk);
        await txn.rawInsert(
          'INSERT INTO NOTES (ID, TITLE, CONTENT, ID_PARENT, TYPE, READONLY) VALUES ' +
            chunk.map(() => '(?, ?, ?, ?, ?, ?)').join(', '),
          chunk.flatMap(({ row, newId, newParent }) => [
            newId,
            row.title,
            row.content,
            newParent,
            row.type === 1 ? 1 : 0,
            row.readOnly ? 1 : 0,
          ]),
        );
      }
    } catch (e) {
      throw `Error insert new note: ${errorText(e)}`;
    }
    const notes = plan.filter((p) => p.row.type === 1);
    try {
      for (let at = 0; at < notes.length; at += insertChunk) {
        const chunk = notes.slice(at, at + insertChunk);
        await txn.rawInsert(
          `WITH m(SEQ, OLD, NEW) AS (VALUES ${chunk.map(() => '(?, ?, ?)').join(', ')}) ` +
            'INSERT INTO FILES (NAME, FOLDER, ID_NOTE) SELECT f.NAME, f.FOLDER, m.NEW ' +
            'FROM m JOIN FILES f ON f.ID_NOTE = m.OLD ORDER BY m.SEQ, f.rowid',
          chunk.flatMap((p, i) => [at + i, p.row.id, p.newId]),
        );
      }
    } catch (e) {
      throw `Error insert new file: ${errorText(e)}`;
    }
    return 1;
  });
}

/** Rows per multi-row insert: well inside SQLite's limit on bound parameters. */
const insertChunk = 400;

async function readSubtree(txn: SqlExecutor, id: number): Promise<TreeRow[]> {
  const rows = await txn.rawQuery(
    'WITH RECURSIVE tree(ID) AS (SELECT ? UNION SELECT NOTES.ID FROM NOTES JOIN tree ON NOTES.ID_PARENT = tree.ID) ' +
      'SELECT NOTES.ID, NOTES.TITLE, NOTES.CONTENT, NOTES.ID_PARENT, NOTES.TYPE, NOTES.READONLY, ' +
      'NOTES.ORDERED, NOTES.DATE_CREATE, NOTES.DATE_DELETE FROM NOTES JOIN tree ON NOTES.ID = tree.ID ' +
      'ORDER BY NOTES.ID',
    [id],
  );
  // Title and body as a reader takes them (their text form), as a copy made from a read note has them.
  return rows.map((r) => ({
    id: r.ID as number,
    parent: r.ID_PARENT,
    type: r.TYPE,
    title: columnText(r.TITLE),
    content: columnText(r.CONTENT),
    readOnly: r.READONLY === 1,
    ordered: r.ORDERED,
    dateCreate: r.DATE_CREATE,
    dateDelete: r.DATE_DELETE,
  }));
}

/** SQLite's order of values of mixed kinds: NULL, then numbers, then texts (bytewise), then blobs. */
function compareSql(a: SqlValue, b: SqlValue): number {
  const rank = (v: SqlValue) =>
    v === null ? 0 : typeof v === 'number' || typeof v === 'bigint' ? 1 : typeof v === 'string' ? 2 : 3;
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 1) return Number(a) - Number(b);
  if (ra === 2) return bytewise(a as string, b as string);
  return 0;
}

// UTF-16 order differs from UTF-8 byte order only above the basic plane's surrogates.
const utf8 = new TextEncoder();
function bytewise(a: string, b: string): number {
  const x = utf8.encode(a);
  const y = utf8.encode(b);
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] - y[i];
  return x.length - y.length;
}

/** The list's default order: pinned first by pin, folders before notes, newest creation first. */
function compareDefaultOrder(a: TreeRow, b: TreeRow): number {
  const pinned = (r: TreeRow) => (r.ordered !== null ? 0 : 1);
  return (
    pinned(a) - pinned(b) ||
    compareSql(a.ordered, b.ordered) ||
    compareSql(a.type, b.type) ||
    compareSql(b.dateCreate, a.dateCreate) ||
    a.id - b.id
  );
}

/** Pins the row after the highest pin of its folder, or unpins it when no pin is given. */
export async function updateOrderPinnedNote(id: number, pin?: number | null): Promise<number> {
  const conn = await db.database;
  try {
    let ordered: number | null = null;
    if (pin !== undefined && pin !== null) {
      const rows = await conn.rawQuery(
        'SELECT MAX(ORDERED) AS max_order FROM NOTES WHERE ORDERED IS NOT NULL ' +
          'AND ID_PARENT = (SELECT ID_PARENT FROM NOTES WHERE ID = ?)',
        [id],
      );
      const max = rows[0]?.max_order;
      ordered = (typeof max === 'number' ? max : 0) + 1;
    }
    return await conn.rawUpdate('UPDATE NOTES SET ORDERED = ? WHERE rowid = ?', [ordered, id]);
  } catch (e) {
    throw new GeneralException(`Error updateNoteOrder(): ${errorText(e)}`);
  }
}

/** Sets the row's list colour (unsigned ARGB), or clears it when none is given. */
export async function updateColorNote(id: number, color?: number | null): Promise<number> {
  const conn = await db.database;
  try {
    return await conn.rawUpdate('UPDATE NOTES SET COLOR_NOTE = ? WHERE rowid = ?', [
      color === undefined || color === null ? null : color >>> 0,
      id,
    ]);
  } catch (e) {
    throw new GeneralException(`Error updateColorNote(): ${errorText(e)}`);
  }
}
