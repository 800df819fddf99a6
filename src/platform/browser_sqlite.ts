// SQLite in the browser: the page side of the worker. Statements, version steps and single-instance
// opening are the shared connection logic; this only carries one statement per round trip.
import type { SqliteBinding, SqlValue } from './index';
import {
  DatabaseException,
  SqlOpener,
  StorageFailure,
  type SqlDriver,
  type SqlDriverHandle,
  type StatementMode,
  type StatementResult,
} from './sql_connection';
import type { Notice, ReplyMessage, WorkerReply, WorkerRequest } from './sqlite_worker_protocol';

/** The databases directory; its files live in the worker's pool, not as plain OPFS files. */
export const DATABASES_PATH = '/databases';

interface Pending {
  resolve: (value: WorkerReply) => void;
  reject: (error: Error) => void;
}

/** Requests to the SQLite worker; replies come back in order, matched by id. */
export class SqliteWorkerClient {
  private lastId = 0;
  private readonly pending = new Map<number, Pending>();
  /** Set once the worker has failed: it answers nothing more, so later requests fail at once. */
  private failure: Error | undefined;

  private readonly noticeListeners = new Set<(notice: Notice) => void>();
  /** The worker is started before the page's code runs: a listener that comes later still learns it. */
  private lastNotice: Notice | undefined;

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<ReplyMessage>) => {
      const message = event.data;
      if ('notice' in message) {
        this.lastNotice = message.notice;
        for (const listener of this.noticeListeners) listener(message.notice);
        return;
      }
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      // The shared connection logic turns a failed statement into a DatabaseException with its SQL;
      // a sentence for the user reaches the caller as it stands.
      if (message.ok) waiting.resolve(message.value);
      else waiting.reject(message.plain ? new StorageFailure(message.error) : new Error(message.error));
    });
    worker.addEventListener('error', (event) => {
      // A worker that failed to load answers nothing: fail what waits, and what comes, instead of hanging.
      this.failure = new Error(`The SQLite worker failed: ${event.message || 'it could not start'}`);
      for (const waiting of this.pending.values()) waiting.reject(this.failure);
      this.pending.clear();
    });
  }

  /**
   * Calls `listener` with each notice the worker sends unasked, starting with the last one sent before
   * it was added; gives the unsubscribe.
   */
  onNotice(listener: (notice: Notice) => void): () => void {
    if (this.lastNotice !== undefined) listener(this.lastNotice);
    this.noticeListeners.add(listener);
    return () => this.noticeListeners.delete(listener);
  }

  request(request: WorkerRequest, transfer: Transferable[] = []): Promise<WorkerReply> {
    if (this.failure) return Promise.reject(this.failure);
    const id = ++this.lastId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.worker.postMessage({ id, ...request }, transfer);
      } catch (e) {
        // Not sent (a value that cannot be cloned), so no reply will come for it.
        this.pending.delete(id);
        throw e;
      }
    });
  }
}

/** The pool's name of a path in the databases directory ("/databases/notes.db" is "/notes.db"). */
export function poolName(path: string): string | undefined {
  if (!path.startsWith(DATABASES_PATH + '/')) return undefined;
  const name = path.slice(DATABASES_PATH.length + 1);
  if (name === '' || name.includes('/') || name === '.' || name === '..') return undefined;
  return '/' + name;
}

class WorkerHandle implements SqlDriverHandle {
  constructor(
    private readonly client: SqliteWorkerClient,
    private readonly handle: number,
  ) {}

  async run(sql: string, args: readonly SqlValue[], mode: StatementMode): Promise<StatementResult> {
    return (await this.client.request({
      op: 'run',
      handle: this.handle,
      sql,
      args,
      mode,
    })) as StatementResult;
  }

  async close(): Promise<void> {
    await this.client.request({ op: 'close', handle: this.handle });
  }
}

/** Reads a whole file by path, wherever it lies (the pool or plain OPFS files). */
export type ImageReader = (path: string) => Promise<Uint8Array>;

function workerDriver(client: SqliteWorkerClient, readImage: ImageReader): SqlDriver {
  return {
    async open(path, { readOnly }) {
      if (readOnly) {
        // A copy in the worker's memory: looking at an image never writes the file or a journal of it.
        const data = await readImage(path);
        const handle = await client.request({ op: 'openImage', data }, [data.buffer as ArrayBuffer]);
        return new WorkerHandle(client, handle as number);
      }
      const name = poolName(path);
      if (name === undefined)
        throw new DatabaseException(`Databases live directly in ${DATABASES_PATH}: ${path}`);
      return new WorkerHandle(client, (await client.request({ op: 'open', name })) as number);
    },
  };
}

/**
 * `readImage` reads a file by path for a read-only opening; `copyImage` copies a file into the
 * databases directory, which the worker does crash-safely.
 */
export function createBrowserSqlite(
  client: SqliteWorkerClient,
  readImage: ImageReader,
  copyImage: (from: string, to: string) => Promise<void>,
): SqliteBinding {
  const opener = new SqlOpener(workerDriver(client, readImage));
  return {
    getDatabasesPath: async () => DATABASES_PATH,
    openDatabase: (path, options) => opener.openDatabase(path, options),
    async replaceDatabase(path, from) {
      if (poolName(path) === undefined)
        throw new DatabaseException(`Databases live directly in ${DATABASES_PATH}: ${path}`);
      await copyImage(from, path);
    },
  };
}
