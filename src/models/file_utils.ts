// Byte counts as short texts, and the SHA-256 digest of a file read in chunks.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { platform } from '../platform/index';

const units = [' B', ' KB', ' MB', ' GB', ' TB', 'PB', 'EB', 'ZB', 'YB'];

/** A byte count with one decimal and a unit in steps of 1000; the unit is chosen before rounding. */
export function getHumanFileSizeString(bytes: number): string {
  if (bytes < 1) return '0 B';
  const i = Math.min(Math.floor(Math.log(bytes) / Math.log(1000)), units.length - 1);
  return (bytes / Math.pow(1000, i)).toFixed(1) + units[i];
}

/** Chunk size of the digest's reads. */
const digestChunk = 4096;

/** The file's SHA-256 as 64 lower-case hex digits, or undefined when no file is at the path. */
export async function getFileSha256(path: string): Promise<string | undefined> {
  const files = platform().files;
  // A directory is not a file: it has no digest, as a path with nothing at it has none.
  if (!(await files.exists(path)) || (await files.isDirectory(path))) return undefined;
  const digest = sha256.create();
  for await (const chunk of files.readChunks(path, digestChunk)) {
    if (chunk.length === 0) break;
    digest.update(chunk);
  }
  return bytesToHex(digest.digest());
}
