// The SQLite worker: the wasm build over the OPFS SAH-pool VFS (no cross-origin isolation needed).
// It owns every database file; the page reaches them only through these messages.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  databaseNameOf,
  GENERATION_MARK,
  JOURNAL_SUFFIX,
  parsePoolName,
  poolImageName,
  settlePool,
} from './pool_generations';
import { KEPT_PREFIX, keepNamelessImagesIfFree } from './pool_slots';
import {
  type Notice,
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

/** Free pool slots kept ahead of need: a database, its journal and a replacing image take one each. */
const SPARE_SLOTS = 4;

const HEADER = 'SQLite format 3\0';

/** The pool holds database images only: whole 512-byte pages behind SQLite's header. */
function affirmDatabaseImage(data: Uint8Array): void {
  const headerOk = [...HEADER].every((c, i) => data[i] === c.charCodeAt(0));
  if (data.byteLength < 512 || data.byteLength % 512 !== 0 || !headerOk)
    throw new Error('Only SQLite database files can be stored in the databases directory');
}

/**
 * A name that ends like a generation would be taken for another file's; the pool reads the names
 * SQLite opens as URL paths, so "#", "?" and "%" would open another file than the one stored.
 */
function affirmDatabaseName(name: string): void {
  if (/[#?%]/.test(name) || parsePoolName(name).generation !== 0)
    throw new Error(
      `A database cannot be named ${name}: it ends in "${GENERATION_MARK}" and digits, or has "#", "?" or "%"`,
    );
}

/** A failure whose message is a sentence for the user, shown as it stands. */
class NoticeForUser extends Error {}

const POOL_LOCK = 'quirvel.sqlite-pool';
const IN_USE = 'The notes are open in another window of this application';
/** How long a start waits for the handles of a worker that has let the lock go. */
const HANDLES_WAIT_MS = 10000;
let holdsPoolLock = false;

function notify(notice: Notice): void {
  self.postMessage({ notice } satisfies ReplyMessage);
}

/**
 * Held for the life of this worker, so no other window's worker installs the pool meanwhile. While
 * another window holds it the page is told, and the start waits for as long as that window lives.
 */
async function takePoolLock(): Promise<void> {
  if (holdsPoolLock) return;
  const hold = () => {
    holdsPoolLock = true;
    return new Promise<never>(() => undefined);
  };
  const taken = await new Promise<boolean>((settled, failed) => {
    navigator.locks
      .request(POOL_LOCK, { ifAvailable: true }, (lock) => {
        if (!lock) {
          settled(false);
          return undefined;
        }
        settled(true);
        return hold();
      })
      .catch(failed);
  });
  if (taken) return;
  notify('waitingForOtherWindow');
  await new Promise<void>((locked, failed) => {
    navigator.locks
      .request(POOL_LOCK, () => {
        locked();
        return hold();
      })
      .catch(failed);
  });
  notify('otherWindowLetGo');
}

/** Set when the storage quota refused a write of a pool file, since the request began. */
let spaceRanOut = false;
const NO_SPACE =
  'not enough storage space on this device: the change was not stored; free some space and try again';

/**
 * The pool reports a refused write only as an I/O failure ("disk I/O error"), and a write that the
 * quota cuts short as a short count. Its access handles are watched here, so the failure can say why.
 */
function watchForFullStorage(): void {
  type Access = {
    write(buffer: ArrayBufferView, options?: { at: number }): number;
    truncate(size: number): void;
  };
  const proto = (globalThis as unknown as { FileSystemSyncAccessHandle?: { prototype: Access } })
    .FileSystemSyncAccessHandle?.prototype;
  if (!proto) return;
  const isQuota = (e: unknown) => e instanceof DOMException && e.name === 'QuotaExceededError';
  const { write, truncate } = proto;
  proto.write = function (buffer, options) {
    try {
      const written = write.call(this, buffer, options);
      // Chromium gives its "no space" code (-8) as an unsigned count rather than throwing.
      if (written !== buffer.byteLength) spaceRanOut = true;
      return written;
    } catch (e) {
      if (isQuota(e)) spaceRanOut = true;
      throw e;
    }
  };
  proto.truncate = function (size) {
    try {
      truncate.call(this, size);
    } catch (e) {
      if (isQuota(e)) spaceRanOut = true;
      throw e;
    }
  };
}

/** The generation in force of each database; kept in step with every change of the pool's files. */
let generations = new Map<string, number>();
/** Images found this start under a header that named nothing, now kept under a name of their own. */
let keptThisStart: string[] = [];

/**
 * Readies the pool's slot files once no other worker holds them. The pool's installer deletes its
 * directory when it fails to take a file, so it must never meet a file another worker still holds:
 * the lock keeps other windows out, and after a reload the old worker's handles may briefly outlive
 * its lock. Before the pool reads its slots, images it would free are kept. Needs no wasm, so it runs
 * while the wasm build loads.
 */
async function preparePool(): Promise<void> {
  await takePoolLock();
  for (let attempt = 0; ; attempt++) {
    const kept = await keepNamelessImagesIfFree();
    if (kept) {
      keptThisStart = kept;
      break;
    }
    if (attempt === HANDLES_WAIT_MS / 100) throw new NoticeForUser(IN_USE);
    await new Promise((resume) => setTimeout(resume, 100));
  }
  for (const name of keptThisStart)
    console.warn(`A database image had lost its name in the pool; it is kept as ${name}`);
}

/** Installs the readied pool; what a crash left of a replace is cleared away. */
async function installPool(sqlite3: Sqlite3Static): Promise<PoolUtil> {
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: POOL_DIRECTORY, verbosity: 1 } as {
    directory: string;
  });
  const settled = settlePool(pool.getFileNames());
  for (const name of settled.stale) pool.unlink(name);
  generations = settled.current;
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
    // Both settle before either failure is thrown, so that a retry never meets a readying under way.
    const [loaded, prepared] = await Promise.allSettled([sqlite3Module, preparePool()]);
    if (loaded.status === 'rejected') throw loaded.reason;
    if (prepared.status === 'rejected') throw prepared.reason;
    const pool = await installPool(loaded.value);
    return { sqlite3: loaded.value, pool };
  })().catch((e: unknown) => {
    engine = undefined;
    throw e;
  });
  return engine;
}

