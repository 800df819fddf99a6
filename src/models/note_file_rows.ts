// Attachment rows (FILES) on a given connection and the files they name, kept in step: a file stays on
// disk while at least one row, of any note, names it. The store (db_helper.ts) calls these with its own
// connection; note_files.ts binds them to the application's store for everyone else.
import { platform, type SqlExecutor, type SqlRow } from '../platform/index';
import { attachmentFilePath } from './attachment_name';
import { errorText, GeneralException } from './general_exception';
import { type Note, NoteFile } from './note';

const filesQueryFailure = 'Error query files from table FILES : ';

export async function readFileRows(
  conn: SqlExecutor,
  column: 'ID_NOTE' | 'NAME',
  value: number | string,
): Promise<NoteFile[]> {
  let rows: SqlRow[];
  try {
    rows = await conn.rawQuery(`SELECT * FROM FILES WHERE ${column} = ?`, [value]);
  } catch (e) {
    throw filesQueryFailure + errorText(e);
  }
  return rows.map((row) => NoteFile.fromRow(row));
}

export function firstInt(rows: SqlRow[]): number | undefined {
  const first = rows[0] === undefined ? undefined : Object.values(rows[0])[0];
  return typeof first === 'number' ? first : undefined;
}

/** Inserts the file's row map; gives the new row id. Failures are plain texts. */
export async function insertFileRow(conn: SqlExecutor, file: NoteFile): Promise<number> {
  const map = file.toMap();
  const columns = Object.keys(map);
  try {
    return await conn.rawInsert(
      `INSERT INTO FILES (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      Object.values(map),
    );
  } catch (e) {
    throw `Error insert new file: ${errorText(e)}`;
  }
}

/**
 * Deletes an attachment file when a name check passes; a file that is already gone, or a name that
 * is not a plain file name inside an attachment directory, leaves nothing to do.
 */
export async function deleteAttachmentFile(folder: string, name: string): Promise<void> {
  const path = attachmentFilePath(folder, name);
  if (path === undefined) return;
  try {
    await platform().files.delete(path);
  } catch {
    // Already gone, or a directory (never deleted): either way the row logic goes on.
  }
}

/** Deletes the file unless another row names it, then the row; gives the rows deleted. */
export async function deleteFileRow(conn: SqlExecutor, file: NoteFile): Promise<number> {
  let others: number | undefined;
  try {
    others = firstInt(
      await conn.rawQuery('SELECT COUNT(*) FROM FILES WHERE rowid IS NOT ? AND NAME = ? AND FOLDER = ?', [
        file.id ?? null,
        file.name,
        file.folder,
      ]),
    );
  } catch {
    others = undefined;
  }
  // An unknown count keeps the file: another note may still use it.
  if (others === 0) await deleteAttachmentFile(file.folder, file.name);
  try {
    return await conn.rawDelete('DELETE FROM FILES WHERE rowid = ?', [file.id ?? null]);
  } catch (e) {
    throw new GeneralException(`Error delete file from FILES: ${errorText(e)}`);
  }
}

/** `deleteFileNote` for every row of the note; a failure inside the loop ends it quietly. */
export async function deleteNoteFiles(conn: SqlExecutor, idNote: number): Promise<void> {
  const rows = await readFileRows(conn, 'ID_NOTE', idNote);
  for (const file of rows) {
    try {
      await deleteFileRow(conn, file);
    } catch (e) {
      // The note's own deletion goes on; its delete trigger removes the rows left here.
      console.warn(`deleteNoteFiles(${idNote}) stopped: ${errorText(e)}`);
      return;
    }
  }
}

/**
 * After a save: makes the note's rows match the attachments its body names, deletes files no row
 * names any more, and deletes the files copied in during this edit that the note does not keep.
 */
export async function updateNoteFiles(conn: SqlExecutor, note: Note): Promise<void> {
  const stored = await readFileRows(conn, 'ID_NOTE', note.id);
  if (stored.length === 0 && note.files.length === 0) return; // new files go when the editor closes
  // While the note is open an undo can bring back a node whose file this save stops naming: such files
  // lose their rows now and are deleted when the editor goes, unless a saved note names them then.
  const open = note.richTextController !== undefined;
  const dropRow = async (file: NoteFile) => {
    if (!open) return void (await deleteFileRow(conn, file));
    await deleteRowOnly(conn, file);
    note.releasedFiles.push(file);
  };
  if (stored.length === 0) {
    for (const file of note.files) {
      file.idNote = note.id;
      await insertFileRow(conn, file);
    }
  } else if (note.files.length === 0) {
    if (open) for (const file of stored) await dropRow(file);
    else await deleteNoteFiles(conn, note.id);
  } else {
    for (const file of note.files) {
      const at = stored.findIndex((s) => s.equals(file));
      if (at >= 0) {
        stored.splice(at, 1);
      } else {
        file.idNote = note.id;
        await insertFileRow(conn, file);
      }
    }
    for (const left of stored) await dropRow(left);
  }
  note.files = await readFileRows(conn, 'ID_NOTE', note.id);
  for (const kept of note.files) {
    const at = note.newFiles.findIndex((n) => n.equals(kept));
    if (at >= 0) note.newFiles.splice(at, 1);
  }
  while (note.newFiles.length > 0) {
    const dropped = note.newFiles[0];
    if (open) note.releasedFiles.push(dropped);
    else await deleteNewFile(dropped);
    note.newFiles.shift();
  }
}

async function deleteRowOnly(conn: SqlExecutor, file: NoteFile): Promise<void> {
  try {
    await conn.rawDelete('DELETE FROM FILES WHERE rowid = ?', [file.id ?? null]);
  } catch (e) {
    throw new GeneralException(`Error delete file from FILES: ${errorText(e)}`);
  }
}

/** A new file that is already gone is not a failure; any other deletion failure is. */
export async function deleteNewFile(file: NoteFile): Promise<void> {
  const path = attachmentFilePath(file.folder, file.name);
  if (path === undefined) return;
  const files = platform().files;
  try {
    await files.delete(path);
  } catch (e) {
    if (await files.exists(path)) throw e;
  }
}
