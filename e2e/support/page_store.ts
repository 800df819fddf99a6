// The page's own platform as the end-to-end tests and the browser benches reach it from outside: its
// SQLite binding and files, and rows written straight into the notes database, as another page of the
// application would have stored them.
import type { Page } from 'playwright-core';

/** A connection of the page's SQLite binding. */
export interface PageStore {
  rawQuery(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]>;
  rawInsert(sql: string, args?: unknown[]): Promise<number>;
}

/** The window of a page of the application, as far as its platform goes. */
export interface PlatformWindow {
  quirvelPlatform: {
    sqlite: {
      getDatabasesPath(): Promise<string>;
      openDatabase(path: string, options: { version: number }): Promise<PageStore>;
    };
    files: {
      createDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
      writeFile(path: string, data: Uint8Array | string): Promise<void>;
      readFile(path: string): Promise<Uint8Array>;
      exists(path: string): Promise<boolean>;
      size(path: string): Promise<number>;
    };
  };
}

/** A note or folder row: title, parent folder id, type (0 folder, 1 note), creation time (now when absent). */
export type NoteRow = [title: string, parent: number, type: number, created?: string];

/** Inserts the rows into the page's notes database, in order; gives their ids. */
export function insertNotes(page: Page, rows: NoteRow[]): Promise<number[]> {
  return page.evaluate(async (rows) => {
    const { sqlite } = (window as unknown as PlatformWindow).quirvelPlatform;
    const db = await sqlite.openDatabase(`${await sqlite.getDatabasesPath()}/notes.db`, { version: 2 });
    const ids: number[] = [];
    for (const [title, parent, type, created] of rows)
      ids.push(
        await db.rawInsert(
          "INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE, DATE_CREATE) VALUES (?, '', ?, ?, COALESCE(?, datetime('now', 'localtime')))",
          [title, parent, type, created ?? null],
        ),
      );
    return ids;
  }, rows);
}
