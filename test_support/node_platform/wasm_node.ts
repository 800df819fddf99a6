// The browser's SQLite engine (the wasm build) loaded through its Node entry, with the worker's own
// statement handling: tests compare it with the Node binding on the same schema and statements.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { SqliteBinding } from '../../src/platform/index';
import { SqlOpener, type SqlDriver } from '../../src/platform/sql_connection';
import { runWasmStatement, sqliteErrorMessage, type Sqlite3Static } from '../../src/platform/wasm_statements';

/** Where the wasm build's in-memory file system keeps the databases. */
export const WASM_DATABASES = '/tmp';

export async function loadWasmNodeBuild(): Promise<Sqlite3Static> {
  const packageJson = createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json');
  const entry = join(dirname(packageJson), 'sqlite-wasm/jswasm/sqlite3-node.mjs');
  const module = (await import(pathToFileURL(entry).href)) as typeof import('@sqlite.org/sqlite-wasm');
  return module.default();
}

export function wasmBinding(sqlite3: Sqlite3Static): SqliteBinding {
  const driver: SqlDriver = {
    async open(path, { readOnly }) {
      const db = new sqlite3.oo1.DB(path, readOnly ? 'r' : 'c');
      return {
        async run(sql, args, mode) {
          try {
            return runWasmStatement(sqlite3, db, sql, args, mode);
          } catch (e) {
            throw new Error(sqliteErrorMessage(e), { cause: e });
          }
        },
        async close() {
          db.close();
        },
      };
    },
  };
  const opener = new SqlOpener(driver);
  return {
    getDatabasesPath: async () => WASM_DATABASES,
    openDatabase: (path, options) => opener.openDatabase(path, options),
    async replaceDatabase(path, from) {
      // The in-memory file system of the build has no crash to survive: a copy is enough.
      const source = new sqlite3.oo1.DB(from, 'r');
      try {
        sqlite3.capi.sqlite3_js_posix_create_file(path, sqlite3.capi.sqlite3_js_db_export(source));
      } finally {
        source.close();
      }
    },
  };
}
