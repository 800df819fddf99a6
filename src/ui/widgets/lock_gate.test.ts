/*
 * Exercises the password gate and the choice of lock against a real Node platform over a temporary
 * folder. Each gate test sets the stored password in globals, feeds texts to a fresh gate and
 * counts how often its callback ran. The callback stands in for the default one, so no navigation
 * takes place. The choice of lock is a pure function and is checked as a table.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import { globals } from '../../global_variable';
import { prefs } from '../../main_objects';
import { installPlatform } from '../../platform';
import { createNodePlatform } from '../../platform/node';
import { hashLockPassword, isHashedLockPassword, verifyLockPassword } from '../../tools/lock_password';
import { lockScreenMode, PasswordGate } from './lock_gate';

const root = mkdtempSync(join(tmpdir(), 'lock-gate-'));
let opened: number;
let gate: PasswordGate;

// A new platform brings an empty in-memory preference store, so no password saved by one test
// reaches the next.
beforeEach(() => {
  installPlatform(createNodePlatform({ root }));
  opened = 0;
  gate = new PasswordGate(() => opened++);
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('lock screen password check', () => {
  test('typing character by character opens at the last one, once, whatever follows', async () => {
    globals.userPassword = await hashLockPassword('pass');
    for (const text of ['p', 'pa', 'pas']) await gate.check(text);
    expect(opened).toBe(0);
    await gate.check('pass');
    await gate.check('pass');
    expect(opened).toBe(1);
  });

  test.each([
    ['the next character', ['pass', 'passx']],
    ['more characters', ['pass', 'passx', 'passxy', 'pas']],
  ])('the password opens at the prefix though %s arrive(s) before its check ends', async (_, texts) => {
    globals.userPassword = await hashLockPassword('pass');
    // All checks start before the first one ends. Only 'pass' matches, so the count of 1 shows
    // that later texts do not cancel an earlier match.
    await Promise.all(texts.map((text) => gate.check(text)));
    expect(opened).toBe(1);
  });

  test('a plain-text stored password opens on the exact text and is hashed at once', async () => {
    globals.userPassword = 'legacy';
    await gate.check('legac');
    expect(opened).toBe(0);
    await gate.check('legacy');
    expect(opened).toBe(1);
    // The gate awaits the replacement before it opens, so both the preference and globals hold the
    // hash here.
    const stored = await prefs.getStringValue('password');
    expect(stored).toBe(globals.userPassword);
    expect(isHashedLockPassword(stored!)).toBe(true);
    expect(await verifyLockPassword('legacy', stored!)).toBe(true);
  });
});

describe('which lock asks', () => {
  const credential = { id: 'AQ', publicKey: 'AA==', algorithm: -7 };
  test.each([
    [true, 'x', credential, 'device'],
    [true, '', credential, 'device'],
    // Chosen without an enrolled credential: the password, or nothing to check.
    [true, 'x', undefined, 'password'],
    [true, '', undefined, 'open'],
    [false, 'x', credential, 'password'],
    [false, 'x', undefined, 'password'],
  ] as const)('device check %s, password %j, credential %j: %s', (useDevice, password, cred, mode) => {
    expect(lockScreenMode(useDevice, password, cred)).toBe(mode);
  });
});
