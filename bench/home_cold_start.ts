// Cold starts of the note browser with 0, 10,000 and 50,000 notes in the folder it shows, each start in
// a new browser process over a profile whose database is on disk: from navigation to the first grid
// painted (the first card, or the empty list), with the renderer's resident memory once the whole folder
// is read. Beside it the floor: a static page of the same server that fetches the same bundle (every
// file the start loads) and compiles the same SQLite wasm, then paints a heading; and a second floor,
// the application's own bundle run where workers are refused, up to its painted notice. Then the folder of
// 10,000 scrolled by touch (wheel gestures through the DevTools protocol), counting frames over 16.7 ms.
// The build is the application's e2e mode, which differs from production by its test hooks only: they
// seed the database.
import { readFileSync, readdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { BenchSuite } from './run';
import { launchProfile, serveApp } from './served_app';
import { median } from './stats';
import type { PlatformWindow } from '../e2e/support/page_store';

const counts = [0, 10_000, 50_000];
const starts = 4;

/** `count` notes at the top level, the folder the home page shows first. */
async function seed(page: Page, count: number): Promise<void> {
  await page.evaluate(async (n) => {
    const { sqlite } = (window as unknown as PlatformWindow).quirvelPlatform;
    const db = await sqlite.openDatabase(`${await sqlite.getDatabasesPath()}/notes.db`, { version: 2 });
    if (n === 0) return;
    await db.rawQuery(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
        "INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE, DATE_CREATE) SELECT 'Note ' || i || " +
        "substr(' about the weather, the garden and the week ahead', 1, i % 50), " +
        "'<p>body ' || i || ' of a note of some length, with a few words in it</p>', 0, 1, " +
        "datetime('2024-01-01', '+' || i || ' minutes') FROM n",
      [n],
    );
  }, count);
}

async function launch(profile: string): Promise<BrowserContext> {
  return launchProfile(profile, { hasTouch: true });
}

/** Resident memory of the browser's renderer processes, in MB, read from /proc. */
async function rendererMemory(context: BrowserContext): Promise<number | undefined> {
  const browser = context.browser();
  if (!browser) return undefined;
  const session = await browser.newBrowserCDPSession();
  try {
    const info = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    let kb = 0;
    for (const p of info.processInfo.filter((p) => p.type === 'renderer')) {
      const status = readFileSync(`/proc/${p.id}/status`, 'utf8');
      kb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    }
    return kb / 1024;
  } catch {
    return undefined;
  } finally {
    await session.detach();
  }
}

/** Milliseconds from navigation to the frame after `selector` appeared. */
async function painted(page: Page, selector: string): Promise<number> {
  await page.waitForSelector(selector, { timeout: 60_000 });
  return page.evaluate(
    (sel) =>
      new Promise<number>((resolve) => {
        // The time the element was first seen is recorded by the observer installed before load.
        const w = window as unknown as { __firstSeen?: Record<string, number> };
        const seen = w.__firstSeen?.[sel];
        requestAnimationFrame(() => resolve(seen ?? performance.now()));
      }),
    selector,
  );
}

/** Notes the frame in which `selector` first matched, from the start of the page's life. */
const watchScript = (selector: string) => `
  (() => {
    const sel = ${JSON.stringify(selector)};
    const seen = (window.__firstSeen = window.__firstSeen || {});
    const check = () => {
      if (document.querySelector(sel)) requestAnimationFrame(() => { seen[sel] = performance.now(); });
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;

/** The floor page: the same files fetched, the wasm compiled, a heading painted. */
function writeFloor(outDir: string): void {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const urls = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const wasm = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.wasm'));
  writeFileSync(
    join(outDir, 'floor.html'),
    `<!doctype html><meta name="viewport" content="width=device-width"><title>Quirvel</title>
<script type="module">
const files = ${JSON.stringify(urls)};
const wasm = ${JSON.stringify(wasm.map((f) => `/assets/${f}`))};
await Promise.all([
  ...files.map((u) => fetch(u).then((r) => r.arrayBuffer())),
  ...wasm.map((u) => WebAssembly.compileStreaming(fetch(u))),
]);
const h = document.createElement('h1');
h.className = 'floor';
h.textContent = 'Quirvel';
document.body.append(h);
</script>`,
  );
}

/**
 * A second floor beside the static one, which fetches the bundle but runs none of it: the application
 * itself started where the browser refuses workers, so it evaluates its whole bundle and sets up the
 * page, then paints the notice that its storage cannot start. Medians of cold starts, ms.
 */
async function bundleEvaluatedFloor(base: string): Promise<number> {
  return medianColdStart(`${base}/`, 'p[role="alert"]', ['delete window.Worker;']);
}

/** The median of `starts` cold starts of `url` to the paint of `selector`, after one start not counted. */
async function medianColdStart(url: string, selector: string, initScripts: string[] = []): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'quirvel-bench-floor-'));
  const times: number[] = [];
  try {
    for (let i = 0; i <= starts; i++) {
      const context = await launch(profile);
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        for (const script of [...initScripts, watchScript(selector)]) await page.addInitScript(script);
        await page.goto(url);
        const t = await painted(page, selector);
        if (i > 0) times.push(t);
      } finally {
        await context.close();
      }
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  return median(times);
}

export const homeColdStartBench: BenchSuite = {
  name: 'cold start to the first grid, notes in the shown folder (headless Chromium, new process per start)',
  async run() {
    const app = await serveApp('quirvel-bench-cold-', { beforeServe: writeFloor });
    const base = app.base;
    const grid = '.quirvel-grid-cell, .quirvel-list[data-list-state="loaded"]';
    try {
      console.log('median of ' + starts + ' cold starts, ms from navigation; memory: renderer RSS, MB');
      const floorMedian = await medianColdStart(`${base}/floor.html`, 'h1.floor');
      console.log(`static page of the same bundle and wasm (floor): ${floorMedian.toFixed(0)} ms`);
      const evaluated = await bundleEvaluatedFloor(base);
      console.log(
        `second floor, the application's bundle run with no storage (workers refused, its notice painted): ` +
          `${evaluated.toFixed(0)} ms (${(evaluated / floorMedian).toFixed(2)}x the floor)`,
      );
      const byCount = new Map<number, number>();
      for (const count of counts) {
        const profile = mkdtempSync(join(tmpdir(), 'quirvel-bench-cold-profile-'));
        try {
          {
            const context = await launch(profile);
            try {
              const page = context.pages()[0] ?? (await context.newPage());
              await page.goto(`${base}/`);
              await page.waitForSelector('.quirvel-list[data-list-state="loaded"]');
              await seed(page, count);
            } finally {
              await context.close();
            }
          }
          const times: number[] = [];
          const memory: number[] = [];
          let slow = '';
          for (let i = 0; i <= starts; i++) {
            const context = await launch(profile);
            try {
              const page = context.pages()[0] ?? (await context.newPage());
              page.on('pageerror', (e) => console.log(`  [page error] ${e.message}`));
              await page.addInitScript('globalThis.__name = (f) => f;');
              await page.addInitScript(watchScript(grid));
              await page.goto(`${base}/`);
              const t = await painted(page, grid);
              await page.waitForSelector('.quirvel-list[data-list-state="loaded"]', { timeout: 60_000 });
              if (i > 0) {
                times.push(t);
                const mb = await rendererMemory(context);
                if (mb !== undefined) memory.push(mb);
              }
              if (i === starts && count === 10_000) slow = await scrollByTouch(page);
            } finally {
              await context.close();
            }
          }
          const m = median(times);
          byCount.set(count, m);
          console.log(
            `${String(count).padStart(6)} notes: first grid ${m.toFixed(0)} ms (${(m / floorMedian).toFixed(2)}x the floor; ` +
              `range ${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)}), renderer ${memory.length ? median(memory).toFixed(0) : '-'} MB`,
          );
          if (slow) console.log(`  ${slow}`);
        } finally {
          rmSync(profile, { recursive: true, force: true });
        }
      }
      const growth = (byCount.get(50_000) ?? 0) / (byCount.get(10_000) ?? 1);
      console.log(
        `  growth 10,000 → 50,000: ${growth.toFixed(2)}x (target under 1.5x); 50,000 at ${((byCount.get(50_000) ?? 0) / floorMedian).toFixed(2)}x the floor (target within 2x)`,
      );
    } finally {
      await app.close();
    }
  },
};

