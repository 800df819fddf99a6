// Single statements on the wasm build's connection object, shared by the browser worker and the
// Node parity test so both run exactly the same code.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './index';
import type { StatementMode, StatementResult } from './sql_connection';

export type Sqlite3Static = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type WasmDatabase = InstanceType<Sqlite3Static['oo1']['DB']>;

/**
 * Runs the first statement of `sql`. Code is tested on the Node binding, which rejects a second
 * statement, so none is ever sent here.
 */
export function runWasmStatement(
  sqlite3: Sqlite3Static,
  db: WasmDatabase,
  sql: string,
  args: readonly SqlValue[],
  mode: StatementMode,
): StatementResult {
  const stmt = db.prepare(sql);
  try {
    if (args.length > 0) stmt.bind([...args]);
    if (stmt.columnCount > 0) {
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push({ ...(stmt.get({}) as SqlRow) });
      return { rows };
    }
    stmt.step();
  } finally {
    stmt.finalize();
  }
  if (mode === 'execute' || mode === 'query') return {};
  return {
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    changes: db.changes(),
  };
}

/** SQLite's own message, without the result-code prefix the wasm wrapper adds ("SQLITE_ERROR: ..."). */
export function sqliteErrorMessage(e: unknown): string {
  const message = e instanceof Error ? e.message : String(e);
  return message.replace(/^SQLITE_[A-Z0-9_]+: sqlite3 result code \d+: /, '');
}
