// The notes database in the browser under failures: images looked at before they replace the
// notes, replaces and recoveries that a killed browser cannot turn into lost notes, a full disk.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, test } from 'vitest';
import {
  killAllStarted,
  measureRecovery,
  preparedProfile,
  recoveryRound,
  replaceRound,
  writeRound,
  type RoundResult,
} from './crash_harness';
import { appBrowserPerFile, loadApp } from './support/app';

const app = appBrowserPerFile({ shots: 'test-results' });

// A round that fails or times out can leave its Chromium running outside Playwright's own browser,
// so whatever is still registered in the harness is killed here.
afterAll(async () => {
  await killAllStarted();
});

/**
 * A page in a fresh context, so each test starts with empty OPFS and storage. Its errors are only
 * logged: some tests break the storage under it on purpose.
 */
async function openApp(): Promise<Page> {
  const page = await (await app.newContext({ device: 'none' })).newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  // The test hooks come last in the start-up, after the platform.
  await loadApp(page, { ready: null });
  return page;
}

describe('an image opened for reading only', () => {
  test('is read from plain files and from the databases directory, and nothing is written', async () => {
    const page = await openApp();
    const seen = await page.evaluate(async () => {
      const { sqlite, files } = window.quirvelPlatform!;
      // Made with version 1 and closed before the copy, so both files hold the finished database
      // and the reads below have a version to find.
      const db = await sqlite.openDatabase('/databases/image.db', { version: 1 });
      await db.execute('CREATE TABLE T (V TEXT)');
      await db.execute("INSERT INTO T VALUES ('one')");
      await db.close();
      await files.copyFile('/databases/image.db', '/tmp/image.db');
      // Turns a rejection into text, so one expected failure does not reject the whole `evaluate`
      // and the other results still reach the test.
      const attempt = async (step: () => Promise<unknown>) => {
        try {
          return await step();
        } catch (e) {
          return `failed: ${String(e)}`;
        }
      };
      // Opens with version 0 while the file holds 1: reading 1 back shows that a read-only opening
      // does not apply the version it was given. The attempted insert must fail, and the image is
      // closed in either case.
      const look = async (path: string) => {
        const image = await sqlite.openDatabase(path, { version: 0, readOnly: true, singleInstance: false });
        try {
          return {
            rows: await image.rawQuery('SELECT V FROM T'),
            version: await image.getVersion(),
            checked: await image.rawQuery('PRAGMA integrity_check'),
            write: await attempt(() => image.execute("INSERT INTO T VALUES ('two')")),
          };
        } finally {
          await image.close();
        }
      };
      const before = await files.readFile('/tmp/image.db');
      const result = {
        plain: await look('/tmp/image.db'),
        pooled: await look('/databases/image.db'),
        missing: await attempt(() => sqlite.openDatabase('/tmp/none.db', { version: 0, readOnly: true })),
        names: (await files.list('/databases')).map((e) => e.name),
      };
      const after = await files.readFile('/tmp/image.db');
      // `every` walks only the bytes that were there before, so the length is compared too;
      // otherwise bytes added at the end would go unnoticed.
      return {
        ...result,
        unchanged: before.every((b, i) => b === after[i]) && before.length === after.length,
      };
    });
    for (const image of [seen.plain, seen.pooled])
      expect(image).toEqual({
        rows: [{ V: 'one' }],
        version: 1,
        checked: [{ integrity_check: 'ok' }],
        write: expect.stringMatching(/^failed: .*readonly/),
      });
    expect(seen.missing).toMatch(/^failed: /);
    // A journal here would mean that the refused insert had begun to write beside the image.
    expect(seen.names).not.toContain('image.db-journal');
    expect(seen.unchanged).toBe(true);
  });
});

/** Titles in the notes, read through the application's own connection. */
async function noteCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const hooks = (
      window as unknown as { __quirvelTest: { mainObjects: { db: { getCount(): Promise<number> } } } }
    ).__quirvelTest;
    return hooks.mainObjects.db.getCount();
  });
}