const connections = new Map<number, { db: WasmDatabase; name: string }>();
let lastHandle = 0;

function isOpen(name: string): boolean {
  for (const c of connections.values()) if (c.name === name) return true;
  return false;
}

/** Refuses a database file, or its journal, while the database is open: SQLite still writes them. */
function affirmNotInUse(name: string): void {
  const database = name.endsWith(JOURNAL_SUFFIX) ? name.slice(0, -JOURNAL_SUFFIX.length) : name;
  if (isOpen(database)) throw new Error(`The database ${database} is open`);
}

/** The pool file that holds a database's image, or its journal. */
function poolFileOf(name: string): string {
  const journal = name.endsWith(JOURNAL_SUFFIX);
  const database = journal ? name.slice(0, -JOURNAL_SUFFIX.length) : name;
  const image = poolImageName(database, generations.get(database) ?? 0);
  return journal ? image + JOURNAL_SUFFIX : image;
}

function hasFile(pool: PoolUtil, name: string): boolean {
  return pool.getFileNames().includes(poolFileOf(name));
}

let lockAnswerMended = false;

/**
 * The pool answers SQLite's "does another connection hold a write lock?" always with yes, so SQLite
 * never takes a journal it finds for the hot journal of a writer that stopped: a worker ended inside
 * a commit (a killed browser, a closed tab, a full disk) would leave a half-written database for
 * good. The window lock keeps every other worker out and this worker opens each file once, so "no"
 * is the true answer; SQLite then rolls such a journal back in place, which a crash during it only
 * repeats. The pool's files share one method table, mended through the first file opened.
 */
function mendLockAnswer(sqlite3: Sqlite3Static, pool: PoolUtil, file: string): void {
  if (lockAnswerMended) return;
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  let db = 0;
  try {
    const out = wasm.pstack.allocPtr() as number;
    // A bare handle: it reads nothing, so no statement runs before the mended answer is in place.
    let rc = capi.sqlite3_open_v2(
      file,
      out,
      capi.SQLITE_OPEN_READWRITE | capi.SQLITE_OPEN_CREATE,
      pool.vfsName,
    );
    db = wasm.peekPtr(out) as number;
    if (rc === 0) rc = capi.sqlite3_file_control(db, 'main', capi.SQLITE_FCNTL_FILE_POINTER, out);
    if (rc !== 0) throw new Error(`The database ${file} could not be opened: ${capi.sqlite3_js_rc_str(rc)}`);
    const methods = new capi.sqlite3_io_methods(wasm.peekPtr(wasm.peekPtr(out) as number) as number);
    // Never disposed: that would take the installed function away again.
    methods.installMethod('xCheckReservedLock', (_file: number, result: number) => {
      wasm.poke32(result, 0);
      return 0;
    });
    lockAnswerMended = true;
  } finally {
    if (db) capi.sqlite3_close_v2(db);
    wasm.pstack.restore(stack);
  }
}

