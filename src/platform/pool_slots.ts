// The SAH pool's slot files, looked at directly before the pool is installed. Each slot is one OPFS
// file: a 4096-byte header whose first 512 bytes name the file the slot holds, then its bytes.
// The pool frees every slot whose header names nothing; these steps run first.
import { directoryEntries } from './opfs_entries';
import { POOL_DIRECTORY } from './sqlite_worker_protocol';

const PATH_BYTES = 512;
const FLAGS_AT = PATH_BYTES;
const DIGEST_AT = PATH_BYTES + 4;
const DATA_AT = 4096;
/** SQLite's open flags as the pool stores them: the kinds it keeps, and the one it never keeps. */
const OPEN_MAIN_DB = 0x100;
const OPEN_DELETEONCLOSE = 0x8;
const PERSISTENT_KINDS = 0x100 | 0x800 | 0x4000 | 0x80000;

const SQLITE_HEADER = 'SQLite format 3\0';
/** The name prefix of images kept aside; they stay in the databases directory under it. */
export const KEPT_PREFIX = '/kept-';

interface SyncAccess {
  getSize(): number;
  read(buffer: Uint8Array | Uint32Array, options: { at: number }): number;
  write(buffer: Uint8Array | Uint32Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

async function slotFiles(): Promise<Array<[string, FileSystemFileHandle]>> {
  const root = await navigator.storage.getDirectory();
  let opaque: FileSystemDirectoryHandle;
  try {
    opaque = await (await root.getDirectoryHandle(POOL_DIRECTORY)).getDirectoryHandle('.opaque');
  } catch {
    return [];
  }
  return (await directoryEntries(opaque)).filter(
    (entry): entry is [string, FileSystemFileHandle] => entry[1].kind === 'file',
  );
}

function openSlot(handle: FileSystemFileHandle): Promise<SyncAccess> {
  return (handle as unknown as { createSyncAccessHandle(): Promise<SyncAccess> }).createSyncAccessHandle();
}

/** The pool's digest of a header's name and flags, computed exactly as the pool does. */
function poolDigest(body: Uint8Array): Uint32Array {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const v of body) {
    h1 = 31 * h1 + v * 307;
    h2 = 31 * h2 + v * 307;
  }
  return new Uint32Array([h1 >>> 0, h2 >>> 0]);
}

/** Whether the pool, reading this header, finds the name of a file it keeps. */
function namesAFile(body: Uint8Array, digest: Uint32Array): boolean {
  const flags = new DataView(body.buffer, body.byteOffset).getUint32(FLAGS_AT);
  if (body[0] === 0 || flags & OPEN_DELETEONCLOSE || (flags & PERSISTENT_KINDS) === 0) return false;
  const expected = poolDigest(body);
  return digest[0] === expected[0] && digest[1] === expected[1];
}

function isDatabaseImage(head: Uint8Array): boolean {
  return [...SQLITE_HEADER].every((c, i) => head[i] === c.charCodeAt(0));
}

/**
 * A slot holding a database image under a header that names nothing would be emptied by the pool.
 * Its header is written to name it `KEPT_PREFIX` + the slot's file name + ".db", so its bytes stay
 * in the databases directory. Gives the names given, or undefined, touching nothing, while another
 * worker still holds a slot file. The slots are opened all at once: each opening is a wait of its own.
 */
export async function keepNamelessImagesIfFree(): Promise<string[] | undefined> {
  const slots = await slotFiles();
  const opened = await Promise.allSettled(slots.map(([, handle]) => openSlot(handle)));
  const accesses = opened.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
  try {
    if (accesses.length < slots.length) return undefined;
    const kept: string[] = [];
    for (const [i, access] of accesses.entries()) {
      const name = `${KEPT_PREFIX}${slots[i][0]}.db`;
      if (keepIfNameless(access, name)) kept.push(name);
    }
    return kept;
  } finally {
    for (const access of accesses) access.close();
  }
}

function keepIfNameless(access: SyncAccess, name: string): boolean {
  if (access.getSize() < DATA_AT + SQLITE_HEADER.length) return false;
  const body = new Uint8Array(DIGEST_AT);
  const digest = new Uint32Array(2);
  access.read(body, { at: 0 });
  access.read(digest, { at: DIGEST_AT });
  const head = new Uint8Array(SQLITE_HEADER.length);
  access.read(head, { at: DATA_AT });
  if (namesAFile(body, digest) || !isDatabaseImage(head)) return false;
  const named = new Uint8Array(DIGEST_AT);
  new TextEncoder().encodeInto(name, named);
  new DataView(named.buffer).setUint32(FLAGS_AT, OPEN_MAIN_DB);
  access.write(named, { at: 0 });
  access.write(poolDigest(named), { at: DIGEST_AT });
  access.flush();
  return true;
}
