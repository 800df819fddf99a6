// The states of the search holder; each emitted state is a new object, none compares by value.
import type { Note } from '../../models/note';

export abstract class SearchState {}

/** The holder's state at creation. */
export class InitialSearchState extends SearchState {}

/** A search is running. */
export class SearchStateLoading extends SearchState {}

/** The hits of the last search, possibly none, in the store's order (best first). */
export class SearchStateSuccess extends SearchState {
  constructor(readonly notes: readonly Note[]) {
    super();
  }
}

/** The text is shorter than two UTF-16 units. */
export class SearchStateEmpty extends SearchState {}

/** The search failed; its message is not shown. */
export class SearchStateError extends SearchState {}
