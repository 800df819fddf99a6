/*
 * Checks the search state holder at two points: its state, which changes as soon as a text or a
 * result arrives, and its stream, which passes a state on only after searchDebounceMs without a
 * newer one. The first group replaces the search with promises the test settles itself and runs on
 * fake timers, so both the order of results and the waiting time are exact. The second looks at
 * how outdated work is stopped, through abort signals and through SearchHits. The last runs the
 * default search over a test store.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { db } from '../../main_objects';
import { Note } from '../../models/note';
import { SearchHits } from '../../models/search_hits';
import { installTestStore, resetTestStore, type TestStore } from '../../models/store_test_support';
import { SearchBloc, searchDebounceMs } from './search_bloc';
import { TextChanged } from './search_event';
import {
  InitialSearchState,
  SearchStateEmpty,
  SearchStateLoading,
  SearchStateSuccess,
  type SearchState,
} from './search_state';

/** A search whose calls the test finishes one by one, in any order. */
function controlledSearch() {
  // Calls are kept in the order the searches started, so calls[0] belongs to the first text long
  // enough to search. A search stays pending until the test settles its entry.
  const calls: { text: string; resolve: (n: Note[]) => void; reject: (e: unknown) => void }[] = [];
  const search = (text: string) =>
    new Promise<Note[]>((resolve, reject) => calls.push({ text, resolve, reject }));
  return { calls, search };
}

function hits(...titles: string[]): Note[] {
  return titles.map((title, i) => new Note({ id: i + 1, title, idParent: 0, type: 1 }));
}

/**
 * States without hits are told by their class name, which lets one expected array mix them with
 * lists of titles.
 */
function titlesOf(state: SearchState | undefined): string[] | string {
  if (state instanceof SearchStateSuccess) return state.notes.map((n) => n.title);
  return state?.constructor.name ?? 'none';
}

/** The states the page receives through the debounced stream. */
function watch(bloc: SearchBloc): SearchState[] {
  // Subscribes to the debounced stream, not to the bloc, so states replaced within the wait do not
  // appear here.
  const seen: SearchState[] = [];
  bloc.stream.subscribe((s) => seen.push(s));
  return seen;
}

