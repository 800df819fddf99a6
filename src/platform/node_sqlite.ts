// SQLite in Node through better-sqlite3 (tests and tools); real files, synchronous engine.
import Database from 'better-sqlite3';
import type { SqliteBinding, SqlRow, SqlValue } from './index';
import {
  SqlOpener,
  type SqlDriver,
  type SqlDriverHandle,
  type StatementMode,
  type StatementResult,
} from './sql_connection';

/**
 * SqlValue has no boolean, but one that slips past the types is turned into 1 or 0 here, because
 * better-sqlite3 throws on binding a boolean.
 */
function bindable(args: readonly SqlValue[]): unknown[] {
  return args.map((a) => (typeof a === 'boolean' ? (a ? 1 : 0) : a));
}

class NodeHandle implements SqlDriverHandle {
  constructor(private readonly db: Database.Database) {}

  async run(sql: string, args: readonly SqlValue[], mode: StatementMode): Promise<StatementResult> {
    const stmt = this.db.prepare(sql);
    // The prepared statement decides, not `mode`: one that returns rows must go through `all`, so
    // an INSERT with RETURNING gives rows here whatever the caller asked for.
    if (stmt.reader) {
      const rows = stmt.all(...bindable(args)) as SqlRow[];
      return { rows };
    }
    const info = stmt.run(...bindable(args));
    // Only the other modes need the row id and change count; Number() covers the driver's number |
    // bigint type for the id.
    return mode === 'execute' || mode === 'query'
      ? {}
      : { lastInsertRowid: Number(info.lastInsertRowid), changes: info.changes };
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

const nodeDriver: SqlDriver = {
  async open(path: string) {
    return new NodeHandle(new Database(path));
  },
};

export function createNodeSqlite(databasesPath: string): SqliteBinding {
  const opener = new SqlOpener(nodeDriver);
  return {
    getDatabasesPath: async () => databasesPath,
    openDatabase: (path, options) => opener.openDatabase(path, options),
  };
}
