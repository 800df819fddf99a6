// The SQLite worker: the wasm build over the OPFS SAH-pool VFS (no cross-origin isolation needed).
// It owns every database file; the page reaches them only through these messages.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { directoryEntries } from './opfs_entries';
import {
  POOL_DIRECTORY,
  type ReplyMessage,
  type RequestMessage,
  type WorkerReply,
  type WorkerRequest,
} from './sqlite_worker_protocol';
import {
  runWasmStatement,
  sqliteErrorMessage,
  type Sqlite3Static,
  type WasmDatabase,
} from './wasm_statements';

type PoolUtil = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

interface Engine {
  sqlite3: Sqlite3Static;
  pool: PoolUtil;
}

/** Free pool slots kept ahead of need: a database and its journal take one each. */
const SPARE_SLOTS = 4;

const HEADER = 'SQLite format 3\0';

/** The pool holds database images only: whole 512-byte pages behind SQLite's header. */
function affirmDatabaseImage(data: Uint8Array): void {
  const headerOk = [...HEADER].every((c, i) => data[i] === c.charCodeAt(0));
  if (data.byteLength < 512 || data.byteLength % 512 !== 0 || !headerOk)
    throw new Error('Only SQLite database files can be stored in the databases directory');
}

/** True when no other worker holds a slot file (the pool keeps them in its ".opaque" folder). */
async function poolFilesAreFree(): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  let opaque: FileSystemDirectoryHandle;
  try {
    opaque = await (await root.getDirectoryHandle(POOL_DIRECTORY)).getDirectoryHandle('.opaque');
  } catch {
    return true;
  }
  for (const [, handle] of await directoryEntries(opaque)) {
    if (handle.kind !== 'file') continue;
    try {
      const access = await (
        handle as unknown as { createSyncAccessHandle(): Promise<{ close(): void }> }
      ).createSyncAccessHandle();
      access.close();
    } catch {
      return false;
    }
  }
  return true;
}

const POOL_LOCK = 'quirvel.sqlite-pool';
const IN_USE = 'The notes are open in another window of this application';
/** How long a start waits for another window to let the pool go. */
const LOCK_WAIT_MS = 10000;
let holdsPoolLock = false;

/** Held for the life of this worker, so no other window's worker installs the pool meanwhile. */
async function takePoolLock(): Promise<void> {
  if (holdsPoolLock) return;
  await new Promise<void>((locked, refused) => {
    navigator.locks
      .request(POOL_LOCK, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        holdsPoolLock = true;
        locked();
        return new Promise<never>(() => undefined);
      })
      .catch((e: unknown) =>
        refused(e instanceof DOMException && e.name === 'TimeoutError' ? new Error(IN_USE) : e),
      );
  });
}

/**
 * Installs the pool once no other worker holds it. The pool's installer deletes its directory
 * when it fails to take a file, so it must never meet a file another worker still holds: the
 * lock keeps other windows out, and after a reload the old worker's handles may briefly outlive
 * its lock.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<PoolUtil> {
  await takePoolLock();
  for (let attempt = 0; !(await poolFilesAreFree()); attempt++) {
    if (attempt === LOCK_WAIT_MS / 100) throw new Error(IN_USE);
    await new Promise((resume) => setTimeout(resume, 100));
  }
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: POOL_DIRECTORY, verbosity: 1 } as {
    directory: string;
  });
  await pool.reserveMinimumCapacity(pool.getFileCount() + SPARE_SLOTS);
  return pool;
}

let sqlite3Module: Promise<Sqlite3Static> | undefined;
let engine: Promise<Engine> | undefined;

/** The engine, started on first need; a failed start is tried again by the next request. */
function currentEngine(): Promise<Engine> {
  engine ??= (async () => {
    sqlite3Module ??= sqlite3InitModule().catch((e: unknown) => {
      sqlite3Module = undefined;
      throw e;
    });
    const sqlite3 = await sqlite3Module;
    return { sqlite3, pool: await installPool(sqlite3) };
  })().catch((e: unknown) => {
    engine = undefined;
    throw e;
  });
  return engine;
}

const connections = new Map<number, { db: WasmDatabase; name: string }>();
let lastHandle = 0;

/** The rollback journal SQLite keeps beside a database while it writes (the pool allows no WAL). */
const JOURNAL_SUFFIX = '-journal';

function isOpen(name: string): boolean {
  for (const c of connections.values()) if (c.name === name) return true;
  return false;
}

/** Refuses a database file, or its journal, while the database is open: SQLite still writes them. */
function affirmNotInUse(name: string): void {
  const database = name.endsWith(JOURNAL_SUFFIX) ? name.slice(0, -JOURNAL_SUFFIX.length) : name;
  if (isOpen(database)) throw new Error(`The database ${database} is open`);
}

/**
 * The chunked form truncates the slot first; the plain form keeps a longer old file's tail. The
 * pool does not look at what its writes report, and a write past the storage quota stores nothing
 * without failing, so the stored size is checked.
 */
async function importImage(pool: PoolUtil, name: string, data: Uint8Array): Promise<void> {
  let pending: Uint8Array | undefined = data;
  await pool.importDb(name, () => {
    const chunk = pending;
    pending = undefined;
    return chunk;
  });
  if ((await pool.exportFile(name)).byteLength !== data.byteLength) {
    pool.unlink(name);
    throw new Error(`The database ${name} could not be stored in full: the storage may be full`);
  }
}

/** Replaces or adds a pool file; should the write fail (a full disk), the old image is put back. */
async function replaceImage(pool: PoolUtil, name: string, data: Uint8Array): Promise<void> {
  const previous = pool.getFileNames().includes(name) ? await pool.exportFile(name) : undefined;
  try {
    await importImage(pool, name, data);
  } catch (e) {
    // Should even that fail, the failure to report is still the first one.
    if (previous) await importImage(pool, name, previous).catch(() => undefined);
    throw e;
  }
}