async function addNotes(page: Page, count: number, bodyLength = 100): Promise<void> {
  await page.evaluate(
    async ({ count, bodyLength }) => {
      const { sqlite } = window.quirvelPlatform!;
      const hooks = (
        window as unknown as { __quirvelTest: { mainObjects: { db: { getCount(): Promise<number> } } } }
      ).__quirvelTest;
      // The count is not used. The call makes the application open its database first, which
      // creates the NOTES table the inserts need.
      await hooks.mainObjects.db.getCount();
      const db = await sqlite.openDatabase('/databases/notes.db', { version: 2 });
      for (let i = 0; i < count; i++)
        await db.rawInsert('INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE) VALUES (?, ?, 0, 1)', [
          `note ${i}`,
          'b'.repeat(bodyLength),
        ]);
    },
    { count, bodyLength },
  );
}

describe('a database image that is not sound', () => {
  test('is refused in place of the notes, which stay as they were', async () => {
    const page = await openApp();
    // 60 bodies of 4000 characters come to about 240,000 bytes, far more than the 16384 that the
    // truncated image keeps.
    await addNotes(page, 60, 4000);
    const refusals = await page.evaluate(async () => {
      const { files } = window.quirvelPlatform!;
      const hooks = (
        window as unknown as { __quirvelTest: { mainObjects: { db: { close(): Promise<void> } } } }
      ).__quirvelTest;
      // The notes are replaced as a closed database; `noteCount` at the end makes the application
      // open them again.
      await hooks.mainObjects.db.close();
      const real = await files.readFile('/databases/notes.db');
      // SQLite database files begin with these 16 bytes. With them in place, the made-up images
      // get past a look at the header alone and have to be refused for what follows it.
      const header = new TextEncoder().encode('SQLite format 3\0');
      const random = crypto.getRandomValues(new Uint8Array(8192));
      random.set(header);
      const zeros = new Uint8Array(8192);
      zeros.set(header);
      // Three kinds of damage: noise behind a valid start, zeros behind a valid start, and a real
      // database cut off after 16384 bytes, whose own header still describes the longer file.
      const images: Record<string, Uint8Array> = { random, zeros, truncated: real.slice(0, 16384) };
      const refused: Record<string, string> = {};
      for (const [name, image] of Object.entries(images)) {
        try {
          // Each image is aimed at the real notes in turn. As a refusal must leave them in place,
          // the next image meets the same 60 notes.
          await files.writeFile('/databases/notes.db', image);
          // Reached only if the image was accepted; the word does not match the expected refusal,
          // so the test then fails.
          refused[name] = 'stored';
        } catch (e) {
          refused[name] = String(e);
        }
      }
      return refused;
    });
    for (const text of Object.values(refusals))
      expect(text).toMatch(/is not a sound database and was not stored/);
    expect(await noteCount(page)).toBe(60);
  });
});

describe('storage that runs out of space', () => {
  test('refuses the write in words, keeps the database sound, and takes the next write once space is back', async () => {
    const page = await openApp();
    await addNotes(page, 50);
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(inject('baseUrl')).origin;
    const { usage } = (await cdp.send('Storage.getUsageAndQuota', { origin })) as { usage: number };
    // Leaves 512 KiB, or 524,288 bytes, above what is used now. A transaction below adds 4 ×
    // 30,000 = 120,000 characters, so the limit is met after a few of them.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 512 * 1024 });
    const full = await page.evaluate(async () => {
      const { sqlite } = window.quirvelPlatform!;
      const db = await sqlite.openDatabase('/databases/notes.db', { version: 2 });
      let stored = 0;
      for (;;) {
        try {
          await db.transaction(async (txn) => {
            for (let k = 0; k < 4; k++)
              await txn.rawInsert('INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE) VALUES (?, ?, 0, 1)', [
                `big ${stored}`,
                'z'.repeat(30000),
              ]);
          });
          // Counted only after the whole transaction has returned. With three committed and the
          // fourth refused, `stored` is 12 and the table must hold 50 + 12 = 62 notes; a partly
          // kept transaction would give more.
          stored += 4;
        } catch (e) {
          // Asked on the same connection right after the refusal, so this also shows that it can
          // still be used.
          const count = await db.rawQuery('SELECT COUNT(*) AS n FROM NOTES');
          return {
            failure: String(e),
            stored,
            count: count[0].n,
            check: await db.rawQuery('PRAGMA integrity_check'),
          };
        }
        // Ends the loop if the limit never takes effect. The steps are of four, so this returns at
        // 2004.
        if (stored > 2000) return { failure: 'never refused', stored, count: 0, check: [] };
      }
    });
    expect(full.failure).toMatch(/^not enough storage space/);
    expect(full).toMatchObject({ count: 50 + full.stored, check: [{ integrity_check: 'ok' }] });
    // Without `quotaSize` the override is lifted and the browser's normal quota applies again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await addNotes(page, 3, 30000);
    // A new start has to read the notes from storage, so the count does not rest on the connection
    // that met the full disk.
    await page.reload();
    await page.waitForFunction(() => '__quirvelTest' in window);
    expect(await noteCount(page)).toBe(50 + full.stored + 3);
  });
});

