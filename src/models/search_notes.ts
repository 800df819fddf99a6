// The note search: the typed text becomes prefix phrases on the full-text table, and the hits come
// back as notes whose title and body are highlighted extracts, best matches first.
import { db } from '../main_objects';
import type { SqlRow } from '../platform/index';
import { rebuildFts } from './db_schema';
import { errorText, GeneralException } from './general_exception';
import { columnText, Note, parseDateText, requiredInt } from './note';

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

/** The search statement; its one argument is the MATCH expression. */
export const searchQuery =
  'SELECT NOTES_FTS.docid AS ID, ' +
  "snippet(NOTES_FTS, '<b>', '</b>', '...', 0, 20) AS TITLE, " +
  "snippet(NOTES_FTS, '<b style=\"background-color: #ff8a05; color: #000000;\">', '</b>', '...', 1, 10) AS CONTENT, " +
  'NOTES.TYPE AS TYPE, NOTES.ID_PARENT AS ID_PARENT, NOTES.DATE_LASTEDIT AS DATE_LASTEDIT, ' +
  "hex(matchinfo(NOTES_FTS,'b')) AS RANK " +
  'FROM NOTES_FTS LEFT OUTER JOIN NOTES ON NOTES_FTS.docid = NOTES.rowid ' +
  'WHERE NOTES_FTS MATCH ? ORDER BY RANK DESC';

/** The notes and folders whose title or body holds a word beginning with a typed word. */
export async function getSearchNotes(text: string): Promise<Note[]> {
  const conn = await db.database;
  const expression = buildSearchExpression(text);
  // An empty expression matches nothing; skipping it saves a round trip to the database.
  if (expression === '') return [];
  let rows: SqlRow[];
  try {
    rows = await conn.rawQuery(searchQuery, [expression]);
  } catch (e) {
    throw new GeneralException(`Error query from DB: ${errorText(e)}`);
  }
  const notes: Note[] = [];
  let stale = 0;
  for (const row of rows) {
    if (row.ID_PARENT === null) {
      stale++; // an index entry whose note row is gone
      continue;
    }
    notes.push(searchNoteFromRow(row));
  }
  if (stale > 0) {
    try {
      await conn.execute(rebuildFts);
    } catch (e) {
      throw new GeneralException(`Error rebuild NOTES_FTS: ${errorText(e)}`);
    }
  }
  return notes;
}

function searchNoteFromRow(row: SqlRow): Note {
  const note = new Note({
    id: requiredInt(row, 'ID'),
    title: columnText(row.TITLE),
    content: trimWhiteSpace(columnText(row.CONTENT)),
    idParent: requiredInt(row, 'ID_PARENT'),
    type: row.TYPE === null ? 1 : requiredInt(row, 'TYPE'),
  });
  const edited = row.DATE_LASTEDIT;
  note.dateLastEdited = edited === null ? new Date() : parseDateText(columnText(edited));
  return note;
}
