// The list state holder's record of one list item.
import type { Note } from '../../models/note';

export class ListMemoItemState {
  /** The note or folder the item shows. */
  note: Note;

  constructor(note: Note) {
    this.note = note;
  }
}
