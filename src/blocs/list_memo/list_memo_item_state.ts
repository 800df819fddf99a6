// One selected item of the note list: what the list page keeps of it and what the list commands act on.
import type { Note } from '../../models/note';

export class ListMemoItemState {
  constructor(
    /** The note or folder the item shows. */
    public note: Note,
    /** The key of the item's view; a reload gives every item a new one. */
    public key = '',
    /** 0 none, 1 selected, 2 cut, 3 copied. */
    public selectionMode = 0,
    /** Redraws the item in a new mode; none once the item's view is gone. */
    public setSelectionMode?: (mode: number) => void,
  ) {}

  /** Same note id and same key. */
  equals(other: unknown): boolean {
    return other instanceof ListMemoItemState && other.note.id === this.note.id && other.key === this.key;
  }
}
