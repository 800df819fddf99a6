// The edit page's app-bar mode.
import { Cubit } from '../bloc';

/** 1 editable, 2 read-only (the look before a note is loaded), 0 transient: the app bar skips it. */
export type EditorAppbarMode = 0 | 1 | 2;

export class EditorAppbarCubit extends Cubit<EditorAppbarMode> {
  constructor() {
    super(2);
  }

  /** The editable look with a fresh read of undo and Save; 0 after it so the next 1 is a change again. */
  enable(): void {
    this.emit(1);
    this.emit(0);
  }

  readonly(): void {
    this.emit(2);
  }
}
