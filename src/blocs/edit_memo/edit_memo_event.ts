// What the edit page, the editor view and the lifecycle save ask of the page's edit holder. Plain
// objects: the holder never compares them.

export abstract class EditMemoEvent {}

/** Opens the note of `id`, or a new note in the current folder when there is none. */
export class LoadNote extends EditMemoEvent {
  constructor(readonly id?: number) {
    super();
  }
}

export class ReloadNote extends EditMemoEvent {}

/** Writes the note; a silent save keeps the page open and emits nothing when it succeeds. */
export class SaveNote extends EditMemoEvent {
  constructor(readonly silent: boolean) {
    super();
  }
}

export class CreateNoteEditorEvent extends EditMemoEvent {}

export class CloseNote extends EditMemoEvent {}

export class ScrollToPosition extends EditMemoEvent {}
