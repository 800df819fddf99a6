/*
 * Exercises GoogleSynchronization end to end: real notes and attachment files on the device side,
 * and a loopback server standing in for the Drive. A test fills the device with addNotes, loads
 * the states, runs in a chosen direction, then compares what device() and drive() read back as
 * rows and SHA-256 hashes. The callbacks given to newSync record their calls in module-level
 * variables, which beforeEach clears together with the store, the preferences and the server, so
 * the tests share one server and must not run at the same time. The last group breaks one request
 * at a time and checks that neither side is left half replaced.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { BearerClient } from '../../platform/bearer_client';
import { type DriveFile, DriveLoopbackServer, type Fault } from '../../platform/drive_loopback_server';
import { MemoryPreferencesStore } from '../../platform/node';
import { prefs } from '../../main_objects';
import { DBHelper } from '../db_helper';
import { revisionFiles } from '../note_files';
import { installTestStore, resetTestStore, type TestStore } from '../store_test_support';
import { BackupState } from '../sync_state';
import { missingFilesText } from '../image_attachments';
import { defaultRetryPolicy, type RetryPolicy } from './drive_http';
import { GoogleDrive } from './google_drive';
import { GoogleSynchronization, SyncDirection, syncStatePreference } from './google_synchronization';

let store: TestStore;
let server: DriveLoopbackServer;
const alerts: string[] = [];
const questions: string[] = [];
/**
 * What the confirm callback replies. It is read when the question is asked, so a test can change
 * it between two runs.
 */
let answer = true;
let afterDownloads = 0;
const folders = ['img', 'video', 'files'] as const;

/**
 * Keeps the default number of retries and drops only the waiting, so a test of recovery takes the
 * real retry path without its delays.
 */
const noWait: RetryPolicy = { ...defaultRetryPolicy, baseDelayMs: 0, maxDelayMs: 0, sleep: async () => {} };

beforeAll(async () => {
  store = installTestStore();
  server = await new DriveLoopbackServer().start();
});
afterAll(() => server.stop());
beforeEach(async () => {
  await resetTestStore(store);
  setDevicePref(undefined);
  server.files.clear();
  server.clearFaults();
  server.requests.length = 0;
  alerts.length = 0;
  questions.length = 0;
  answer = true;
  afterDownloads = 0;
});

/**
 * Each call gives an object that has loaded nothing yet, so what it knows of an earlier run comes
 * from the stored preference and from the Drive.
 */
function newSync(retry: RetryPolicy = noWait): GoogleSynchronization {
  const sync = new GoogleSynchronization(
    {
      // `void` throws away the new length that push returns, so the callback resolves to nothing.
      alert: async (text) => void alerts.push(text),
      snack: () => {},
      confirm: async (text) => {
        questions.push(text);
        return answer;
      },
      afterDownload: async () => void afterDownloads++,
    },
    {
      directionChanged: 'Synchronization direction changed',
      noDatabaseOnRemote: 'There is no database on the remote disk',
      downloadReplacesLocalChanges: 'Replace the notes changed here?',
      filesMissingFromSource: 'Missing on the Drive',
    },
  );
  // The loopback client has to be in place before getLastSyncInfo, which reads the Drive's state.
  sync.drive = new GoogleDrive(new BearerClient(() => server.token), {
    apiBase: server.apiBase,
    uploadBase: server.uploadBase,
    retry,
  });
  return sync;
}

/** Loads the states and sets `direction` (the page's reversal when the states gave the other). */
async function loaded(direction: number, sync = newSync()): Promise<GoogleSynchronization> {
  // Loading comes first because it sets syncDirection. If the states propose a download and the
  // test wants an upload, one reversal must get there; from a direction that the reversal cannot
  // turn into the wanted one, the expectation below fails here and not later in the run.
  await sync.getLastSyncInfo();
  if (sync.syncDirection !== direction) await sync.changeDirectionSync();
  expect(sync.syncDirection).toBe(direction);
  return sync;
}