describe('SearchBloc', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('starts in the initial state', () => {
    expect(new SearchBloc(controlledSearch().search).state).toBeInstanceOf(InitialSearchState);
  });

  test.each([
    ['', false],
    ['a', false],
    ['é', false],
    // UTF-16 units of the text as typed: a letter and a blank, two blanks, one astral character.
    ['a ', true],
    ['  ', true],
    ['😀', true],
  ])('%j searches: %s', async (text, searches) => {
    // The text must reach the search untrimmed, so 'a ' arrives with its blank. The search is left
    // pending, which is why a searching text rests in the loading state. The add is not awaited,
    // as it could not finish before the search does.
    const { calls, search } = controlledSearch();
    const bloc = new SearchBloc(search);
    void bloc.add(new TextChanged(text));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((c) => c.text)).toEqual(searches ? [text] : []);
    expect(bloc.state).toBeInstanceOf(searches ? SearchStateLoading : SearchStateEmpty);
  });

  // The single letter starts no search, so calls.at(-1) is undefined in the first round and
  // nothing is resolved. The hits of abc come at 500 ms and the loop ends at 600. Advancing by
  // searchDebounceMs - 101 stops at 499 plus the wait, one millisecond too early; the next one
  // delivers.
  test('quick typing: the page sees only the last hits, a full wait after they came', async () => {
    const { calls, search } = controlledSearch();
    const bloc = new SearchBloc(search);
    const seen = watch(bloc);
    for (const text of ['a', 'ab', 'abc']) {
      void bloc.add(new TextChanged(text));
      await vi.advanceTimersByTimeAsync(100);
      calls.at(-1)?.resolve(hits(`hit of ${text}`));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(titlesOf(bloc.state)).toEqual(['hit of abc']);
    await vi.advanceTimersByTimeAsync(searchDebounceMs - 101);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.map(titlesOf)).toEqual([['hit of abc']]);
  });

  test('a second letter typed and deleted within the wait delivers only the empty state', async () => {
    const { calls, search } = controlledSearch();
    const bloc = new SearchBloc(search);
    const seen = watch(bloc);
    void bloc.add(new TextChanged('ab'));
    // Index 0 is read right after add returns, so the search has to start before add gives up
    // control. Several tests below rely on this too.
    calls[0].resolve(hits('x'));
    // The 500 ms must stay shorter than searchDebounceMs, otherwise the hits of ab would be
    // delivered before the letter is deleted.
    await vi.advanceTimersByTimeAsync(500);
    void bloc.add(new TextChanged('a'));
    await vi.advanceTimersByTimeAsync(searchDebounceMs * 2);
    expect(seen.map(titlesOf)).toEqual(['SearchStateEmpty']);
  });

  // Nothing replaces the loading state for a whole wait, so it is delivered. The hits come 500 ms
  // later and need a full wait of their own.
  test('a search longer than the wait lets its loading state through first', async () => {
    const { calls, search } = controlledSearch();
    const bloc = new SearchBloc(search);
    const seen = watch(bloc);
    void bloc.add(new TextChanged('slow'));
    await vi.advanceTimersByTimeAsync(searchDebounceMs + 500);
    calls[0].resolve(hits('late'));
    await vi.advanceTimersByTimeAsync(searchDebounceMs);
    expect(seen.map(titlesOf)).toEqual(['SearchStateLoading', ['late']]);
  });

  // In the order 1, 0 the hits of abc are in place when those of ab arrive, and must not be
  // replaced by them. The normal order has to end the same way.
  test.each([
    ['an older search finishing last', [1, 0]],
    ['searches finishing in order', [0, 1]],
  ])('only the newest text gives hits: %s', async (_name, order) => {
    const { calls, search } = controlledSearch();
    const bloc = new SearchBloc(search);
    const seen = watch(bloc);
    void bloc.add(new TextChanged('ab'));
    void bloc.add(new TextChanged('abc'));
    for (const i of order) {
      calls[i].resolve(hits(`hit of ${calls[i].text}`));
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(titlesOf(bloc.state)).toEqual(['hit of abc']);
    await vi.advanceTimersByTimeAsync(searchDebounceMs * 2);
    expect(seen.map(titlesOf)).toEqual([['hit of abc']]);
  });

  // A text too short to search must still outdate the search already running, or its hits would
  // appear under a single letter.
  test('an older search finishing after a shorter, newer text leaves the empty state', async () => {
    const { calls, search } = controlledSearch();
    const bloc = new SearchBloc(search);
    void bloc.add(new TextChanged('ab'));
    void bloc.add(new TextChanged('a'));
    calls[0].resolve(hits('stale'));
    await vi.advanceTimersByTimeAsync(10);
    expect(bloc.state).toBeInstanceOf(SearchStateEmpty);
  });

  test('a failed search gives the error state and the next text searches again', async () => {
    const { calls, search } = controlledSearch();
    const bloc = new SearchBloc(search);
    const seen = watch(bloc);
    // The spy shows that a rejected search becomes a state and is not also written to the console.
    // It is restored at the end because console is shared.
    const errors = vi.spyOn(console, 'error');
    void bloc.add(new TextChanged('ab'));
    calls[0].reject(new Error('Exception: Error query from DB: malformed'));
    await vi.advanceTimersByTimeAsync(searchDebounceMs);
    expect(seen.map(titlesOf)).toEqual(['SearchStateError']);
    void bloc.add(new TextChanged('abc'));
    calls[1].resolve(hits('found'));
    await vi.advanceTimersByTimeAsync(searchDebounceMs);
    expect(seen.map(titlesOf)).toEqual(['SearchStateError', ['found']]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // The close comes at 100 ms, while the loading state still waits in the stream, and the search
  // finishes only afterwards. Both have to vanish silently, so a late result may not raise an
  // error either.
  test('after close nothing is delivered: neither the waiting state nor a search still running', async () => {
    const { calls, search } = controlledSearch();
    const bloc = new SearchBloc(search);
    const seen = watch(bloc);
    const errors = vi.spyOn(console, 'error');
    void bloc.add(new TextChanged('ab'));
    await vi.advanceTimersByTimeAsync(100);
    bloc.close();
    calls[0].resolve(hits('after close'));
    await vi.advanceTimersByTimeAsync(searchDebounceMs * 2);
    expect(seen).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('SearchBloc and the work of older texts', () => {
  test('a newer text, a short one too, and the close stop the older search', async () => {
    const signals: AbortSignal[] = [];
    const bloc = new SearchBloc((_text, signal) => {
      signals.push(signal);
      // The promise never settles, so an aborted signal can only come from the bloc and not from a
      // search that ended.
      return new Promise<Note[]>(() => undefined);
    });
    void bloc.add(new TextChanged('ab'));
    void bloc.add(new TextChanged('abc'));
    await Promise.resolve();
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    void bloc.add(new TextChanged('a'));
    expect(signals[1].aborted).toBe(true);
    // The close follows without a pause, so this search has to be started and aborted in the same
    // turn. There are three signals for four texts because 'a' starts no search.
    void bloc.add(new TextChanged('abcd'));
    bloc.close();
    expect(signals.map((s) => s.aborted)).toEqual([true, true, true]);
  });

  // The result of ab arrives after abc has already been answered. The bloc has to stop that
  // outdated SearchHits, so that a later load of its rows no longer calls the loader; any call
  // would leave an entry in cut.
  test('the hits of a text no longer the newest cut no more extracts', async () => {
    let finishOld: (hits: SearchHits) => void = () => undefined;
    const cut: number[][] = [];
    const older = new SearchHits([1, 2], async (ids) => {
      cut.push([...ids]);
      return ids.map((id) => new Note({ id, title: `n${id}`, idParent: 0, type: 1 }));
    });
    const bloc = new SearchBloc((text) =>
      text === 'ab'
        ? new Promise<SearchHits>((resolve) => (finishOld = resolve))
        : Promise.resolve(hits('new')),
    );
    void bloc.add(new TextChanged('ab'));
    await bloc.add(new TextChanged('abc'));
    finishOld(older);
    // Gives the bloc's continuation a turn to receive the outdated hits before load is tried on
    // them.
    await Promise.resolve();
    await older.load(0, 2);
    expect(cut).toEqual([]);
    expect(titlesOf(bloc.state)).toEqual(['new']);
  });
});

describe('SearchBloc over the store', () => {
  let store: TestStore;
  beforeAll(() => {
    store = installTestStore();
  });
  beforeEach(async () => {
    await resetTestStore(store);
  });

  // A search without a match ends in the success state with no notes; the empty state belongs to
  // texts too short to search.
  test.each([
    ['garden', ['Garden plans']],
    ['nothing-like-it', []],
  ])('%j gives hits %j', async (text, titles) => {
    await db.insertNote(new Note({ title: 'Garden plans', content: 'roses', idParent: 0, type: 1 }));
    await db.insertNote(new Note({ title: 'Week', content: 'rain', idParent: 0, type: 1 }));
    const bloc = new SearchBloc();
    await bloc.add(new TextChanged(text));
    // Read from the bloc directly, so the test needs no debounce wait although it runs on real
    // timers.
    const state = bloc.state;
    expect(state).toBeInstanceOf(SearchStateSuccess);
    // Found titles may carry b tags around the matching words, which are removed before comparing.
    expect((state as SearchStateSuccess).notes.map((n) => n.title.replace(/<\/?b>/g, ''))).toEqual(titles);
  });
});
