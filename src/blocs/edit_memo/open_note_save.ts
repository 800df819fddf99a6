// The silent save of the open note when the application is hidden, reached through the editor key.
import { richTextEditorKey } from '../../main_objects';
import { SaveNote } from './edit_memo_event';
import type { EditMemoBloc } from './edit_memo_bloc';

/**
 * Saves the open edit page's note without closing the page; resolves at once when no editor is open,
 * no note is loaded, or nothing changed (hiding the application must not touch the edit date of a note
 * only read, nor store an empty new one).
 */
export async function saveOpenNote(): Promise<void> {
  const editBloc = (richTextEditorKey.currentState as { editBloc?: EditMemoBloc } | undefined)?.editBloc;
  if (!editBloc || editBloc.isClosed || !editBloc.note?.isChanged) return;
  await editBloc.add(new SaveNote(true));
}
