// A keystroke in the editor view in Chromium, from the input event to the patched DOM, on notes of 10k
// and 100k UTF-16 units, unthrottled and with the CPU slowed four times; beside the same keystroke in
// a plain contenteditable holding the same text (the browser's own editing: the floor), in the same run.
import type { Page } from 'playwright-core';
import { withBenchPage } from './browser/harness';
import type { BenchSuite } from './run';

const sizes = [10_000, 100_000];
const throttles = [1, 4];
const keys = 120;
/** Keystrokes not counted: the first ones warm the code paths up. */
const warmUp = 20;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

async function keystrokes(page: Page, units: number, kind: 'editor' | 'plain' | 'lines'): Promise<number[]> {
  await page.evaluate((p) => window.quirvelBench!.run('editorView', p), { action: 'mount', units, kind });
  for (let i = 0; i < keys; i++) {
    await page.keyboard.press('abcdefghij'[i % 10]);
    // About 30 keys a second, as a fast typist.
    await page.waitForTimeout(30);
  }
  const times = (await page.evaluate(() =>
    window.quirvelBench!.run('editorView', { action: 'collect' }),
  )) as number[];
  return times.slice(warmUp).sort((a, b) => a - b);
}

const ms = (x: number) => x.toFixed(2).padStart(7);

export const editorViewBench: BenchSuite = {
  name: 'editor view keystroke (Chromium)',
  async run() {
    try {
      await withBenchPage(async (page) => {
        const cdp = await page.context().newCDPSession(page);
        console.log('ms from input event to patched DOM, beside a contenteditable with the same text');
        console.log('(plain: the text in the element itself; lines: each line in a block of its own)');
        console.log(
          '     units  cpu   view p50  view p95  plain p50  plain p95  lines p50  lines p95  p95 ratio',
        );
        for (const rate of throttles) {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          for (const units of sizes) {
            const view = await keystrokes(page, units, 'editor');
            const plain = await keystrokes(page, units, 'plain');
            const lines = await keystrokes(page, units, 'lines');
            // Against the faster of the two floors.
            const floor = Math.min(percentile(plain, 95), percentile(lines, 95));
            const ratio = percentile(view, 95) / Math.max(0.01, floor);
            console.log(
              `${String(units).padStart(10)}  x${rate}  ${ms(percentile(view, 50))}   ${ms(percentile(view, 95))}    ${ms(percentile(plain, 50))}    ${ms(percentile(plain, 95))}    ${ms(percentile(lines, 50))}    ${ms(percentile(lines, 95))}  ${ratio.toFixed(1).padStart(8)}x`,
            );
          }
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        console.log('  targets: 100k unthrottled p95 under 16 ms, and within 3x of the plain element');
      });
    } catch (e) {
      console.log(`not run (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`);
    }
  },
};
