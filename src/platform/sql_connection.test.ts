/*
 * Runs the shared connection logic against real SQLite files in Node. Each test makes its own
 * temporary directory and opens a database there, so no state passes between tests. Arrays filled
 * by the callbacks record the order in which steps ran, and queries then check what the file
 * holds.
 */
import { mkdtempSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { createNodeSqlite } from '../../test_support/node_platform/node_sqlite';

function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'quirvel-sql-'));
}

describe('opening with version steps', () => {
  test('create runs on a new file, then the open step; reopening the same path gives one connection', async () => {
    const dir = tempDir();
    const sqlite = createNodeSqlite(dir);
    const steps: string[] = [];
    const options = {
      version: 2,
      onCreate: async (db: import('./index').SqlExecutor, v: number) => {
        steps.push(`create ${v}`);
        await db.execute('CREATE TABLE T (A INTEGER)');
      },
      onUpgrade: async () => void steps.push('upgrade'),
      onOpen: async () => void steps.push('open'),
    };
    // Both calls start before either settles, so the second finds the first one's pending promise
    // under the same path and shares it; the create step therefore runs once.
    const [a, b] = await Promise.all([
      sqlite.openDatabase(join(dir, 'x.db'), options),
      sqlite.openDatabase(join(dir, 'x.db'), options),
    ]);
    expect(a).toBe(b);
    expect(steps).toEqual(['create 2', 'open']);
    expect(await a.getVersion()).toBe(2);
    await a.close();
    expect(a.isOpen).toBe(false);
    // Closing dropped the path from the opener's map, so this makes a new connection. The file
    // already holds version 2, equal to the requested one, so only the open step runs again.
    const c = await sqlite.openDatabase(join(dir, 'x.db'), options);
    expect(c).not.toBe(a);
    expect(steps).toEqual(['create 2', 'open', 'open']);
    await c.close();
  });

  test('a failing create rolls back and leaves version 0', async () => {
    const dir = tempDir();
    const sqlite = createNodeSqlite(dir);
    const path = join(dir, 'y.db');
    const failing = {
      version: 2,
      onCreate: async (db: import('./index').SqlExecutor) => {
        await db.execute('CREATE TABLE T (A INTEGER)');
        // Fails after a statement that succeeded, so the rollback has a table to undo.
        await db.execute('NOT SQL');
      },
    };
    await expect(sqlite.openDatabase(path, failing)).rejects.toThrow(/syntax error/);
    const db = await sqlite.openDatabase(path, {
      version: 2,
      // Runs only if the stored version is still 0, and would fail on an existing T if the first
      // table had survived.
      onCreate: async (d) => d.execute('CREATE TABLE T (A INTEGER)'),
    });
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE type='table'")).toEqual([{ name: 'T' }]);
    await db.close();
  });

  test('a file that is not a database fails and is left as it was', async () => {
    const dir = tempDir();
    const path = join(dir, 'z.db');
    writeFileSync(path, 'this is not a database, just some text that is long enough'.repeat(20));
    const before = readFileSync(path);
    const sqlite = createNodeSqlite(dir);
    // Reading the user version is the first statement of an opening, so the failure comes before
    // any version step could write.
    await expect(sqlite.openDatabase(path, { version: 2 })).rejects.toThrow(/not a database/);
    expect(readFileSync(path).equals(before)).toBe(true);
  });
});

describe('statement queue', () => {
  test('statements issued during a transaction wait for it; results come in issue order', async () => {
    const dir = tempDir();
    const db = await createNodeSqlite(dir).openDatabase(join(dir, 'q.db'), {
      version: 1,
      onCreate: async (d) => d.execute('CREATE TABLE T (ID INTEGER PRIMARY KEY AUTOINCREMENT, V TEXT)'),
    });
    const order: string[] = [];
    const txn = db.transaction(async (t) => {
      // Goes through t, which bypasses the queue; awaiting a statement on db here would wait for
      // this very transaction and never finish.
      await t.rawInsert('INSERT INTO T (V) VALUES (?)', ['in-txn']);
      // Holds the transaction open while the outside query is already issued; without the queue
      // that query would finish first.
      await new Promise((r) => setTimeout(r, 20));
      order.push('txn done');
    });
    const outside = db.rawQuery('SELECT V FROM T').then((rows) => {
      order.push('query');
      return rows;
    });
    await Promise.all([txn, outside]);
    expect(order).toEqual(['txn done', 'query']);
    expect(await outside).toEqual([{ V: 'in-txn' }]);
    // The row from the transaction took ID 1, so this one gets 2; the update below has no WHERE
    // and changes both rows.
    expect(await db.rawInsert('INSERT INTO T (V) VALUES (?)', ['b'])).toBe(2);
    expect(await db.rawUpdate('UPDATE T SET V = ?', ['c'])).toBe(2);
    await db.close();
    await expect(db.rawQuery('SELECT 1')).rejects.toThrow(/closed/);
  });
});

describe('transactions', () => {
  test('a commit that fails is rolled back, so the connection takes the next transaction', async () => {
    const dir = tempDir();
    const db = await createNodeSqlite(dir).openDatabase(join(dir, 'c.db'), {
      version: 1,
      onCreate: async (d) => {
        await d.execute('CREATE TABLE P (ID INTEGER PRIMARY KEY)');
        await d.execute(
          'CREATE TABLE C (ID INTEGER PRIMARY KEY, P_ID INTEGER REFERENCES P(ID) DEFERRABLE INITIALLY DEFERRED)',
        );
      },
    });
    // A deferred constraint is checked only at COMMIT, which then fails and leaves the transaction open.
    const failed = db.transaction((t) => t.execute('INSERT INTO C (P_ID) VALUES (7)'));
    await expect(failed).rejects.toThrow(/FOREIGN KEY/);
    // BEGIN fails inside an open transaction, so this succeeds only if the failed commit was
    // rolled back.
    await db.transaction((t) => t.execute('INSERT INTO P (ID) VALUES (1)'));
    expect(await db.rawQuery('SELECT ID FROM P')).toEqual([{ ID: 1 }]);
    expect(await db.rawQuery('SELECT ID FROM C')).toEqual([]);
    await db.close();
  });
});
