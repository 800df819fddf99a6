// The notes database in the browser: created by the page in the SQLite worker over OPFS, kept
// across reloads, and reachable as a file by the path-based calls that backup and restore use.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { E2eHooks } from '../src/e2e_hooks';
import { launchChromium } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** A page in a fresh context, so each test starts with empty OPFS and storage. */
async function openApp(): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(inject('baseUrl'));
  return page;
}

async function shownCount(page: Page): Promise<string> {
  return (await page.getByTestId('notes-count').textContent({ timeout: 20000 })) ?? '';
}

async function addNote(page: Page, expectedCount: number): Promise<void> {
  await page.getByTestId('add-note').click();
  await page
    .getByTestId('notes-count')
    .filter({ hasText: String(expectedCount) })
    .waitFor();
}

describe('the notes database in the browser', () => {
  test('is created with version 2, the declared types, the fts4 index and its triggers', async () => {
    const page = await openApp();
    expect(await shownCount(page)).toBe('0');
    await addNote(page, 1);
    const seen = await page.evaluate(async () => {
      const { DBHelper } = window.quirvelE2e as E2eHooks;
      const db = await DBHelper.dbHelper.database;
      const columns = (table: string) =>
        db.rawQuery(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info('${table}')`);
      await db.rawInsert('INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE) VALUES (?, ?, ?, ?)', [
        'Café',
        'espresso beans',
        0,
        1,
      ]);
      return {
        version: await db.getVersion(),
        notes: await columns('NOTES'),
        files: await columns('FILES'),
        catalogue: await db.rawQuery(
          "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
        ),
        found: await db.rawQuery(
          "SELECT docid, snippet(NOTES_FTS, '<b>', '</b>', '...', 0, 20) AS TITLE, hex(matchinfo(NOTES_FTS,'b')) AS RANK " +
            'FROM NOTES_FTS WHERE NOTES_FTS MATCH ?',
          ['"cafe*" OR "beans*"'],
        ),
      };
    });
    expect(seen.version).toBe(2);
    const column = (name: string, type: string, notnull = 0, dflt: string | null = null, pk = 0) => ({
      name,
      type,
      notnull,
      dflt_value: dflt,
      pk,
    });
    const now = "datetime('now', 'localtime')";
    expect(seen.notes).toEqual([
      column('ID', 'INTEGER', 0, null, 1),
      column('TITLE', 'STRING'),
      column('CONTENT', 'STRING'),
      column('ID_PARENT', 'INTEGER', 1),
      column('TYPE', 'INT'),
      column('DATE_LASTEDIT', 'DATETIME', 0, now),
      column('DATE_CREATE', 'DATETIME', 0, now),
      column('DATE_DELETE', 'DATETIME'),
      column('FAVORITES', 'BOOLEAN'),
      column('LAST_POSITION', 'INTEGER'),
      column('ENCRYPTED', 'BOOLEAN'),
      column('READONLY', 'BOOLEAN'),
      column('ORDERED', 'INTEGER'),
      column('COLOR_NOTE', 'INTEGER'),
    ]);
    expect(seen.files).toEqual([
      column('ID', 'INTEGER', 0, null, 1),
      column('NAME', 'STRING'),
      column('FOLDER', 'STRING'),
      column('ID_NOTE', 'INTEGER', 1),
    ]);
    const byName = new Map(seen.catalogue.map((r) => [r.name, r]));
    expect(byName.get('NOTES_FTS')?.sql).toMatch(
      /^CREATE VIRTUAL TABLE NOTES_FTS USING fts4\(content="NOTES", TITLE, CONTENT, tokenize=unicode61\)$/,
    );
    expect(byName.get('NOTES_AI')).toMatchObject({
      type: 'trigger',
      sql: expect.stringMatching(/AFTER INSERT ON NOTES/),
    });
    expect(byName.get('NOTES_BD')).toMatchObject({
      type: 'trigger',
      sql: expect.stringMatching(/BEFORE DELETE ON NOTES/),
    });
    expect(byName.get('NOTES_AU')).toMatchObject({
      type: 'trigger',
      sql: expect.stringMatching(/AFTER UPDATE ON NOTES/),
    });
    // The insert trigger indexed the row: diacritics folded by unicode61, one match word per phrase.
    expect(seen.found).toEqual([{ docid: 2, TITLE: '<b>Café</b>', RANK: '0100000002000000' }]);
  });

  test('keeps rows inserted before a reload', async () => {
    const page = await openApp();
    expect(await shownCount(page)).toBe('0');
    await addNote(page, 1);
    await addNote(page, 2);
    await page.reload();
    expect(await shownCount(page)).toBe('2');
    await addNote(page, 3);
    await page.reload();
    expect(await shownCount(page)).toBe('3');
  });

  test('copies the closed database out to /tmp and back by path, byte for byte', async () => {
    const page = await openApp();
    await addNote(page, 1);
    const seen = await page.evaluate(async () => {
      const { DBHelper, platform } = window.quirvelE2e as E2eHooks;
      const files = platform().files;
      const dbPath = await DBHelper.getPathFile();
      const copyPath = `${await platform().directories.temporary()}/notes.db`;
      const digest = async (path: string) => {
        const chunks: Uint8Array[] = [];
        for await (const chunk of files.readChunks(path, 1000)) chunks.push(chunk);
        const bytes = await new Blob(chunks as BlobPart[]).arrayBuffer();
        return Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (b) =>
          b.toString(16).padStart(2, '0'),
        ).join('');
      };
      const measure = async () => ({
        sizes: [await files.size(dbPath), await files.size(copyPath)],
        digests: [await digest(dbPath), await digest(copyPath)],
      });
      const attempt = async (step: () => Promise<unknown>) => {
        try {
          await step();
          return 'done';
        } catch (e) {
          return String(e);
        }
      };

      await DBHelper.close();
      await files.copyFile(dbPath, copyPath);
      const out = await measure();
      const listed = (await files.list('/databases')).map((e) => e.name);
      // A note added after the copy is gone once the copy is put back in place.
      const db = await DBHelper.dbHelper.database;
      await db.rawInsert('INSERT INTO NOTES (TITLE, ID_PARENT) VALUES (?, ?)', ['later', 0]);
      const countBeforeRestore = await DBHelper.dbHelper.getCount();
      const replaceWhileOpen = await attempt(() => files.copyFile(copyPath, dbPath));
      await DBHelper.close();
      await files.copyFile(copyPath, dbPath);
      const back = await measure();
      const countAfterRestore = await DBHelper.dbHelper.getCount();
      await DBHelper.close();
      const notADatabase = await attempt(() => files.writeFile(dbPath, 'not a database'));
      const countAfterRefusal = await DBHelper.dbHelper.getCount();
      await files.delete(copyPath);
      return {
        out,
        back,
        listed,
        countBeforeRestore,
        replaceWhileOpen,
        countAfterRestore,
        notADatabase,
        countAfterRefusal,
        copyLeft: await files.exists(copyPath),
      };
    });
    expect(seen.out.sizes[0]).toBeGreaterThan(0);
    expect(seen.out.sizes[0] % 512).toBe(0);
    expect(seen.out.sizes[1]).toBe(seen.out.sizes[0]);
    expect(seen.out.digests[1]).toBe(seen.out.digests[0]);
    expect(seen.back).toEqual(seen.out);
    expect(seen.listed).toContain('notes.db');
    expect(seen.countBeforeRestore).toBe(2);
    expect(seen.replaceWhileOpen).toContain('is open');
    expect(seen.countAfterRestore).toBe(1);
    expect(seen.notADatabase).toContain('Only SQLite database files');
    expect(seen.countAfterRefusal).toBe(1);
    expect(seen.copyLeft).toBe(false);
    expect(await shownCount(page)).toBe('1');
  });
});
