// The connection logic both SQLite bindings share: a statement queue, transactions, the version
// steps of an opening and one connection per path. A driver only runs single statements.
import type { OpenDatabaseOptions, SqlDatabase, SqlExecutor, SqlRow, SqlValue } from './index';

export type StatementMode = 'execute' | 'query' | 'insert' | 'update';

export interface StatementResult {
  rows?: SqlRow[];
  lastInsertRowid?: number;
  changes?: number;
}

/** One open SQLite handle of the underlying engine. */
export interface SqlDriverHandle {
  run(sql: string, args: readonly SqlValue[], mode: StatementMode): Promise<StatementResult>;
  close(): Promise<void>;
}

export interface SqlDriver {
  open(path: string, options: { readOnly: boolean }): Promise<SqlDriverHandle>;
}

/** An error reported by SQLite; its text form names the engine's message and the statement. */
export class DatabaseException extends Error {
  constructor(
    message: string,
    readonly sql?: string,
  ) {
    super(message);
    this.name = 'DatabaseException';
  }

  override toString(): string {
    return this.sql === undefined
      ? `DatabaseException(${this.message})`
      : `DatabaseException(${this.message}) sql '${this.sql}'`;
  }
}

/**
 * A storage failure whose text is a sentence for the user (no space left on the device): it reaches
 * the caller as it stands, without the statement.
 */
export class StorageFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StorageFailure';
  }

  override toString(): string {
    return this.message;
  }
}

function asDatabaseException(e: unknown, sql?: string): DatabaseException | StorageFailure {
  if (e instanceof DatabaseException || e instanceof StorageFailure) return e;
  const message = e instanceof Error ? e.message : String(e);
  return new DatabaseException(message, sql);
}

class DirectExecutor implements SqlExecutor {
  constructor(
    private readonly run: (
      sql: string,
      args: readonly SqlValue[],
      mode: StatementMode,
    ) => Promise<StatementResult>,
  ) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.run(sql, args, 'execute');
  }
  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.run(sql, args, 'query')).rows ?? [];
  }
  async rawInsert(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await this.run(sql, args, 'insert')).lastInsertRowid ?? 0;
  }
  async rawUpdate(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await this.run(sql, args, 'update')).changes ?? 0;
  }
  rawDelete(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return this.rawUpdate(sql, args);
  }
}

/** A connection whose statements run strictly one after another in the order issued. */
export class QueuedSqlDatabase extends DirectExecutor implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private open = true;

  constructor(
    readonly path: string,
    private readonly handle: SqlDriverHandle,
    private readonly onClosed: () => void,
  ) {
    super((sql, args, mode) => this.enqueue(() => this.runOnHandle(sql, args, mode)));
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Statement queue: every job waits for the one issued before it, whatever its outcome. */
  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => {
      if (!this.open) throw new DatabaseException('database_closed');
      return job();
    });
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async runOnHandle(
    sql: string,
    args: readonly SqlValue[],
    mode: StatementMode,
  ): Promise<StatementResult> {
    try {
      return await this.handle.run(sql, args, mode);
    } catch (e) {
      throw asDatabaseException(e, sql);
    }
  }

  transaction<T>(
    action: (txn: SqlExecutor) => Promise<T>,
    options: { exclusive?: boolean } = {},
  ): Promise<T> {
    return this.enqueue(async () => {
      await this.runOnHandle(options.exclusive ? 'BEGIN EXCLUSIVE' : 'BEGIN IMMEDIATE', [], 'execute');
      const txn = new DirectExecutor((sql, args, mode) => this.runOnHandle(sql, args, mode));
      let result: T;
      try {
        result = await action(txn);
      } catch (e) {
        await this.runOnHandle('ROLLBACK', [], 'execute').catch(() => undefined);
        throw e;
      }
      try {
        await this.runOnHandle('COMMIT', [], 'execute');
      } catch (e) {
        // A failed COMMIT (a deferred constraint, a busy file) leaves the transaction open; without the
        // rollback every later BEGIN on this connection would fail.
        await this.runOnHandle('ROLLBACK', [], 'execute').catch(() => undefined);
        throw e;
      }
      return result;
    });
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(Object.values(rows[0] ?? {})[0] ?? 0);
  }

  close(): Promise<void> {
    // Queued behind every statement issued before it, so none is cut off.
    const closing = this.tail.then(async () => {
      if (!this.open) return;
      this.open = false;
      this.onClosed();
      await this.handle.close();
    });
    this.tail = closing.catch(() => undefined);
    return closing;
  }
}

/**
 * Opens `path` with the version steps: create (version 0), upgrade or downgrade, all with the new
 * user version in one exclusive transaction, then the open step. A failure closes the connection.
 */
export class SqlOpener {
  private readonly openings = new Map<string, Promise<QueuedSqlDatabase>>();

  constructor(private readonly driver: SqlDriver) {}

  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    if (options.singleInstance === false) return this.openNew(path, options, () => undefined);
    const pending = this.openings.get(path);
    if (pending) return pending;
    const opening = this.openNew(path, options, () => {
      if (this.openings.get(path) === opening) this.openings.delete(path);
    });
    this.openings.set(path, opening);
    opening.catch(() => {
      if (this.openings.get(path) === opening) this.openings.delete(path);
    });
    return opening;
  }

  private async openNew(
    path: string,
    options: OpenDatabaseOptions,
    onClosed: () => void,
  ): Promise<QueuedSqlDatabase> {
    let handle: SqlDriverHandle;
    try {
      handle = await this.driver.open(path, { readOnly: options.readOnly ?? false });
    } catch (e) {
      throw asDatabaseException(e);
    }
    const db = new QueuedSqlDatabase(path, handle, onClosed);
    if (options.readOnly) return db;
    try {
      const oldVersion = await db.getVersion();
      const newVersion = options.version;
      if (oldVersion !== newVersion) {
        await db.transaction(
          async (txn) => {
            if (oldVersion === 0) await options.onCreate?.(txn, newVersion);
            else if (oldVersion < newVersion) await options.onUpgrade?.(txn, oldVersion, newVersion);
            else await options.onDowngrade?.(txn, oldVersion, newVersion);
            await txn.execute(`PRAGMA user_version = ${Math.trunc(newVersion)}`);
          },
          { exclusive: true },
        );
      }
      await options.onOpen?.(db);
      return db;
    } catch (e) {
      await db.close().catch(() => undefined);
      throw e;
    }
  }
}
