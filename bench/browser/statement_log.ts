// The statements a measured layer call sends, noted on their way to the platform's connection, and
// their replay on that connection: the raw side of a figure is then exactly the layer's SQL, with its
// arguments and transactions, and nothing else.
import type {
  OpenDatabaseOptions,
  SqlDatabase,
  SqlExecutor,
  SqliteBinding,
  SqlRow,
  SqlValue,
} from '../../src/platform/index';
import type { StatementMode } from '../../src/platform/sql_connection';

export interface LoggedStatement {
  sql: string;
  args: readonly SqlValue[];
  mode: StatementMode;
}

/** One call on the connection: a statement, or a transaction with the statements sent inside it. */
export type LoggedStep =
  { statement: LoggedStatement } | { transaction: LoggedStatement[]; exclusive: boolean };

/** Notes the steps of every connection opened through `recording(binding)` while a log is open. */
export class StatementLog {
  private steps: LoggedStep[] | undefined;

  /** `binding`, with each connection it opens noting its steps here. */
  recording(binding: SqliteBinding): SqliteBinding {
    return {
      getDatabasesPath: () => binding.getDatabasesPath(),
      openDatabase: async (path: string, options: OpenDatabaseOptions) =>
        new LoggingDatabase(await binding.openDatabase(path, options), this),
      replaceDatabase: (path: string, from: string) => binding.replaceDatabase(path, from),
    };
  }

  /** Runs `call` with the log open and gives its result with the steps it sent. */
  async record<T>(call: () => Promise<T>): Promise<{ result: T; steps: LoggedStep[] }> {
    if (this.steps) throw new Error('A statement log is already open');
    const steps: LoggedStep[] = [];
    this.steps = steps;
    try {
      return { result: await call(), steps };
    } finally {
      this.steps = undefined;
    }
  }

  note(step: LoggedStep): void {
    this.steps?.push(step);
  }
}

/** Sends a statement in its mode; the result is what that call gives (rows, rowid, change count). */
function send(executor: SqlExecutor, { sql, args, mode }: LoggedStatement): Promise<unknown> {
  switch (mode) {
    case 'execute':
      return executor.execute(sql, args);
    case 'query':
      return executor.rawQuery(sql, args);
    case 'insert':
      return executor.rawInsert(sql, args);
    case 'update':
      return executor.rawUpdate(sql, args);
  }
}

/** Sends `steps` again on `conn`, each as the layer sent it; gives each step's result, in order. */
export async function replay(conn: SqlDatabase, steps: readonly LoggedStep[]): Promise<unknown[]> {
  const results: unknown[] = [];
  for (const step of steps) {
    if ('statement' in step) {
      results.push(await send(conn, step.statement));
      continue;
    }
    results.push(
      await conn.transaction(
        async (txn) => {
          let inner: unknown;
          for (const statement of step.transaction) inner = await send(txn, statement);
          return inner;
        },
        { exclusive: step.exclusive },
      ),
    );
  }
  return results;
}

/** An executor that notes each statement in `into` before sending it on. */
class LoggingExecutor implements SqlExecutor {
  constructor(
    private readonly target: SqlExecutor,
    private readonly into: (statement: LoggedStatement) => void,
  ) {}

  execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    this.into({ sql, args, mode: 'execute' });
    return this.target.execute(sql, args);
  }
  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.into({ sql, args, mode: 'query' });
    return this.target.rawQuery(sql, args);
  }
  rawInsert(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    this.into({ sql, args, mode: 'insert' });
    return this.target.rawInsert(sql, args);
  }
  rawUpdate(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    this.into({ sql, args, mode: 'update' });
    return this.target.rawUpdate(sql, args);
  }
  rawDelete(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    // The same call underneath: a change count.
    this.into({ sql, args, mode: 'update' });
    return this.target.rawDelete(sql, args);
  }
}

class LoggingDatabase extends LoggingExecutor implements SqlDatabase {
  constructor(
    private readonly conn: SqlDatabase,
    private readonly log: StatementLog,
  ) {
    super(conn, (statement) => log.note({ statement }));
  }

  get path(): string {
    return this.conn.path;
  }
  get isOpen(): boolean {
    return this.conn.isOpen;
  }

  transaction<T>(
    action: (txn: SqlExecutor) => Promise<T>,
    options: { exclusive?: boolean } = {},
  ): Promise<T> {
    const statements: LoggedStatement[] = [];
    this.log.note({ transaction: statements, exclusive: options.exclusive ?? false });
    return this.conn.transaction(
      (txn) => action(new LoggingExecutor(txn, (statement) => statements.push(statement))),
      options,
    );
  }

  getVersion(): Promise<number> {
    return this.conn.getVersion();
  }
  close(): Promise<void> {
    return this.conn.close();
  }
}
