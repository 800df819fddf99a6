// The four holders an edit page offers to everything below it, and how views reach them.
import { createContext, useContext } from 'react';
import type { EditMemoBloc } from '../blocs/edit_memo/edit_memo_bloc';
import type { EditorAppbarCubit } from '../blocs/editor_appbar/editor_appbar_cubit';
import type { TbCommandCubit } from '../blocs/editor_toolbar_command/tb_command_cubit';
import type { ToolbarEditorBloc } from './richtext_editor/toolbar/toolbar_editor_bloc';

export interface EditPageHolders {
  editMemoBloc: EditMemoBloc;
  toolbarBloc: ToolbarEditorBloc;
  tbCommandCubit: TbCommandCubit;
  appbarCubit: EditorAppbarCubit;
}

/**
 * The default is undefined, not an empty set of holders, so that the hook below can tell a view
 * with no provider above it from one inside the page.
 */
export const EditPageHoldersContext = createContext<EditPageHolders | undefined>(undefined);

/**
 * Throws during render when the context is undefined, so callers get all four holders without
 * checking for absence.
 */
export function useEditPageHolders(): EditPageHolders {
  const holders = useContext(EditPageHoldersContext);
  if (!holders) throw new Error('The edit page holders are provided only inside EditPage');
  return holders;
}