/** Loads the states and runs in `direction`. */
async function run(direction: number, sync = newSync()): Promise<GoogleSynchronization> {
  await loaded(direction, sync);
  await sync.synchronization();
  return sync;
}

/**
 * Not reset between tests, so no two generated files share a name.
 */
let fileCounter = 0;

/** Notes, each with attachment files named in FILES, spread over the three folders. */
async function addNotes(count: number, filesPerNote: number, text = 'note'): Promise<void> {
  const db = await DBHelper.dbHelper.database;
  for (let i = 0; i < count; i++) {
    const id = await db.rawInsert('INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE) VALUES (?, ?, 0, 0)', [
      `${text} ${i}`,
      `<p>${text} body ${i}</p>`,
    ]);
    for (let f = 0; f < filesPerNote; f++) {
      // The folder follows the running counter, not the note: counters 6, 7 and 8 go to img, video
      // and files. Any six files in a row therefore put two in each folder, wherever the counter
      // stood when the test began.
      const folder = folders[fileCounter % 3];
      const name = `a${String(fileCounter++).padStart(5, '0')}.bin`;
      // The content is derived from the name, so a file saved under another's name shows up as a
      // wrong hash. The length runs from 20 bytes (f = 0) to 26 (f = 6), within the 32 bytes of a
      // SHA-256 digest.
      writeFileSync(
        join(store.dir(folder), name),
        createHash('sha256')
          .update(name)
          .digest()
          .subarray(0, 20 + (f % 7)),
      );
      await db.rawInsert('INSERT INTO FILES (NAME, FOLDER, ID_NOTE) VALUES (?, ?, ?)', [name, folder, id]);
    }
  }
}

/** The device as data: every row, and each attachment file's SHA-256. */
async function device(): Promise<{ notes: unknown[]; files: unknown[]; hashes: Record<string, string> }> {
  // Asking for the database here also opens it again after DBHelper.close(), so this may follow
  // dbSha(). Rows are sorted by ID to make two snapshots comparable with toEqual. The attachment
  // folders must hold plain files only, as readFileSync throws on a directory.
  const db = await DBHelper.dbHelper.database;
  const notes = await db.rawQuery(
    'SELECT ID, TITLE, CONTENT, ID_PARENT, TYPE, DATE_DELETE FROM NOTES ORDER BY ID',
  );
  const files = await db.rawQuery('SELECT NAME, FOLDER, ID_NOTE FROM FILES ORDER BY ID');
  const hashes: Record<string, string> = {};
  for (const folder of folders)
    for (const name of readdirSync(store.dir(folder)))
      hashes[`${folder}/${name}`] = createHash('sha256')
        .update(readFileSync(join(store.dir(folder), name)))
        .digest('hex');
  return { notes, files, hashes };
}

/** The Drive's copy: notes.db's checksum and the attachment files by folder with their checksums. */
function drive(): { db: string | undefined; hashes: Record<string, string> } {
  // Before the first upload there is no application folder; the `app &&` guards then give an
  // undefined db and no hashes instead of throwing.
  const app = server.childrenNamed(server.rootId, 'Quirvel')[0];
  const db = app && server.childrenNamed(app.id, 'notes.db')[0];
  const hashes: Record<string, string> = {};
  for (const folder of folders) {
    const f = app && server.childrenNamed(app.id, folder)[0];
    if (!f) continue;
    for (const file of server.children(f.id))
      hashes[`${folder}/${file.name}`] = createHash('sha256').update(file.content!).digest('hex');
  }
  return { db: db?.content && createHash('sha256').update(db.content).digest('hex'), hashes };
}

function saveDrive(): Map<string, DriveFile> {
  // Each record and its parents array are copied, but the content bytes are shared. Giving a live
  // record a new content array leaves the snapshot intact; writing into the existing array would
  // change both.
  return new Map([...server.files].map(([id, f]) => [id, { ...f, parents: [...f.parents] }]));
}