/**
 * Scrolls the grid down by `flings` gestures of the DevTools protocol (wheel input: the synthetic touch
 * of headless Chromium does not reach the page's scroller) and counts the frames over 16.7 ms meanwhile.
 */
export async function scrollByGestures(
  page: Page,
  flings: number,
): Promise<{ frames: number; over: number; missed: number; top: number }> {
  const cdp = await page.context().newCDPSession(page);
  const box = await page.locator('.quirvel-grid-scroll').boundingBox();
  await page.evaluate(() => {
    const w = window as unknown as { __frames?: number[]; __framing?: boolean };
    w.__frames = [];
    w.__framing = true;
    const step = (t: number) => {
      w.__frames!.push(t);
      if (w.__framing) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  for (let i = 0; i < flings; i++)
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round((box?.x ?? 0) + (box?.width ?? 400) / 2),
      y: Math.round((box?.y ?? 0) + (box?.height ?? 800) / 2),
      yDistance: -1500,
      speed: 4000,
      gestureSourceType: 'mouse',
    });
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__framing = false;
    return w.__frames;
  });
  const top = await page.evaluate(() => document.querySelector('.quirvel-grid-scroll')?.scrollTop ?? 0);
  await cdp.detach();
  let over = 0;
  let missed = 0;
  for (let i = 1; i < frames.length; i++) {
    const gap = frames[i] - frames[i - 1];
    if (gap > 16.7) over++;
    // Beyond the timer's jitter around one refresh: a frame was dropped.
    if (gap > 20) missed++;
  }
  return { frames: frames.length, over, missed, top };
}

async function scrollByTouch(page: Page): Promise<string> {
  const r = await scrollByGestures(page, 20);
  return (
    `scroll of 10,000 cards by 20 wheel gestures (to ${r.top.toFixed(0)} px): ${r.frames} frames, ` +
    `${r.over} over 16.7 ms, ${r.missed} over 20 ms`
  );
}
