// The hits of one search: their number, order and ids are known at once; the extracts (and whether a
// hit is a folder) come a page at a time, the first page before the hits are shown and the others as
// they come into view.
import type { Note } from './note';

/** Hits whose extracts are cut together. */
export const searchPageSize = 30;

/** Gives the notes of `ids` (extracts filled), in that order. */
export type SearchPageLoader = (ids: readonly number[]) => Promise<Note[]>;

export class SearchHits {
  private readonly notesAt: (Note | undefined)[];
  private readonly pages = new Map<number, Promise<void>>();
  private readonly listeners = new Set<() => void>();
  private cancelled = false;

  constructor(
    readonly ids: readonly number[],
    private readonly loader?: SearchPageLoader,
  ) {
    this.notesAt = new Array<Note | undefined>(ids.length);
  }

  /** Hits already complete, as a list returns them. */
  static of(notes: readonly Note[]): SearchHits {
    const hits = new SearchHits(notes.map((n) => n.id));
    notes.forEach((n, i) => (hits.notesAt[i] = n));
    return hits;
  }

  get length(): number {
    return this.ids.length;
  }

  /** The hit at `index` once its page is cut. */
  noteAt(index: number): Note | undefined {
    return this.notesAt[index];
  }

  /** The hits whose extracts are cut, in order: every hit once all pages are loaded. */
  get notes(): Note[] {
    return this.notesAt.filter((n): n is Note => n !== undefined);
  }

  /** Cuts the extracts of the pages holding hits `from` to `to` (excluded); each page once. */
  async load(from: number, to: number): Promise<void> {
    const work: Promise<void>[] = [];
    const last = Math.min(to, this.length) - 1;
    for (let page = Math.floor(Math.max(0, from) / searchPageSize); page * searchPageSize <= last; page++)
      work.push(this.loadPage(page));
    await Promise.all(work);
  }

  private loadPage(page: number): Promise<void> {
    let loading = this.pages.get(page);
    if (loading) return loading;
    const start = page * searchPageSize;
    const ids = this.ids.slice(start, start + searchPageSize);
    loading = (async () => {
      if (this.cancelled || !this.loader) return;
      const notes = await this.loader(ids);
      notes.forEach((n, i) => (this.notesAt[start + i] = n));
      for (const listener of this.listeners) listener();
    })();
    // A failed page is cut again when it is asked for again.
    loading.catch(() => this.pages.delete(page));
    this.pages.set(page, loading);
    return loading;
  }

  /** Calls `listener` after each page is cut; gives the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A newer text was typed: no page is cut any more. */
  cancel(): void {
    this.cancelled = true;
  }
}
