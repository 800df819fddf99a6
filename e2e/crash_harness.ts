// Kills a Chromium of our own (its whole process group, SIGKILL) while the notes database is being
// replaced, recovered or written, then starts it again on the same profile and checks the notes.
// Only the process group this harness started is ever signalled: other Chromiums on the machine are
// none of its business.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { SqlDatabase } from '../src/platform/index';
import { chromiumArgs, chromiumPath } from './browser';

/** Notes in the database the rounds work on. */
export const NOTE_COUNT = 3000;
const NOTES = '/databases/notes.db';

export interface OwnChromium {
  page: Page;
  /** The console lines of the page and its workers since the start. */
  logged: string[];
  /** SIGKILL to the whole process group, then waits until no process of it is left. */
  kill(): Promise<void>;
}

/** Every Chromium started here and not yet killed, so a failing run still ends them. */
const running = new Set<ChildProcess>();

function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

async function killGroup(child: ChildProcess): Promise<void> {
  running.delete(child);
  const pgid = child.pid;
  if (pgid === undefined) return;
  try {
    process.kill(-pgid, 'SIGKILL');
  } catch {
    // Already gone.
  }
  for (let waited = 0; groupAlive(pgid) && waited < 10000; waited += 20)
    await new Promise((resume) => setTimeout(resume, 20));
}

/** Kills what this harness started and is still running: for the end of a run that failed. */
export async function killAllStarted(): Promise<void> {
  await Promise.all([...running].map(killGroup));
}

/**
 * Starts Chromium on `profile` in a process group of its own (so one signal reaches the browser and
 * every helper process it forked) and opens `url` in it.
 */