/**
 * A journal beside a database whose image has been replaced or removed belongs to no image: left
 * there, it would be rolled back into the next one stored under that name.
 */
function removeJournal(pool: PoolUtil, name: string): void {
  if (pool.getFileNames().includes(name + JOURNAL_SUFFIX)) pool.unlink(name + JOURNAL_SUFFIX);
}

/** Where a left journal is rolled back: the engine's in-memory file system. */
const RECOVERY_PATH = '/recovering.db';

/**
 * The pool reports every file as locked by this connection, so SQLite never takes a journal found
 * in it for the hot journal of a writer that stopped: a worker ended inside a commit (a closed tab)
 * would leave a half-written database for good. Such a journal is rolled back here, on the
 * in-memory file system, where SQLite sees it as hot; the repaired image replaces the file. Should
 * that fail, the files stay as they are.
 */
async function rollBackLeftJournal(sqlite3: Sqlite3Static, pool: PoolUtil, name: string): Promise<void> {
  const names = pool.getFileNames();
  if (!names.includes(name + JOURNAL_SUFFIX)) return;
  if (!names.includes(name)) {
    removeJournal(pool, name);
    return;
  }
  const removeScratch = sqlite3.wasm.xWrap('sqlite3__wasm_vfs_unlink', 'int', ['sqlite3_vfs*', 'string']) as (
    vfs: number,
    path: string,
  ) => number;
  let repaired: Uint8Array;
  try {
    sqlite3.capi.sqlite3_js_posix_create_file(RECOVERY_PATH, await pool.exportFile(name));
    sqlite3.capi.sqlite3_js_posix_create_file(
      RECOVERY_PATH + JOURNAL_SUFFIX,
      await pool.exportFile(name + JOURNAL_SUFFIX),
    );
    const db = new sqlite3.oo1.DB(RECOVERY_PATH, 'w');
    try {
      // The first read rolls the journal back.
      db.exec('PRAGMA schema_version');
      repaired = sqlite3.capi.sqlite3_js_db_export(db);
    } finally {
      db.close();
    }
  } catch {
    return;
  } finally {
    removeScratch(0, RECOVERY_PATH);
    removeScratch(0, RECOVERY_PATH + JOURNAL_SUFFIX);
  }
  await replaceImage(pool, name, repaired);
  removeJournal(pool, name);
}

function connection(handle: number): WasmDatabase {
  const c = connections.get(handle);
  if (!c) throw new Error('The database connection is closed');
  return c.db;
}

async function perform({ sqlite3, pool }: Engine, request: WorkerRequest): Promise<WorkerReply> {
  switch (request.op) {
    case 'open': {
      // The pool takes no file locks: two connections to one file would overwrite each other.
      if (isOpen(request.name)) throw new Error('database is locked');
      await pool.reserveMinimumCapacity(pool.getFileCount() + SPARE_SLOTS);
      await rollBackLeftJournal(sqlite3, pool, request.name);
      connections.set(++lastHandle, { db: new pool.OpfsSAHPoolDb(request.name), name: request.name });
      return lastHandle;
    }
    case 'openImage': {
      const db = new sqlite3.oo1.DB();
      const size = request.data.byteLength;
      const bytes = sqlite3.wasm.allocFromTypedArray(request.data);
      const { capi } = sqlite3;
      const rc = capi.sqlite3_deserialize(
        db,
        'main',
        bytes,
        size,
        size,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
      );
      if (rc !== 0) {
        db.close();
        throw new Error(capi.sqlite3_js_rc_str(rc) ?? `SQLite error ${rc}`);
      }
      // No pool name starts without "/", so this connection never blocks one to a pool file.
      connections.set(++lastHandle, { db, name: '' });
      return lastHandle;
    }
    case 'run':
      return runWasmStatement(sqlite3, connection(request.handle), request.sql, request.args, request.mode);
    case 'close': {
      const c = connections.get(request.handle);
      connections.delete(request.handle);
      c?.db.close();
      return null;
    }
    case 'fileNames':
      return pool.getFileNames();
    case 'size':
      // The pool measures a file only by reading it; nothing crosses to the page.
      return (await pool.exportFile(request.name)).byteLength;
    case 'export':
      return pool.exportFile(request.name);
    case 'import': {
      affirmNotInUse(request.name);
      // Checked before the pool truncates the slot, so a refused file leaves the old one intact.
      affirmDatabaseImage(request.data);
      await pool.reserveMinimumCapacity(pool.getFileCount() + SPARE_SLOTS);
      await replaceImage(pool, request.name, request.data);
      removeJournal(pool, request.name);
      return null;
    }
    case 'unlink': {
      affirmNotInUse(request.name);
      const removed = pool.unlink(request.name);
      removeJournal(pool, request.name);
      return removed;
    }
  }
}

function reply(message: ReplyMessage): void {
  const transfer =
    message.ok && message.value instanceof Uint8Array ? [message.value.buffer as ArrayBuffer] : [];
  self.postMessage(message, { transfer });
}

// Loads the wasm build while the page renders; should that fail, the first request tries again.
void currentEngine().catch(() => undefined);

let queue: Promise<void> = Promise.resolve();

self.addEventListener('message', (event: MessageEvent<RequestMessage>) => {
  const { id, ...request } = event.data;
  queue = queue.then(async () => {
    try {
      reply({ id, ok: true, value: await perform(await currentEngine(), request as WorkerRequest) });
    } catch (e) {
      reply({ id, ok: false, error: sqliteErrorMessage(e) });
    }
  });
});
