// The cryptography the lock needs, over WebCrypto (the same global in browsers and in Node 20), so
// the rest of the application never reaches for `crypto` itself.

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  // Browsers give WebCrypto only to secure contexts (https: or localhost).
  if (!s) throw new Error('WebCrypto is not available: the page must be served over https or from localhost');
  return s;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** None for a text that is not standard base64. */
export function fromBase64(text: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return undefined;
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/** `length` bytes from the secure random source. */
export function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

/** PBKDF2 with HMAC-SHA-256 of the UTF-8 text `password`; `length` bytes of derived key. */
export async function pbkdf2Sha256(
  password: string,
  salt: Uint8Array,
  iterations: number,
  length = 32,
): Promise<Uint8Array> {
  const key = await subtle().importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle().deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    length * 8,
  );
  return new Uint8Array(bits);
}

export async function sha256(data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await subtle().digest('SHA-256', data as BufferSource));
}

/** Equal contents, in a time that depends only on the lengths. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** The signature algorithms of COSE that the device check accepts. */
export const coseAlgorithms = { es256: -7, rs256: -257 } as const;

/**
 * Verifies `signature` over `data` with a public key given as SPKI bytes. ES256 signatures arrive in
 * ASN.1 DER form, WebCrypto wants r and s side by side. False for a key or signature it cannot read.
 */
export async function verifySignature(
  algorithm: number,
  spki: Uint8Array,
  signature: Uint8Array,
  data: Uint8Array,
): Promise<boolean> {
  try {
    if (algorithm === coseAlgorithms.es256) {
      const key = await subtle().importKey(
        'spki',
        spki as BufferSource,
        { name: 'ECDSA', namedCurve: 'P-256' },
        false,
        ['verify'],
      );
      const raw = derToRawEcdsa(signature, 32);
      if (!raw) return false;
      return await subtle().verify(
        { name: 'ECDSA', hash: 'SHA-256' },
        key,
        raw as BufferSource,
        data as BufferSource,
      );
    }
    if (algorithm === coseAlgorithms.rs256) {
      const key = await subtle().importKey(
        'spki',
        spki as BufferSource,
        { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
        false,
        ['verify'],
      );
      return await subtle().verify('RSASSA-PKCS1-v1_5', key, signature as BufferSource, data as BufferSource);
    }
    return false;
  } catch {
    return false;
  }
}

/** SEQUENCE { INTEGER r, INTEGER s } to r || s, each left-padded to `size` bytes; none when malformed. */
export function derToRawEcdsa(der: Uint8Array, size: number): Uint8Array | undefined {
  let p = 0;
  const byte = (): number => {
    if (p >= der.length) throw new RangeError('short signature');
    return der[p++];
  };
  try {
    if (byte() !== 0x30) return undefined;
    const total = byte();
    if (total & 0x80 || total !== der.length - 2) return undefined;
    const out = new Uint8Array(size * 2);
    for (let k = 0; k < 2; k++) {
      if (byte() !== 0x02) return undefined;
      const len = byte();
      if (len === 0 || len & 0x80 || p + len > der.length) return undefined;
      let int = der.subarray(p, p + len);
      p += len;
      while (int.length > 1 && int[0] === 0) int = int.subarray(1);
      if (int.length > size) return undefined;
      out.set(int, k * size + size - int.length);
    }
    return p === der.length ? out : undefined;
  } catch {
    return undefined;
  }
}
