// Turns the search field's text into result states. The stream views read is debounced, so a page
// is drawn again only after the states have been quiet for the wait; the current state is not.
import { debounceTime, filter, type Observable } from 'rxjs';
import type { Note } from '../../models/note';
import type { SearchHits } from '../../models/search_hits';
import { searchNotes } from '../../models/search_notes';
import { Bloc } from '../bloc';
import { TextChanged, type SearchEvent } from './search_event';
import {
  InitialSearchState,
  SearchStateEmpty,
  SearchStateError,
  SearchStateLoading,
  SearchStateSuccess,
  type SearchState,
} from './search_state';

/** The quiet time before the page sees a state, in milliseconds. */
export const searchDebounceMs = 1500;

/** A search that may stop its work once `signal` is aborted. */
export type NoteSearch = (text: string, signal: AbortSignal) => Promise<readonly Note[] | SearchHits>;

export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  /** Counts the texts received; a search whose text is no longer the newest ends without effect. */
  private textNumber = 0;
  /** Stops the work of the newest text's search when a newer text comes or the holder closes. */
  private current: AbortController | undefined;
  private readonly debounced: Observable<SearchState>;

  /** `search` is the store's full-text search; tests hand a slower or failing one. */
  constructor(private readonly search: NoteSearch = searchNotes) {
    super(new InitialSearchState());
    this.debounced = super.stream.pipe(
      debounceTime(searchDebounceMs),
      // The debounce hands over its waiting state when the holder completes; after close none is due.
      filter(() => !this.isClosed),
    );
    this.on(TextChanged, (e) => this._onSearchEvent(e));
  }

  override get stream(): Observable<SearchState> {
    return this.debounced;
  }

  override close(): void {
    this.current?.abort();
    super.close();
  }

  private async _onSearchEvent(event: TextChanged): Promise<void> {
    const mine = ++this.textNumber;
    // Only the newest text's hits can reach the page: the older search's work is stopped.
    this.current?.abort();
    const controller = new AbortController();
    this.current = controller;
    // UTF-16 units of the text as typed: a letter and a blank count two.
    if (event.searchText.length < 2) {
      this.emit(new SearchStateEmpty());
      return;
    }
    this.emit(new SearchStateLoading());
    let next: SearchState;
    try {
      next = new SearchStateSuccess(await this.search(event.searchText, controller.signal));
    } catch {
      // The page shows its empty background; the reason is not for the user.
      next = new SearchStateError();
    }
    // Searches overlap: an older text's hits arriving after a newer text's would replace them.
    if (mine !== this.textNumber || this.isClosed) {
      if (next instanceof SearchStateSuccess) next.hits.cancel();
      return;
    }
    this.emit(next);
  }
}
