// How much a share's body may hold, counted while it streams in: a file at the staging limit for each
// file part begun so far (at least one), and 1 MB for the text fields and every part's boundary and headers.
// Only parts of the form's file fields that carry a filename count: text fields, however many, buy nothing.
import { maxStagedFileBytes, shareFileFields } from './share_target';

/** Room beside the files: the text fields, and every part's boundary line and headers. */
export const shareTextAllowanceBytes = 1_048_576;

/** What a body may hold once `fileParts` file parts have begun. */
export function shareBodyLimitBytes(fileParts: number): number {
  return maxStagedFileBytes * Math.max(1, fileParts) + shareTextAllowanceBytes;
}

/** A part's header block longer than this is not read: its part buys nothing. */
const maxPartHeaderBytes = 16_384;
const headerEnd = new Uint8Array([13, 10, 13, 10]);
const utf8 = new TextDecoder();
const closeMark = new Uint8Array([45, 45]);

/**
 * The limit of one share body, fed its chunks in order. The multipart delimiters and part headers are
 * found wherever the chunks split them, so what a body may hold does not depend on how it arrives.
 */
export class ShareBodyLimit {
  /** Bytes taken so far. */
  bytes = 0;
  /** File parts of the file fields whose headers have been read. */
  fileParts = 0;
  /** CR LF "--" boundary; none when the body is not multipart (then it may hold what one file part buys). */
  private readonly delimiter: Uint8Array | undefined;
  /** Looking for the next delimiter, reading a part's header block, or past the closing delimiter. */
  private state: 'content' | 'headers' | 'end' = 'content';
  /**
   * The bytes before this chunk that the scan still needs: a tail that may begin a delimiter, or the
   * header block read so far. At first a CR LF of our own, so the body's first delimiter needs none.
   */
  private held = new Uint8Array([13, 10]);
  private over = false;

  constructor(contentType: string) {
    const boundary = boundaryOf(contentType);
    if (boundary !== undefined) this.delimiter = new TextEncoder().encode('\r\n--' + boundary);
  }

  /** Counts the next chunk; false once the body read so far holds more than it may. */
  take(chunk: Uint8Array): boolean {
    if (this.over) return false;
    const start = this.bytes;
    this.bytes += chunk.byteLength;
    if (this.delimiter !== undefined && this.state !== 'end') this.scan(chunk, start);
    if (this.bytes > shareBodyLimitBytes(this.fileParts)) this.over = true;
    return !this.over;
  }

  private scan(chunk: Uint8Array, chunkStart: number): void {
    const delimiter = this.delimiter!;
    const buf = concat(this.held, chunk);
    // Where buf[0] lies in the body (before it for our own CR LF).
    const bufStart = chunkStart - this.held.byteLength;
    let i = 0;
    for (;;) {
      if (this.state === 'content') {
        const at = indexOfBytes(buf, delimiter, i);
        if (at < 0) {
          this.held = buf.slice(Math.max(i, buf.byteLength - delimiter.byteLength + 1));
          return;
        }
        i = at + delimiter.byteLength;
        this.state = 'headers';
      } else {
        if (buf.byteLength - i < closeMark.byteLength) break;
        if (startsWith(buf, closeMark, i)) {
          this.state = 'end';
          this.held = new Uint8Array(0);
          return;
        }
        // A block's end further on than a header block may be is some content's bytes.
        const limit = i + maxPartHeaderBytes + headerEnd.byteLength;
        const end = indexOfBytes(buf.subarray(0, Math.min(buf.byteLength, limit)), headerEnd, i);
        if (end < 0) {
          if (buf.byteLength < limit) break;
          this.state = 'content';
          continue;
        }
        if (isFilePart(utf8.decode(buf.subarray(i, end)))) {
          // The bytes up to here came before this part could buy anything.
          if (bufStart + end + headerEnd.byteLength > shareBodyLimitBytes(this.fileParts)) this.over = true;
          this.fileParts++;
        }
        i = end + headerEnd.byteLength;
        this.state = 'content';
      }
    }
    // A header block (or the mark after a delimiter) continues in the next chunk.
    this.held = buf.slice(i);
  }
}

/** The boundary of a multipart/form-data type; none for any other type or a boundary no sender makes. */
function boundaryOf(contentType: string): string | undefined {
  const [type, ...rest] = contentType.split(';');
  if (type.trim().toLowerCase() !== 'multipart/form-data') return undefined;
  const boundary = parameters(';' + rest.join(';')).get('boundary');
  return boundary !== undefined && boundary.length >= 1 && boundary.length <= 200 ? boundary : undefined;
}

/** Whether a part's header block opens a file of one of the form's file fields. */
function isFilePart(headers: string): boolean {
  for (const line of headers.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0 || line.slice(0, colon).trim().toLowerCase() !== 'content-disposition') continue;
    const value = line.slice(colon + 1);
    // After the disposition type ("form-data").
    const params = parameters(value.slice(Math.max(0, value.indexOf(';'))));
    const name = params.get('name');
    return name !== undefined && shareFileFields.includes(name) && params.has('filename');
  }
  return false;
}

/**
 * The `; key=value` parameters of a header value, keys in lower case. A quoted value ends at the next
 * quote: Chromium writes a quote inside a name as %22 and leaves backslashes as they are.
 */
function parameters(text: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const m of text.matchAll(/;\s*([^\s=;"]+)\s*=\s*(?:"([^"]*)"|([^;]*))/g)) {
    const key = m[1].toLowerCase();
    if (!params.has(key)) params.set(key, m[2] ?? m[3].trim());
  }
  return params;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.byteLength === 0) return b;
  const out = new Uint8Array(a.byteLength + b.byteLength);
  out.set(a);
  out.set(b, a.byteLength);
  return out;
}

function startsWith(haystack: Uint8Array, needle: Uint8Array, at: number): boolean {
  for (let j = 0; j < needle.byteLength; j++) if (haystack[at + j] !== needle[j]) return false;
  return true;
}

function indexOfBytes(haystack: Uint8Array, needle: Uint8Array, from: number): number {
  const last = haystack.byteLength - needle.byteLength;
  for (
    let i = haystack.indexOf(needle[0], from);
    i !== -1 && i <= last;
    i = haystack.indexOf(needle[0], i + 1)
  )
    if (startsWith(haystack, needle, i)) return i;
  return -1;
}