/**
 * Changes the pool's slot files from a page of the origin without the application (so no worker holds
 * them), the way a cut-off write leaves them; gives what `edit` gives.
 */
async function editSlots<T>(page: Page, edit: () => Promise<T>): Promise<T> {
  const context = page.context();
  // The application's worker holds the slot files open, which locks them against other writers.
  // Closing its page lets them go.
  await page.close();
  await context.route('**/slot-editor', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>slots</p>' }),
  );
  const editor = await context.newPage();
  // The service worker answers every navigation with the application, before the route above is
  // asked: the page then starts no storage worker, which would take the slots at once.
  await editor.addInitScript(() => {
    delete (window as { Worker?: unknown }).Worker;
  });
  await editor.goto(`${inject('baseUrl')}/slot-editor`);
  // `edit` is sent to the page as source text, so it cannot use variables of the test around it;
  // what it finds has to come back as its return value.
  const result = await editor.evaluate(edit);
  await editor.close();
  return result;
}

/** A page of the application whose console lines are gathered into `logged`. */
async function appLogging(page: Page, logged: string[]): Promise<Page> {
  // The page passed in only lends its context. The listener is attached before the navigation, so
  // the first lines of the start are caught, and `logged` keeps filling after this returns.
  const app = await page.context().newPage();
  app.on('console', (message) => logged.push(message.text()));
  await app.goto(inject('baseUrl'));
  return app;
}

function databaseFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await window.quirvelPlatform!.files.list('/databases')).map((e) => e.name),
  );
}

