// The services the application needs of the machine it runs on. Each has one interface here and a
// browser (browser.ts) and a Node one for tests and benches (test_support/node_platform/node.ts);
// nothing else in the application touches browser globals or node: modules.

/** A value bound to or read from SQLite. Integers arrive as numbers. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

/** Statements on one connection; every call is queued behind the ones issued before it. */
export interface SqlExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Gives last_insert_rowid() after the statement. */
  rawInsert(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Gives the count of rows changed. */
  rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number>;
  rawDelete(sql: string, args?: readonly SqlValue[]): Promise<number>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  /** Runs `action` inside BEGIN (EXCLUSIVE when asked) ... COMMIT; rolls back when it throws. */
  transaction<T>(action: (txn: SqlExecutor) => Promise<T>, options?: { exclusive?: boolean }): Promise<T>;
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  version: number;
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  onDowngrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  onOpen?: (db: SqlDatabase) => Promise<void>;
  /** While a connection to the path is open, opening it again gives that connection. Default true. */
  singleInstance?: boolean;
  /**
   * Opens an existing file for reading only, without the version steps or the open step: for
   * looking at an image before it replaces a database.
   */
  readOnly?: boolean;
}

export interface SqliteBinding {
  getDatabasesPath(): Promise<string>;
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase>;
  /**
   * Puts a copy of the database image at `from` in the place of the closed database at `path`, so
   * that a crash at any moment leaves the old database or the new one, whole; `from` stays.
   */
  replaceDatabase(path: string, from: string): Promise<void>;
}

export interface DirEntry {
  name: string;
  path: string;
  isDirectory: boolean;
}

/** Files and directories by absolute path ("/"-separated). */
export interface FileSystem {
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Direct children of a directory; fails when it is missing. */
  list(path: string): Promise<DirEntry[]>;
  readFile(path: string): Promise<Uint8Array>;
  /** Reads a file in pieces of at most `chunkSize` bytes, for digests of large files. */
  readChunks(path: string, chunkSize?: number): AsyncIterable<Uint8Array>;
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  /** Deletes a file, or a directory (with its contents when `recursive`); fails when it is missing. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  size(path: string): Promise<number>;
}

export interface PlatformDirectories {
  applicationDocuments(): Promise<string>;
  temporary(): Promise<string>;
  /** Where the host leaves shared files until the application has taken them. */
  sharedItems(): Promise<string>;
}

/** The persistent key-value store behind the preferences; values are texts, the caller encodes kinds. */
export interface PreferencesStore {
  loadAll(): Promise<Map<string, string>>;
  /** Starts the persistent write; the caller does not wait for it. */
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Runs work after the next frame has been built. */
export interface FrameScheduler {
  addPostFrameCallback(callback: () => void): void;
}

/** What the user is told about the storage itself, apart from any one operation. */
export interface StorageStatus {
  /** True while the notes wait for another window of the application to let them go. */
  readonly waitingForOtherWindow: boolean;
  /** Calls `listener` after each change of the state above; gives the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Whether the browser keeps the storage from eviction under storage pressure, once it has answered. */
  readonly persisted: Promise<boolean>;
}

export interface Platform {
  sqlite: SqliteBinding;
  /** Absent where nothing about the storage is ever told (a bench of one view). */
  storage?: StorageStatus;
  files: FileSystem;
  directories: PlatformDirectories;
  preferences: PreferencesStore;
  scheduler: FrameScheduler;
}

let installed: Platform | undefined;

/** Called once at start-up (or per test file) before anything uses the platform. */
export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) throw new Error('The platform has not been installed');
  return installed;
}