/** Copies of an image in the worker's memory, for looking at it without touching any file. */
function imageConnection(sqlite3: Sqlite3Static, data: Uint8Array): WasmDatabase {
  const db = new sqlite3.oo1.DB();
  const { capi } = sqlite3;
  const size = data.byteLength;
  const rc = capi.sqlite3_deserialize(
    db,
    'main',
    sqlite3.wasm.allocFromTypedArray(data),
    size,
    size,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
  );
  if (rc !== 0) {
    db.close();
    throw new Error(capi.sqlite3_js_rc_str(rc) ?? `SQLite error ${rc}`);
  }
  return db;
}

/** An image that fails SQLite's own checks would leave the notes unreachable once in place. */
function affirmSoundImage(sqlite3: Sqlite3Static, data: Uint8Array): void {
  let findings: string[];
  try {
    const db = imageConnection(sqlite3, data);
    try {
      findings = ['integrity_check', 'quick_check'].flatMap((check) =>
        db.selectValues(`PRAGMA ${check}`).map(String),
      );
    } finally {
      db.close();
    }
  } catch (e) {
    findings = [sqliteErrorMessage(e)];
  }
  if (findings.some((f) => f !== 'ok'))
    throw new Error(
      `The file is not a sound database and was not stored: ${findings.slice(0, 3).join('; ')}`,
    );
}

/**
 * Stores a database image crash-safely: under the next generation's name first (the pool names a
 * slot only once its bytes are written), checked as stored, then the old image is removed, which is
 * the switch; its journal goes after it. A crash before the switch leaves the old image in force
 * (the start clears the new one away), a crash after it the new one.
 */
async function replaceImage(pool: PoolUtil, name: string, data: Uint8Array): Promise<void> {
  const old = generations.has(name) ? poolImageName(name, generations.get(name)!) : undefined;
  const generation = generations.has(name) ? generations.get(name)! + 1 : 0;
  const next = poolImageName(name, generation);
  await pool.reserveMinimumCapacity(pool.getFileCount() + SPARE_SLOTS);
  try {
    await pool.importDb(next, data);
    // The pool does not look at every write's count: a write the quota cut short stores less.
    const stored = await pool.exportFile(next);
    if (stored.byteLength !== data.byteLength || !stored.every((b, i) => b === data[i]))
      throw new Error(`The database ${name} could not be stored in full`);
  } catch (e) {
    if (pool.getFileNames().includes(next)) pool.unlink(next);
    throw e;
  }
  if (old !== undefined) pool.unlink(old);
  generations.set(name, generation);
  if (old !== undefined && pool.getFileNames().includes(old + JOURNAL_SUFFIX))
    pool.unlink(old + JOURNAL_SUFFIX);
}

/** The database, then its journal; both generations' names are the database's. */
function removeDatabase(pool: PoolUtil, name: string): boolean {
  const removed = pool.unlink(poolFileOf(name));
  if (!name.endsWith(JOURNAL_SUFFIX)) {
    pool.unlink(poolFileOf(name) + JOURNAL_SUFFIX);
    generations.delete(name);
  }
  return removed;
}

/**
 * Where a database is missing while images were kept aside, its opening would show an empty
 * database in place of notes that may be in them: it is refused, and nothing is made.
 */
function affirmNothingKeptAside(pool: PoolUtil, name: string): void {
  if (hasFile(pool, name)) return;
  const kept = pool.getFileNames().filter((n) => n.startsWith(KEPT_PREFIX));
  if (kept.length > 0)
    throw new NoticeForUser(
      `The notes could not be opened: a database file had lost its name and was kept aside as ` +
        `${kept.map((n) => n.slice(1)).join(', ')}; nothing was deleted`,
    );
}

