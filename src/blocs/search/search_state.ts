// The states of the search holder; each emitted state is a new object, none compares by value.
import type { Note } from '../../models/note';
import { SearchHits } from '../../models/search_hits';

export abstract class SearchState {}

/** The holder's state at creation. */
export class InitialSearchState extends SearchState {}

/** A search is running. */
export class SearchStateLoading extends SearchState {}

/**
 * The hits of the last search, possibly none, in the store's order (best first): all of them counted
 * and ordered, their extracts cut a page at a time as the list shows them.
 */
export class SearchStateSuccess extends SearchState {
  readonly hits: SearchHits;

  constructor(hits: SearchHits | readonly Note[]) {
    super();
    this.hits = hits instanceof SearchHits ? hits : SearchHits.of(hits);
  }

  /** The hits whose extracts are cut so far, in order. */
  get notes(): readonly Note[] {
    return this.hits.notes;
  }
}

/** The text is shorter than two UTF-16 units. */
export class SearchStateEmpty extends SearchState {}

/** The search failed; its message is not shown. */
export class SearchStateError extends SearchState {}
