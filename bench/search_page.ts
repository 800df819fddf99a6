// The search page in headless Chromium over 50,000 notes: from the end of the quiet time after the last
// keystroke to the hits painted, for a rare word and for a two-letter prefix that matches nearly every
// note, beside the store's search statement alone for the same texts, through the same worker.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/browser';
import { searchDebounceMs } from '../src/blocs/search/search_bloc';
import { buildSearchExpression, searchQuery } from '../src/models/search_notes';
import type { BenchSuite } from './run';

const noteCount = 50000;
const rounds = 12;
/** In 5 notes of 50,000. */
const rareWord = 'zephyrine';
/** "the" is in every note's body. */
const commonPrefix = 'th';

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

interface BenchWindow {
  quirvelPlatform: {
    sqlite: {
      getDatabasesPath(): Promise<string>;
      openDatabase(
        path: string,
        options: { version: number },
      ): Promise<{ rawQuery(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]> }>;
    };
  };
  __quirvelTest: { navigatorKey: { currentState?: { pushNamed(name: string): void } } };
}

async function seed(page: Page): Promise<void> {
  await page.evaluate(
    async ({ count, rare }) => {
      const { sqlite } = (window as unknown as BenchWindow).quirvelPlatform;
      const db = await sqlite.openDatabase(`${await sqlite.getDatabasesPath()}/notes.db`, { version: 2 });
      await db.rawQuery(
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
          "INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE) SELECT 'Note ' || i, " +
          "'<b>Day ' || i || '</b> the garden, the weather and the week ahead; ' || " +
          "CASE WHEN i % 10000 = 0 THEN ? ELSE 'nothing unusual' END || ' in the end', 0, 1 FROM n",
        [count, rare],
      );
    },
    { count: noteCount, rare: rareWord },
  );
}

/** The store's statement alone through the page's own connection: the raw baseline. */
async function storeQuery(page: Page, text: string): Promise<number> {
  return page.evaluate(
    async ({ sql, expression }) => {
      const { sqlite } = (window as unknown as BenchWindow).quirvelPlatform;
      const db = await sqlite.openDatabase(`${await sqlite.getDatabasesPath()}/notes.db`, { version: 2 });
      const t0 = performance.now();
      await db.rawQuery(sql, [expression]);
      return performance.now() - t0;
    },
    { sql: searchQuery, expression: buildSearchExpression(text) },
  );
}

/**
 * Sets the field's text as one input event and resolves at the frame after the hits are in the page:
 * milliseconds from the quiet time's end (the key plus the wait) to that frame, and the hits drawn.
 */
async function searchPainted(
  page: Page,
  text: string,
  wait: number,
): Promise<{ ms: number; drawn: number; hits: number }> {
  return page.evaluate(
    ({ value, quiet }) =>
      new Promise<{ ms: number; drawn: number; hits: number }>((resolve) => {
        const field = document.querySelector('input.quirvel-search-field') as HTMLInputElement;
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        setter.call(field, value);
        const t0 = performance.now();
        field.dispatchEvent(new Event('input', { bubbles: true }));
        const check = () => {
          const body = document.querySelector('.quirvel-search-body[data-search-state="hits"]');
          if (body && body.querySelector('.quirvel-search-card'))
            requestAnimationFrame(() =>
              resolve({
                ms: performance.now() - t0 - quiet,
                drawn: body.querySelectorAll('.quirvel-search-cell').length,
                hits: Number(body.querySelector('[role="list"]')?.getAttribute('aria-rowcount')),
              }),
            );
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { value: text, quiet: wait },
  );
}

/** Empties the field and waits for the page to show its background again. */
async function reset(page: Page): Promise<void> {
  await page.fill('input.quirvel-search-field', '');
  await page.waitForSelector('.quirvel-search-body[data-search-state="idle"]', { timeout: 10000 });
}

export const searchPageBench: BenchSuite = {
  name: `search page (headless Chromium, ${noteCount.toLocaleString('en')} notes)`,
  async run() {
    const outDir = mkdtempSync(join(tmpdir(), 'quirvel-bench-search-'));
    const profile = mkdtempSync(join(tmpdir(), 'quirvel-bench-search-profile-'));
    await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const server = await preview({
      build: { outDir },
      preview: { host: 'localhost', port: 0, strictPort: false },
      logLevel: 'warn',
    });
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: [...chromiumArgs],
      viewport: { width: 412, height: 915 },
    });
    try {
      const address = server.httpServer.address();
      const base = `http://localhost:${typeof address === 'object' && address ? address.port : 4173}/`;
      // tsx names the functions of page scripts through a helper of its own; the page gets a stand-in.
      await context.addInitScript('globalThis.__name = (f) => f;');
      const page = context.pages()[0] ?? (await context.newPage());
      page.on('pageerror', (e) => console.log(`  [page error] ${e.message}`));
      await page.goto(base);
      await page.waitForSelector('.quirvel-list[data-list-state="loaded"]');
      await seed(page);
      await page.evaluate(() =>
        (window as unknown as BenchWindow).__quirvelTest.navigatorKey.currentState?.pushNamed('/search'),
      );
      await page.waitForSelector('input.quirvel-search-field');

      const figures: string[] = [];
      for (const [label, text] of [
        ['rare word', rareWord],
        ['two-letter prefix', commonPrefix],
      ] as const) {
        const painted: number[] = [];
        const alone: number[] = [];
        let drawn = 0;
        let hits = 0;
        // The first round warms the statement cache and the page's code.
        for (let i = 0; i <= rounds; i++) {
          await reset(page);
          const r = await searchPainted(page, text, searchDebounceMs);
          alone.push(await storeQuery(page, text));
          if (i === 0) continue;
          painted.push(r.ms);
          drawn = r.drawn;
          hits = r.hits;
        }
        const a50 = quantile(alone, 0.5);
        figures.push(
          `${label} "${text}" (${hits.toLocaleString('en')} hits, ${drawn} drawn): quiet time end to hits painted ` +
            `p50 ${quantile(painted, 0.5).toFixed(1)} ms, p95 ${quantile(painted, 0.95).toFixed(1)} ms  ` +
            `(store's statement alone p50 ${a50.toFixed(1)} ms, p95 ${quantile(alone, 0.95).toFixed(1)} ms: ` +
            `${(quantile(painted, 0.5) / a50).toFixed(1)}x${text === rareWord ? '; target p95 under 100 ms' : ''})`,
        );
      }
      for (const line of figures) console.log(line);
    } finally {
      await context.close();
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
      rmSync(profile, { recursive: true, force: true });
    }
  },
};
