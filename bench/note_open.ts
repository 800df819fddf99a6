// Opening a note in the editor view in Chromium, on generated notes of 10k, 100k and 1M UTF-16 units:
// from the render of the editor over the note's markup to the paint after the first text shows and
// after the whole text is in place, beside the floor measured in the same page: the editor's own DOM
// of that note set by hand (innerHTML) and painted.
import { withBenchPage } from './browser/harness';
import type { OpenFigure } from './browser/editor_view_page';
import type { BenchSuite } from './run';
import { median } from './stats';

const sizes = [10_000, 100_000, 1_000_000];
const opens = 7;

export const noteOpenBench: BenchSuite = {
  name: 'note open in the editor view (Chromium)',
  async run() {
    try {
      await withBenchPage(async (page) => {
        const run = (units: number, kind: 'editor' | 'hand') =>
          page.evaluate((p) => window.quirvelBench!.run('editorView', p), {
            action: 'open',
            units,
            kind,
          }) as Promise<OpenFigure>;
        console.log(`median of ${opens} opens, ms to the paint after; floor: the editor's DOM set by hand`);
        console.log('     units  first text   complete  hand-set DOM  first/floor  complete/floor');
        for (const units of sizes) {
          const editor: OpenFigure[] = [];
          const hand: OpenFigure[] = [];
          // One of each first, not counted: it warms the code and gives the floor its DOM.
          await run(units, 'editor');
          await run(units, 'hand');
          for (let i = 0; i < opens; i++) {
            editor.push(await run(units, 'editor'));
            hand.push(await run(units, 'hand'));
          }
          const first = median(editor.map((f) => f.firstText));
          const complete = median(editor.map((f) => f.complete));
          const floor = median(hand.map((f) => f.complete));
          console.log(
            `${String(units).padStart(10)}  ${first.toFixed(1).padStart(10)} ${complete.toFixed(1).padStart(10)}  ${floor.toFixed(1).padStart(12)}  ${(first / floor).toFixed(2).padStart(10)}x  ${(complete / floor).toFixed(2).padStart(13)}x`,
          );
        }
        console.log('  target: within 2x of the hand-set DOM');
      });
    } catch (e) {
      console.log(`not run (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`);
    }
  },
};