/**
 * Images kept aside at a start are what cut-off replaces left: a new image not yet named, or an old
 * one whose removal was under way. Once the database in force opens and passes the quick check they
 * are of no more use, and each can hold as much as the notes themselves. While it fails, they stay.
 */
function removeKeptImages(pool: PoolUtil, db: WasmDatabase, name: string): void {
  const kept = pool.getFileNames().filter((n) => n.startsWith(KEPT_PREFIX));
  if (kept.length === 0) return;
  let findings: string[];
  try {
    findings = db.selectValues('PRAGMA quick_check').map(String);
  } catch (e) {
    findings = [sqliteErrorMessage(e)];
  }
  if (findings.some((f) => f !== 'ok')) {
    console.warn(`${name} did not pass the quick check; the images kept aside stay: ${kept.join(', ')}`);
    return;
  }
  for (const image of kept) {
    pool.unlink(image);
    console.info(`${name} opened sound: ${image}, kept aside from a cut-off replace, was removed`);
  }
  keptThisStart = keptThisStart.filter((n) => !kept.includes(n));
}

function connection(handle: number): WasmDatabase {
  const c = connections.get(handle);
  if (!c) throw new Error('The database connection is closed');
  return c.db;
}

async function perform({ sqlite3, pool }: Engine, request: WorkerRequest): Promise<WorkerReply> {
  switch (request.op) {
    case 'open': {
      affirmDatabaseName(request.name);
      // The pool takes no file locks: two connections to one file would overwrite each other.
      if (isOpen(request.name)) throw new Error('database is locked');
      affirmNothingKeptAside(pool, request.name);
      await pool.reserveMinimumCapacity(pool.getFileCount() + SPARE_SLOTS);
      const file = poolFileOf(request.name);
      mendLockAnswer(sqlite3, pool, file);
      if (!generations.has(request.name)) generations.set(request.name, 0);
      const db = new pool.OpfsSAHPoolDb(file);
      connections.set(++lastHandle, { db, name: request.name });
      // Kept images with no database in force were refused above: this one is found and opened.
      removeKeptImages(pool, db, request.name);
      return lastHandle;
    }
    case 'openImage': {
      // No pool name starts without "/", so this connection never blocks one to a pool file.
      connections.set(++lastHandle, { db: imageConnection(sqlite3, request.data), name: '' });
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
      return pool.getFileNames().map(databaseNameOf);
    case 'size':
      // The pool measures a file only by reading it; nothing crosses to the page.
      return (await pool.exportFile(poolFileOf(request.name))).byteLength;
    case 'export':
      return pool.exportFile(poolFileOf(request.name));
    case 'import': {
      affirmDatabaseName(request.name);
      affirmNotInUse(request.name);
      // Checked before anything is stored, so a refused file leaves the old one intact.
      affirmDatabaseImage(request.data);
      affirmSoundImage(sqlite3, request.data);
      await replaceImage(pool, request.name, request.data);
      return null;
    }
    case 'unlink': {
      affirmDatabaseName(request.name);
      affirmNotInUse(request.name);
      return removeDatabase(pool, request.name);
    }
    case 'keptAside':
      return keptThisStart;
  }
}

function reply(message: ReplyMessage & { id: number }): void {
  const transfer =
    'ok' in message && message.ok && message.value instanceof Uint8Array
      ? [message.value.buffer as ArrayBuffer]
      : [];
  self.postMessage(message, { transfer });
}

// The default OPFS file system needs cross-origin isolation, which the application does without
// (the pool needs none): that it cannot be installed is no news, on every start.
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  warn: (...args: unknown[]) => {
    if (!String(args[0]).startsWith('Ignoring inability to install OPFS sqlite3_vfs')) console.warn(...args);
  },
};
watchForFullStorage();
// Loads the wasm build while the page renders; should that fail, the first request tries again.
void currentEngine().catch(() => undefined);

let queue: Promise<void> = Promise.resolve();

self.addEventListener('message', (event: MessageEvent<RequestMessage>) => {
  const { id, ...request } = event.data;
  queue = queue.then(async () => {
    try {
      const running = await currentEngine();
      spaceRanOut = false;
      reply({ id, ok: true, value: await perform(running, request as WorkerRequest) });
    } catch (e) {
      if (spaceRanOut) reply({ id, ok: false, error: NO_SPACE, plain: true });
      else reply({ id, ok: false, error: sqliteErrorMessage(e), plain: e instanceof NoticeForUser });
    }
  });
});
