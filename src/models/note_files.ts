// Attachment rows (FILES) of the application's store, and the sweeps of files no row names; the row
// logic itself, on a given connection, is in note_file_rows.ts.
import { platform } from '../platform/index';
import {
  attachmentDirectory,
  attachmentFilePath,
  attachmentFolders,
  isAttachmentFolder,
} from './attachment_name';
import { db } from './db_helper';
import { type Note, NoteFile } from './note';
import {
  deleteAttachmentFile,
  deleteNewFile,
  deleteNoteFiles as deleteNoteFilesOn,
  firstInt,
  readFileRows,
} from './note_file_rows';

export { deleteAttachmentFile, deleteFileRow, insertFileRow } from './note_file_rows';

/** The note's attachment rows, in no particular order. */
export async function loadNoteFiles(idNote: number): Promise<NoteFile[]> {
  return readFileRows(await db.database, 'ID_NOTE', idNote);
}

/** Every row whose NAME is `name`, in any folder and any note. */
export async function getNoteFilesByName(name: string): Promise<NoteFile[]> {
  return readFileRows(await db.database, 'NAME', name);
}

/** Whether any row names the file; undefined when that cannot be told (keep the file then). */
export async function isFileInNote(name: string): Promise<boolean | undefined> {
  const conn = await db.database;
  try {
    const count = firstInt(await conn.rawQuery('SELECT COUNT(*) FROM FILES WHERE NAME = ?', [name]));
    return count === undefined ? undefined : count > 0;
  } catch {
    return undefined;
  }
}

/** `deleteFileNote` for every row of the note; a failure inside the loop ends it quietly. */
export async function deleteNoteFiles(idNote: number): Promise<void> {
  return deleteNoteFilesOn(await db.database, idNote);
}

/**
 * When the editor of a visit goes: deletes the files copied in and never saved, and the files the
 * visit's saves stopped naming that no saved note names now. Failures keep the file.
 */
export async function deleteVisitFiles(note: Note): Promise<void> {
  for (const file of note.newFiles.splice(0)) await deleteNewFile(file).catch(() => undefined);
  for (const file of note.releasedFiles.splice(0)) {
    if ((await isFileInNote(file.name)) === false) await deleteAttachmentFile(file.folder, file.name);
  }
}

/** The orphan sweep of the three attachment directories, one after another. */
export async function revisionFiles(): Promise<void> {
  for (const folder of attachmentFolders) await deleteFantomFiles(folder);
}

/** Deletes each regular file of one attachment directory that no row names. */
export async function deleteFantomFiles(folder: string): Promise<void> {
  if (!isAttachmentFolder(folder)) return;
  const files = platform().files;
  const dir = attachmentDirectory(folder);
  if (!(await files.exists(dir))) return;
  const names = (await files.list(dir)).map((entry) => entry.name);
  for (const name of names) {
    if ((await isFileInNote(name)) !== false) continue;
    const path = attachmentFilePath(folder, name);
    if (path === undefined) continue;
    if ((await files.exists(path)) && !(await files.isDirectory(path))) await files.delete(path);
  }
}