function restoreDrive(saved: Map<string, DriveFile>): void {
  server.files.clear();
  // Copies again on the way back, so that a run working on the restored records cannot alter the
  // snapshot. The fault loop restores the same one before every pass.
  for (const [id, f] of saved) server.files.set(id, { ...f, parents: [...f.parents] });
}

/** Removes an attachment folder and its files from the Drive; gives the names lost, as "folder/name". */
function removeDriveFolder(app: string, folder: string): string[] {
  const f = server.childrenNamed(app, folder)[0];
  // The names are collected before the records are deleted, since they can't be listed afterwards.
  // They are returned sorted, the order in which the warning is expected to name them.
  const lost = server.children(f.id).map((file) => `${folder}/${file.name}`);
  for (const file of server.children(f.id)) server.files.delete(file.id);
  server.files.delete(f.id);
  return lost.sort();
}

/** Removes the first file of an attachment folder from the Drive. */
function removeDriveFile(app: string, folder: string): string[] {
  // The folder must hold at least one file. The result is a list of one name, so both ways of
  // breaking the Drive can be used by the same test.
  const file = server.children(server.childrenNamed(app, folder)[0].id)[0];
  server.files.delete(file.id);
  return [`${folder}/${file.name}`];
}

/** Loads the states and runs in `direction` whatever they say (the device in step with the Drive). */
async function runAnyway(direction: number): Promise<GoogleSynchronization> {
  const sync = newSync();
  await sync.getLastSyncInfo();
  // Set after loading, which would overwrite it. Assigning the field directly passes by
  // changeDirectionSync, as there is no direction to reverse when both sides are in step.
  sync.syncDirection = direction;
  await sync.synchronization();
  return sync;
}

async function dbSha(): Promise<string> {
  // The database is closed first so that the file on disk is complete when its bytes are hashed;
  // the next use of DBHelper opens it again.
  await DBHelper.close();
  return createHash('sha256').update(readFileSync(store.dbPath)).digest('hex');
}

/** Empties the application: no notes file, no attachments, no preferences. */
async function emptyDevice(): Promise<void> {
  await resetTestStore(store);
  setDevicePref(undefined);
}

/** A new store, so the preferences wrapper reads it afresh. */
function setDevicePref(text: string | undefined): void {
  store.node.preferences = new MemoryPreferencesStore();
  // The stored form has "s:" before the text, and getStringValue gives the text back without it,
  // so a value read with devicePref() can be passed in here unchanged.
  if (text !== undefined) store.node.preferences.values.set(syncStatePreference, 's:' + text);
}

const devicePref = (): Promise<string | undefined> => prefs.getStringValue(syncStatePreference);

/**
 * Picks out requests that send content and drops the query, leaving the method and the path with
 * the file's id for comparison.
 */
const uploadsSent = (): string[] =>
  server.requests
    .filter((r) => r.url.includes('uploadType='))
    .map((r) => `${r.method} ${r.url.split('?')[0]}`);

