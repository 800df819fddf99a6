// One keystroke in the editor model at the start, middle and end of notes of 10k, 100k and 1M UTF-16
// units, in Node and in Chromium, against the raw cost of the same edit on a plain string.
import { runInChromium } from './browser/harness';
import type { KeystrokeParams } from './browser/keystroke_page';
import { measureKeystrokes, type KeystrokeFigure } from './keystroke_model';
import type { BenchSuite } from './run';

const runs: KeystrokeParams['runs'] = [10_000, 100_000, 1_000_000].map((units) => ({
  units,
  samples: units >= 1_000_000 ? 100 : 300,
}));

const ms = (x: number) => x.toFixed(3).padStart(8);

function print(where: string, figures: KeystrokeFigure[]): void {
  console.log(`${where}: ms per keystroke (model = mapper + rebuild + redraw + after-frame step)`);
  console.log('     units  nodes  at        model p50  model p95    raw p50    raw p95  p50 ratio');
  // raw: the same one-character edit on a single plain string; '-' where it is below the timer's grain.
  for (const f of figures) {
    console.log(
      `${String(f.units).padStart(10)} ${String(f.nodes).padStart(6)}  ${f.position.padEnd(7)} ${ms(f.modelP50)}   ${ms(f.modelP95)}   ${ms(f.rawP50)}   ${ms(f.rawP95)}  ${(f.rawP50 >= 0.005 ? (f.modelP50 / f.rawP50).toFixed(1) + 'x' : '-').padStart(9)}`,
    );
  }
  const worst = (units: number, key: 'modelP50' | 'modelP95') =>
    Math.max(...figures.filter((f) => f.units === units).map((f) => f[key]));
  const growth = (key: 'modelP50' | 'modelP95') =>
    `10k→100k ${(worst(100_000, key) / worst(10_000, key)).toFixed(1)}x, 100k→1M ${(worst(1_000_000, key) / worst(100_000, key)).toFixed(1)}x`;
  console.log(
    `  growth of the worst p50: ${growth('modelP50')}; of the worst p95: ${growth('modelP95')} (size 10x each)`,
  );
  console.log(
    `  100k worst p95 ${worst(100_000, 'modelP95').toFixed(3)} ms (limit 4 ms); target growth 100k→1M at most 12x`,
  );
}

export const keystrokeBench: BenchSuite = {
  name: 'editor keystroke',
  async run() {
    const figures: KeystrokeFigure[] = [];
    for (const { units, samples } of runs)
      figures.push(...measureKeystrokes(units, samples, () => performance.now()));
    print('Node', figures);
    try {
      print('Chromium', await runInChromium<KeystrokeFigure[]>('keystroke', { runs }));
    } catch (e) {
      console.log(`Chromium: not run (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`);
    }
  },
};
