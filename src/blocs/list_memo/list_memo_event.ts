// The events of the list state holder; plain records compared by identity.
import type { Note } from '../../models/note';
import type { ListMemoItemState } from './list_memo_item_state';

export abstract class ListMemoEvent {}

/** Shows folder `id` (0 the root) and rebuilds the breadcrumb path; the sender sets `idParent`. */
export class LoadListNotes extends ListMemoEvent {
  constructor(readonly id: number) {
    super();
  }
}

/** Reloads folder `idParent`, keeping the breadcrumb path. */
export class UpdateList extends ListMemoEvent {
  constructor(readonly idParent: number) {
    super();
  }
}

export class CreateNewFolder extends ListMemoEvent {
  constructor(readonly title: string) {
    super();
  }
}

export class RenameFolder extends ListMemoEvent {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {
    super();
  }
}

export class DeleteNote extends ListMemoEvent {
  constructor(readonly note: Note) {
    super();
  }
}

export class DeleteNoteFolder extends ListMemoEvent {
  constructor(readonly note: Note) {
    super();
  }
}

export class DeleteNotesList extends ListMemoEvent {
  constructor(
    readonly selectedItems: readonly ListMemoItemState[],
    readonly onDeleted: () => void,
  ) {
    super();
  }
}

export class SetColorEvent extends ListMemoEvent {}

export class ResetSelectionModeEvent extends ListMemoEvent {}

export class PinNoteEvent extends ListMemoEvent {}
