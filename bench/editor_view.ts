// A keystroke in the editor view in Chromium, from the input event to the next paint after the DOM
// changed, on notes of 10k, 100k and 1M UTF-16 units, unthrottled and with the CPU slowed four times,
// by keys and by an input method's composing updates (as Android keyboards type); beside the same input
// in a plain contenteditable holding the same text (the browser's own editing: the floor), in the same
// run and the same page.
import type { CDPSession, Page } from 'playwright-core';
import { withBenchPage } from './browser/harness';
import type { BenchSuite } from './run';
import { percentile } from './stats';

const sizes = [10_000, 100_000, 1_000_000];
const throttles = [1, 4];
/** Keystrokes per run, and how many of the first are not counted (they warm the code paths up). */
// On 1M units the plain element takes seconds per key (tens with the CPU slowed): fewer keys there.
const keysOf = (units: number, rate: number) =>
  units < 1_000_000 ? { keys: 100, warmUp: 20 } : rate > 1 ? { keys: 8, warmUp: 2 } : { keys: 14, warmUp: 2 };
/**
 * A floor element whose one input takes longer than this (wall time) stops there: its figures then
 * stand for the inputs measured and are printed as a lower bound (">").
 */
const slowInputMs = 4000;
const word = 'quirk';

type Path = 'key' | 'composing';

/** One input of the path: a key press, or the next update of the word being composed. */
async function input(page: Page, cdp: CDPSession, path: Path, i: number): Promise<void> {
  if (path === 'key') {
    await page.keyboard.press('abcdefghij'[i % 10]);
    return;
  }
  const k = i % (word.length + 1);
  if (k < word.length) {
    const text = word.slice(0, k + 1);
    await cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  } else {
    // The word is committed with the blank after it.
    await cdp.send('Input.insertText', { text: word + ' ' });
  }
}

async function keystrokes(
  page: Page,
  cdp: CDPSession,
  units: number,
  kind: 'editor' | 'plain' | 'lines',
  path: Path,
  rate: number,
): Promise<Timed> {
  await page.evaluate((p) => window.quirvelBench!.run('editorView', p), { action: 'mount', units, kind });
  const { keys, warmUp } = keysOf(units, rate);
  let cut = false;
  for (let i = 0; i < keys; i++) {
    const start = Date.now();
    await input(page, cdp, path, i);
    // About 30 keys a second, as a fast typist.
    await page.waitForTimeout(30);
    // The view is always measured in full; a floor this slow is already far behind it.
    if (kind !== 'editor' && i >= warmUp + 1 && i < keys - 1 && Date.now() - start > slowInputMs) {
      cut = true;
      break;
    }
  }
  await page.waitForTimeout(300);
  const times = (await page.evaluate(() =>
    window.quirvelBench!.run('editorView', { action: 'collect' }),
  )) as number[];
  return { times: times.slice(warmUp), cut };
}

interface Timed {
  /** In input order, the warm-up left out (the percentiles sort their own copy). */
  times: number[];
  /** Stopped early on slow inputs: the figures are a lower bound. */
  cut: boolean;
}

const ms = (x: number | undefined, lowerBound = false) =>
  x === undefined ? '      -' : ((lowerBound ? '>' : '') + x.toFixed(2)).padStart(7);

export const editorViewBench: BenchSuite = {
  name: 'editor view keystroke to next paint (Chromium)',
  async run() {
    try {
      await withBenchPage(async (page) => {
        const cdp = await page.context().newCDPSession(page);
        console.log('ms from input event to the paint after the DOM change, beside a contenteditable');
        console.log('with the same text (plain: the text in the element itself; lines: a block per line)');
        console.log(
          '     units  cpu  path        view p50  view p95  plain p50  plain p95  lines p50  lines p95  p95 ratio',
        );
        const rows: { path: Path; ratio: number }[] = [];
        for (const rate of throttles) {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          for (const units of sizes) {
            for (const path of ['key', 'composing'] as const) {
              const view = await keystrokes(page, cdp, units, 'editor', path, rate);
              const plain = await keystrokes(page, cdp, units, 'plain', path, rate);
              const lines = await keystrokes(page, cdp, units, 'lines', path, rate);
              const p95 = {
                view: percentile(view.times, 95),
                plain: percentile(plain.times, 95),
                lines: percentile(lines.times, 95),
              };
              // Against the faster of the two floors; when that one is a lower bound, so is the ratio's
              // denominator, and the ratio is an upper bound ("<").
              const floor = Math.min(p95.plain, p95.lines);
              const ratio = p95.view / Math.max(0.01, floor);
              const floorCut = (plain.cut && floor === p95.plain) || (lines.cut && floor === p95.lines);
              rows.push({ path, ratio });
              const counts = `${view.times.length} timed; floors ${plain.times.length}, ${lines.times.length}`;
              console.log(
                `${String(units).padStart(10)}  x${rate}  ${path.padEnd(9)}  ${ms(percentile(view.times, 50))}   ${ms(p95.view)}    ${ms(percentile(plain.times, 50), plain.cut)}    ${ms(p95.plain, plain.cut)}    ${ms(percentile(lines.times, 50), lines.cut)}    ${ms(p95.lines, lines.cut)}  ${((floorCut ? '<' : '') + ratio.toFixed(2)).padStart(8)}x  (${counts})`,
              );
            }
          }
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        const worst = Math.max(...rows.map((r) => r.ratio));
        console.log(
          `  worst p95 ratio ${worst.toFixed(2)}x (target within 1.3x of the plain element at every size)`,
        );
        console.log(
          `  ">": a floor cut short after an input over ${slowInputMs / 1000} s, its figures a lower bound`,
        );
      });
    } catch (e) {
      console.log(`not run (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`);
    }
  },
};

/** Time after the open for the copies undo makes ahead in idle time, per size (generous). */
const settleMs = (units: number) => 500 + units / 80;

/** The first key's time after a mount, `waitMs` after the note is shown. */
async function firstKey(
  page: Page,
  units: number,
  kind: 'editor' | 'plain',
  waitMs: number,
): Promise<number> {
  await page.evaluate((p) => window.quirvelBench!.run('editorView', p), { action: 'mount', units, kind });
  if (waitMs > 0) await page.waitForTimeout(waitMs);
  await page.keyboard.press('a');
  await page.waitForTimeout(300);
  const times = (await page.evaluate(() =>
    window.quirvelBench!.run('editorView', { action: 'collect' }),
  )) as number[];
  return times[0];
}

export const firstKeyBench: BenchSuite = {
  name: 'editor view first key after open (Chromium)',
  async run() {
    try {
      await withBenchPage(async (page) => {
        console.log(
          'ms from the first key after the note is shown to the next paint, beside a contenteditable',
        );
        console.log('     units  view at once  view settled (wait)  plain at once');
        for (const units of sizes) {
          const atOnce = await firstKey(page, units, 'editor', 0);
          const wait = settleMs(units);
          const settled = await firstKey(page, units, 'editor', wait);
          const plain = await firstKey(page, units, 'plain', 0);
          console.log(
            `${String(units).padStart(10)}  ${ms(atOnce)}       ${ms(settled)} (${String(wait).padStart(5)} ms)  ${ms(plain)}`,
          );
        }
      });
    } catch (e) {
      console.log(`not run (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`);
    }
  },
};
