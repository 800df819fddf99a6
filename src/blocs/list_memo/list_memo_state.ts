// The states of the list state holder; compared by identity, so every emitted state is delivered.
import type { Note } from '../../models/note';

export abstract class ListMemoBlocState {}

export class InitialState extends ListMemoBlocState {}

export class Loading extends ListMemoBlocState {}

export class Loaded extends ListMemoBlocState {
  constructor(
    /** The folder's children in display order, without bodies. */
    readonly notes: readonly Note[],
    /** The folder they were read from. */
    readonly idParent: number,
    /** False while only the folder's first screen is read: a complete Loaded of the folder follows. */
    readonly complete = true,
  ) {
    super();
  }
}

/** A failed read: the list stays usable and offers to read the folder again. */
export class LoadFailed extends ListMemoBlocState {
  constructor(
    readonly idParent: number,
    readonly text: string,
  ) {
    super();
  }
}

/** One-shot command: the list page opens the colour dialog for its selection. */
export class SetColorState extends ListMemoBlocState {}

/** One-shot command: the list page ends its selection. */
export class ResetSelectionModeState extends ListMemoBlocState {}

/** One-shot command: the list page pins or unpins its selection. */
export class SetPinNoteState extends ListMemoBlocState {}

export type ListMemoCommandState = SetColorState | ResetSelectionModeState | SetPinNoteState;

export function isCommandState(state: ListMemoBlocState): state is ListMemoCommandState {
  return (
    state instanceof SetColorState ||
    state instanceof ResetSelectionModeState ||
    state instanceof SetPinNoteState
  );
}
