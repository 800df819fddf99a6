// The note browser in headless Chromium on a database of 10,000 notes: a cold start to the first grid
// painted, a tap on a folder of 500 to its grid painted, and scrolling a folder of 5,000 by gestures,
// each beside the list query of the same folder alone, run through the same worker in the same run.
import type { Page } from 'playwright-core';
import { scrollByGestures } from './home_cold_start';
import type { BenchSuite } from './run';
import { withServedList } from './served_app';
import { quantile } from './stats';
import type { PlatformWindow } from '../e2e/support/page_store';

const starts = 5;
const taps = 20;

interface BenchWindow extends PlatformWindow {
  __benchLongest?: number;
}

/** Big (5,000 notes), Medium (500) and Rest (4,497) at the root: 10,000 rows in all. */
async function seed(page: Page): Promise<{ big: number; medium: number }> {
  return page.evaluate(async () => {
    const { sqlite } = (window as unknown as BenchWindow).quirvelPlatform;
    const db = await sqlite.openDatabase(`${await sqlite.getDatabasesPath()}/notes.db`, { version: 2 });
    const folders: number[] = [];
    for (const title of ['Big', 'Medium', 'Rest']) {
      await db.rawQuery("INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE) VALUES (?, '', 0, 0)", [title]);
      folders.push(Number((await db.rawQuery('SELECT last_insert_rowid() AS ID'))[0].ID));
    }
    for (const [parent, count] of [
      [folders[0], 5000],
      [folders[1], 500],
      [folders[2], 4497],
    ])
      await db.rawQuery(
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
          "INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE, DATE_CREATE) SELECT 'Note ' || i || " +
          "substr(' about the weather, the garden and the week ahead', 1, i % 50), 'body ' || i, ?, 1, " +
          "datetime('2024-01-01', '+' || i || ' minutes') FROM n",
        [count, parent],
      );
    return { big: folders[0], medium: folders[1] };
  });
}

/** The list query of a folder alone, through the page's own connection: the raw baseline. */
async function listQuery(page: Page, folder: number): Promise<number> {
  return page.evaluate(async (id) => {
    const { sqlite } = (window as unknown as BenchWindow).quirvelPlatform;
    const db = await sqlite.openDatabase(`${await sqlite.getDatabasesPath()}/notes.db`, { version: 2 });
    const t0 = performance.now();
    await db.rawQuery(
      'SELECT ID, TITLE, ID_PARENT, TYPE, DATE_LASTEDIT, DATE_CREATE, COLOR_NOTE, ORDERED FROM NOTES ' +
        'WHERE ID_PARENT = ? AND DATE_DELETE IS NULL ORDER BY CASE WHEN ORDERED IS NOT NULL THEN 0 ELSE 1 END, ' +
        'ORDERED, TYPE, DATE_CREATE DESC',
      [id],
    );
    return performance.now() - t0;
  }, folder);
}

/** Resolves at the frame after `selector` is in the page, as milliseconds of the page's clock. */
function paintedAt(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (sel) =>
      new Promise<number>((resolve) => {
        const check = () => {
          if (document.querySelector(sel)) requestAnimationFrame(() => resolve(performance.now()));
          else requestAnimationFrame(check);
        };
        check();
      }),
    selector,
  );
}

export const homePageBench: BenchSuite = {
  name: 'note browser (headless Chromium, 10,000 notes, folders of 5,000 and 500)',
  async run() {
    await withServedList('quirvel-bench-home-', async (page) => {
      const { big, medium } = await seed(page);

      // Cold starts: a reload to the first card of the root painted.
      const cold: number[] = [];
      for (let i = 0; i <= starts; i++) {
        await page.reload();
        const t = await paintedAt(page, '.quirvel-grid-cell');
        if (i > 0) cold.push(t); // the first start warms the server
      }

      // Folder taps: root to Medium's grid, then back to the root.
      const tapTimes: number[] = [];
      const mediumQuery: number[] = [];
      for (let i = 0; i < taps; i++) {
        await page.waitForSelector(`.quirvel-grid-cell[data-id="${medium}"]`);
        const t = await page.evaluate(
          (id) =>
            new Promise<number>((resolve) => {
              const t0 = performance.now();
              (
                document.querySelector(`.quirvel-grid-cell[data-id="${id}"] .quirvel-item`) as HTMLElement
              ).click();
              const check = () => {
                if (
                  document.querySelector('.quirvel-breadcrumb-current') &&
                  document.querySelector('.quirvel-grid-cell')
                )
                  requestAnimationFrame(() => resolve(performance.now() - t0));
                else requestAnimationFrame(check);
              };
              requestAnimationFrame(check);
            }),
          medium,
        );
        tapTimes.push(t);
        mediumQuery.push(await listQuery(page, medium));
        await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
        await page.waitForSelector(`.quirvel-grid-cell[data-id="${medium}"]`);
      }

      // Scrolling Big by wheel gestures, as input would: frames over 16.7 ms meanwhile.
      await page.click(`.quirvel-grid-cell[data-id="${big}"] .quirvel-item`);
      await page.waitForSelector('.quirvel-breadcrumb-current');
      await page.waitForSelector('.quirvel-list[data-list-state="loaded"] .quirvel-grid-cell');
      const scroll = await scrollByGestures(page, 30);
      const bigQuery = await listQuery(page, big);
      const rootQuery = await listQuery(page, 0);
      const coldMedian = quantile(cold, 0.5);
      const q50 = quantile(mediumQuery, 0.5);
      console.log(
        `cold start to the first grid painted: median ${coldMedian.toFixed(0)} ms of ${starts}  ` +
          `(root list query alone ${rootQuery.toFixed(1)} ms; target under 1000 ms)`,
      );
      console.log(
        `folder of 500, tap to grid painted:   p50 ${quantile(tapTimes, 0.5).toFixed(1)} ms, p95 ${quantile(tapTimes, 0.95).toFixed(1)} ms  ` +
          `(list query alone p50 ${q50.toFixed(1)} ms: ${(quantile(tapTimes, 0.5) / q50).toFixed(1)}x; target p95 under 100 ms)`,
      );
      console.log(
        `folder of 5,000 scrolled by 30 wheel gestures (to ${scroll.top.toFixed(0)} px): ${scroll.frames} frames, ` +
          `${scroll.over} over 16.7 ms, ${scroll.missed} over 20 ms; list query alone ${bigQuery.toFixed(1)} ms`,
      );
    });
  },
};
