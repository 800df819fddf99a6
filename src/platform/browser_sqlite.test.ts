// The page side of the SQLite worker: replies matched to their requests, and a worker that failed
// failing every request instead of leaving it waiting. The worker here is a bare event target.
import { describe, expect, test } from 'vitest';
import { poolName, SqliteWorkerClient } from './browser_sqlite';
import type { RequestMessage } from './sqlite_worker_protocol';

class StandInWorker extends EventTarget {
  readonly sent: RequestMessage[] = [];

  postMessage(message: RequestMessage): void {
    this.sent.push(message);
  }

  answer(id: number, value: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data: { id, ok: true, value } }));
  }

  fail(message: string): void {
    this.dispatchEvent(Object.assign(new Event('error'), { message }));
  }
}

function clientOf(worker: StandInWorker): SqliteWorkerClient {
  return new SqliteWorkerClient(worker as unknown as Worker);
}

describe('SqliteWorkerClient', () => {
  test('matches each reply to its request, whatever the order they come in', async () => {
    const worker = new StandInWorker();
    const client = clientOf(worker);
    const first = client.request({ op: 'fileNames' });
    const second = client.request({ op: 'size', name: '/notes.db' });
    const [a, b] = worker.sent;
    worker.answer(b.id, 4096);
    worker.answer(a.id, ['/notes.db']);
    expect(await Promise.all([first, second])).toEqual([['/notes.db'], 4096]);
  });

  test('a worker that failed fails what waits and every later request', async () => {
    const worker = new StandInWorker();
    const client = clientOf(worker);
    const waiting = client.request({ op: 'open', name: '/notes.db' });
    worker.fail('');
    await expect(waiting).rejects.toThrow('The SQLite worker failed: it could not start');
    await expect(client.request({ op: 'fileNames' })).rejects.toThrow('The SQLite worker failed');
    expect(worker.sent).toHaveLength(1);
  });
});

describe('poolName', () => {
  test.each([
    ['/databases/notes.db', '/notes.db'],
    ['/databases/notes.db-journal', '/notes.db-journal'],
    ['/databases', undefined],
    ['/databases/', undefined],
    ['/databases//notes.db', undefined],
    ['/databases/a/notes.db', undefined],
    ['/databases/..', undefined],
    ['/databases/.', undefined],
    ['/databasesx/notes.db', undefined],
    ['/documents/notes.db', undefined],
  ])('%s is %s', (path, name) => {
    expect(poolName(path)).toBe(name);
  });
});
