// Opening and scrolling a note with 200 stored pictures scattered through 50k units of text, in
// headless Chromium on the editor's test page (the build made for the end-to-end tests), beside the
// same note with its pictures left out, in the same run.
import type { BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { solidPng } from '../e2e/support/media_fixtures';
import type { BenchSuite } from './run';
import { serveApp } from './served_app';
import { lowerQuantile } from './stats';

const pictures = 200;
const textUnits = 50_000;
const opens = 9;

/** Paragraphs of text with a picture after every 250 units, or none. */
function noteMarkup(withPictures: boolean): string {
  const words = 'lorem ipsum dolor sit amet consectetur adipiscing elit sed do eiusmod tempor ';
  const block = Math.floor(textUnits / pictures);
  let out = '';
  for (let i = 0; i < pictures; i++) {
    out += '<p>' + words.repeat(Math.ceil(block / words.length)).slice(0, block) + '</p>';
    if (withPictures) out += `<img src="pic${i}.png">`;
  }
  return out;
}

interface Run {
  openMs: number;
  /** The longest task (over 50 ms, else 0) while scrolling from top to bottom. */
  longestTaskMs: number;
  /** Pictures decoded when the editor first accepted input, and after the scroll. */
  decodedAtOpen: number;
  decoded: number;
}

async function openAndScroll(context: BrowserContext, base: string, markup: string): Promise<Run> {
  const page: Page = await context.newPage();
  try {
    // The test page reads the note from its address, which is too long for the server to take: it is
    // put in place before the page's scripts run.
    await page.addInitScript(
      (query) => history.replaceState(null, '', '/e2e/editor?' + query),
      String(new URLSearchParams({ markup })),
    );
    await page.goto(`${base}/e2e/editor`);
    await page.waitForSelector('.rte-editable');
    await page.waitForFunction(() => {
      const t = (window as unknown as { __editorTest?: { controller: { busy: boolean } } }).__editorTest;
      return t !== undefined && !t.controller.busy;
    });
    const openMs = await page.evaluate(
      () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
    );
    const decodedAtOpen = await page.evaluate(
      () =>
        (window as unknown as { __quirvelTest: { pictureLoadStats: { decoded: number } } }).__quirvelTest
          .pictureLoadStats.decoded,
    );
    const scroll = await page.evaluate(async () => {
      let longest = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      // The test page's scrolling area, as the edit page's content is.
      const scroller = document.querySelector('main')!;
      for (let before = -1; scroller.scrollTop !== before;) {
        before = scroller.scrollTop;
        scroller.scrollTop += 600;
        await new Promise((r) => requestAnimationFrame(r));
      }
      await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => setTimeout(r, 200));
      observer.disconnect();
      const hooks = (window as unknown as { __quirvelTest: { pictureLoadStats: { decoded: number } } })
        .__quirvelTest;
      return { longest, decoded: hooks.pictureLoadStats.decoded };
    });
    return { openMs, longestTaskMs: scroll.longest, decodedAtOpen, decoded: scroll.decoded };
  } finally {
    await page.close();
  }
}

async function storePictures(context: BrowserContext, base: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${base}/e2e/editor?markup=`);
  await page.waitForSelector('.rte-editable');
  const bytes = [...solidPng(320, 200, [60, 120, 200])];
  await page.evaluate(
    async ({ bytes, count }) => {
      const files = (
        window as unknown as {
          quirvelPlatform: {
            files: {
              createDirectory(p: string, o: object): Promise<void>;
              writeFile(p: string, d: Uint8Array): Promise<void>;
            };
          };
        }
      ).quirvelPlatform.files;
      await files.createDirectory('/documents/img', { recursive: true });
      const data = Uint8Array.from(bytes);
      for (let i = 0; i < count; i++) await files.writeFile(`/documents/img/pic${i}.png`, data);
    },
    { bytes, count: pictures },
  );
  await page.close();
}

function report(label: string, runs: Run[], baseline?: Run[]) {
  const p50 = lowerQuantile(
    runs.map((r) => r.openMs),
    0.5,
  );
  const p95 = lowerQuantile(
    runs.map((r) => r.openMs),
    0.95,
  );
  const longest = Math.max(...runs.map((r) => r.longestTaskMs));
  const decodedAtOpen = lowerQuantile(
    runs.map((r) => r.decodedAtOpen),
    0.5,
  );
  const decoded = lowerQuantile(
    runs.map((r) => r.decoded),
    0.5,
  );
  const ratio = (value: number, base: number) => (base > 0 ? ` (${(value / base).toFixed(2)}x)` : '');
  const b = baseline && {
    p50: lowerQuantile(
      baseline.map((r) => r.openMs),
      0.5,
    ),
    p95: lowerQuantile(
      baseline.map((r) => r.openMs),
      0.95,
    ),
  };
  console.log(
    `${label}: open p50 ${p50.toFixed(0)} ms${b ? ratio(p50, b.p50) : ''}, p95 ${p95.toFixed(0)} ms${
      b ? ratio(p95, b.p95) : ''
    }; longest task while scrolling ${longest > 0 ? longest.toFixed(0) + ' ms' : 'none over 50 ms'}; ` +
      `pictures decoded (median) ${decodedAtOpen} at open, ${decoded} after the scroll`,
  );
}

export const mediaChromiumBench: BenchSuite = {
  name: `note with ${pictures} stored pictures in ${textUnits / 1000}k units of text (headless Chromium)`,
  async run() {
    const app = await serveApp('quirvel-bench-media-');
    const browser = await launchChromium();
    try {
      const base = app.base;
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      await storePictures(context, base);
      const withPictures = noteMarkup(true);
      const withoutPictures = noteMarkup(false);
      // One of each to warm the browser, not measured.
      await openAndScroll(context, base, withoutPictures);
      await openAndScroll(context, base, withPictures);
      const plain: Run[] = [];
      const media: Run[] = [];
      for (let i = 0; i < opens; i++) {
        plain.push(await openAndScroll(context, base, withoutPictures));
        media.push(await openAndScroll(context, base, withPictures));
      }
      console.log(`${opens} opens each, viewport 412 x 915`);
      report('without pictures (baseline)', plain);
      report(`with ${pictures} pictures          `, media, plain);
      await context.close();
    } finally {
      await browser.close();
      await app.close();
    }
  },
};
