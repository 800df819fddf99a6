// The raw baseline of the Chromium storage bench: the wasm build over an OPFS SAH pool of its own,
// running statements directly, timed inside the worker (no page round trip, no layer).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runWasmStatement, type Sqlite3Static, type WasmDatabase } from '../src/platform/wasm_statements';
import type { RawRequest, Statement } from './storage_browser_protocol';

/**
 * Holds the promise rather than its result, so messages that arrive while the module is still
 * loading share one initialisation and one pool.
 */
let engine:
  | Promise<{ sqlite3: Sqlite3Static; pool: Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>> }>
  | undefined;
/**
 * Set by a `load` request and used by every run after it, so a `load` has to come before the first
 * run.
 */
let db: WasmDatabase | undefined;

function start() {
  engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-raw', directory: '.bench-raw' } as {
      name: string;
      directory: string;
    });
    return { sqlite3, pool };
  })();
  return engine;
}

function runAll(sqlite3: Sqlite3Static, statements: Statement[]): void {
  for (const s of statements) runWasmStatement(sqlite3, db!, s.sql, s.args, s.mode);
}

self.addEventListener('message', async (event: MessageEvent<RawRequest>) => {
  const request = event.data;
  try {
    const { sqlite3, pool } = await start();
    if (request.op === 'load') {
      // The old connection is closed before its file is replaced under the same name; the new one
      // then opens on the imported bytes.
      db?.close();
      await pool.importDb('/notes.db', request.data);
      db = new pool.OpfsSAHPoolDb('/notes.db');
      self.postMessage({ id: request.id, ok: true, samples: [] });
      return;
    }
    // One sample per run, in milliseconds, covering the whole statement list. Posting waits until
    // the loop has ended, so messaging is never part of a sample; zero runs give an empty list.
    const samples: number[] = [];
    for (let i = 0; i < request.runs; i++) {
      const t0 = performance.now();
      runAll(sqlite3, request.statements);
      samples.push(performance.now() - t0);
    }
    self.postMessage({ id: request.id, ok: true, samples });
  } catch (e) {
    self.postMessage({ id: request.id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
});
