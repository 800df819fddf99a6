// Checks of what a WebAuthn authenticator answers, on the bytes themselves: the browser's answer is
// outside input, so nothing is taken on trust (challenge, origin, relying party, flags, signature).
import { fromBase64, sha256, toBase64, verifySignature } from './web_crypto';

/** Flags of the authenticator data: user present, user verified. */
const flagUserPresent = 0x01;
const flagUserVerified = 0x04;

export function base64UrlEncode(bytes: Uint8Array): string {
  return toBase64(bytes).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

export function base64UrlDecode(text: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return undefined;
  const b64 = text.replaceAll('-', '+').replaceAll('_', '/');
  return fromBase64(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
}

export interface ExpectedCeremony {
  type: 'webauthn.create' | 'webauthn.get';
  challenge: Uint8Array;
  origin: string;
  rpId: string;
}

/** The client data names this ceremony: its type, our challenge and our origin, not a cross-origin frame. */
export function clientDataMatches(clientDataJSON: Uint8Array, expected: ExpectedCeremony): boolean {
  let data: unknown;
  try {
    data = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(clientDataJSON));
  } catch {
    return false;
  }
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return (
    d.type === expected.type &&
    d.challenge === base64UrlEncode(expected.challenge) &&
    d.origin === expected.origin &&
    d.crossOrigin !== true
  );
}

/** Authenticator data for our relying party with the user present and verified. */
export async function authenticatorDataMatches(authData: Uint8Array, rpId: string): Promise<boolean> {
  if (authData.length < 37) return false;
  const rpIdHash = await sha256(new TextEncoder().encode(rpId));
  for (let i = 0; i < 32; i++) if (authData[i] !== rpIdHash[i]) return false;
  const flags = authData[32];
  return (flags & flagUserPresent) !== 0 && (flags & flagUserVerified) !== 0;
}

export interface Assertion {
  clientDataJSON: Uint8Array;
  authenticatorData: Uint8Array;
  signature: Uint8Array;
}

/**
 * An assertion is accepted only when it answers our challenge at our origin, the user was verified and
 * the signature over authenticator data and the client data's hash verifies with the stored key.
 */
export async function verifyAssertion(
  assertion: Assertion,
  expected: Omit<ExpectedCeremony, 'type'>,
  key: { publicKey: Uint8Array; algorithm: number },
): Promise<boolean> {
  if (!clientDataMatches(assertion.clientDataJSON, { ...expected, type: 'webauthn.get' })) return false;
  if (!(await authenticatorDataMatches(assertion.authenticatorData, expected.rpId))) return false;
  const clientDataHash = await sha256(assertion.clientDataJSON);
  const signed = new Uint8Array(assertion.authenticatorData.length + clientDataHash.length);
  signed.set(assertion.authenticatorData);
  signed.set(clientDataHash, assertion.authenticatorData.length);
  return verifySignature(key.algorithm, key.publicKey, assertion.signature, signed);
}
