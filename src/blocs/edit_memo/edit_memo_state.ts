// What the edit holder tells the page. No equality: two states of one kind in a row both arrive.

export abstract class EditMemoState {}

export class InitialEditMemoState extends EditMemoState {}
export class Loading extends EditMemoState {}
/** `EditMemoBloc.note` is ready: build the editor. */
export class Loaded extends EditMemoState {}
/** Rebuild the page and the editable text (after the read-only toggle). */
export class Reload extends EditMemoState {}
/** The editor exists: insert the content handed over with the route, once. */
export class CreateNoteEditorState extends EditMemoState {}
export class ScrollToPositionState extends EditMemoState {}
/** The note was written: refresh the folder's list and close the page. */
export class Saved extends EditMemoState {}
export class Close extends EditMemoState {}

export class EditStateError extends EditMemoState {
  constructor(readonly message: string) {
    super();
  }
}
