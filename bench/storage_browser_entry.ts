// The Chromium storage bench page: the browser platform (SQLite worker over the OPFS SAH pool), with
// the statements each measured call sends recorded, so the raw worker can run exactly those.
import { db, setApplicationDocumentsDirectory } from '../src/main_objects';
import { DBHelper } from '../src/models/db_helper';
import { OrderByDate } from '../src/models/note';
import { copyNote, deleteNoteFolder } from '../src/models/note_tree';
import { getSearchNotes } from '../src/models/search_notes';
import { LocalStoragePreferencesStore } from '../src/platform/browser_preferences';
import { AnimationFrameScheduler } from '../src/platform/browser_scheduler';
import { createBrowserSqlite, SqliteWorkerClient } from '../src/platform/browser_sqlite';
import { installPlatform, platform, type SqlExecutor } from '../src/platform/index';
import { OpfsFileSystem } from '../src/platform/opfs_files';
import type { WorkerReply, WorkerRequest } from '../src/platform/sqlite_worker_protocol';
import type { BrowserFigure, RawReply, RawRequest, Statement } from './storage_browser_protocol';
import { generatedNote, percentile, randomSource, searches } from './storage_data';

/** The page's worker client, noting every statement sent while a recording is on. */
class RecordingClient extends SqliteWorkerClient {
  /**
   * Undefined while no recording is on; `timeLayer` puts an array here for the length of one call.
   */
  recording: Statement[] | undefined;

  override request(request: WorkerRequest, transfer: Transferable[] = []): Promise<WorkerReply> {
    // Only `run` requests carry a statement; the others pass through unrecorded. Noting them
    // before they are sent keeps the list in the order of the calls, which is the order the raw
    // worker replays.
    if (this.recording && request.op === 'run')
      this.recording.push({ sql: request.sql, args: request.args, mode: request.mode });
    return super.request(request, transfer);
  }
}

/**
 * Turns the raw worker's messages into promises. Each request gets an id of its own, the reply
 * comes back with that id, and `waiting` holds the resolver between the two.
 */
class RawWorker {
  private lastId = 0;
  private readonly waiting = new Map<number, (reply: RawReply) => void>();
  private readonly worker = new Worker(new URL('./storage_raw_worker.ts', import.meta.url), {
    type: 'module',
  });

  constructor() {
    this.worker.addEventListener('message', (event: MessageEvent<RawReply>) => {
      // A reply whose id is not waiting is dropped; removing the entry keeps the map to the
      // requests still open.
      this.waiting.get(event.data.id)?.(event.data);
      this.waiting.delete(event.data.id);
    });
  }

  /**
   * The conditional type applies `Omit` to each member of the request union in turn. A plain
   * `Omit` over the union would keep just the shared keys and lose `data`, `statements` and
   * `runs`.
   */
  async send(
    request: RawRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never,
  ): Promise<number[]> {
    const id = ++this.lastId;
    const reply = await new Promise<RawReply>((resolve) => {
      this.waiting.set(id, resolve);
      this.worker.postMessage({ ...request, id } as RawRequest);
    });
    if (!reply.ok) throw new Error(reply.error);
    return reply.samples;
  }
}

/**
 * Assigned in `setUp`, which must finish before `timeLayer` reads it.
 */
let client: RecordingClient;
const raw = new RawWorker();

async function setUp(): Promise<void> {
  const worker = new Worker(new URL('../src/platform/sqlite_worker.ts', import.meta.url), { type: 'module' });
  client = new RecordingClient(worker);
  const files = new OpfsFileSystem(client);
  for (const dir of ['/documents', '/tmp']) await files.createDirectory(dir);
  installPlatform({
    sqlite: createBrowserSqlite(client),
    files,
    directories: { applicationDocuments: async () => '/documents', temporary: async () => '/tmp' },
    preferences: new LocalStoragePreferencesStore(),
    scheduler: new AnimationFrameScheduler(),
  });
  setApplicationDocumentsDirectory('/documents');
}

/** Copies the closed database into the raw worker's pool, then reopens it. */
async function loadRaw(): Promise<void> {
  await DBHelper.close();
  const data = await platform().files.readFile(await DBHelper.getPathFile());
  await raw.send({ op: 'load', data });
  // Reopening here keeps the cost of opening out of the next timed call.
  await db.database;
}

/**
 * Times one call of the layer and collects the statements it sent. The recording lives on the
 * shared client, so calls must run one after another: statements of an overlapping call would land
 * in the same list.
 */
async function timeLayer(call: () => Promise<unknown>): Promise<{ ms: number; statements: Statement[] }> {
  const statements: Statement[] = [];
  client.recording = statements;
  const t0 = performance.now();
  await call();
  const ms = performance.now() - t0;
  client.recording = undefined;
  return { ms, statements };
}

/**
 * Rows per INSERT: 200 notes with two bound values each make 400 parameters a statement.
 */
const chunk = 200;

/**
 * Adds notes `from` up to but not including `to`, in one transaction. The caller passes the random
 * source, so a second call with the same source continues the sequence instead of repeating the
 * first notes.
 */
async function addNotes(from: number, to: number, random: () => number): Promise<void> {
  const conn = await db.database;
  await conn.transaction(async (txn) => {
    for (let at = from; at < to; at += chunk) {
      const args: (string | number)[] = [];
      for (let i = at; i < Math.min(to, at + chunk); i++) {
        const n = generatedNote(i, random);
        args.push(n.title, n.content);
      }
      // The placeholder groups are counted from `args`, so a shorter last chunk gets a matching
      // statement.
      await txn.rawInsert(
        'INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE) VALUES ' +
          Array.from({ length: args.length / 2 }, () => '(?, ?, 0, 1)').join(', '),
        args,
      );
    }
  });
}

