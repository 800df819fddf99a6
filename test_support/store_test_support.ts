// For the storage tests: a Node platform in a fresh temporary folder, a fresh "notes.db" per test,
// and direct access to the file with the helper's connection closed.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setApplicationDocumentsDirectory } from '../src/main_objects';
import { installPlatform } from '../src/platform/index';
import { createNodePlatform, type NodePlatform } from './node_platform/node';
import { DBHelper } from '../src/models/db_helper';

export interface TestStore {
  node: NodePlatform;
  dbPath: string;
  /** documents/img, documents/video, documents/files */
  dir: (folder: string) => string;
}

/** Installs the platform once per test file; call from beforeAll. */
export function installTestStore(): TestStore {
  const node = createNodePlatform({ root: mkdtempSync(join(tmpdir(), 'quirvel-store-')) });
  installPlatform(node);
  setApplicationDocumentsDirectory(node.documentsPath);
  return {
    node,
    dbPath: join(node.databasesPath, 'notes.db'),
    dir: (folder) => join(node.documentsPath, folder),
  };
}

/** Closes the helper's connection and removes the database and attachment directories. */
export async function resetTestStore(store: TestStore): Promise<void> {
  await DBHelper.close();
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(store.dbPath + suffix, { force: true });
  for (const folder of ['img', 'video', 'files']) {
    rmSync(store.dir(folder), { recursive: true, force: true });
    mkdirSync(store.dir(folder), { recursive: true });
  }
}

/** Runs `work` on the file directly, with the helper's connection closed first. */
export async function withRawDatabase<T>(store: TestStore, work: (raw: Database.Database) => T): Promise<T> {
  await DBHelper.close();
  const raw = new Database(store.dbPath);
  try {
    return work(raw);
  } finally {
    raw.close();
  }
}

/** The notes table of a version 1 database, as the first releases made it. */
export const notesV1 =
  'CREATE TABLE NOTES (ID INTEGER PRIMARY KEY AUTOINCREMENT, TITLE STRING, CONTENT STRING, ' +
  'ID_PARENT INTEGER NOT NULL, TYPE INT, ' +
  "DATE_LASTEDIT DATETIME DEFAULT (datetime('now', 'localtime') ), " +
  "DATE_CREATE DATETIME DEFAULT (datetime('now', 'localtime') ), DATE_DELETE DATETIME, " +
  'FAVORITES BOOLEAN, LAST_POSITION INTEGER, ENCRYPTED BOOLEAN, READONLY BOOLEAN, ORDERED INTEGER)';
/** The attachment table of a version 1 database. */
export const filesV1 =
  'CREATE TABLE FILES (ID INTEGER PRIMARY KEY AUTOINCREMENT, NAME STRING, FOLDER STRING, ' +
  'ID_NOTE INTEGER NOT NULL)';
