// Opening a stored note of 100k UTF-16 units with 200 formatted runs on the edit page, in headless
// Chromium on the application built for the end-to-end tests: from the tap (the push of "/edit") to the
// editor painted with the whole text, beside the floor measured in the same run, the read of the same
// note alone (its row from the database and its markup read into nodes).
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import type { BenchSuite } from './run';
import { serveApp } from './served_app';
import { lowerQuantile } from './stats';

const textUnits = 100_000;
const runs = 200;
const opens = 15;

/** Plain text with a formatted run (bold, italic, a size, a colour in turn) every 500 units. */
export function formattedNoteMarkup(): string {
  const words = 'lorem ipsum dolor sit amet consectetur adipiscing elit sed do eiusmod tempor ';
  const styles = ['font-weight:bold;', 'font-style:italic;', 'font-size:22.0px;', 'color:#f44336;'];
  const block = textUnits / runs;
  const run = 'formatted words ';
  let out = '';
  for (let i = 0; i < runs; i++) {
    const plain = words.repeat(Math.ceil(block / words.length)).slice(0, block - run.length);
    out += plain + `<span style="${styles[i % styles.length]}">${run}</span>`;
  }
  return out;
}

interface Hooks {
  __quirvelTest: {
    navigatorKey: { currentState?: { pushNamed(name: string, args?: unknown): void; pop(): void } };
    mainObjects: {
      db: {
        save(note: unknown): Promise<void>;
        getNote(id: number): Promise<{ content: string } | undefined>;
      };
    };
    models: {
      Note: new (init: { title: string; content: string }) => { id: number };
      parseMarkup(markup: string): unknown[];
    };
  };
}

async function storeNote(page: Page, markup: string): Promise<number> {
  return page.evaluate(async (content) => {
    const t = (window as unknown as Hooks).__quirvelTest;
    const note = new t.models.Note({ title: 'Bench', content });
    await t.mainObjects.db.save(note);
    return note.id;
  }, markup);
}

/** The floor: the note's row read and its markup read into nodes, nothing shown. */
async function readNote(page: Page, id: number): Promise<number> {
  return page.evaluate(async (noteId) => {
    const t = (window as unknown as Hooks).__quirvelTest;
    const start = performance.now();
    const note = await t.mainObjects.db.getNote(noteId);
    t.models.parseMarkup(note!.content);
    return performance.now() - start;
  }, id);
}

/** From the push to the paint of the frame in which the editor holds the whole text; then back home. */
async function openNote(page: Page, id: number, length: number): Promise<number> {
  const ms = await page.evaluate(
    async ({ noteId, length }) => {
      const t = (window as unknown as Hooks).__quirvelTest;
      const selector = 'div.ion-page.quirvel-edit-page:not(.ion-page-hidden) .rte-editable';
      const start = performance.now();
      t.navigatorKey.currentState!.pushNamed('/edit', noteId);
      // Looked at in each frame's callbacks: the frame that first holds the whole text paints it,
      // and a message posted from there arrives once that paint is done.
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        const text = document.querySelector(selector)?.textContent ?? '';
        if (text.length >= length) break;
      }
      await new Promise((r) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = r;
        channel.port2.postMessage(undefined);
      });
      return performance.now() - start;
    },
    { noteId: id, length },
  );
  await page.evaluate(() => (window as unknown as Hooks).__quirvelTest.navigatorKey.currentState!.pop());
  await page.waitForSelector('div.ion-page.quirvel-edit-page:not(.ion-page-hidden)', { state: 'detached' });
  await page.waitForTimeout(700);
  return ms;
}

export const editPageOpenBench: BenchSuite = {
  name: `opening a stored note of ${textUnits / 1000}k units with ${runs} formatted runs on the edit page (headless Chromium)`,
  async run() {
    const app = await serveApp('quirvel-bench-edit-');
    const browser = await launchChromium();
    try {
      const base = app.base;
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.log(`  [page error] ${e.message}`));
      await page.goto(base + '/');
      await page.waitForFunction(() => (window as unknown as Partial<Hooks>).__quirvelTest !== undefined);
      const markup = formattedNoteMarkup();
      const id = await storeNote(page, markup);
      const length = textUnits;
      // One of each to warm the page, not measured.
      await readNote(page, id);
      await openNote(page, id, length);
      const floor: number[] = [];
      const open: number[] = [];
      for (let i = 0; i < opens; i++) {
        floor.push(await readNote(page, id));
        open.push(await openNote(page, id, length));
      }
      const f50 = lowerQuantile(floor, 0.5);
      const f95 = lowerQuantile(floor, 0.95);
      const o50 = lowerQuantile(open, 0.5);
      const o95 = lowerQuantile(open, 0.95);
      console.log(`${opens} opens, viewport 412 x 915, markup ${markup.length} units`);
      console.log(`read of the note alone (floor): p50 ${f50.toFixed(1)} ms, p95 ${f95.toFixed(1)} ms`);
      console.log(
        `tap to editor painted:          p50 ${o50.toFixed(1)} ms (${(o50 / f50).toFixed(1)}x), ` +
          `p95 ${o95.toFixed(1)} ms (${(o95 / f95).toFixed(1)}x)`,
      );
      await context.close();
    } finally {
      await browser.close();
      await app.close();
    }
  },
};
