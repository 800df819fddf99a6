// The search page in headless Chromium over 50,000 notes: from the end of the quiet time after the last
// keystroke to the first screen of hits painted, for a rare word and for a two-letter prefix that
// matches nearly every note, beside a floor measured in the same run (the bare full-text match of the
// same expression returning ids only, through the same worker); then the whole hit list with every
// extract, beside the markup index's single statement that cut them all before.
import type { Page } from 'playwright-core';
import { searchDebounceMs } from '../src/blocs/search/search_bloc';
import { searchTextTable } from '../src/models/search_index';
import { buildSearchExpression, columnsQuery, rankedQuery, searchQuery } from '../src/models/search_notes';
import type { BenchSuite } from './run';
import { withServedList } from './served_app';
import { quantile } from './stats';
import type { PlatformWindow } from '../e2e/support/page_store';

const noteCount = 50000;
const rounds = 12;
/** In 5 notes of 50,000. */
const rareWord = 'zephyrine';
/** "the" is in every note's body. */
const commonPrefix = 'th';

interface BenchWindow extends PlatformWindow {
  __quirvelTest: {
    navigatorKey: { currentState?: { pushNamed(name: string): void } };
    models: { getSearchNotes(text: string): Promise<unknown[]> };
  };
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

/** The bare match, ids only, on the index the search reads: the floor. */
const floorQuery = `SELECT docid FROM ${searchTextTable} WHERE ${searchTextTable} MATCH ?`;

/** One statement alone through the page's own connection. */
async function statementMs(page: Page, sql: string, text: string): Promise<number> {
  return page.evaluate(
    async ({ sql, expression }) => {
      const { sqlite } = (window as unknown as BenchWindow).quirvelPlatform;
      const db = await sqlite.openDatabase(`${await sqlite.getDatabasesPath()}/notes.db`, { version: 2 });
      const t0 = performance.now();
      // Each "?" of the statement takes the expression.
      await db.rawQuery(
        sql,
        sql
          .split('?')
          .slice(1)
          .map(() => expression),
      );
      return performance.now() - t0;
    },
    { sql, expression: buildSearchExpression(text) },
  );
}

/** The whole hit list, every extract cut, as the store gives it. */
async function fullListMs(page: Page, text: string): Promise<{ ms: number; hits: number }> {
  return page.evaluate(async (value) => {
    const t0 = performance.now();
    const notes = await (window as unknown as BenchWindow).__quirvelTest.models.getSearchNotes(value);
    return { ms: performance.now() - t0, hits: notes.length };
  }, text);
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
          if (body && body.querySelector('.quirvel-search-card:not(.quirvel-search-card-waiting)'))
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
    await withServedList('quirvel-bench-search-', async (page) => {
      await seed(page);
      await page.evaluate(() =>
        (window as unknown as BenchWindow).__quirvelTest.navigatorKey.currentState?.pushNamed('/search'),
      );
      await page.waitForSelector('input.quirvel-search-field');

      const figures: string[] = [];
      const p = (values: number[]) =>
        `p50 ${quantile(values, 0.5).toFixed(1)} ms, p95 ${quantile(values, 0.95).toFixed(1)} ms`;
      for (const [label, text] of [
        ['rare word', rareWord],
        ['two-letter prefix', commonPrefix],
      ] as const) {
        const painted: number[] = [];
        const floor: number[] = [];
        const ranked: number[] = [];
        let drawn = 0;
        let hits = 0;
        // The first round builds the index of the visible texts and warms the statements and the code.
        for (let i = 0; i <= rounds; i++) {
          await reset(page);
          const r = await searchPainted(page, text, searchDebounceMs);
          floor.push(await statementMs(page, floorQuery, text));
          // A text of one word is ranked from the columns that hold it, with no sort.
          ranked.push(await statementMs(page, text.includes(' ') ? rankedQuery : columnsQuery, text));
          if (i === 0) {
            figures.push(
              `${label}: first search, index built while waiting, ${r.ms.toFixed(0)} ms after the quiet time`,
            );
            continue;
          }
          painted.push(r.ms);
          drawn = r.drawn;
          hits = r.hits;
        }
        const f95 = quantile(floor.slice(1), 0.95);
        const s95 = quantile(painted, 0.95);
        figures.push(
          `${label} "${text}" (${hits.toLocaleString('en')} hits, ${drawn} drawn): quiet time end to first screen ` +
            `painted ${p(painted)}; floor (bare match, ids only) ${p(floor.slice(1))}: p95 ${(s95 / f95).toFixed(1)}x; ` +
            `the ranked hit list's statement alone ${p(ranked.slice(1))} ` +
            `(targets: p95 under 100 ms, within 3x of the floor)`,
        );
        const full: number[] = [];
        const before: number[] = [];
        let listed = 0;
        for (let i = 0; i < 4; i++) {
          const r = await fullListMs(page, text);
          listed = r.hits;
          full.push(r.ms);
          before.push(await statementMs(page, searchQuery, text));
        }
        figures.push(
          `${label} "${text}": whole hit list, every extract cut (${listed.toLocaleString('en')} notes) ${p(full)}; ` +
            `the markup index's single statement ${p(before)}: ${(quantile(full, 0.5) / quantile(before, 0.5)).toFixed(1)}x`,
        );
      }
      for (const line of figures) console.log(line);
    });
  },
};
