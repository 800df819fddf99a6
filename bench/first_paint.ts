// The application's first paint after a cold start with an empty database: the production build in
// headless Chromium, a new profile per start (no cache, no preferences, no database). The baseline is
// a static page served by the same server in the same run that loads as many bytes of script as the
// first chunk of the application (held as strings, so parsed but not run), then shows a heading. Also the gzip
// size of that first chunk: the entry and what it imports statically, with its style sheets.
import { readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import type { BenchSuite } from './run';
import { serveApp } from './served_app';
import { median } from './stats';

const starts = 7;

interface Start {
  firstContentfulPaint: number;
  /** Until the home page's title is on screen. */
  homeShown: number;
}

async function coldStart(browser: Browser, url: string, waitForHome: boolean): Promise<Start> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    if (waitForHome) {
      await page.waitForFunction(() =>
        [...document.querySelectorAll('div.ion-page:not(.ion-page-hidden) ion-title')].some(
          (t) => t.textContent === 'Quirvel',
        ),
      );
    }
    // The frame after the title arrived is the one that shows it. (No named functions in page scripts:
    // tsx would wrap them in a helper the page does not have.)
    const homeShown = await page.evaluate(
      () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
    );
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    const firstContentfulPaint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0].startTime,
    );
    return { firstContentfulPaint, homeShown };
  } finally {
    await context.close();
  }
}

/** The files the start page names: its scripts, the modules they preload and its style sheets. */
function startFiles(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
}

function firstChunkSize(outDir: string): string {
  let raw = 0;
  let gzip = 0;
  for (const file of startFiles(outDir)) {
    const bytes = readFileSync(join(outDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return `${(gzip / 1024).toFixed(0)} KB gzip (${(raw / 1024).toFixed(0)} KB raw) in ${startFiles(outDir).length} files`;
}

/**
 * The floor: the same script bytes in classic scripts that only hold them (as one string each, so the
 * page downloads and parses as much but runs nothing), the same style sheets, then a heading.
 */
function writeBaseline(outDir: string): void {
  const files = startFiles(outDir);
  const scripts = files.filter((f) => f.endsWith('.js'));
  const sheets = files.filter((f) => f.endsWith('.css'));
  for (const [i, file] of scripts.entries()) {
    const body = readFileSync(join(outDir, file), 'utf8');
    writeFileSync(
      join(outDir, `assets/baseline-${i}.js`),
      `self.unusedScript${i} = ${JSON.stringify(body)};`,
    );
  }
  writeFileSync(
    join(outDir, 'baseline.html'),
    '<!doctype html><title>Quirvel</title>' +
      sheets.map((f) => `<link rel="stylesheet" href="/${f}">`).join('') +
      scripts.map((_, i) => `<script src="/assets/baseline-${i}.js"></script>`).join('') +
      '<h1>Quirvel</h1>',
  );
}

export const firstPaintBench: BenchSuite = {
  name: 'first paint after a cold start (headless Chromium, empty database)',
  async run() {
    let browser: Browser | undefined;
    const app = await serveApp('quirvel-bench-paint-', { production: true, beforeServe: writeBaseline });
    const { base, outDir } = app;
    try {
      browser = await launchChromium();
      // One start each to warm the server and the browser process, not measured.
      await coldStart(browser, `${base}/baseline.html`, false);
      await coldStart(browser, `${base}/`, true);
      const app: Start[] = [];
      const baseline: Start[] = [];
      for (let i = 0; i < starts; i++) {
        baseline.push(await coldStart(browser, `${base}/baseline.html`, false));
        app.push(await coldStart(browser, `${base}/`, true));
      }
      const appPaint = median(app.map((s) => s.firstContentfulPaint));
      const basePaint = median(baseline.map((s) => s.firstContentfulPaint));
      const home = median(app.map((s) => s.homeShown));
      console.log(`first chunk: ${firstChunkSize(outDir)}`);
      console.log(`median of ${starts} cold starts each`);
      console.log(`static page first paint (baseline): ${basePaint.toFixed(0)} ms`);
      console.log(
        `application first paint:           ${appPaint.toFixed(0)} ms  (${(appPaint / basePaint).toFixed(1)}x)`,
      );
      console.log(`home page title on screen:          ${home.toFixed(0)} ms  (target under 1000 ms)`);
    } finally {
      await browser?.close();
      await app.close();
    }
  },
};
