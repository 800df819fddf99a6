// The SQLite worker, started by the entry before the application's own code is fetched and run, so
// that the worker's script, its wasm and the opening of its files go on meanwhile.
import { SqliteWorkerClient } from './browser_sqlite';

let started: SqliteWorkerClient | undefined;
/** A browser that gives no worker: the platform's creation fails with it, and the page says why. */
let failure: { error: unknown } | undefined;

function newClient(): SqliteWorkerClient {
  return new SqliteWorkerClient(
    new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' }),
  );
}

export function startStorageWorker(): void {
  if (started || failure) return;
  try {
    started = newClient();
  } catch (error) {
    failure = { error };
  }
}

/** The worker the entry started, handed over once; later callers (benches, tests) get a new one. */
export function takeStorageClient(): SqliteWorkerClient {
  const client = started;
  const failed = failure;
  started = undefined;
  failure = undefined;
  if (failed) throw failed.error;
  return client ?? newClient();
}
