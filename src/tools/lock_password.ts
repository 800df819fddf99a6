// The lock password as the preference "password" keeps it: never the text, only a salted PBKDF2-SHA-256
// digest in one self-describing text, so the lock options and the lock screen agree on one form.
import {
  constantTimeEqual,
  fromBase64,
  pbkdf2Sha256,
  randomBytes,
  sha256,
  toBase64,
} from '../platform/web_crypto';

/**
 * One check hashes once. The lock screen checks on every change of its field, so the count is the
 * highest that keeps a check near 50 ms on a mid-range phone (12 ms in Chromium on a desktop core).
 */
export const lockPasswordIterations = 60_000;

const scheme = 'pbkdf2-sha256';
const saltLength = 16;
const digestLength = 32;
/** A stored count beyond this (a restored or edited preference) would stall every keystroke. */
const maxIterations = 2_000_000;
const minIterations = 1_000;

/** The stored form: "pbkdf2-sha256$<iterations>$<salt>$<digest>", salt and digest in base64. */
interface StoredForm {
  iterations: number;
  salt: Uint8Array;
  digest: Uint8Array;
}

function parseStored(stored: string): StoredForm | undefined {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== scheme || !/^[1-9]\d{0,8}$/.test(parts[1])) return undefined;
  const iterations = Number(parts[1]);
  if (iterations < minIterations || iterations > maxIterations) return undefined;
  const salt = fromBase64(parts[2]);
  const digest = fromBase64(parts[3]);
  if (!salt || salt.length < 8 || !digest || digest.length !== digestLength) return undefined;
  return { iterations, salt, digest };
}

/** True when `stored` is the hashed form; anything else is a password kept in plain text. */
export function isHashedLockPassword(stored: string): boolean {
  return parseStored(stored) !== undefined;
}

/** The stored form of `password`, with a new random salt on every call. */
export async function hashLockPassword(
  password: string,
  iterations: number = lockPasswordIterations,
): Promise<string> {
  const salt = randomBytes(saltLength);
  const digest = await pbkdf2Sha256(password, salt, iterations, digestLength);
  return [scheme, String(iterations), toBase64(salt), toBase64(digest)].join('$');
}

/**
 * Whether `typed` is the password that `stored` stands for. A stored text not in the hashed form (an
 * older version's or a restored backup's plain text) matches only exactly that text. Both paths compare
 * digests in constant time, so neither the position of a first difference nor a length shows.
 */
export async function verifyLockPassword(typed: string, stored: string): Promise<boolean> {
  const form = parseStored(stored);
  if (form) {
    const digest = await pbkdf2Sha256(typed, form.salt, form.iterations, digestLength);
    return constantTimeEqual(digest, form.digest);
  }
  const encoder = new TextEncoder();
  const [a, b] = await Promise.all([sha256(encoder.encode(typed)), sha256(encoder.encode(stored))]);
  return constantTimeEqual(a, b);
}
