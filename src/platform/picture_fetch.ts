// Fetching a picture by address, the same in the browser and in Node: only http and https, no
// cookies or other credentials, no referrer, a time-out, and a size cap checked while the body arrives.
import type { FetchedBody, FetchLimits } from './media_host';

export class FetchRefused extends Error {}

export async function fetchLimited(
  address: string,
  { maxBytes, timeoutMs }: FetchLimits,
): Promise<FetchedBody> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new FetchRefused(`Invalid address: ${address}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new FetchRefused(`Only http and https addresses are fetched: ${address}`);
  // A user name or password in the address would be sent as credentials.
  if (url.username !== '' || url.password !== '')
    throw new FetchRefused(`An address with credentials is not fetched: ${address}`);
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new FetchRefused(`Timed out: ${address}`)), timeoutMs);
  try {
    const response = await fetch(url, {
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      redirect: 'follow',
      signal: abort.signal,
    });
    const declared = Number(response.headers.get('content-length') ?? NaN);
    if (declared > maxBytes) {
      abort.abort();
      throw new FetchRefused(tooLarge(address, maxBytes));
    }
    const bytes = await readCapped(response, maxBytes, address, abort);
    return { status: response.status, bytes };
  } catch (e) {
    if (abort.signal.aborted && abort.signal.reason instanceof FetchRefused) throw abort.signal.reason;
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

function tooLarge(address: string, maxBytes: number): string {
  return `More than ${maxBytes} bytes: ${address}`;
}

async function readCapped(
  response: Response,
  maxBytes: number,
  address: string,
  abort: AbortController,
): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      abort.abort();
      throw new FetchRefused(tooLarge(address, maxBytes));
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}
