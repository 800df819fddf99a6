/*
 * Checks the stored form of the lock password by round trips through real hashing: a text is
 * hashed, split at "$" into scheme, count, salt and digest, and altered to see verification fail.
 * The second group feeds in texts that the parser rejects, which must then match as plain text.
 */
import { describe, expect, test } from 'vitest';
import {
  hashLockPassword,
  isHashedLockPassword,
  lockPasswordIterations,
  verifyLockPassword,
} from './lock_password';

describe('hashed lock password', () => {
  test('matches only the text it was made from, never a prefix, an extension or another case', async () => {
    const stored = await hashLockPassword('Secret7');
    expect(isHashedLockPassword(stored)).toBe(true);
    expect(stored.split('$')[1]).toBe(String(lockPasswordIterations));
    expect(stored).not.toContain('Secret7');
    const results = await Promise.all(
      ['Secret7', 'Secret', 'Secret77', 'secret7', '', 'Secret7 '].map((t) => verifyLockPassword(t, stored)),
    );
    expect(results).toEqual([true, false, false, false, false, false]);
  });

  test('a new salt on every change: the same text never gives the same stored form', async () => {
    const [a, b] = await Promise.all([hashLockPassword('same'), hashLockPassword('same')]);
    expect(a).not.toBe(b);
    expect(a.split('$')[2]).not.toBe(b.split('$')[2]);
    expect(await verifyLockPassword('same', b)).toBe(true);
  });

  test('the count written in the stored form is the one used to check it', async () => {
    // 1500 lies within the accepted range of 1000 to 2000000, and so does 1501, so both texts
    // parse and only the derived digest differs.
    const stored = await hashLockPassword('pw', 1500);
    expect(await verifyLockPassword('pw', stored)).toBe(true);
    expect(await verifyLockPassword('pw', stored.replace('$1500$', '$1501$'))).toBe(false);
  });

  test('a tampered digest fails', async () => {
    const stored = await hashLockPassword('pw', 1000);
    const parts = stored.split('$');
    const digest = parts[3];
    // Changing the first base64 character alters the digest but not its length, so the text still
    // parses and the mismatch shows in the digest comparison.
    parts[3] = (digest[0] === 'A' ? 'B' : 'A') + digest.slice(1);
    expect(await verifyLockPassword('pw', parts.join('$'))).toBe(false);
  });
});

describe('a stored text not in the hashed form is a plain-text password', () => {
  // The count 999999999 has nine digits, so it passes the digit pattern and fails on the range;
  // "AAAA" decodes to 3 bytes where 32 are needed.
  test.each([
    ['an older plain password', 'hunter2'],
    ['the empty text', ''],
    ['a count beyond the limit', 'pbkdf2-sha256$999999999$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(43) + '='],
    ['a digest of the wrong length', 'pbkdf2-sha256$60000$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    ['another scheme', 'sha1$60000$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(43) + '='],
  ])('%s matches only itself', async (_, stored) => {
    expect(isHashedLockPassword(stored)).toBe(false);
    expect(await verifyLockPassword(stored, stored)).toBe(true);
    expect(await verifyLockPassword(stored + 'x', stored)).toBe(false);
    // Cutting the last character off the empty text leaves it empty, so that case alone still
    // matches.
    expect(await verifyLockPassword(stored.slice(0, -1), stored)).toBe(stored === '');
  });
});