describe('upload and download', () => {
  test('200 notes and 100 files go up, come down into an empty application whole, and a second run sends nothing', async () => {
    await addNotes(100, 1);
    await addNotes(100, 0, 'plain');
    const before = await device();
    expect(Object.keys(before.hashes)).toHaveLength(100);

    const first = await run(SyncDirection.upload);
    expect(alerts).toEqual([]);
    expect([first.syncState, first.percent, first.localSyncState.version]).toEqual([
      BackupState.success,
      100,
      1,
    ]);
    expect(first.syncDirection).toBe(SyncDirection.inStep);
    expect(drive().hashes).toEqual(before.hashes);
    // The uploaded database has to equal the device's file byte for byte, not just hold the same
    // rows.
    expect(drive().db).toBe(await dbSha());
    expect(JSON.parse((await devicePref())!)).toMatchObject({
      version: 1,
      state: 0,
    });

    // The device now has no state of its own while the Drive stands at version 1, so the load has
    // to propose a download by itself, without the reversal in loaded().
    await emptyDevice();
    const down = newSync();
    await down.getLastSyncInfo();
    expect(down.syncDirection).toBe(SyncDirection.download);
    await down.synchronization();
    expect(alerts).toEqual([]);
    // An application without notes has nothing to lose, so the replace question must not appear.
    expect(questions).toEqual([]);
    expect([down.syncState, down.percent, down.localSyncState.version, afterDownloads]).toEqual([
      BackupState.success,
      100,
      1,
      1,
    ]);
    expect(await device()).toEqual(before);
    expect(down.syncDirection).toBe(SyncDirection.inStep);

    // Nothing changed: the direction is "in step", and an upload asked for anyway sends only the state.
    const inStep = await loaded(SyncDirection.inStep);
    // Loading the states makes requests of its own; emptying the list here leaves only what the
    // run sends, which for "in step" must be nothing.
    server.requests.length = 0;
    await inStep.synchronization();
    expect([inStep.syncState, server.requests]).toEqual([BackupState.success, []]);
    const again = newSync();
    await again.getLastSyncInfo();
    again.syncDirection = SyncDirection.upload;
    server.requests.length = 0;
    await again.synchronization();
    expect(again.syncState).toBe(BackupState.success);
    // Only "state.json" goes up, at the start and at the end.
    const app = server.childrenNamed(server.rootId, 'Quirvel')[0];
    const stateId = server.childrenNamed(app.id, 'state.json')[0].id;
    // PATCH on the existing id means the state file is updated in place and not created a second
    // time. Neither notes.db nor an attachment is sent, as their content on the Drive already
    // matches.
    expect(uploadsSent()).toEqual(Array(2).fill(`PATCH /upload/drive/v3/files/${stateId}`));
  });

  test("a deleted note's files leave the Drive on the next upload; the counter never goes back", async () => {
    await addNotes(3, 2);
    await run(SyncDirection.upload);
    const db = await DBHelper.dbHelper.database;
    // Read before the rows are deleted, because afterwards nothing links these names to note 1.
    const gone = (await db.rawQuery('SELECT NAME, FOLDER FROM FILES WHERE ID_NOTE = 1')) as Array<{
      NAME: string;
      FOLDER: string;
    }>;
    // Only rows are deleted. The two files are still on the device's disk, so the run itself must
    // notice that no note names them.
    await db.execute('DELETE FROM FILES WHERE ID_NOTE = 1');
    await db.execute('DELETE FROM NOTES WHERE ID = 1');
    // The Drive's counter is ahead of the device's: the upload's counter is one more than the larger.
    const state = JSON.parse(
      String.fromCharCode(
        ...server.childrenNamed(server.childrenNamed(server.rootId, 'Quirvel')[0].id, 'state.json')[0]
          .content!,
      ),
    );
    server.childrenNamed(server.childrenNamed(server.rootId, 'Quirvel')[0].id, 'state.json')[0].content =
      new TextEncoder().encode(JSON.stringify({ ...state, version: 7 }));
    const sync = await run(SyncDirection.upload);
    expect(alerts).toEqual([]);
    // The device stands at 1 and the Drive at 7, so the new counter is 7 + 1 = 8. Counting on from
    // the device alone would give 2, which is behind the Drive.
    expect(sync.localSyncState.version).toBe(8);
    const names = Object.keys(drive().hashes);
    for (const f of gone) expect(names).not.toContain(`${f.FOLDER}/${f.NAME}`);
    // Three notes with two files each made six; two went with note 1.
    expect(names).toHaveLength(4);
  });

  test('a download with local changes since the last run asks first; No leaves everything as it was', async () => {
    await addNotes(2, 1);
    await run(SyncDirection.upload);
    await addNotes(1, 1, 'edited here');
    const before = await device();
    answer = false;
    const sync = await run(SyncDirection.download);
    expect(questions).toEqual(['Replace the notes changed here?']);
    // Refusing is not a failure: the state goes back to ready, not to error.
    expect(sync.syncState).toBe(BackupState.ready);
    expect(await device()).toEqual(before);
    answer = true;
    await run(SyncDirection.download);
    // The count includes the refused run: a No is not remembered, and the same local changes raise
    // the question again. After the Yes the third note, added after the upload, is gone.
    expect(questions).toHaveLength(2);
    expect((await device()).notes).toHaveLength(2);
  });

  test('a download without "notes.db" on the Drive fails with the message and the name, and changes no note', async () => {
    await addNotes(2, 1);
    await run(SyncDirection.upload);
    const app = server.childrenNamed(server.rootId, 'Quirvel')[0];
    // Only the database is removed. The state file stays, so the states still load and the failure
    // comes from the download itself.
    server.files.delete(server.childrenNamed(app.id, 'notes.db')[0].id);
    const before = await device();
    const sync = await run(SyncDirection.download);
    expect(alerts).toEqual(['There is no database on the remote disk: "notes.db"']);
    expect([sync.syncState, sync.syncDirection]).toEqual([BackupState.error, SyncDirection.failed]);
    expect(await device()).toEqual(before);
  });

  test('a Drive name that is not a plain file name fails the download and writes nothing', async () => {
    await addNotes(1, 1);
    await run(SyncDirection.upload);
    const app = server.childrenNamed(server.rootId, 'Quirvel')[0];
    server.seed({
      name: '../escape.bin',
      parents: [server.childrenNamed(app.id, 'img')[0].id],
      content: new Uint8Array([1]),
    });
    await emptyDevice();
    await run(SyncDirection.download);
    expect(alerts).toEqual([expect.stringContaining('img/../escape.bin: not a plain file name')]);
    expect(existsSync(join(store.node.documentsPath, 'escape.bin'))).toBe(false);
    // The database is missing too, although its own name is fine: one bad name has to stop the
    // download before anything is put in place.
    expect(existsSync(store.dbPath)).toBe(false);
  });

  // The number in each row is how many "img" folders the Drive must have after the run: none where
  // the folder was removed, one where only a file was.
  test.each([
    ['has no "img" folder', (app: string) => removeDriveFolder(app, 'img'), 0],
    ['lacks one picture', (app: string) => removeDriveFile(app, 'img'), 1],
  ])(
    'a download from a Drive that %s keeps the device files the notes name, with a warning',
    async (_, breakDrive, imgFolders) => {
      await addNotes(2, 3);
      await run(SyncDirection.upload);
      const before = await device();
      const app = server.childrenNamed(server.rootId, 'Quirvel')[0].id;
      const lost = breakDrive(app);
      // Written after `before` was taken, so the later comparison with `before` proves two things
      // at once: the orphan was deleted, and the files that the Drive lost but the notes name were
      // kept.
      writeFileSync(join(store.dir('img'), 'orphan.bin'), 'no note names it');
      const sync = await runAnyway(SyncDirection.download);
      expect(sync.syncState).toBe(BackupState.success);
      expect(alerts).toEqual([missingFilesText('Missing on the Drive', lost)]);
      // The device keeps its copies; an orphan the Drive lacks still goes.
      expect(await device()).toEqual(before);
      // Listing made no folder.
      expect(server.childrenNamed(app, 'img')).toHaveLength(imgFolders);
    },
  );

  test('two Drive items of one name: the download takes the first, as the next upload keeps it', async () => {
    await addNotes(1, 0);
    // A note names the file, so the sweep before the upload keeps it.
    await (
      await DBHelper.dbHelper.database
    ).rawInsert("INSERT INTO FILES (NAME, FOLDER, ID_NOTE) VALUES ('dup.bin', 'img', 1)");
    await run(SyncDirection.upload);
    const app = server.childrenNamed(server.rootId, 'Quirvel')[0];
    const img = server.childrenNamed(app.id, 'img')[0].id;
    // The two contents differ in value and length, so the bytes on the device tell which item was
    // taken.
    const first = server.seed({ name: 'dup.bin', parents: [img], content: new Uint8Array([1]) });
    server.seed({ name: 'dup.bin', parents: [img], content: new Uint8Array([2, 2]) });
    const down = await runAnyway(SyncDirection.download);
    expect([down.syncState, down.percent, alerts]).toEqual([BackupState.success, 100, []]);
    expect([...readFileSync(join(store.dir('img'), 'dup.bin'))]).toEqual([1]);
    await runAnyway(SyncDirection.upload);
    // Compared by id, because the name is the same for both: the later item must be removed and
    // the first one kept, not replaced by a new upload.
    expect(server.childrenNamed(img, 'dup.bin').map((f) => f.id)).toEqual([first.id]);
  });

  test('an empty Drive folder facing a sub-directory on the device: the run succeeds and the sub-directory stays', async () => {
    await addNotes(1, 0);
    await run(SyncDirection.upload);
    // The Drive's video folder is empty, so the download has nothing to put here and clears what
    // the notes don't name. That clearing must pass over directories, neither failing on one nor
    // removing it.
    mkdirSync(join(store.dir('video'), 'kept'));
    writeFileSync(join(store.dir('video'), 'kept', 'inner.bin'), 'inner');
    const sync = await runAnyway(SyncDirection.download);
    expect([sync.syncState, alerts]).toEqual([BackupState.success, []]);
    expect(readFileSync(join(store.dir('video'), 'kept', 'inner.bin'), 'utf8')).toBe('inner');
  });

  // The last two names are 296 + 4 = 300 and 1,996 + 4 = 2,000 characters long with their ".png".
  test.each([
    ['a leading dot', '.hidden.png'],
    ['a leading ".."', '..png'],
    ['a control character', 'bell\u0007.png'],
    ['a right-to-left override', 'photo\u202egnp.exe'],
    ['300 characters', `${'n'.repeat(296)}.png`],
    ['2,000 characters', `${'n'.repeat(1996)}.png`],
  ])('a Drive name with %s fails the download before any transfer, naming it', async (_, bad) => {
    await addNotes(1, 1);
    await run(SyncDirection.upload);
    const app = server.childrenNamed(server.rootId, 'Quirvel')[0];
    server.seed({
      name: bad,
      parents: [server.childrenNamed(app.id, 'files')[0].id],
      content: new Uint8Array([1]),
    });
    await emptyDevice();
    const sync = await loaded(SyncDirection.download);
    // Drops the requests made while loading the states, so the check for content downloads below
    // sees only the run.
    server.requests.length = 0;
    await sync.synchronization();
    expect(sync.syncState).toBe(BackupState.error);
    // Only the folder and the first character are matched, since the message need not show the
    // name in full: it has to stay under 250 characters even for the name of 2,000.
    expect(alerts).toEqual([expect.stringContaining(`files/${bad[0]}`)]);
    expect(alerts[0]).toContain('not a plain file name');
    expect(alerts[0].length).toBeLessThan(250);
    expect(server.requests.filter((r) => r.url.includes('alt=media'))).toEqual([]);
    expect(existsSync(store.dbPath)).toBe(false);
    for (const folder of folders) expect(readdirSync(store.dir(folder))).toEqual([]);
  });

  test.each([
    ['the Drive', 'remote'],
    ['the device', 'local'],
  ])('a run left unfinished on %s is not shown as in step', async (_, side) => {
    await addNotes(1, 0);
    await run(SyncDirection.upload);
    const sync = newSync();
    await sync.getLastSyncInfo();
    // Confirms that the sides agree before one is altered, so the changed direction below can come
    // only from the `state` field; the version stays the same on both sides.
    expect(sync.syncDirection).toBe(SyncDirection.inStep);
    const app = server.childrenNamed(server.rootId, 'Quirvel')[0];
    const stateFile = server.childrenNamed(app.id, 'state.json')[0];
    if (side === 'remote') {
      const json = JSON.parse(new TextDecoder().decode(stateFile.content));
      stateFile.content = new TextEncoder().encode(JSON.stringify({ ...json, state: 1 }));
    } else {
      const json = JSON.parse((await devicePref())!);
      setDevicePref(JSON.stringify({ ...json, state: 1 }));
    }
    await sync.getLastSyncInfo();
    // The finished side wins. A mark on the Drive leads to an upload that completes its copy, and
    // a mark on the device leads to a download.
    expect(sync.syncDirection).toBe(side === 'remote' ? SyncDirection.upload : SyncDirection.download);
  });

  test('a "state.json" that is not a JSON object fails the load: alert and direction 4', async () => {
    const sync = newSync();
    await sync.getLastSyncInfo();
    // With no state on either side the load succeeds and proposes an upload. The failure checked
    // below is therefore due to the unreadable content, not to an empty Drive.
    expect(sync.syncDirection).toBe(SyncDirection.upload);
    await sync.drive!.uploadFileData('not json');
    await sync.getLastSyncInfo();
    expect([sync.remoteInfoState, sync.syncDirection, alerts.length]).toEqual([
      BackupState.error,
      SyncDirection.failed,
      1,
    ]);
  });
});

