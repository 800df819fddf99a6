// Message lookups: a text of S under a locale with a table of its own ("de") and under one that
// verifies to its language ("de_DE"), against the least a lookup can cost (one Map access and a call
// of the entry's function); and the first load of a locale, which imports and builds its table.
import type { BenchSuite } from './run';
import { S } from '../src/generated/l10n';
import { Locale } from '../src/tools/locale';

function perCall(run: () => unknown, repeat: number): number {
  for (let i = 0; i < 10_000; i++) run(); // warm up
  const start = performance.now();
  for (let i = 0; i < repeat; i++) run();
  return ((performance.now() - start) * 1e6) / repeat; // ns
}

export const l10nSuite: BenchSuite = {
  name: 'message lookup (S.settings, S.folder_deleted)',
  async run() {
    const loadStart = performance.now();
    await S.load(new Locale('ja'));
    const firstLoad = performance.now() - loadStart;
    const againStart = performance.now();
    S.loadSync(new Locale('ja'));
    const secondLoad = performance.now() - againStart;
    console.log(
      `first load of "ja" ${firstLoad.toFixed(3)} ms (imports and builds the table) | again ${secondLoad.toFixed(3)} ms`,
    );

    const raw = new Map<string, (...a: unknown[]) => string>([
      ['settings', () => 'Einstellungen'],
      ['folder_deleted', (n) => `Ordner gelöscht. ${n} verschachteltes Objekt.`],
    ]);
    await S.preload(new Locale('de'));
    let sink = 0;
    const base = perCall(() => (sink += raw.get('settings')!().length), 2_000_000);
    const baseArgs = perCall(() => (sink += raw.get('folder_deleted')!(3).length), 2_000_000);
    for (const locale of [new Locale('de'), new Locale('de', 'DE')]) {
      const s = S.loadSync(locale);
      const getter = perCall(() => (sink += s.settings.length), 2_000_000);
      const method = perCall(() => (sink += s.folder_deleted(3).length), 2_000_000);
      console.log(
        `${locale.toString().padEnd(6)} S.settings ${getter.toFixed(0)} ns (raw Map ${base.toFixed(0)} ns, ${(getter / base).toFixed(1)}x) | ` +
          `S.folder_deleted(3) ${method.toFixed(0)} ns (raw ${baseArgs.toFixed(0)} ns, ${(method / baseArgs).toFixed(1)}x)`,
      );
    }
    if (sink === -1) console.log(sink);
  },
};
