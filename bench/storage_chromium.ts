// Storage bench, Chromium side: listing a 1,000-row folder in each order, deleting and copying such a
// folder, and the note search over 10,000 and 50,000 notes, through the layer in the real worker + OPFS
// platform, each beside the statements it sent replayed on the platform's connection in the same run.
import { runInChromium } from './browser/harness';
import type { PairedSamples, StorageFigures, StorageParams } from './browser/storage_page';
import type { BenchSuite } from './run';
import { figureLine } from './storage_data';
import { nearestRankPercentile } from './stats';

const params: StorageParams = { firstNotes: 10_000, totalNotes: 50_000, folderRows: 1000, budgetMs: 5000 };

function printPair(label: string, s: PairedSamples, p: number): void {
  console.log(
    figureLine(`${label} p${p}`, nearestRankPercentile(s.layer, p), nearestRankPercentile(s.raw, p)),
  );
}

export const storageChromiumBench: BenchSuite = {
  name: 'storage in Chromium (SQLite worker, OPFS pool)',
  async run() {
    const figures = await runInChromium<StorageFigures>('storage', { ...params });
    console.log(
      'Chromium, ms; raw = the statements the layer sent, replayed on the platform connection ' +
        '(one worker round trip each)',
    );
    console.log(
      `worker round trip (SELECT 1): p50 ${nearestRankPercentile(figures.roundTrip, 50).toFixed(3)} ms, ` +
        `p95 ${nearestRankPercentile(figures.roundTrip, 95).toFixed(3)} ms`,
    );
    // Listed once the table holds the first notes and the folder, as the Node side does.
    for (const s of figures.listing)
      printPair(`list a folder of ${s.rows.toLocaleString('en')} rows, ${s.label}`, s, 50);
    for (const s of figures.changes) {
      printPair(`${s.label} (${s.layer.length} runs)`, s, 50);
      printPair(`${s.label} (${s.layer.length} runs)`, s, 95);
    }
    for (const { notes, figures: searches } of figures.search)
      for (const s of searches) {
        const label = `search ${notes.toLocaleString('en')} notes, ${s.label} (${s.rows} hits)`;
        printPair(label, s, 50);
        printPair(label, s, 95);
      }
  },
};
