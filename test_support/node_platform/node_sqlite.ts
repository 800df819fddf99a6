// SQLite in Node through better-sqlite3 (tests and tools); real files, synchronous engine.
import Database from 'better-sqlite3';
import { existsSync, promises as fs } from 'node:fs';
import type { SqliteBinding, SqlRow, SqlValue } from '../../src/platform/index';
import {
  SqlOpener,
  type SqlDriver,
  type SqlDriverHandle,
  type StatementMode,
  type StatementResult,
} from '../../src/platform/sql_connection';

/**
 * A whole number is bound as an integer, as the wasm build binds it: better-sqlite3 binds every number
 * as a real, which a TEXT column keeps as "42.0".
 */
function bindable(args: readonly SqlValue[]): unknown[] {
  return args.map((a) =>
    typeof a === 'boolean' ? (a ? 1 : 0) : typeof a === 'number' && Number.isSafeInteger(a) ? BigInt(a) : a,
  );
}

/**
 * Integers come as numbers when a number holds them exactly and as bigints beyond, as the wasm build
 * gives them: read as numbers, 12345678901234567 came back as ...568 and the next save kept that.
 */
function exactIntegers(row: Record<string, unknown>): SqlRow {
  for (const [column, value] of Object.entries(row)) {
    if (typeof value === 'bigint' && value >= minSafe && value <= maxSafe) row[column] = Number(value);
  }
  return row as SqlRow;
}
const minSafe = BigInt(Number.MIN_SAFE_INTEGER);
const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);

class NodeHandle implements SqlDriverHandle {
  constructor(private readonly db: Database.Database) {}

  async run(sql: string, args: readonly SqlValue[], mode: StatementMode): Promise<StatementResult> {
    const stmt = this.db.prepare(sql);
    if (stmt.reader) {
      const rows = stmt.safeIntegers(true).all(...bindable(args)) as Record<string, unknown>[];
      return { rows: rows.map(exactIntegers) };
    }
    const info = stmt.run(...bindable(args));
    return mode === 'execute' || mode === 'query'
      ? {}
      : { lastInsertRowid: Number(info.lastInsertRowid), changes: info.changes };
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

const nodeDriver: SqlDriver = {
  async open(path, { readOnly }) {
    return new NodeHandle(new Database(path, readOnly ? { readonly: true, fileMustExist: true } : {}));
  },
};

/**
 * The new image is copied beside the database and made durable, then renamed over it: a rename is
 * atomic, so a crash leaves one whole file or the other. A journal the old file left is rolled back
 * first (SQLite does so on the first read): left in place it would be played into the new file.
 */
async function replaceDatabase(path: string, from: string): Promise<void> {
  const incoming = `${path}.incoming`;
  await fs.copyFile(from, incoming);
  const written = await fs.open(incoming, 'r+');
  try {
    await written.sync();
  } finally {
    await written.close();
  }
  const journal = `${path}-journal`;
  if (existsSync(journal) && existsSync(path)) {
    const old = new Database(path);
    try {
      old.pragma('schema_version');
    } finally {
      old.close();
    }
  }
  // What is left is no hot journal (SQLite would have rolled it back): it belongs to no image.
  await fs.rm(journal, { force: true });
  await fs.rename(incoming, path);
}

export function createNodeSqlite(databasesPath: string): SqliteBinding {
  const opener = new SqlOpener(nodeDriver);
  return {
    getDatabasesPath: async () => databasesPath,
    openDatabase: (path, options) => opener.openDatabase(path, options),
    replaceDatabase,
  };
}
