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

/**
 * Installs the pool once no other worker holds it. The pool's installer deletes its directory
 * when it fails to take a file, so it must never meet a file another worker still holds: a lock
 * keeps other tabs out, and after a reload the old worker's handles may outlive its lock briefly.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<PoolUtil> {
  await new Promise<void>((locked) => {
    void navigator.locks.request('quirvel.sqlite-pool', () => {
      locked();
      return new Promise<never>(() => undefined); // held for the life of this worker
    });
  });
  for (let attempt = 0; !(await poolFilesAreFree()); attempt++) {
    if (attempt === 50) throw new Error('The notes database is in use by another window');
    await new Promise((resume) => setTimeout(resume, 100));
  }
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: POOL_DIRECTORY, verbosity: 1 } as {
    directory: string;
  });
  await pool.reserveMinimumCapacity(pool.getFileCount() + SPARE_SLOTS);
  return pool;
}

async function start(): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule();
  return { sqlite3, pool: await installPool(sqlite3) };
}

const engine = start();
const connections = new Map<number, { db: WasmDatabase; name: string }>();
let lastHandle = 0;

function isOpen(name: string): boolean {
  for (const c of connections.values()) if (c.name === name) return true;
  return false;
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
      connections.set(++lastHandle, { db: new pool.OpfsSAHPoolDb(request.name), name: request.name });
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
      if (isOpen(request.name)) throw new Error(`The database ${request.name} is open`);
      // Checked before the pool truncates the slot, so a refused file leaves the old one intact.
      affirmDatabaseImage(request.data);
      await pool.reserveMinimumCapacity(pool.getFileCount() + SPARE_SLOTS);
      // The chunked form truncates the slot first; the plain form keeps a longer old file's tail.
      let pending: Uint8Array | undefined = request.data;
      await pool.importDb(request.name, () => {
        const chunk = pending;
        pending = undefined;
        return chunk;
      });
      return null;
    }
    case 'unlink':
      if (isOpen(request.name)) throw new Error(`The database ${request.name} is open`);
      return pool.unlink(request.name);
  }
}

function reply(message: ReplyMessage): void {
  const transfer =
    message.ok && message.value instanceof Uint8Array ? [message.value.buffer as ArrayBuffer] : [];
  self.postMessage(message, { transfer });
}

let queue: Promise<void> = Promise.resolve();

self.addEventListener('message', (event: MessageEvent<RequestMessage>) => {
  const { id, ...request } = event.data;
  queue = queue.then(async () => {
    try {
      reply({ id, ok: true, value: await perform(await engine, request as WorkerRequest) });
    } catch (e) {
      reply({ id, ok: false, error: sqliteErrorMessage(e) });
    }
  });
});
