// One lock check timed against the raw PBKDF2 derivation at the same count: what the lock screen
// pays per change of its field. Shared by the Node run and the Chromium page.
import { hashLockPassword, lockPasswordIterations, verifyLockPassword } from '../src/tools/lock_password';
import { median } from './stats';

export interface LockCheckFigures {
  iterations: number;
  checkMs: number;
  rawMs: number;
}

export async function timeLockCheck(runs: number): Promise<LockCheckFigures> {
  const stored = await hashLockPassword('correct horse');
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode('correct horse'),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const salt = new Uint8Array(16);
  const check: number[] = [];
  const raw: number[] = [];
  // Turns: each side goes first as often, so neither gains from a warmed-up engine.
  for (let i = 0; i < runs; i++) {
    for (const side of i % 2 === 0 ? ['check', 'raw'] : ['raw', 'check']) {
      const start = performance.now();
      if (side === 'check') await verifyLockPassword('correct hors', stored);
      else
        await crypto.subtle.deriveBits(
          { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: lockPasswordIterations },
          key,
          256,
        );
      (side === 'check' ? check : raw).push(performance.now() - start);
    }
  }
  return { iterations: lockPasswordIterations, checkMs: median(check), rawMs: median(raw) };
}
