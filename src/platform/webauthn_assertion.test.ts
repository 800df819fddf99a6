/*
 * Builds signed WebAuthn answers in memory with real P-256 keys and checks that `verifyAssertion`
 * accepts the correct one and refuses those with one thing changed. Each answer starts from valid
 * defaults, is signed over the same byte layout an authenticator uses, and is checked against one
 * stored public key. A second group feeds hand-written DER bytes to `derToRawEcdsa`, the
 * conversion that ES256 signatures pass through before WebCrypto sees them.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { base64UrlEncode, verifyAssertion, type Assertion } from './webauthn_assertion';
import { coseAlgorithms, derToRawEcdsa, sha256 } from './web_crypto';

const rpId = 'localhost';
const origin = 'http://localhost:4173';
const challenge = new Uint8Array(32).fill(7);

/** r || s as an authenticator sends it: SEQUENCE of two minimal INTEGERs. */
function rawToDer(raw: Uint8Array): Uint8Array {
  // DER integers are signed and minimal: leading zeros go, though one byte stays, and a zero is
  // put in front when the top bit is set. A 32-byte value starting with 0x80 becomes 02 21 00 80
  // and so on.
  const int = (b: Uint8Array) => {
    let i = 0;
    while (i < b.length - 1 && b[i] === 0) i++;
    const v = b.subarray(i);
    return v[0] & 0x80 ? [0x02, v.length + 1, 0, ...v] : [0x02, v.length, ...v];
  };
  // Two integers take at most 2 * (2 + 33) = 70 bytes, below 128, so a single length byte is
  // enough.
  const body = [...int(raw.subarray(0, 32)), ...int(raw.subarray(32))];
  return Uint8Array.from([0x30, body.length, ...body]);
}

interface Signer {
  spki: Uint8Array;
  sign(data: Uint8Array): Promise<Uint8Array>;
}

async function newSigner(): Promise<Signer> {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
    'sign',
    'verify',
  ]);
  return {
    spki: new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey)),
    // WebCrypto signs to r and s side by side, while an authenticator sends DER, hence the
    // conversion.
    sign: async (data) =>
      rawToDer(
        new Uint8Array(
          await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, data as BufferSource),
        ),
      ),
  };
}

/**
 * A field left out takes the valid value, so a test names only what it wants wrong.
 */
interface Fields {
  type?: string;
  challenge?: Uint8Array;
  origin?: string;
  crossOrigin?: boolean;
  rpId?: string;
  flags?: number;
  signer?: Signer;
}

/**
 * `signer` holds the stored key; `other` is a valid key pair that was never stored.
 */
let signer: Signer;
let other: Signer;

beforeAll(async () => {
  [signer, other] = await Promise.all([newSigner(), newSigner()]);
});

/** What an authenticator of `fields` answers to our challenge, signed over the bytes it sends. */
async function assertionOf(fields: Fields = {}): Promise<Assertion> {
  const clientDataJSON = new TextEncoder().encode(
    JSON.stringify({
      type: fields.type ?? 'webauthn.get',
      challenge: base64UrlEncode(fields.challenge ?? challenge),
      origin: fields.origin ?? origin,
      crossOrigin: fields.crossOrigin ?? false,
    }),
  );
  // 32 bytes of relying party hash, one byte of flags and a four-byte big-endian counter, here 9.
  const authenticatorData = new Uint8Array(37);
  authenticatorData.set(await sha256(new TextEncoder().encode(fields.rpId ?? rpId)));
  // 0x05 is user present (0x01) together with user verified (0x04); the failing cases clear one of
  // them.
  authenticatorData[32] = fields.flags ?? 0x05;
  authenticatorData.set([0, 0, 0, 9], 33);
  const hash = await sha256(clientDataJSON);
  // The signature covers the authenticator data followed by the hash of the client data, not the
  // JSON itself.
  const signed = new Uint8Array([...authenticatorData, ...hash]);
  const signature = await (fields.signer ?? signer).sign(signed);
  return { clientDataJSON, authenticatorData, signature };
}

const verify = (a: Assertion) =>
  verifyAssertion(
    a,
    { challenge, origin, rpId },
    { publicKey: signer.spki, algorithm: coseAlgorithms.es256 },
  );

describe('device check assertion', () => {
  test('a user-verified answer to our challenge signed by the stored key passes', async () => {
    expect(await verify(await assertionOf())).toBe(true);
  });

  // The fields come from functions because the table is built before `beforeAll` runs, when
  // `other` is still undefined.
  test.each<[string, () => Fields]>([
    ['the user was not verified', () => ({ flags: 0x01 })],
    ['the user was not present', () => ({ flags: 0x04 })],
    ['another challenge', () => ({ challenge: new Uint8Array(32).fill(8) })],
    ['another origin', () => ({ origin: 'http://localhost:9999' })],
    ['a cross-origin frame', () => ({ crossOrigin: true })],
    ['an enrolment instead of a check', () => ({ type: 'webauthn.create' })],
    ['another relying party', () => ({ rpId: 'example.org' })],
    ['signed by another key', () => ({ signer: other })],
  ])('fails when %s', async (_, fields) => {
    expect(await verify(await assertionOf(fields()))).toBe(false);
  });

  test('authenticator data changed after signing fails', async () => {
    const a = await assertionOf();
    // Turns the counter's last byte from 9 into 8. Hash and flags stay valid, so it is the
    // signature that no longer fits.
    a.authenticatorData[36] ^= 1;
    expect(await verify(a)).toBe(false);
  });

  test('a stored key that is not the signer, or not a key at all, fails', async () => {
    const a = await assertionOf();
    const opts = { challenge, origin, rpId };
    expect(await verifyAssertion(a, opts, { publicKey: other.spki, algorithm: -7 })).toBe(false);
    // Zero bytes do not parse as a key; the import rejects and `verifySignature` turns that into
    // false. The next case has the right key but an algorithm number outside `coseAlgorithms`.
    expect(await verifyAssertion(a, opts, { publicKey: new Uint8Array(91), algorithm: -7 })).toBe(false);
    expect(await verifyAssertion(a, opts, { publicKey: signer.spki, algorithm: -8 })).toBe(false);
  });
});

describe('ES256 signature form', () => {
  // In the sign byte case 00 80 loses its zero, and 80 lands in the last byte of r's 32. The
  // too-long case declares a correct outer length of 2 + 33 + 2 = 37, so it gets as far as the
  // integer check and fails there.
  test.each<[string, number[], number[] | undefined]>([
    [
      'short integers are left-padded',
      [0x30, 6, 2, 1, 5, 2, 1, 9],
      [...Array(31).fill(0), 5, ...Array(31).fill(0), 9],
    ],
    [
      'a sign byte is dropped',
      [0x30, 7, 2, 2, 0, 0x80, 2, 1, 1],
      [...Array(31).fill(0), 0x80, ...Array(31).fill(0), 1],
    ],
    ['a wrong outer length', [0x30, 9, 2, 1, 5, 2, 1, 9], undefined],
    ['trailing bytes', [0x30, 6, 2, 1, 5, 2, 1, 9, 0], undefined],
    ['not a sequence', [0x31, 6, 2, 1, 5, 2, 1, 9], undefined],
    ['an integer too long', [0x30, 37, 2, 33, ...Array(33).fill(1), 2, 0], undefined],
  ])('%s', (_, der, raw) => {
    const out = derToRawEcdsa(Uint8Array.from(der), 32);
    // Spreads the bytes only when there is a result, so a refused signature compares as undefined.
    expect(out && [...out]).toEqual(raw);
  });
});
