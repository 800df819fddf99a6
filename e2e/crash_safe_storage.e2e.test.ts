// The notes database in the browser under failures: images looked at before they replace the
// notes, replaces and recoveries that a killed browser cannot turn into lost notes, a full disk.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { launchChromium } from './browser';
import {
  killAllStarted,
  measureRecovery,
  preparedProfile,
  recoveryRound,
  replaceRound,
  writeRound,
  type RoundResult,
} from './crash_harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await killAllStarted();
});

/** A page in a fresh context, so each test starts with empty OPFS and storage. */
async function openApp(): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(inject('baseUrl'));
  await page.waitForFunction(() => window.quirvelPlatform !== undefined);
  return page;
}

describe('an image opened for reading only', () => {
  test('is read from plain files and from the databases directory, and nothing is written', async () => {
    const page = await openApp();
    const seen = await page.evaluate(async () => {
      const { sqlite, files } = window.quirvelPlatform!;
      const db = await sqlite.openDatabase('/databases/image.db', { version: 1 });
      await db.execute('CREATE TABLE T (V TEXT)');
      await db.execute("INSERT INTO T VALUES ('one')");
      await db.close();
      await files.copyFile('/databases/image.db', '/tmp/image.db');
      const attempt = async (step: () => Promise<unknown>) => {
        try {
          return await step();
        } catch (e) {
          return `failed: ${String(e)}`;
        }
      };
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
    expect(seen.names).not.toContain('image.db-journal');
    expect(seen.unchanged).toBe(true);
  });
});

describe('a browser killed at a random moment', () => {
  // A few rounds each here; `npm run bench:crash` runs the full count.
  const rounds = 2;

  async function run(round: () => Promise<RoundResult>): Promise<void> {
    for (let i = 0; i < rounds; i++) {
      const result = await round();
      expect(result.problem, `round ${i + 1}, killed after ${result.killedAfterMs} ms`).toBeUndefined();
    }
  }

  test('while notes are written loses no acknowledged note', { timeout: 150000 }, async () => {
    const url = inject('baseUrl');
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
        const recoveryMs = await measureRecovery(profile, url);
        await run(() => recoveryRound(profile, url, recoveryMs));
      } finally {
        remove();
      }
    },
  );
});