/** A folder of 1,000 rows (the folder included): ten subfolders, notes, some pinned. */
async function addFolder(): Promise<number> {
  const conn = await db.database;
  const random = randomSource(7);
  // Days stop at 28, so the date exists in every month. For 13 the result is 2024-02-14 13:00:00.
  const date = (i: number) =>
    `2024-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} ` +
    `${String(i % 24).padStart(2, '0')}:00:00`;
  const insert = (
    txn: SqlExecutor,
    title: string,
    content: string,
    parent: number,
    type: number,
    pin: number | null,
    i: number,
  ) =>
    txn.rawInsert(
      'INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE, ORDERED, DATE_CREATE, DATE_LASTEDIT) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [title, content, parent, type, pin, date(i * 7), date(i * 13)],
    );
  return conn.transaction(async (txn) => {
    const folder = await insert(txn, 'bench folder', '', 0, 0, null, 0);
    const subfolders: number[] = [];
    for (let s = 0; s < 10; s++) subfolders.push(await insert(txn, `sub ${s}`, '', folder, 0, null, s));
    // 989 notes, the folder itself and ten subfolders make the 1,000 rows.
    for (let i = 0; i < 989; i++) {
      const n = generatedNote(i, random);
      // Even notes go straight into the folder, 495 of them. Odd ones have an odd last digit, so
      // they fill subfolders 1, 3, 5, 7 and 9 and the other five stay empty. Every 97th note is
      // pinned, 11 in all, with its index as the pin order.
      await insert(
        txn,
        n.title,
        n.content,
        i % 2 === 0 ? folder : subfolders[i % 10],
        1,
        i % 97 === 0 ? i : null,
        i,
      );
    }
    return folder;
  });
}

/**
 * Runs a reading call `runs` times and replays the statements of the last run as often in the raw
 * worker. It fits only calls that leave the database unchanged, and the raw copy must have been
 * loaded from the same state.
 */
async function compare(
  label: string,
  runs: number,
  call: () => Promise<unknown>,
  figures: BrowserFigure[],
  p95 = false,
) {
  const layer: number[] = [];
  let statements: Statement[] = [];
  for (let i = 0; i < runs; i++) ({ ms: layer[i], statements } = await timeLayer(call));
  const direct = await raw.send({ op: 'time', statements, runs });
  figures.push({
    label: p95 ? `${label} p50` : label,
    layer: percentile(layer, 50),
    raw: percentile(direct, 50),
  });
  if (p95) figures.push({ label: `${label} p95`, layer: percentile(layer, 95), raw: percentile(direct, 95) });
}

/** A change measured once per round: the raw worker replays the same statements on the same state. */
async function compareChange(
  label: string,
  rounds: number,
  prepare: () => Promise<number>,
  change: (id: number) => Promise<unknown>,
  figures: BrowserFigure[],
) {
  const layer: number[] = [];
  const direct: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // The order matters: the raw copy is taken after `prepare` and before the change, so the
    // recorded statements meet the same rows and IDs there. One replay per round, since the change
    // alters the copy as well.
    const id = await prepare();
    await loadRaw();
    const { ms, statements } = await timeLayer(() => change(id));
    layer.push(ms);
    direct.push(...(await raw.send({ op: 'time', statements, runs: 1 })));
  }
  figures.push({ label, layer: percentile(layer, 50), raw: percentile(direct, 50) });
}

async function compareSearches(count: number, runs: number, figures: BrowserFigure[]): Promise<void> {
  for (const search of searches) {
    let hits = 0;
    const label = `search ${count.toLocaleString('en')} notes, ${search.label}`;
    await compare(
      label,
      runs,
      async () => (hits = (await getSearchNotes(search.text)).length),
      figures,
      true,
    );
    // `compare` has just pushed the p50 and p95 figures, and the hit count is known only after its
    // runs. The slice holds the same objects as `figures`, so "rare word p50" becomes "rare word
    // (5 hits) p50" in the result.
    for (const figure of figures.slice(-2))
      figure.label = figure.label.replace(label, `${label} (${hits} hits)`);
  }
}

async function runStorageBench(): Promise<BrowserFigure[]> {
  await setUp();
  const figures: BrowserFigure[] = [];
  const random = randomSource(42);
  await addNotes(0, 10_000, random);
  await loadRaw();
  await compareSearches(10_000, 15, figures);

  // Added after the first searches, so those see the generated notes alone. The raw copy then has
  // to be loaded again before the listings.
  const folder = await addFolder();
  await loadRaw();
  for (const order of OrderByDate.values)
    await compare(
      `list a 1,000-row folder, ${order.name}`,
      30,
      () => db.getNotesForListMemo(folder, { orderByDate: order }),
      figures,
    );
  // Each round deletes a folder newly made by `addFolder`, so `folder` survives for the copy
  // rounds below.
  await compareChange('delete a folder of 1,000 rows', 3, addFolder, deleteNoteFolder, figures);
  await compareChange(
    'copy a folder of 1,000 rows',
    3,
    async () => folder,
    (id) => copyNote(id, 0),
    figures,
  );

  // Back to the 10,000 generated notes, then on to 50,000 of them.
  await (await db.database).rawDelete('DELETE FROM NOTES WHERE ID > 10000');
  // `random` has been used by nothing but `addNotes`, so these notes follow on from the first
  // 10,000 as if all had been generated in one go.
  await addNotes(10_000, 50_000, random);
  await loadRaw();
  await compareSearches(50_000, 8, figures);
  return figures;
}

// The driver outside the page waits for this name before it calls it.
(globalThis as unknown as { runStorageBench: typeof runStorageBench }).runStorageBench = runStorageBench;