describe('a pool slot whose header names nothing', () => {
  test('keeps its bytes under a name of their own, and the notes are not opened empty', async () => {
    const page = await openApp();
    await addNotes(page, 30);
    const context = page.context();
    const unnamed = await editSlots(page, async () => {
      const root = await navigator.storage.getDirectory();
      // The pool stores its files here under names of its own. The path a file stands for is
      // written at the start of the file, so the notes have to be found by reading each header.
      const opaque = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      const entries = (
        opaque as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
      ).entries();
      for await (const [slot, handle] of entries) {
        const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
        // The path ends at the first zero byte. A slot in no use starts with a zero, which gives
        // an empty name.
        const name = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
        if (name !== '/notes.db') continue;
        // As a cut-off import left it: the header blank, the image behind it.
        for (let attempt = 0; ; attempt++) {
          // The closed page's worker may hold the slot a little longer, and opening it for writing
          // fails until then. With 100 ms between attempts, this gives up after about five
          // seconds.
          try {
            // Without `keepExistingData` the file would start out empty, and the database image
            // behind the header would be lost along with the name.
            const writable = await handle.createWritable({ keepExistingData: true });
            await writable.write({ type: 'write', position: 0, data: new Uint8Array(524) });
            await writable.close();
            return slot;
          } catch (e) {
            if (attempt > 50) throw e;
            await new Promise((resume) => setTimeout(resume, 100));
          }
        }
      }
      return undefined;
    });
    // Fails here if no slot was named `/notes.db`, before the slot's name is used in the expected
    // texts.
    expect(unnamed).toBeDefined();

    const logged: string[] = [];
    const app = await appLogging(await context.newPage(), logged);
    const alert = app.locator('.quirvel-list-failure[role="alert"]');
    await alert.waitFor({ timeout: 20000 });
    expect(await alert.textContent()).toBe(
      `The notes could not be opened: a database file had lost its name and was kept aside as kept-${unnamed}.db; nothing was deleted`,
    );
    const kept = await app.evaluate(async (name) => {
      const { sqlite, files } = window.quirvelPlatform!;
      // Listed before the copy below: only the kept file may be there. A `notes.db` at this point
      // would mean that the application had made an empty one.
      const listed = (await files.list('/databases')).map((e) => e.name);
      // Opened read-only, so that counting the notes cannot change the only copy of them before it
      // is put back.
      const image = await sqlite.openDatabase(`/databases/${name}`, {
        version: 0,
        readOnly: true,
        singleInstance: false,
      });
      const rows = await image.rawQuery('SELECT COUNT(*) AS n FROM NOTES');
      await image.close();
      // Put back as the notes, the way a restore does.
      await files.copyFile(`/databases/${name}`, '/databases/notes.db');
      return { listed, count: rows[0].n };
    }, `kept-${unnamed}.db`);
    expect(kept).toEqual({ listed: [`kept-${unnamed}.db`], count: 30 });
    expect(logged.some((line) => line.includes(`it is kept as /kept-${unnamed}.db`))).toBe(true);
    await app.reload();
    await app.waitForFunction(() => '__quirvelTest' in window);
    // Has to come before the file list is checked: the kept copy is removed only once the notes
    // have opened, and this count waits for that opening.
    expect(await noteCount(app)).toBe(30);
    // The notes in force are sound again: the kept copy goes.
    expect(await databaseFiles(app)).toEqual(['notes.db']);
    expect(
      logged.some((line) =>
        line.includes(`/kept-${unnamed}.db, kept aside from a cut-off replace, was removed`),
      ),
    ).toBe(true);
  });

  test('left by a cut-off replace beside sound notes is removed once they open, and the removal is logged', async () => {
    const page = await openApp();
    await addNotes(page, 20);
    const context = page.context();
    const slot = await editSlots(page, async () => {
      const root = await navigator.storage.getDirectory();
      const opaque = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      const entries = (
        opaque as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
      ).entries();
      // Gathered first and searched afterwards, as the edit needs two slots at once: the one with
      // the notes to copy from and a free one to write to.
      const slots: Array<[string, FileSystemFileHandle, string]> = [];
      for await (const [name, handle] of entries) {
        const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
        slots.push([name, handle, new TextDecoder().decode(head.subarray(0, head.indexOf(0)))]);
      }
      const notes = slots.find((s) => s[2] === '/notes.db')!;
      const free = slots.find((s) => s[2] === '')!;
      // A new image whose bytes were written but whose name was not: the first pages of the notes.
      const image = await (await notes[1].getFile()).slice(4096, 4096 + 8192).arrayBuffer();
      const writable = await free[1].createWritable({ keepExistingData: true });
      // Written at the same offset, so the header stays blank and the slot holds data that no name
      // points to.
      await writable.write({ type: 'write', position: 4096, data: image });
      await writable.close();
      return free[0];
    });

    const logged: string[] = [];
    const app = await appLogging(await context.newPage(), logged);
    await app.locator('.quirvel-list[data-list-state="loaded"]').waitFor();
    // Nothing was done to the slot of the notes themselves, so all 20 must be found although a
    // nameless slot lies beside them.
    expect(await noteCount(app)).toBe(20);
    expect(logged.some((line) => line.includes(`it is kept as /kept-${slot}.db`))).toBe(true);
    expect(
      logged.some((line) =>
        line.includes(`/kept-${slot}.db, kept aside from a cut-off replace, was removed`),
      ),
    ).toBe(true);
    expect(await databaseFiles(app)).toEqual(['notes.db']);
  });
});

