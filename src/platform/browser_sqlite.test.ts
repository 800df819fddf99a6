// The page side of the SQLite worker: replies matched to their requests, and a worker that failed
// failing every request instead of leaving it waiting. The worker here is a bare event target.
import { describe, expect, test } from 'vitest';
import { poolName, SqliteWorkerClient } from './browser_sqlite';
import type { RequestMessage } from './sqlite_worker_protocol';

class StandInWorker extends EventTarget {
  readonly sent: RequestMessage[] = [];

  /**
   * Only records the message; nothing is answered until a test calls answer or dispatches an event
   * itself.
   */
  postMessage(message: RequestMessage): void {
    this.sent.push(message);
  }

  answer(id: number, value: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data: { id, ok: true, value } }));
  }

  /**
   * A plain Event has no message property, so it is assigned on, giving the event the one field of
   * a worker's error event that these tests use.
   */
  fail(message: string): void {
    this.dispatchEvent(Object.assign(new Event('error'), { message }));
  }
}

function clientOf(worker: StandInWorker): SqliteWorkerClient {
  // The cast is needed because only postMessage and the event target methods exist here; a client
  // calling terminate, for example, would fail.
  return new SqliteWorkerClient(worker as unknown as Worker);
}

describe('SqliteWorkerClient', () => {
  test('matches each reply to its request, whatever the order they come in', async () => {
    const worker = new StandInWorker();
    const client = clientOf(worker);
    const first = client.request({ op: 'fileNames' });
    const second = client.request({ op: 'size', name: '/notes.db' });
    // The ids are read from the sent messages, so the test does not depend on how the client
    // numbers its requests.
    const [a, b] = worker.sent;
    // The second request is answered first. Promise.all returns results in the order of its
    // promises, so a client that matched replies by arrival would give 4096 as the file names.
    worker.answer(b.id, 4096);
    worker.answer(a.id, ['/notes.db']);
    expect(await Promise.all([first, second])).toEqual([['/notes.db'], 4096]);
  });

  test('a worker that failed fails what waits and every later request', async () => {
    const worker = new StandInWorker();
    const client = clientOf(worker);
    const waiting = client.request({ op: 'open', name: '/notes.db' });
    // With an empty message the error text must still say something, here that the worker could
    // not start.
    worker.fail('');
    await expect(waiting).rejects.toThrow('The SQLite worker failed: it could not start');
    await expect(client.request({ op: 'fileNames' })).rejects.toThrow('The SQLite worker failed');
    // Only the 'open' request was posted: the later one is rejected without being sent to the
    // worker, which would never answer it.
    expect(worker.sent).toHaveLength(1);
  });
});

describe('what the worker says besides its replies', () => {
  test('notices reach their listeners and leave the replies waiting as they were', async () => {
    const worker = new StandInWorker();
    const client = clientOf(worker);
    const notices: string[] = [];
    const stop = client.onNotice((notice) => notices.push(notice));
    const opening = client.request({ op: 'open', name: '/notes.db' });
    worker.dispatchEvent(new MessageEvent('message', { data: { notice: 'waitingForOtherWindow' } }));
    // Ends the listening, so the notice dispatched next must not show up in the list, while the
    // open request still gets its reply.
    stop();
    worker.dispatchEvent(new MessageEvent('message', { data: { notice: 'otherWindowLetGo' } }));
    worker.answer(worker.sent[0].id, 1);
    expect(await opening).toBe(1);
    expect(notices).toEqual(['waitingForOtherWindow']);
  });

  // The worker starts before the page's code has run, so it may speak before anyone listens.
  test.each([
    [['waitingForOtherWindow'], ['waitingForOtherWindow']],
    [['waitingForOtherWindow', 'otherWindowLetGo'], ['otherWindowLetGo']],
    [[], []],
  ] as const)('a listener added after the notices %j is told the last one: %j', (before, told) => {
    const worker = new StandInWorker();
    const client = clientOf(worker);
    for (const notice of before) worker.dispatchEvent(new MessageEvent('message', { data: { notice } }));
    const notices: string[] = [];
    client.onNotice((notice) => notices.push(notice));
    // Checked without an await in between, so the last notice has to be passed on during the
    // onNotice call itself.
    expect(notices).toEqual(told);
    // Being told the earlier notice does not use the listener up: later ones still arrive, once
    // each.
    worker.dispatchEvent(new MessageEvent('message', { data: { notice: 'otherWindowLetGo' } }));
    expect(notices).toEqual([...told, 'otherWindowLetGo']);
  });

  test('a sentence for the user reaches the caller as it stands; other failures stay plain errors', async () => {
    const worker = new StandInWorker();
    const client = clientOf(worker);
    const sentence = client.request({ op: 'fileNames' });
    const other = client.request({ op: 'fileNames' });
    const [a, b] = worker.sent;
    worker.dispatchEvent(
      new MessageEvent('message', {
        data: { id: a.id, ok: false, error: 'not enough storage space', plain: true },
      }),
    );
    // Without the plain flag the rejection has to turn into the usual "Error: " text.
    worker.dispatchEvent(
      new MessageEvent('message', { data: { id: b.id, ok: false, error: 'disk I/O error' } }),
    );
    // String() shows the difference: an Error is written with its name in front, while the plain
    // sentence must come out with nothing added.
    const texts = await Promise.all([sentence, other].map((p) => p.catch((e: unknown) => String(e))));
    expect(texts).toEqual(['not enough storage space', 'Error: disk I/O error']);
  });
});

describe('poolName', () => {
  // Only a name directly inside /databases is accepted, and the result keeps its leading slash.
  // Empty names, deeper paths, "." and ".." give undefined, as does /databasesx, which merely
  // begins with the same letters.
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