/**
 * The 403 carries a reason because Drive answers 403 both for rate limits and for refused access,
 * and only the reason tells them apart.
 */
const faults: Array<[string, Fault]> = [
  ['500', { status: 500 }],
  ['403 rate limit', { status: 403, reason: 'userRateLimitExceeded' }],
  ['429', { status: 429 }],
  ['reset', { reset: true }],
  ['truncated body', { truncate: true }],
];

/** Puts a fault on the request numbered `at` (0-based) of the next run, counting every request. */
function faultAt(at: number, fault: Fault): void {
  // The counter starts when the fault is set, so call this after the states are loaded. With `at`
  // = 2 the first two requests see 0 and 1 and pass, the third is hit, and later ones pass again.
  let seen = 0;
  server.injectFault(fault, () => seen++ === at);
}

describe('faults at every request', () => {
  test.each(faults)(
    'upload with %s: the Drive holds the old copy or the new one, and a failure is reported',
    async (_, fault) => {
      await addNotes(3, 2, 'old');
      await run(SyncDirection.upload);
      // Taken before the device changes. This is the "old copy": the database checksum, the file
      // hashes and the records needed to put the Drive back.
      const oldDrive = { ...drive(), state: saveDrive() };
      const oldDb = oldDrive.db;
      const db = await DBHelper.dbHelper.database;
      await db.execute('DELETE FROM FILES WHERE ID_NOTE = 1');
      await addNotes(2, 2, 'new');
      // The run sweeps the deleted note's files first; the device's new copy is what stays.
      await revisionFiles();
      const local = await device();
      const newDb = await dbSha();
      // The preference left by the first upload. The clean run below moves it on, so each pass
      // sets it back together with the Drive, and the run starts from the same point every time.
      const localPref = await devicePref();

      // A clean run shows how many requests there are to break.
      const clean = await loaded(SyncDirection.upload);
      server.requests.length = 0;
      await clean.synchronization();
      const requests = server.requests.length;
      let failures = 0;
      for (let at = 0; at < requests; at++) {
        restoreDrive(oldDrive.state);
        setDevicePref(localPref);
        // No retries: each fault must end the run or be harmless.
        const sync = await loaded(SyncDirection.upload, newSync({ ...noWait, maxRetries: 0 }));
        server.requests.length = 0;
        alerts.length = 0;
        faultAt(at, fault);
        await sync.synchronization();
        server.clearFaults();
        const now = drive();
        if (sync.syncState === BackupState.error) {
          failures++;
          expect(alerts).toHaveLength(1);
          // The device is untouched by a failed upload.
          expect(await devicePref()).toBe(localPref);
        } else expect([sync.syncState, alerts]).toEqual([BackupState.success, []]);
        // Rules out a missing or partly written database, whichever request failed.
        expect([oldDb, newDb]).toContain(now.db);
        // Every file the Drive's database names is there with its content.
        const wanted = now.db === oldDb ? oldDrive.hashes : local.hashes;
        // While the old database is in place, the deleted note's files must still be there; once
        // the new one is, the new files must be too. So new files have to go up before notes.db,
        // and old ones may be removed only after it. Extra files are allowed here, as a broken run
        // can leave some.
        for (const [name, hash] of Object.entries(wanted)) expect(now.hashes[name]).toBe(hash);
        // A run that reports success must leave an exact match, with no surplus files.
        if (sync.syncState === BackupState.success) expect(now).toEqual({ db: newDb, hashes: local.hashes });
      }
      // Guards against a loop that proves nothing because its faults never take effect: with 12
      // requests, at least 7 must end in an error.
      expect(failures).toBeGreaterThan(requests / 2);
    },
  );

  test.each(faults)(
    "download with %s: the device's notes and files stay as they were after a failure",
    async (_, fault) => {
      await addNotes(3, 2, 'drive');
      await run(SyncDirection.upload);
      const remote = await device();
      // The device moves on to other notes and files; the Drive keeps the first ones.
      await emptyDevice();
      // Two notes here against three on the Drive, so the number of rows later tells which side's
      // data the device holds.
      await addNotes(2, 2, 'device');
      // Closed before the file is read, so that the saved bytes are a complete database to restore
      // from.
      await DBHelper.close();
      const localDb = readFileSync(store.dbPath);
      const local = await device();
      const savedFiles = folders.map((f) =>
        readdirSync(store.dir(f)).map((n) => [f, n, readFileSync(join(store.dir(f), n))] as const),
      );

      // Puts back the exact bytes instead of adding the notes again, which would give the files
      // new names. The database is closed before its file is overwritten, so no open connection
      // goes on using the old one, and the current attachments are removed first so that none
      // downloaded in the last pass remain.
      const restoreDevice = async (): Promise<void> => {
        await DBHelper.close();
        writeFileSync(store.dbPath, localDb);
        for (const f of folders) for (const n of readdirSync(store.dir(f))) rmSync(join(store.dir(f), n));
        for (const group of savedFiles)
          for (const [f, n, bytes] of group) writeFileSync(join(store.dir(f), n), bytes);
        setDevicePref(undefined);
      };

      // `answer` is still true, so a question about replacing the device's notes doesn't stop this
      // run or those in the loop.
      const clean = await loaded(SyncDirection.download);
      server.requests.length = 0;
      await clean.synchronization();
      expect(alerts).toEqual([]);
      const requests = server.requests.length;
      let failures = 0;
      for (let at = 0; at < requests; at++) {
        await restoreDevice();
        const sync = await loaded(SyncDirection.download, newSync({ ...noWait, maxRetries: 0 }));
        server.requests.length = 0;
        alerts.length = 0;
        faultAt(at, fault);
        await sync.synchronization();
        server.clearFaults();
        if (sync.syncState === BackupState.error) {
          failures++;
          expect(alerts).toHaveLength(1);
          const now = await device();
          // Saving the state at the very end may fail after the notes were replaced: then they are the Drive's.
          expect([local, remote]).toContainEqual(now);
          // Two notes mean the replacement did not happen, and then the attachment files must be
          // untouched as well: old notes with some of the Drive's files would fail here.
          if (now.notes.length === local.notes.length) expect(now).toEqual(local);
        } else {
          expect(alerts).toEqual([]);
          expect(await device()).toEqual(remote);
        }
      }
      expect(failures).toBeGreaterThan(requests / 2);
    },
  );

  test('with retries every injected fault is recovered and the run succeeds', async () => {
    await addNotes(3, 2);
    let n = 0;
    // Hits counts 0, 3, 6 and so on. When requests follow one another, the retry of a failed one
    // falls on the next count and gets through, so the default number of retries is enough.
    server.injectFault({ status: 503 }, () => n++ % 3 === 0, 1000);
    const sync = await run(SyncDirection.upload);
    expect([sync.syncState, alerts]).toEqual([BackupState.success, []]);
    const before = await device();
    await emptyDevice();
    server.injectFault({ reset: true }, () => n++ % 3 === 0, 1000);
    const down = await run(SyncDirection.download);
    expect([down.syncState, alerts]).toEqual([BackupState.success, []]);
    expect(await device()).toEqual(before);
  });
});
