// One check of the lock password (PBKDF2-SHA-256 at the stored count, then the constant-time compare)
// against the bare derivation, in Node and in Chromium. The count is meant to keep one check under
// about 50 ms on a mid-range phone, whose cores run such hashing two to three times slower.
import type { BenchSuite } from './run';
import { runInChromium } from './browser/harness';
import { timeLockCheck, type LockCheckFigures } from './lock_password_timing';

function line(where: string, f: LockCheckFigures): string {
  return (
    `${where.padEnd(9)} ${f.iterations} iterations: check ${f.checkMs.toFixed(1)} ms | ` +
    `raw derivation ${f.rawMs.toFixed(1)} ms (${(f.checkMs / f.rawMs).toFixed(2)}x raw)`
  );
}

export const lockPasswordBench: BenchSuite = {
  name: 'lock password check (median of 15)',
  async run() {
    console.log(line('Node', await timeLockCheck(15)));
    console.log(line('Chromium', await runInChromium<LockCheckFigures>('lockPassword', { runs: 15 })));
  },
};