describe('a start of the application', () => {
  test('logs nothing about the file system it does not use, and records whether storage is kept', async () => {
    const page = await (await app.newContext({ device: 'none' })).newPage();
    const logged: string[] = [];
    // Attached before the first navigation and kept through the reload, so the lines of both
    // starts are checked: the one on empty storage and the one that finds a database.
    page.on('console', (message) => logged.push(message.text()));
    await page.goto(inject('baseUrl'));
    await page.locator('.quirvel-list[data-list-state="loaded"]').waitFor();
    await page.reload();
    await page.locator('.quirvel-list[data-list-state="loaded"]').waitFor();
    expect(logged.filter((line) => /sqlite3_vfs|COOP|COEP/.test(line))).toEqual([]);
    const recorded = await page.evaluate(async () => {
      // The record is read only after this promise has settled, or the test could look before it
      // was written.
      await window.quirvelPlatform!.storage!.persisted;
      return JSON.parse(localStorage.getItem('quirvel-storage.persisted') ?? 'null') as {
        granted: unknown;
      } | null;
    });
    // Either answer will do, since the browser decides whether to grant persistence. A missing
    // record gives `undefined` and fails.
    expect(typeof recorded?.granted).toBe('boolean');
  });
});

describe('a second window', () => {
  test.each(['light', 'dark'] as const)(
    'says the notes are open elsewhere (%s theme)',
    async (colorScheme) => {
      // Both windows share one context, and so the same storage. In separate contexts each would
      // have notes of its own and neither would wait.
      const context = await app.newContext({
        device: 'none',
        colorScheme,
        context: { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true },
      });
      const first = await context.newPage();
      await first.goto(inject('baseUrl'));
      // The first window must have the notes open before the second starts; otherwise either of
      // them could be the one that waits.
      await first.locator('.quirvel-list[data-list-state="loaded"]').waitFor();
      const second = await context.newPage();
      await second.goto(inject('baseUrl'));
      const notice = second.getByRole('status').filter({ hasText: 'another window' });
      await notice.waitFor({ timeout: 20000 });
      await app.shot(second, `storage-wait-notice-${colorScheme}`);
      // The second window is not reloaded: it has to notice by itself that the notes are free,
      // load them and take its notice away.
      await first.close();
      await second.locator('.quirvel-list[data-list-state="loaded"]').waitFor();
      expect(await notice.count()).toBe(0);
      await context.close();
    },
  );
});

describe('a browser killed at a random moment', () => {
  // A few rounds each here; `npm run bench:crash` runs the full count.
  const rounds = 2;

  // Runs the rounds one after another on the same profile, so each starts from what the last one
  // left. The message carries the delay before the kill, as it is random and differs from run to
  // run.
  async function run(round: () => Promise<RoundResult>): Promise<void> {
    for (let i = 0; i < rounds; i++) {
      const result = await round();
      expect(result.problem, `round ${i + 1}, killed after ${result.killedAfterMs} ms`).toBeUndefined();
    }
  }

  test('while notes are written loses no acknowledged note', { timeout: 150000 }, async () => {
    const url = inject('baseUrl');
    // The profile is prepared once for both rounds and deleted in `finally`, so a failed round
    // leaves no directory behind.
    const { profile, remove } = await preparedProfile(url);
    try {
      await run(() => writeRound(profile, url));
    } finally {
      remove();
    }
  });

  test(
    'while the notes are replaced leaves the old or the new notes, whole',
    { timeout: 150000 },
    async () => {
      const url = inject('baseUrl');
      const { profile, remove } = await preparedProfile(url);
      try {
        // Each round first reads which image is in place, A or B, so the second can follow the
        // first whichever image the kill left.
        await run(() => replaceRound(profile, url));
      } finally {
        remove();
      }
    },
  );

  test(
    'while a left journal is rolled back leaves the notes as before the cut-off change',
    { timeout: 150000 },
    async () => {
      const url = inject('baseUrl');
      const { profile, remove } = await preparedProfile(url);
      try {
        // Measured first because the delay before the kill is drawn between 0 and this time, so
        // that it tends to fall while the journal is being rolled back. With 400 ms measured, the
        // kill comes 0 to 400 ms after the opening is asked for.
        const recoveryMs = await measureRecovery(profile, url);
        await run(() => recoveryRound(profile, url, recoveryMs));
      } finally {
        remove();
      }
    },
  );
});
