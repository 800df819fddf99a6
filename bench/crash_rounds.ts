// npm run bench:crash: the crash rounds in full. Chromium (a process group of our own) is killed with
// SIGKILL at random moments while notes are written, while the notes database is replaced, and while
// a journal left by a cut-off change is rolled back; every round checks the notes after a new start.
// Usage: tsx bench/crash_rounds.ts [rounds per kind, default 25] [writes|replaces|recoveries ...]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import {
  killAllStarted,
  measureRecovery,
  NOTE_COUNT,
  preparedProfile,
  recoveryRound,
  replaceRound,
  writeRound,
  type RoundResult,
} from '../e2e/crash_harness';

const rounds = Number(process.argv[2] ?? 25);
const kinds = process.argv.length > 3 ? process.argv.slice(3) : ['writes', 'replaces', 'recoveries'];

function summary(label: string, results: RoundResult[], unit: string): void {
  const failed = results.filter((r) => r.problem !== undefined);
  const delays = results.map((r) => r.killedAfterMs).sort((a, b) => a - b);
  const acknowledged = results.reduce((sum, r) => sum + r.acknowledged, 0);
  console.log(
    `${label}: ${results.length} rounds, ${failed.length} lost or damaged; killed ${delays[0]}-${delays.at(-1)} ms ` +
      `after the start of the work; ${acknowledged} ${unit} acknowledged before the kills`,
  );
  const kept = results.filter((r) => r.kept !== undefined);
  if (kept.length > 0)
    console.log(
      `  kept images: ${kept.reduce((sum, r) => sum + r.kept!.aside, 0)} kept aside by the starts after the ` +
        `kills, ${kept.reduce((sum, r) => sum + r.kept!.left, 0)} left once the notes had opened`,
    );
  for (const r of failed) console.log(`  round killed after ${r.killedAfterMs} ms: ${r.problem}`);
}

async function kind(
  label: string,
  unit: string,
  url: string,
  round: (profile: string) => Promise<RoundResult>,
  before?: (profile: string) => Promise<void>,
): Promise<void> {
  const { profile, remove } = await preparedProfile(url);
  try {
    await before?.(profile);
    const results: RoundResult[] = [];
    for (let i = 0; i < rounds; i++) {
      const result = await round(profile);
      results.push(result);
      process.stdout.write(result.problem === undefined ? '.' : 'X');
    }
    process.stdout.write('\n');
    summary(label, results, unit);
  } finally {
    remove();
  }
}

const outDir = mkdtempSync(join(tmpdir(), 'quirvel-crash-build-'));
try {
  // The hooks the rounds drive exist only in builds made in the "e2e" mode.
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    preview: { host: 'localhost', port: 0, strictPort: false },
    build: { outDir },
    logLevel: 'warn',
  });
  try {
    const address = server.httpServer.address();
    if (typeof address !== 'object' || !address) throw new Error('The preview server has no port');
    const url = `http://localhost:${address.port}`;
    console.log(`notes database of ${NOTE_COUNT} notes; ${rounds} rounds of each kind`);
    if (kinds.includes('writes'))
      await kind('ordinary writes', 'commits', url, (profile) => writeRound(profile, url));
    if (kinds.includes('replaces'))
      await kind('replaces (A and B in turn)', 'replaces', url, (profile) => replaceRound(profile, url));
    let recoveryMs = 0;
    if (kinds.includes('recoveries'))
      await kind(
        'recoveries of a left journal',
        'steps',
        url,
        (profile) => recoveryRound(profile, url, recoveryMs),
        async (profile) => {
          recoveryMs = await measureRecovery(profile, url);
          console.log(`an opening that rolls back a rewrite of every note takes ${recoveryMs.toFixed(0)} ms`);
        },
      );
  } finally {
    await server.close();
  }
} finally {
  await killAllStarted();
  rmSync(outDir, { recursive: true, force: true });
}