export async function startOwnChromium(profile: string, url: string): Promise<OwnChromium> {
  const child = spawn(
    chromiumPath(),
    [
      ...chromiumArgs,
      '--headless',
      // The machine runs the tests as root, where Chromium's sandbox cannot start.
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  running.add(child);
  try {
    const endpoint = await new Promise<string>((found, failed) => {
      let seen = '';
      const timer = setTimeout(() => failed(new Error(`Chromium gave no DevTools address: ${seen}`)), 30000);
      child.stderr!.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
        if (match) {
          clearTimeout(timer);
          found(match[1]);
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        failed(new Error(`Chromium ended (${code}) before it listened: ${seen}`));
      });
    });
    child.stderr!.resume();
    const browser: Browser = await chromium.connectOverCDP(endpoint);
    const context = browser.contexts()[0];
    // tsx names the functions it compiles through a helper the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = context.pages()[0] ?? (await context.newPage());
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.goto(url);
    // The test hooks come last in the start-up, after the platform.
    await page.waitForFunction(() => '__quirvelTest' in window, undefined, { timeout: 30000 });
    return { page, logged, kill: () => killGroup(child) };
  } catch (e) {
    await killGroup(child);
    throw e;
  }
}

/** What the page finds in the notes database: whole and sound, and what it holds. */
export interface NotesState {
  integrity: string[];
  count: number;
  /** The first letters of the titles of the replaced images' notes ("A", "B"). */
  letters: string[];
  /** A sum over the bodies, so a half-applied change shows. */
  contentLength: number;
  /** Ids of the rows written by the write rounds. */
  writtenIds: number[];
}

export function readNotes(page: Page): Promise<NotesState> {
  return page.evaluate(async () => {
    // The application's own opening, as a start makes it: a lost file would come back empty.
    const db = await (
      window as unknown as { __quirvelTest: { mainObjects: { db: { database: Promise<SqlDatabase> } } } }
    ).__quirvelTest.mainObjects.db.database;
    const values = async (sql: string) =>
      (await db.rawQuery(sql)).map((row) => Object.values(row)[0] as string | number);
    return {
      integrity: (await values('PRAGMA integrity_check')).map(String),
      count: Number((await values('SELECT COUNT(*) FROM NOTES'))[0]),
      letters: (await values("SELECT DISTINCT substr(TITLE, 1, 1) FROM NOTES WHERE TITLE GLOB '[AB] *'")).map(
        String,
      ),
      contentLength: Number((await values('SELECT TOTAL(LENGTH(CONTENT)) FROM NOTES'))[0]),
      writtenIds: (await values("SELECT ID FROM NOTES WHERE TITLE GLOB 'w *' ORDER BY ID")).map(Number),
    };
  });
}

/** Fills the notes with `NOTE_COUNT` notes titled "A 1" ... and keeps the images A and B in /tmp. */
export async function prepareNotes(page: Page): Promise<void> {
  await page.evaluate(
    async ({ path, count }) => {
      const { sqlite, files } = window.quirvelPlatform!;
      const hooks = (
        window as unknown as { __quirvelTest: { mainObjects: { db: { close(): Promise<void> } } } }
      ).__quirvelTest;
      // The application's opening makes the tables; then this is the same connection.
      await (hooks.mainObjects.db as unknown as { database: Promise<unknown> }).database;
      const db = await sqlite.openDatabase(path, { version: 2 });
      await db.transaction(async (txn) => {
        await txn.execute(
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count}) ` +
            "INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE) SELECT 'A ' || i, " +
            "'body ' || i || ' ' || hex(randomblob(300 + i % 400)), 0, 1 FROM n",
        );
      });
      await hooks.mainObjects.db.close();
      await db.close();
      await files.copyFile(path, '/tmp/A.db');
      const again = await sqlite.openDatabase(path, { version: 2 });
      await again.execute("UPDATE NOTES SET TITLE = 'B' || substr(TITLE, 2)");
      await again.close();
      await files.copyFile(path, '/tmp/B.db');
      await files.copyFile('/tmp/A.db', path);
    },
    { path: NOTES, count: NOTE_COUNT },
  );
}

export interface RoundResult {
  killedAfterMs: number;
  /** Steps acknowledged before the kill: commits, or replaces. */
  acknowledged: number;
  problem?: string;
  /** Replaces: images the start after the kill kept aside, and how many were left once the notes opened. */
  kept?: { aside: number; left: number };
}

function randomDelay(from: number, to: number): number {
  return Math.round(from + Math.random() * (to - from));
}

/** The notes as found, or the failure to read them as the problem. */
async function stateOrProblem(page: Page): Promise<NotesState | string> {
  try {
    return await readNotes(page);
  } catch (e) {
    return `the notes could not be read: ${String(e)}`;
  }
}

function soundness(state: NotesState): string | undefined {
  if (state.integrity.join() !== 'ok') return `integrity_check: ${state.integrity.slice(0, 3).join('; ')}`;
  return undefined;
}

/**
 * Ordinary writes: inserts in transactions of one to five notes, each transaction acknowledged once
 * its commit has returned; killed at a random moment. Every acknowledged note must be there after.
 */
export async function writeRound(profile: string, url: string): Promise<RoundResult> {
  const own = await startOwnChromium(profile, url);
  const acknowledged: number[] = [];
  await own.page.exposeFunction('quirvelAcknowledged', (ids: number[]) => acknowledged.push(...ids));
  void own.page
    .evaluate(async (path) => {
      const { sqlite } = window.quirvelPlatform!;
      const db = await sqlite.openDatabase(path, { version: 2 });
      const tell = (window as unknown as { quirvelAcknowledged(ids: number[]): Promise<void> })
        .quirvelAcknowledged;
      for (let i = 0; ; i++) {
        const ids = await db.transaction(async (txn) => {
          const made: number[] = [];
          for (let k = 0; k <= i % 5; k++)
            made.push(
              await txn.rawInsert('INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE) VALUES (?, ?, 0, 1)', [
                `w ${i} ${k}`,
                'x'.repeat(100 + ((i * 37) % 3000)),
              ]),
            );
          return made;
        });
        await tell(ids);
      }
    }, NOTES)
    .catch(() => undefined);
  const killedAfterMs = randomDelay(200, 2500);
  await new Promise((resume) => setTimeout(resume, killedAfterMs));
  const acknowledgedIds = [...acknowledged];
  await own.kill();

  const after = await startOwnChromium(profile, url);
  try {
    const state = await stateOrProblem(after.page);
    if (typeof state === 'string')
      return { killedAfterMs, acknowledged: acknowledgedIds.length, problem: state };
    const present = new Set(state.writtenIds);
    const lost = acknowledgedIds.filter((id) => !present.has(id));
    const problem =
      soundness(state) ??
      (state.count < NOTE_COUNT ? `only ${state.count} notes` : undefined) ??
      (lost.length > 0 ? `${lost.length} acknowledged notes lost` : undefined);
    return { killedAfterMs, acknowledged: acknowledgedIds.length, problem };
  } finally {
    await after.kill();
  }
}

/** Images kept aside in the databases directory ("kept-….db"). */
async function keptImages(page: Page): Promise<number> {
  const names = await page.evaluate(async () =>
    (await window.quirvelPlatform!.files.list('/databases')).map((e) => e.name),
  );
  return names.filter((name) => name.startsWith('kept-')).length;
}

/**
 * Replaces: the closed notes database replaced by the images A and B in turn, each replace
 * acknowledged once done; killed at a random moment. Whole A or whole B must be found after, the
 * last one acknowledged or the one under way.
 */
export async function replaceRound(profile: string, url: string): Promise<RoundResult> {
  const own = await startOwnChromium(profile, url);
  const done: string[] = [];
  await own.page.exposeFunction('quirvelReplaced', (letter: string) => done.push(letter));
  const before = (await readNotes(own.page)).letters.join('');
  void own.page
    .evaluate(
      async ({ path, first }) => {
        const { files } = window.quirvelPlatform!;
        const hooks = (
          window as unknown as { __quirvelTest: { mainObjects: { db: { close(): Promise<void> } } } }
        ).__quirvelTest;
        const tell = (window as unknown as { quirvelReplaced(letter: string): Promise<void> })
          .quirvelReplaced;
        await hooks.mainObjects.db.close();
        for (let i = 0; ; i++) {
          const letter = (i % 2 === 0) === (first === 'A') ? 'B' : 'A';
          await files.copyFile(`/tmp/${letter}.db`, path);
          await tell(letter);
        }
      },
      { path: NOTES, first: before },
    )
    .catch(() => undefined);
  const killedAfterMs = randomDelay(100, 3000);
  await new Promise((resume) => setTimeout(resume, killedAfterMs));
  const replaced = [...done];
  await own.kill();

  const after = await startOwnChromium(profile, url);
  try {
    const state = await stateOrProblem(after.page);
    if (typeof state === 'string') return { killedAfterMs, acknowledged: replaced.length, problem: state };
    const last = replaced.at(-1) ?? before;
    const next = last === 'A' ? 'B' : 'A';
    const letter = state.letters.join('');
    const kept = {
      aside: after.logged.filter((line) => line.includes('it is kept as /kept-')).length,
      left: await keptImages(after.page),
    };
    const problem =
      soundness(state) ??
      (state.count !== NOTE_COUNT ? `${state.count} notes instead of ${NOTE_COUNT}` : undefined) ??
      (letter !== last && letter !== next
        ? `found image "${letter}" after "${last}" was acknowledged`
        : undefined) ??
      (kept.left > 0 ? `${kept.left} kept images left after the notes opened` : undefined);
    return { killedAfterMs, acknowledged: replaced.length, problem, kept };
  } finally {
    await after.kill();
  }
}

/**
 * Recoveries: a transaction that rewrites every note is cut off by a kill, leaving a hot journal;
 * the next start's opening rolls it back and is itself killed at a random moment; the third start
 * must find the notes exactly as they were before the transaction.
 */
export async function recoveryRound(profile: string, url: string, recoveryMs: number): Promise<RoundResult> {
  const first = await startOwnChromium(profile, url);
  let expected: NotesState;
  try {
    expected = await readNotes(first.page);
    await first.page.evaluate(async (path) => {
      const { sqlite, files } = window.quirvelPlatform!;
      const db = await sqlite.openDatabase(path, { version: 2 });
      // A small cache makes the transaction write its pages into the file before the commit.
      await db.execute('PRAGMA cache_size = 2');
      const size = await files.size(path);
      void db
        .transaction(async (txn) => {
          await txn.execute("UPDATE NOTES SET CONTENT = CONTENT || ' changed'");
          await new Promise(() => undefined);
        })
        .catch(() => undefined);
      while (!(await files.exists(`${path}-journal`)) || (await files.size(path)) === size)
        await new Promise((resume) => setTimeout(resume, 10));
    }, NOTES);
  } finally {
    await first.kill();
  }

  // A page that opens no notes by itself, so the opening below starts the recovery when asked.
  const recovering = await startOwnChromium(profile, `${url}/language`);
  const killedAfterMs = randomDelay(0, recoveryMs);
  void recovering.page
    .evaluate(async (path) => {
      const db = await window.quirvelPlatform!.sqlite.openDatabase(path, { version: 2 });
      await db.getVersion();
    }, NOTES)
    .catch(() => undefined);
  await new Promise((resume) => setTimeout(resume, killedAfterMs));
  await recovering.kill();

  const after = await startOwnChromium(profile, url);
  try {
    const state = await stateOrProblem(after.page);
    if (typeof state === 'string') return { killedAfterMs, acknowledged: 0, problem: state };
    const problem =
      soundness(state) ??
      (state.count !== expected.count ? `${state.count} notes instead of ${expected.count}` : undefined) ??
      (state.contentLength !== expected.contentLength
        ? 'the cut-off transaction is partly in the notes'
        : undefined);
    return { killedAfterMs, acknowledged: 0, problem };
  } finally {
    await after.kill();
  }
}

/** How long an opening takes that rolls back the journal of a cut-off rewrite of every note. */
export async function measureRecovery(profile: string, url: string): Promise<number> {
  const first = await startOwnChromium(profile, url);
  try {
    await first.page.evaluate(async (path) => {
      const { sqlite, files } = window.quirvelPlatform!;
      const db = await sqlite.openDatabase(path, { version: 2 });
      await db.execute('PRAGMA cache_size = 2');
      void db
        .transaction(async (txn) => {
          await txn.execute("UPDATE NOTES SET CONTENT = CONTENT || ' changed'");
          await new Promise(() => undefined);
        })
        .catch(() => undefined);
      while (!(await files.exists(`${path}-journal`))) await new Promise((resume) => setTimeout(resume, 10));
    }, NOTES);
  } finally {
    await first.kill();
  }
  const second = await startOwnChromium(profile, `${url}/language`);
  try {
    return await second.page.evaluate(async (path) => {
      const started = performance.now();
      const db = await window.quirvelPlatform!.sqlite.openDatabase(path, { version: 2 });
      await db.getVersion();
      return performance.now() - started;
    }, NOTES);
  } finally {
    await second.kill();
  }
}

/** A fresh profile holding the prepared notes; `remove` deletes it. */
export async function preparedProfile(url: string): Promise<{ profile: string; remove: () => void }> {
  const profile = mkdtempSync(join(tmpdir(), 'quirvel-crash-'));
  const own = await startOwnChromium(profile, url);
  try {
    await prepareNotes(own.page);
    // Let the worker finish before the kill: the preparation itself is not under test.
    await own.page.evaluate(() => window.quirvelPlatform!.files.list('/databases'));
  } finally {
    await own.kill();
  }
  return { profile, remove: () => rmSync(profile, { recursive: true, force: true }) };
}
