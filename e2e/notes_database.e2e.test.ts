// The notes database in the browser: created by the page in the SQLite worker over OPFS, kept
// across reloads, and reachable as a file by the path-based calls that backup and restore use.
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { appBrowserPerFile } from './support/app';

// Page errors are only logged here: the tests read what the storage kept.
const app = appBrowserPerFile();

/** A page in a fresh context, so each test starts with empty OPFS and storage. */
async function openApp(): Promise<Page> {
  const context = await app.browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  // This returns once the document has loaded, which says nothing about the database. Tests that
  // need the list wait for it through shownCount.
  await page.goto(inject('baseUrl'));
  return page;
}

/** The rows of the root as the home page lists them, once its list has been read. */
async function shownCount(page: Page): Promise<string> {
  // Without the loaded state, a count of 0 could mean an empty root as well as a list not read
  // yet. The count comes back as a string, hence the quoted numbers in the tests.
  await page.waitForSelector('.quirvel-list[data-list-state="loaded"]', { timeout: 20000 });
  return String(await page.locator('.quirvel-grid-cell').count());
}

/** A new folder at the root through the create button, as a user makes one. */
async function addNote(page: Page, expectedCount: number): Promise<void> {
  // The count is both part of the folder's name and the number of cells to wait for, so a caller
  // passes the present count plus one; another number ends in a timeout. On return the new folder
  // is in the list.
  await page.locator('.quirvel-fab-main').click();
  await page.getByRole('button', { name: 'New folder' }).click();
  const dialog = page.locator('ion-alert.quirvel-ask');
  await dialog.locator('input').fill(`Folder ${expectedCount}`);
  await dialog.locator('button', { hasText: 'Create' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.waitForFunction(
    (n) => document.querySelectorAll('.quirvel-grid-cell').length === n,
    expectedCount,
  );
}

describe('the notes database in the browser', () => {
  test('is created with version 2, the declared types, the fts4 index and its triggers', async () => {
    const page = await openApp();
    expect(await shownCount(page)).toBe('0');
    await addNote(page, 1);
    const seen = await page.evaluate(async () => {
      const { sqlite } = window.quirvelPlatform!;
      // The page holds "notes.db" open; opening its path again gives that same connection.
      const db = await sqlite.openDatabase(`${await sqlite.getDatabasesPath()}/notes.db`, { version: 2 });
      const columns = (table: string) =>
        db.rawQuery(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info('${table}')`);
      // This row goes in by plain SQL, so only the insert trigger can have put it into the index.
      // The folder made through the page took ID 1, which makes this row 2.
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
    // The defaults describe a plain nullable column, so the lists below spell out just what
    // differs: column('ID_PARENT', 'INTEGER', 1) stands for notnull 1, no default and pk 0.
    const column = (name: string, type: string, notnull = 0, dflt: string | null = null, pk = 0) => ({
      name,
      type,
      notnull,
      dflt_value: dflt,
      pk,
    });
    // SQLite reports a default as the text of its expression, so the spacing inside the call is
    // part of the comparison.
    const now = "datetime('now', 'localtime')";
    // The arrays are compared in order, so a column that is moved fails here just like one that is
    // renamed or retyped.
    expect(seen.notes).toEqual([
      column('ID', 'INTEGER', 0, null, 1),
      column('TITLE', 'TEXT'),
      column('CONTENT', 'TEXT'),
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
    // STRING is no type name SQLite knows, so such a column gets numeric affinity and turns text
    // that looks like a number into one. NOTES declares TEXT for its title and content, which
    // keeps them as typed.
    expect(seen.files).toEqual([
      column('ID', 'INTEGER', 0, null, 1),
      column('NAME', 'STRING'),
      column('FOLDER', 'STRING'),
      column('ID_NOTE', 'INTEGER', 1),
    ]);
    // The catalogue also lists the tables fts4 makes for its own storage, so entries are looked up
    // by name and the rest is ignored.
    const byName = new Map(seen.catalogue.map((r) => [r.name, r]));
    expect(byName.get('NOTES_FTS')?.sql).toMatch(
      /^CREATE VIRTUAL TABLE NOTES_FTS USING fts4\(content="NOTES", TITLE, CONTENT, tokenize=unicode61\)$/,
    );
    expect(byName.get('NOTES_AI')).toMatchObject({
      type: 'trigger',
      sql: expect.stringMatching(/AFTER INSERT ON NOTES/),
    });
    // An fts4 index with an external content table reads the old text from that table to remove
    // its terms. Removal therefore has to run before the row is deleted or changed, and adding
    // after it; this is why an update has one trigger on each side.
    expect(byName.get('NOTES_BD')).toMatchObject({
      type: 'trigger',
      sql: expect.stringMatching(/BEFORE DELETE ON NOTES/),
    });
    expect(byName.get('NOTES_AU')).toMatchObject({
      type: 'trigger',
      sql: expect.stringMatching(/AFTER UPDATE ON NOTES/),
    });
    expect(byName.get('NOTES_BU')).toMatchObject({
      type: 'trigger',
      sql: expect.stringMatching(/BEFORE UPDATE ON NOTES/),
    });
    // The insert trigger indexed the row: diacritics folded by unicode61, one match word per phrase.
    expect(seen.found).toEqual([{ docid: 2, TITLE: '<b>Café</b>', RANK: '0100000002000000' }]);
  });

  test('a file with TITLE and CONTENT declared STRING is rebuilt on open, its rows and index kept', async () => {
    const page = await openApp();
    expect(await shownCount(page)).toBe('0');
    await page.evaluate(async () => {
      const { sqlite, files } = window.quirvelPlatform!;
      const path = '/databases/notes.db';
      // Opening the path gives the connection the page already holds, and closing it releases the
      // file. While it is open, the file could not be deleted.
      await (await sqlite.openDatabase(path, { version: 2 })).close();
      await files.delete(path);
      // The file as older versions made it: numbers typed as titles were stored as numbers.
      const old = await sqlite.openDatabase(path, {
        version: 2,
        // Runs because the file was just deleted and is made anew. It is given version 2, the
        // current one, so the rebuild on the next open cannot depend on a version step and has to
        // notice the declared types.
        onCreate: async (txn) => {
          await txn.execute(
            'CREATE TABLE NOTES (ID INTEGER PRIMARY KEY AUTOINCREMENT, TITLE STRING, CONTENT STRING, ' +
              "ID_PARENT INTEGER NOT NULL, TYPE INT, DATE_LASTEDIT DATETIME DEFAULT (datetime('now', 'localtime') ), " +
              "DATE_CREATE DATETIME DEFAULT (datetime('now', 'localtime') ), DATE_DELETE DATETIME, FAVORITES BOOLEAN, " +
              'LAST_POSITION INTEGER, ENCRYPTED BOOLEAN, READONLY BOOLEAN, ORDERED INTEGER, COLOR_NOTE INTEGER)',
          );
          await txn.execute(
            'CREATE TABLE FILES (ID INTEGER PRIMARY KEY AUTOINCREMENT, NAME STRING, FOLDER STRING, ID_NOTE INTEGER NOT NULL)',
          );
          await txn.execute(
            'CREATE VIRTUAL TABLE NOTES_FTS USING fts4(content="NOTES", TITLE, CONTENT, tokenize=unicode61)',
          );
          // Of the four triggers this file gets just the one for inserts; the other three,
          // expected at the end, have to come from the rebuild.
          await txn.execute(
            'CREATE TRIGGER NOTES_AI AFTER INSERT ON NOTES BEGIN ' +
              'INSERT INTO NOTES_FTS(docid, TITLE, CONTENT) VALUES (NEW.rowid, NEW.TITLE, NEW.CONTENT); END',
          );
          // Under numeric affinity '12345678901234567' is stored as an integer,
          // '1.2345678901234567' as a floating-point number and '007' as 7, while 'agent' stays
          // text.
          for (const [title, content] of [
            ['12345678901234567', '1.2345678901234567'],
            ['007', 'agent'],
          ])
            await txn.rawInsert('INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE) VALUES (?, ?, 0, 1)', [
              title,
              content,
            ]);
        },
      });
      // Closed before the reload, so the page starts over a finished file that no connection
      // holds.
      await old.close();
    });
    await page.reload();
    expect(await shownCount(page)).toBe('2');
    const seen = await page.evaluate(async () => {
      const { sqlite } = window.quirvelPlatform!;
      const db = await sqlite.openDatabase('/databases/notes.db', { version: 2 });
      return {
        types: await db.rawQuery(
          "SELECT name, type FROM pragma_table_info('NOTES') WHERE name IN ('TITLE', 'CONTENT')",
        ),
        rows: await db.rawQuery('SELECT ID, TITLE, CONTENT, typeof(TITLE) AS KIND FROM NOTES ORDER BY ID'),
        found: await db.rawQuery('SELECT docid FROM NOTES_FTS WHERE NOTES_FTS MATCH ?', [
          '"2345678901234567*"',
        ]),
        triggers: await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name"),
      };
    });
    // The zeros of '007' were lost when it was first stored, so '7' is right. All 17 digits of the
    // first CONTENT must survive the way back to text; rounding to 15 would fail. The tokenizer
    // splits that text at the point, so the search for the part after it finds row 1 only if the
    // index has the full digits too.
    expect(seen).toEqual({
      types: [
        { name: 'TITLE', type: 'TEXT' },
        { name: 'CONTENT', type: 'TEXT' },
      ],
      rows: [
        { ID: 1, TITLE: '12345678901234567', CONTENT: '1.2345678901234567', KIND: 'text' },
        { ID: 2, TITLE: '7', CONTENT: 'agent', KIND: 'text' },
      ],
      found: [{ docid: 1 }],
      triggers: [{ name: 'NOTES_AI' }, { name: 'NOTES_AU' }, { name: 'NOTES_BD' }, { name: 'NOTES_BU' }],
    });
  });

  test('keeps rows inserted before a reload', async () => {
    const page = await openApp();
    expect(await shownCount(page)).toBe('0');
    await addNote(page, 1);
    await addNote(page, 2);
    await page.reload();
    expect(await shownCount(page)).toBe('2');
    // The third folder is written through the database as reopened after a reload, so the last
    // count covers writing to it and not just reading.
    await addNote(page, 3);
    await page.reload();
    expect(await shownCount(page)).toBe('3');
  });

  test('copies the closed database out to /tmp and back by path, byte for byte', async () => {
    const page = await openApp();
    await addNote(page, 1);
    const paths = { db: '/databases/notes.db', copy: '/tmp/notes.db' };
    // Runs in the page: sizes and SHA-256 digests of both files, read in chunks by path.
    const measure = (p: typeof paths) =>
      page.evaluate(async ({ db, copy }) => {
        const { files } = window.quirvelPlatform!;
        // The chunks are joined before hashing, so the digest checks that reading in pieces gives
        // the whole file in order. Padding each byte to two hex digits, 10 becoming 0a, keeps the
        // digest's length fixed.
        const digest = async (path: string) => {
          const chunks: Uint8Array[] = [];
          for await (const chunk of files.readChunks(path, 1000)) chunks.push(chunk);
          const bytes = await new Blob(chunks as BlobPart[]).arrayBuffer();
          return Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (b) =>
            b.toString(16).padStart(2, '0'),
          ).join('');
        };
        return {
          sizes: [await files.size(db), await files.size(copy)],
          digests: [await digest(db), await digest(copy)],
        };
      }, p);

    // Backup: the page's connection is closed, then the file is copied out of the pool.
    const listed = await page.evaluate(async ({ db, copy }) => {
      const { sqlite, files } = window.quirvelPlatform!;
      await (await sqlite.openDatabase(db, { version: 2 })).close();
      await files.copyFile(db, copy);
      return (await files.list('/databases')).map((e) => e.name);
    }, paths);
    expect(listed).toContain('notes.db');
    const out = await measure(paths);
    expect(out.sizes[0]).toBeGreaterThan(0);
    // A SQLite file is a whole number of pages and the smallest page is 512 bytes, so a remainder
    // would mean a cut or padded file.
    expect(out.sizes[0] % 512).toBe(0);
    expect(out.sizes[1]).toBe(out.sizes[0]);
    expect(out.digests[1]).toBe(out.digests[0]);

    // The page reopens the file on its next use; the note added now is not in the copy.
    await addNote(page, 2);

    // Restore: refused while the file is open, done once it is closed; a non-database is refused.
    const restore = await page.evaluate(async ({ db, copy }) => {
      const { sqlite, files } = window.quirvelPlatform!;
      // Turns a refusal into its message, so all four steps run and their outcomes come back
      // together. The order matters: the first two need the connection open, the last two need it
      // closed.
      const attempt = async (step: () => Promise<unknown>) => {
        try {
          await step();
          return 'done';
        } catch (e) {
          return String(e);
        }
      };
      const whileOpen = await attempt(() => files.copyFile(copy, db));
      // Its journal is the open database's too.
      const journalWhileOpen = await attempt(() => files.delete('/databases/notes.db-journal'));
      await (await sqlite.openDatabase(db, { version: 2 })).close();
      const closed = await attempt(() => files.copyFile(copy, db));
      const notADatabase = await attempt(() => files.writeFile(db, 'not a database'));
      return { whileOpen, journalWhileOpen, closed, notADatabase };
    }, paths);
    expect(restore).toEqual({
      whileOpen: expect.stringContaining('is open'),
      journalWhileOpen: expect.stringContaining('is open'),
      closed: 'done',
      notADatabase: expect.stringContaining('Only SQLite database files'),
    });
    // Both files must again have the sizes and digests taken at backup. This proves the restore
    // and also that the refused write of plain text left the database untouched.
    expect(await measure(paths)).toEqual(out);

    // A new page (and worker) opens the restored file.
    await page.reload();
    // One folder, not two: the second was added after the copy was made.
    expect(await shownCount(page)).toBe('1');
    const copyLeft = await page.evaluate(async ({ copy }) => {
      const { files } = window.quirvelPlatform!;
      await files.delete(copy);
      return files.exists(copy);
    }, paths);
    expect(copyLeft).toBe(false);
  });

  test('plain files: directories, listing, reading in chunks, deleting; the pool stays out of sight', async () => {
    const page = await openApp();
    await addNote(page, 1);
    const seen = await page.evaluate(async () => {
      const { files, directories } = window.quirvelPlatform!;
      const docs = await directories.applicationDocuments();
      // Unlike the helper in the backup test, this one returns the step's own result when it
      // succeeds. A call that should have been refused then lacks the 'failed: ' prefix and misses
      // its pattern.
      const attempt = async (step: () => Promise<unknown>) => {
        try {
          return await step();
        } catch (e) {
          return `failed: ${String(e)}`;
        }
      };
      await files.createDirectory(`${docs}/img/thumbs`, { recursive: true });
      // The pattern repeats every 251 bytes, which does not divide the chunk size of 1000. The
      // chunks so begin with different values, 0, then 1000 % 251 = 247, then 243, and swapped or
      // repeated chunks would show.
      const bytes = new Uint8Array(2500).map((_, i) => i % 251);
      await files.writeFile(`${docs}/img/a.png`, bytes);
      // The file has to shrink to the new length; if the last 100 bytes of the first write stayed,
      // the copy would read as 2500 bytes.
      await files.writeFile(`${docs}/img/a.png`, bytes.subarray(0, 2400)); // a shorter rewrite
      await files.copyFile(`${docs}/img/a.png`, `${docs}/img/thumbs/b.png`);
      const chunks: number[] = [];
      for await (const c of files.readChunks(`${docs}/img/thumbs/b.png`, 1000)) chunks.push(c.byteLength);
      const read = await files.readFile(`${docs}/img/thumbs/b.png`);
      // The steps run from top to bottom, each awaited before the next. The refused deletion of
      // img needs the files that are still in it, so the recursive deletion comes after all of
      // them.
      const result = {
        root: (await files.list('/')).map((e) => [e.name, e.isDirectory]),
        img: (await files.list(`${docs}/img`)).map((e) => [e.path, e.isDirectory]),
        chunks,
        sameBytes: read.every((b, i) => b === bytes[i]) && read.byteLength === 2400,
        text: await (async () => {
          // TextDecoder reads UTF-8 by default, so the two letters outside ASCII come back right
          // only if the string was written as UTF-8.
          await files.writeFile('/tmp/t.txt', 'Grüße');
          return new TextDecoder().decode(await files.readFile('/tmp/t.txt'));
        })(),
        isDirectory: [await files.isDirectory(`${docs}/img`), await files.isDirectory(`${docs}/img/a.png`)],
        nonRecursiveMissingParent: await attempt(() => files.createDirectory(`${docs}/x/y`)),
        nonEmptyDelete: await attempt(() => files.delete(`${docs}/img`)),
        missingRead: await attempt(() => files.readFile(`${docs}/nothing.png`)),
        dotDot: await attempt(() => files.exists(`${docs}/../databases/notes.db`)),
        deleteDatabases: await attempt(() => files.delete('/databases', { recursive: true })),
        // The pool's own directory lies beside the application's directories in OPFS.
        deletePool: await attempt(() => files.delete('/.opfs-sahpool', { recursive: true })),
        writeOutside: await attempt(() => files.writeFile('/stray.txt', 'x')),
        listPool: await attempt(() => files.list('/.opfs-sahpool/.opaque')),
      };
      await files.delete(`${docs}/img`, { recursive: true });
      // Despite its name, gone holds what exists returned, so false is the expected value.
      return { ...result, gone: await files.exists(`${docs}/img/a.png`) };
    });
    // The pool's directory is missing from the listing although it lies beside these three in
    // OPFS.
    expect(seen.root).toEqual([
      ['databases', true],
      ['documents', true],
      ['tmp', true],
    ]);
    expect(seen.img).toEqual([
      ['/documents/img/a.png', false],
      ['/documents/img/thumbs', true],
    ]);
    // 2400 bytes in pieces of at most 1000 make two full chunks and a rest of 400.
    expect(seen.chunks).toEqual([1000, 1000, 400]);
    expect(seen.sameBytes).toBe(true);
    expect(seen.text).toBe('Grüße');
    expect(seen.isDirectory).toEqual([true, false]);
    expect(seen.nonRecursiveMissingParent).toMatch(/^failed: .*no such file or directory/);
    expect(seen.nonEmptyDelete).toMatch(/^failed: .*not empty/);
    expect(seen.missingRead).toMatch(/^failed: .*no such file or directory/);
    // The path is refused for containing the two dots; it is not resolved to the database file it
    // would lead to.
    expect(seen.dotDot).toMatch(/^failed: .*"\.\."/);
    expect(seen.deleteDatabases).toMatch(/^failed: /);
    for (const outside of [seen.deletePool, seen.writeOutside, seen.listPool])
      expect(outside).toMatch(/^failed: .*outside the application's directories/);
    expect(seen.gone).toBe(false);
    // The list still reads after the attempts on the databases and the pool, so the refusals came
    // before anything was removed.
    expect(await shownCount(page)).toBe('1');
  });

  test('a replace that fails for want of space keeps the old database', async () => {
    const page = await openApp();
    await addNote(page, 1);
    await addNote(page, 2);
    // A sound image of about 8 MiB, built and removed before the quota is measured.
    await page.evaluate(async () => {
      const { sqlite, files } = window.quirvelPlatform!;
      const big = await sqlite.openDatabase('/databases/big.db', { version: 1 });
      await big.execute('CREATE TABLE B (V BLOB)');
      // The recursive query counts from 1 to 128 and stores 65536 random bytes for each number:
      // 128 * 65536 = 8388608 bytes, which is 8 MiB before SQLite's own overhead.
      await big.execute(
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 128) ' +
          'INSERT INTO B SELECT randomblob(65536) FROM n',
      );
      await big.close();
      await files.copyFile('/databases/big.db', '/tmp/big.db');
      await files.delete('/databases/big.db');
    });
    const cdp = await page.context().newCDPSession(page);
    // The quota commands of the DevTools protocol work on a whole origin, so path and query are
    // cut from the address.
    const origin = new URL(inject('baseUrl')).origin;
    const { usage } = (await cdp.send('Storage.getUsageAndQuota', { origin })) as { usage: number };
    // Leaves 256 KiB, or 262144 bytes, above what is in use. The image in /tmp is already counted,
    // so writing its 8 MiB a second time cannot fit.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 256 * 1024 });
    const replace = await page.evaluate(async () => {
      const { sqlite, files } = window.quirvelPlatform!;
      const db = '/databases/notes.db';
      // An open database would be refused for that reason; closed, the copy gets as far as running
      // out of space.
      await (await sqlite.openDatabase(db, { version: 2 })).close();
      try {
        await files.copyFile('/tmp/big.db', db);
        return 'done';
      } catch (e) {
        return String(e);
      }
    });
    expect(replace).toContain('not enough storage space');
    // Sent without a size, the command lifts the override, so the page opens its database after
    // the reload under the normal quota.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await page.reload();
    // Both folders are still there, so the old file was not given up before the new one was
    // complete.
    expect(await shownCount(page)).toBe('2');
  });

  test('a transaction cut off by a reload is rolled back from its journal on the next open', async () => {
    const page = await openApp();
    await addNote(page, 1);
    const path = '/databases/other.db';
    // A database of one row; then a transaction whose pages spill into the file before the reload.
    const sizeBefore = await page.evaluate(async (path) => {
      const { sqlite, files } = window.quirvelPlatform!;
      const db = await sqlite.openDatabase(path, { version: 1 });
      await db.execute('CREATE TABLE T (V TEXT)');
      await db.execute("INSERT INTO T VALUES ('kept')");
      // The committed size, taken before the transaction. It serves twice: to notice the file
      // growing, and to check that the rollback cut it back.
      const size = await files.size(path);
      // With a cache of two pages, SQLite has to write changed pages into the file before the
      // commit. With a larger cache they could stay in memory, and the reload would leave the file
      // as it was.
      await db.execute('PRAGMA cache_size = 2');
      // Not awaited, because this promise never settles: the callback below ends in a wait that
      // nothing resolves, which holds the transaction open until the reload cuts it off.
      void db.transaction(async (txn) => {
        await txn.execute("UPDATE T SET V = 'changed'");
        // Each of the 300 rows holds 1000 characters, as 500 random bytes give two hex digits
        // each. That is about 300 KB, far beyond two pages of cache.
        await txn.execute(
          'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300) ' +
            'INSERT INTO T SELECT hex(randomblob(500)) FROM n',
        );
        await new Promise(() => undefined);
      });
      // A changed size shows that uncommitted pages have reached the file. Reloading earlier could
      // leave nothing to roll back, and the test would pass without testing anything.
      while ((await files.size(path)) === size) await new Promise((resume) => setTimeout(resume, 20));
      return size;
    }, path);
    await page.reload();
    expect(await shownCount(page)).toBe('1');
    const seen = await page.evaluate(async (path) => {
      const { sqlite, files } = window.quirvelPlatform!;
      const names = async () => (await files.list('/databases')).map((e) => e.name);
      // The names are read before the database is opened, since opening and reading it is what
      // plays the journal back and removes it.
      const left = await names();
      const db = await sqlite.openDatabase(path, { version: 1 });
      const rows = await db.rawQuery('SELECT V FROM T');
      const checked = await db.rawQuery('PRAGMA integrity_check');
      await db.close();
      return { left, after: await names(), size: await files.size(path), rows, checked };
    }, path);
    expect(seen.left).toContain('other.db-journal');
    // The list from before the open was checked on its own, so toMatchObject may leave it out. The
    // old size, the single row and a clean integrity check together show that the added pages are
    // gone and the overwritten ones are back.
    expect(seen).toMatchObject({
      after: ['notes.db', 'other.db'],
      size: sizeBefore,
      rows: [{ V: 'kept' }],
      checked: [{ integrity_check: 'ok' }],
    });
  });

  test('a stale journal goes with the database image it belonged to', async () => {
    const page = await openApp();
    await addNote(page, 1);
    const path = '/databases/other.db';
    await page.evaluate(async (path) => {
      const { sqlite, files } = window.quirvelPlatform!;
      const db = await sqlite.openDatabase(path, { version: 1 });
      await db.execute('CREATE TABLE T (V TEXT)');
      await db.execute("INSERT INTO T VALUES ('restored')");
      await db.close();
      // The copy is taken while the only row says 'restored' and the database is closed.
      await files.copyFile(path, '/tmp/other.db');
      const again = await sqlite.openDatabase(path, { version: 1 });
      // Committed, so the live file now differs from the copy. The journal of the next transaction
      // keeps this text as the state to return to.
      await again.execute("UPDATE T SET V = 'before the reload'");
      void again.transaction(async (txn) => {
        await txn.execute("UPDATE T SET V = 'cut off'");
        await new Promise(() => undefined);
      });
      // The reload has to wait for the journal to exist, or there would be no stale one to leave
      // behind.
      while (!(await files.exists(`${path}-journal`))) await new Promise((resume) => setTimeout(resume, 20));
    }, path);
    await page.reload();
    expect(await shownCount(page)).toBe('1');
    const seen = await page.evaluate(async (path) => {
      const { sqlite, files } = window.quirvelPlatform!;
      // After the reload nothing has opened this database, so the copy is allowed, and the journal
      // still lies beside the file it replaces.
      await files.copyFile('/tmp/other.db', path);
      // Looked up before the open, because SQLite may delete a journal itself when it opens the
      // file, which would hide one left by the copy.
      const journalLeft = await files.exists(`${path}-journal`);
      const db = await sqlite.openDatabase(path, { version: 1 });
      const rows = await db.rawQuery('SELECT V FROM T');
      await db.close();
      return { journalLeft, rows };
    }, path);
    // Had the journal stayed, SQLite would have played its old pages into the restored file,
    // bringing back 'before the reload' or a mix of both images.
    expect(seen).toEqual({ journalLeft: false, rows: [{ V: 'restored' }] });
  });

  test('a second window waits for the first to let the notes go, then opens them', async () => {
    const first = await openApp();
    await addNote(first, 1);
    // The second page belongs to the first one's context and so shares its storage. A page from
    // openApp would have a store of its own and nothing to wait for.
    const second = await first.context().newPage();
    // No shownCount here: the list is not expected to load while the first window holds the notes.
    await second.goto(inject('baseUrl'));
    const notice = second.getByTestId('storage-wait-notice');
    await notice.waitFor({ timeout: 20000 });
    expect(await notice.textContent()).toBe('The notes are open in another window of this application');
    // Still waiting well after the time a start used to give up, with no failure shown.
    await second.waitForTimeout(12000);
    // Neither this check nor the next one waits; they describe the moment after the twelve
    // seconds, with the notice still up and no alert beside it.
    expect(await notice.isVisible()).toBe(true);
    expect(await second.getByRole('alert').count()).toBe(0);
    // Closing the first page ends its hold on the files; the second gets no other signal from the
    // test.
    await first.close();
    // The notes open by themselves, without a reload.
    expect(await shownCount(second)).toBe('1');
    await notice.waitFor({ state: 'detached' });
    // Adding a folder shows that the second window can write to the notes as well as read them.
    await addNote(second, 2);
  });
});
