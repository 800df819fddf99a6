// Backup and restore end to end in Node: the page's holder, the channel calls, the Node host over real
// folders and a real notes file. Faults are injected into the host's folder and the application's files.
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { S } from '../../generated/l10n';
import { prefs } from '../../main_objects';
import { DBHelper } from '../../models/db_helper';
import { Note } from '../../models/note';
import {
  installTestStore,
  resetTestStore,
  withRawDatabase,
  type TestStore,
} from '../../models/store_test_support';
import { BackupState } from '../../models/sync_state';
import {
  installFileChannelHost,
  latestBackupFile,
  type BackupStore,
  type FileChannelHostOptions,
  type FolderAccess,
} from '../../platform/file_channel_host';
import { installChannelHost, fileChannelName, PlatformException } from '../../platform/method_channel';
import { MemoryChannelHost } from '../../platform/memory_channel_host';
import { createNodeFolderAccess, nodeFolderAddress } from '../../platform/node_file_host';
import { installPlatform } from '../../platform/index';
import { totalFilesBackup } from '../../tools/backup_funtions';
import { backupDirPreference, BuckupSettingsPageState, getHumanFromUri } from './backup_page_state';
import { missingFilesText } from '../../models/image_attachments';

/**
 * The order matters: fillNotes spreads files over it by index modulo 3, and later tests count on
 * the outcome, for example that backup-0.bin lies in img and backup-1.bin in video.
 */
const folders = ['img', 'video', 'files'] as const;

let store: TestStore;
let backupRoot: string;
/**
 * Collects the texts the page would show. Tests that make a backup as preparation set it back to
 * an empty array, so that their expectations see the texts of the run under test alone.
 */
let alerts: string[];
let restoredShown: number;
let page: BuckupSettingsPageState;
/** Replaced per test to break the folder or the host. */
let folderAccess: FolderAccess;
/**
 * Keeps the calls made to it in `invoked`, and a test may answer a method anew to play a host that
 * misbehaves.
 */
let host: MemoryChannelHost;

/**
 * Builds a host whose folder access is looked up again on each call. The delegate calls access()
 * every time, so a test that assigns folderAccess after the host is installed still changes what
 * the next pick, permission check or open gets.
 */
function newHost(access: () => FolderAccess, options: FileChannelHostOptions = {}): MemoryChannelHost {
  const h = new MemoryChannelHost();
  const delegate: FolderAccess = {
    pick: (dir) => access().pick(dir),
    checkPermission: (address) => access().checkPermission(address),
    open: (address) => access().open(address),
  };
  installFileChannelHost((method, run) => h.answer(fileChannelName, method, run), delegate, options);
  return h;
}

beforeAll(() => {
  store = installTestStore();
});

beforeEach(async () => {
  await resetTestStore(store);
  // Also undoes what the previous test may have installed: the test with a failing replaceDatabase
  // leaves its platform in place and relies on this line.
  installPlatform(store.node);
  backupRoot = mkdtempSync(join(tmpdir(), 'quirvel-backups-'));
  // The pick answers at once with the test's own folder, standing for a user who chooses it.
  folderAccess = createNodeFolderAccess({ pick: () => nodeFolderAddress(backupRoot) });
  host = newHost(() => folderAccess);
  installChannelHost(host);
  alerts = [];
  restoredShown = 0;
  page = new BuckupSettingsPageState({
    texts: () => S.current,
    alert: async (text) => void alerts.push(text),
    confirm: async () => true,
    afterRestore: async () => void restoredShown++,
  });
  // The longest quiet time before a run is given up. Tests of silent or slow hosts lower it
  // further, so they end soon.
  page.silenceLimitMs = 3_000;
  // The preference has to be stored before initState, which takes the folder from it. The wait
  // below is needed because initState is not awaited, and a run begun earlier would not yet know
  // its folder.
  await prefs.setStringValue(backupDirPreference, nodeFolderAddress(backupRoot));
  page.initState();
  await until(() => page.view.backupDir === nodeFolderAddress(backupRoot));
});

afterEach(() => {
  rmSync(backupRoot, { recursive: true, force: true });
});

/**
 * Polls every 5 ms until the condition holds. The condition is tested first, so one that already
 * holds costs no timer, and one that never holds fails the test with an error instead of hanging
 * it.
 */
async function until(condition: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Notes and attachment files written straight into the application's storage. */
async function fillNotes(count: number, fileCount: number, tag: string): Promise<void> {
  // Saved through DBHelper before the raw inserts, which need the tables to exist and do not
  // create them. This row counts too: fillNotes(1000, 300, 'n') leaves 1,001 notes.
  await DBHelper.dbHelper.save(new Note({ title: 'seed', content: '' }));
  await withRawDatabase(store, (raw) => {
    const note = raw.prepare('INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE) VALUES (?, ?, 0, 0)');
    const file = raw.prepare('INSERT INTO FILES (NAME, FOLDER, ID_NOTE) VALUES (?, ?, ?)');
    // The transaction function is called at once by the trailing parentheses. All rows share one
    // commit, which keeps a thousand inserts quick.
    raw.transaction(() => {
      for (let i = 0; i < count; i++) note.run(`${tag} ${i}`, `<p>body ${i} of ${tag}</p>`);
      for (let i = 0; i < fileCount; i++) {
        // Goes round the three directories: index 0 to img, 1 to video, 2 to files, 3 to img
        // again.
        const folder = folders[i % 3];
        const name = `${tag}-${i}.bin`;
        // Sizes run from 1,000 to 20,999 bytes: index 0 gives 1000, index 1 gives 8919, and index
        // 3 gives 1000 + 23757 % 20000 = 4757. Random content makes a mixed-up or cut file show in
        // its digest.
        writeFileSync(join(store.dir(folder), name), randomBytes(1000 + ((i * 7919) % 20_000)));
        // Spreads the files over note IDs 1 to count, which expects IDs to start at 1 in a reset
        // store. The count must not be 0 when files are asked for, as the remainder would be NaN.
        file.run(name, folder, 1 + (i % count));
      }
    })();
  });
}

/**
 * The state of the application as plain values, so that toEqual can compare two moments. Digests
 * are keyed by "folder/name", which makes a moved file differ as well as a changed one.
 */
interface Snapshot {
  notes: unknown[];
  files: unknown[];
  digests: Record<string, string>;
}

/** Every row of both tables and the SHA-256 of every attachment file. */
async function snapshot(): Promise<Snapshot> {
  // Ordered by ID, since SQL promises no row order without it and two equal tables could otherwise
  // compare as different.
  const { notes, files } = await withRawDatabase(store, (raw) => ({
    notes: raw.prepare('SELECT * FROM NOTES ORDER BY ID').all(),
    files: raw.prepare('SELECT * FROM FILES ORDER BY ID').all(),
  }));
  const digests: Record<string, string> = {};
  // Lists what lies on disk, not what the FILES table names. A leftover or orphan file therefore
  // appears as an extra key, and a lost one as a missing key.
  for (const folder of folders)
    for (const name of readdirSync(store.dir(folder)))
      digests[`${folder}/${name}`] = createHash('sha256')
        .update(readFileSync(join(store.dir(folder), name)))
        .digest('hex');
  return { notes, files, digests };
}

/**
 * Waits for the run itself as well as for the call, so a test reads state and alerts after the end
 * even where the host answers before its last report. It uses the `page` of the moment, which one
 * test replaces.
 */
async function backUp(): Promise<void> {
  await page.backup();
  await page.runEnded;
}

async function restore(): Promise<void> {
  await page.restore();
  await page.runEnded;
}

/**
 * Reads the pointer file afresh on each call, because a successful backup changes the folder it
 * names. It throws when there is no pointer, so call it before removing that file.
 */
function latestFolder(): string {
  return (JSON.parse(readFileSync(join(backupRoot, latestBackupFile), 'utf8')) as { folder: string }).folder;
}

/** The Node folder, with `change` applied to the store it opens. */
function brokenFolder(change: (s: BackupStore) => Partial<BackupStore>): FolderAccess {
  // No pick is given here: the stored folder is already accessible, so these tests never get to a
  // choice.
  const access = createNodeFolderAccess();
  return {
    ...access,
    // The change is applied on every open, so a counter inside it starts from 0 again with each
    // opened store.
    async open(address) {
      const s = await access.open(address);
      if (!s) return s;
      const overrides = change(s);
      // The real store becomes the prototype, so methods that are not overridden are inherited,
      // including those of a class, which a spread would drop. The overrides call the original `s`
      // and so do not call themselves.
      return Object.assign(Object.create(s) as BackupStore, overrides);
    },
  };
}

describe('a backup restored into an empty application', () => {
  test('1,000 notes and 300 files come back row for row and byte for byte', async () => {
    await fillNotes(1000, 300, 'n');
    const before = await snapshot();
    await backUp();
    expect(alerts).toEqual([]);
    expect(page.view.backupState).toBe(BackupState.success);
    expect(page.view.percent).toBe(100);
    // The 300 attachment files and the one database. The imported name is a live binding, so it
    // shows the value the run has set.
    expect(totalFilesBackup).toBe(301);
    expect(page.view.lastBackupDate).not.toBe('');
    expect(page.view.lastBackupSize).toMatch(/ (KB|MB)$/);

    // Emptied first, so that the comparison below can succeed only with what the restore brings
    // back from the backup folder.
    await resetTestStore(store);
    await restore();
    expect(alerts).toEqual([]);
    expect(page.view.restoreState).toBe(BackupState.success);
    expect(page.view.percent).toBe(100);
    expect(restoredShown).toBe(1);
    expect(await snapshot()).toEqual(before);
    // The notes are open again and searchable.
    expect(await DBHelper.dbHelper.getCount()).toBe(1001);
  }, 60_000);

  test('a second backup replaces the first only when whole, and the folder keeps one backup', async () => {
    await fillNotes(3, 3, 'a');
    await backUp();
    const first = latestFolder();
    await DBHelper.dbHelper.save(new Note({ title: 'later', content: '' }));
    await new Promise((r) => setTimeout(r, 1100)); // a new second, a new sub-folder name
    await backUp();
    expect(page.view.backupState).toBe(BackupState.success);
    // Leaves out the pointer file, so what remains are the backups themselves. The single entry
    // must be the folder the pointer now names, which shows that the first backup was removed.
    const entries = readdirSync(backupRoot).filter((n) => n !== latestBackupFile);
    expect(entries).toEqual([latestFolder()]);
    expect(latestFolder()).not.toBe(first);
  });

  test('empty attachment directories make one item, and a restore asks nothing without notes', async () => {
    await DBHelper.dbHelper.save(new Note({ title: 'only', content: '' }));
    await backUp();
    // With no attachment files the database alone is counted, so the total is never 0 here and the
    // percentage can reach 100.
    expect(totalFilesBackup).toBe(1);
    expect(page.view.percent).toBe(100);
    await resetTestStore(store);
    let asked = 0;
    page = new BuckupSettingsPageState({
      texts: () => S.current,
      alert: async (text) => void alerts.push(text),
      // The comma expression counts the question and still answers yes, so a question that should
      // not come fails on the count and not on a refused restore.
      confirm: async () => (asked++, true),
      afterRestore: async () => undefined,
    });
    page.initState();
    await until(() => page.view.backupDir !== '');
    await restore();
    expect(asked).toBe(0);
    expect(page.view.restoreState).toBe(BackupState.success);
  });
});

describe('a failed backup leaves the last good one as it was', () => {
  beforeEach(async () => {
    await fillNotes(5, 6, 'good');
    await backUp();
    expect(page.view.backupState).toBe(BackupState.success);
    alerts = [];
    // Makes the device differ from the good backup and brings the notes to 7: the seed, five from
    // fillNotes and this one. The failed runs below must leave all of them readable.
    await DBHelper.dbHelper.save(new Note({ title: 'newer', content: '' }));
    await new Promise((r) => setTimeout(r, 1100));
  });

  // A new error for each throw, shaped like Node's own, with the code in a property besides the
  // text.
  const enospc = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });

  test.each([
    [
      'a write that fails',
      (s: BackupStore) => {
        // Counts the exports of one opened store. The third one fails, so two items already lie in
        // the new sub-folder when the run breaks off.
        let n = 0;
        return {
          exportFile: async (from: string, to: readonly string[]) => {
            if (++n === 3) throw new Error('EIO: i/o error, write');
            return s.exportFile(from, to);
          },
        };
      },
      /EIO/,
    ],
    [
      'a full disk',
      (s: BackupStore) => ({
        exportFile: async (from: string, to: readonly string[]) => {
          // The database copy is known by the last part of its target path; attachment files still
          // go through.
          if (to[to.length - 1] === 'notes.db') throw enospc();
          return s.exportFile(from, to);
        },
      }),
      /ENOSPC/,
    ],
    [
      'a full disk when the pointer is written',
      (s: BackupStore) => ({
        writeText: async (path: readonly string[], text: string) => {
          // The pointer lies at the root of the backup folder, hence the first path part. A
          // failure here must leave the old pointer in force, although other items could be
          // written.
          if (path[0] === latestBackupFile) throw enospc();
          return s.writeText(path, text);
        },
      }),
      /ENOSPC/,
    ],
  ])('%s', async (_name, change, message) => {
    // Read before the fault is set, so the comparisons after the run are with the last good
    // backup.
    const good = latestFolder();
    const info = readFileSync(join(backupRoot, good, 'backup-info.json'), 'utf8');
    folderAccess = brokenFolder(change);
    await backUp();
    expect(page.view.backupState).toBe(BackupState.error);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatch(message);
    expect(latestFolder()).toBe(good);
    // Nothing but the good backup and its pointer may remain: the sub-folder begun by the failed
    // run has to be gone too.
    expect(readdirSync(backupRoot).sort()).toEqual([good, latestBackupFile].sort());
    expect(readFileSync(join(backupRoot, good, 'backup-info.json'), 'utf8')).toBe(info);
    // The notes opened again after the run.
    expect(await DBHelper.dbHelper.getCount()).toBe(7);
  });

  // The same loss has two outcomes. A file that a FILES row names makes the backup fail with two
  // alerts, while one that no row names is passed over without a word.
  test.each([
    ['named by a note', 'good-0.bin', 'error', 2],
    ['an orphan', 'stray.bin', 'success', 0],
  ])('an attachment gone during the run, %s', async (_name, fileName, state, alertCount) => {
    const path = join(store.dir('img'), fileName);
    // For good-0.bin this overwrites a file that fillNotes made and registered. For stray.bin it
    // creates a file without a row, which makes it an orphan.
    writeFileSync(path, 'x');
    folderAccess = brokenFolder((s) => ({
      exportFile: async (from: string, to: readonly string[]) => {
        // The file disappears only when its copy is asked for, so it was still there when the run
        // collected its files.
        if (from === path) {
          rmSync(path, { force: true });
          throw new Error(`ENOENT: no such file or directory, open '${from}'`);
        }
        return s.exportFile(from, to);
      },
    }));
    await backUp();
    expect(page.view.backupState.name).toBe(state);
    expect(alerts).toHaveLength(alertCount);
    if (alertCount > 0) expect(alerts[0]).toMatch(/^Error backup: .*good-0\.bin\nError: ENOENT/);
  });
});

describe('a refused or failed restore leaves the notes and files as they were', () => {
  let current: Snapshot;

  // Backup and device get different tags, so any file or row of the backup that slips into the
  // application shows in the comparison with `current`. The backup holds five notes and six files,
  // the device four notes and five files.
  beforeEach(async () => {
    await fillNotes(4, 6, 'backup');
    await backUp();
    alerts = [];
    await resetTestStore(store);
    await fillNotes(3, 5, 'current');
    current = await snapshot();
  });

  /** Replaces the backup's notes.db by a file made with `make`. */
  function replaceBackupDatabase(make: (path: string) => void): void {
    const path = join(backupRoot, latestFolder(), 'notes.db');
    // Removed first because opening an existing path would change the backup's real database. With
    // the path free, better-sqlite3 creates an empty one, whose user_version is 0; the schema case
    // expects that number in its message.
    rmSync(path);
    make(path);
  }

  // Turns a change to an open database into a function of a path, as replaceBackupDatabase wants
  // it. The connection is closed even if the change throws, so the restore finds a finished file.
  const withRaw = (change: (raw: Database.Database) => void) => (path: string) => {
    const raw = new Database(path);
    try {
      change(raw);
    } finally {
      raw.close();
    }
  };

  test.each([
    [
      'a database file that is not a database',
      (p: string) => writeFileSync(p, randomBytes(8192)),
      /not replaced|cannot be opened|not a sound/,
    ],
    ['a database with the wrong schema', withRaw((raw) => raw.exec('CREATE TABLE OTHER (X)')), /version 0/],
  ])('%s', async (_name, make, message) => {
    replaceBackupDatabase(make);
    await restore();
    expect(page.view.restoreState).toBe(BackupState.error);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatch(message);
    expect(await snapshot()).toEqual(current);
  });

  // Here the backup's own database stays in place and gains one schema object, so that object
  // alone is the reason for the refusal.
  test.each([
    ['a hostile trigger', 'CREATE TRIGGER T AFTER INSERT ON NOTES BEGIN DELETE FROM FILES; END', /trigger/],
    ['a hostile view', 'CREATE VIEW V AS SELECT * FROM NOTES', /view/],
  ])('a database with %s', async (_name, sql, message) => {
    const path = join(backupRoot, latestFolder(), 'notes.db');
    const raw = new Database(path);
    raw.exec(sql);
    // Closed before the restore, so that no connection of the test still holds the file.
    raw.close();
    await restore();
    expect(page.view.restoreState).toBe(BackupState.error);
    expect(alerts[0]).toMatch(/^Exception: The notes were not replaced\./);
    expect(alerts[0]).toMatch(message);
    expect(await snapshot()).toEqual(current);
  });

  test.each([
    [
      'a read of the backup that fails halfway',
      (s: BackupStore) => {
        let n = 0;
        return {
          importFile: async (from: readonly string[], to: string) => {
            // Three imports have succeeded by then, out of six attachments and the database. What
            // they brought must not be visible in the application afterwards.
            if (++n === 4) throw new Error('EIO: i/o error, read');
            return s.importFile(from, to);
          },
        };
      },
    ],
  ])('%s', async (_name, change) => {
    folderAccess = brokenFolder(change);
    await restore();
    expect(page.view.restoreState).toBe(BackupState.error);
    expect(alerts[0]).toMatch(/EIO/);
    expect(await snapshot()).toEqual(current);
  });

  test('a swap that fails puts the overwritten files back', async () => {
    // A file of the same name in both: it is overwritten before the swap and must come back.
    writeFileSync(join(store.dir('img'), 'backup-0.bin'), 'current bytes');
    // Taken again because the file written above is not in the snapshot of beforeEach; without
    // this the test would expect a state without it.
    current = await snapshot();
    installPlatform({
      ...store.node,
      sqlite: {
        ...store.node.sqlite,
        // Only the exchange of the database fails; all else is the real platform. The failure
        // comes after attachment files were put in place, so the run has to undo that work.
        replaceDatabase: async () => {
          throw new Error('ENOSPC: no space left on device, copyfile');
        },
      },
    });
    await restore();
    expect(page.view.restoreState).toBe(BackupState.error);
    expect(alerts[0]).toMatch(/ENOSPC/);
    expect(await snapshot()).toEqual(current);
  });

  // Each name is wrong in one way. The limit is in bytes of UTF-8, not characters: 126 times "é"
  // is 252 bytes, and ".png" makes 256, though the name has just 130 characters.
  test.each([
    ['a path', '../x'],
    ['a nested path', 'a/b'],
    ['a leading dot', '.hidden.png'],
    ['a leading "..', '..png'],
    ['a control character', 'bell\u0007.png'],
    ['a line feed', 'two\nlines.png'],
    ['a right-to-left override', 'photo\u202egnp.exe'],
    ['an isolate', 'a\u2067b.png'],
    ['300 characters', `${'n'.repeat(296)}.png`],
    ['2,000 characters', `${'n'.repeat(1996)}.png`],
    ['256 bytes of UTF-8', `${'é'.repeat(126)}.png`],
  ])('a backup name with %s is refused, naming it, and nothing is placed', async (_name, bad) => {
    const asked: string[] = [];
    folderAccess = brokenFolder((s) => ({
      // The name is added to the listing instead of the disk, since a file system may not accept
      // such names at all. The first path part is the backup's sub-folder, the second the
      // attachment directory, so only video gets the extra entry.
      list: async (path: readonly string[]) => {
        const entries = await s.list(path);
        return path[1] === 'video' ? [...entries, { name: bad, isDirectory: false }] : entries;
      },
      importFile: async (from: readonly string[], to: string) => {
        asked.push(from[from.length - 1]);
        return s.importFile(from, to);
      },
    }));
    await restore();
    expect(page.view.restoreState).toBe(BackupState.error);
    expect(alerts).toHaveLength(1);
    // Only the first character is looked for, because the rest of the name may be escaped or cut
    // in the message.
    expect(alerts[0]).toContain(`video/${bad[0]}`);
    // Shown with what does not print escaped, and cut when long.
    // eslint-disable-next-line no-control-regex -- looks for the very characters that must not be shown
    expect(alerts[0]).not.toMatch(/[\u0000-\u001f\u202e\u2067]/);
    expect(alerts[0].length).toBeLessThan(250);
    // The refusal comes before anything is read from the backup.
    expect(asked).toEqual([]);
    expect(await snapshot()).toEqual(current);
    // The three attachment directories are all that may be left here; a working directory of the
    // refused run would show as a fourth entry.
    expect(readdirSync(store.node.documentsPath).sort()).toEqual(['files', 'img', 'video']);
  });

  test('a sub-directory in the backup is skipped and the progress still reaches 100', async () => {
    mkdirSync(join(backupRoot, latestFolder(), 'img', 'nested'));
    writeFileSync(join(backupRoot, latestFolder(), 'img', 'nested', 'inner.bin'), 'inner');
    await restore();
    // Compared as one array, so a failure shows state, percentage and alerts together.
    expect([page.view.restoreState, page.view.percent, alerts]).toEqual([BackupState.success, 100, []]);
    expect(existsSync(join(store.dir('img'), 'nested'))).toBe(false);
  });

  test.each([
    ['a name of 255 bytes', `${'é'.repeat(125)}.png`],
    ['letters of any script and an emoji', 'صورة 写真 \u{1F600}.png'],
  ])('a backup name with %s is taken', async (_name, good) => {
    const folder = join(backupRoot, latestFolder(), 'img');
    // Written after the backup was made, so no row of its database names this file. It is restored
    // all the same, as the listing of the directory decides what is taken.
    writeFileSync(join(folder, good), 'good');
    await restore();
    expect([page.view.restoreState, alerts]).toEqual([BackupState.success, []]);
    expect(readFileSync(join(store.dir('img'), good), 'utf8')).toBe('good');
  });

  // Each case breaks the backup and returns the path, relative to the backup folder, that the
  // alert must name. The expected texts are functions, so S.current is read when the test runs and
  // not while the table is built.
  test.each([
    [
      'without notes.db',
      () => {
        rmSync(join(backupRoot, latestFolder(), 'notes.db'));
        return `${latestFolder()}/notes.db`;
      },
      () => S.current.backup_database_missing,
    ],
    [
      'whose pointer names a sub-folder that is gone',
      () => {
        const folder = latestFolder();
        rmSync(join(backupRoot, folder), { recursive: true });
        return folder;
      },
      () => S.current.backup_folder_missing,
    ],
    [
      'with no backup at all',
      () => {
        // Without a pointer the expected path is notes.db directly in the chosen folder, with no
        // sub-folder before it.
        rmSync(join(backupRoot, latestBackupFile));
        return 'notes.db';
      },
      () => S.current.backup_database_missing,
    ],
  ])('a backup folder %s: the message names what is missing', async (_name, breakIt, message) => {
    const missing = breakIt();
    await restore();
    expect(page.view.restoreState).toBe(BackupState.error);
    const where = `${getHumanFromUri(nodeFolderAddress(backupRoot))}/${missing}`;
    expect(alerts).toEqual([`${message()}: "${where}"`]);
    expect(await snapshot()).toEqual(current);
  });
});

describe('a restore keeps every device file the restored notes name', () => {
  const png = (folder: string, name: string) => join(store.dir(folder), name);

  test('a picture the backup lacks stays on the device, with a warning naming it; orphans still go', async () => {
    await fillNotes(2, 3, 'n');
    // Two rows for note 1: p.png gets a file below, gone.mp4 never has one. The backup must
    // succeed despite the second.
    await withRawDatabase(store, (raw) => {
      raw.prepare("INSERT INTO FILES (NAME, FOLDER, ID_NOTE) VALUES ('p.png', 'img', 1)").run();
      raw.prepare("INSERT INTO FILES (NAME, FOLDER, ID_NOTE) VALUES ('gone.mp4', 'video', 1)").run();
    });
    writeFileSync(png('img', 'p.png'), 'only copy');
    await backUp();
    expect(page.view.backupState).toBe(BackupState.success);
    // The backup lost the picture; the device has an orphan besides.
    rmSync(join(backupRoot, latestFolder(), 'img', 'p.png'));
    writeFileSync(png('files', 'orphan.bin'), 'orphan');
    // Drops whatever the backup said about gone.mp4, so the warning compared below is the one of
    // the restore.
    alerts = [];
    await restore();
    expect(page.view.restoreState).toBe(BackupState.success);
    expect(readFileSync(png('img', 'p.png'), 'utf8')).toBe('only copy');
    expect(existsSync(png('files', 'orphan.bin'))).toBe(false);
    // One alert names both files the backup could not supply, including p.png, whose device copy
    // was kept.
    expect(alerts).toEqual([
      missingFilesText(S.current.files_missing_from_source, ['img/p.png', 'video/gone.mp4']),
    ]);
    expect(alerts[0]).toMatch(/img\/p\.png\nvideo\/gone\.mp4$/);
  });

  test('a code 1 report about a file the restored notes name ends the run and deletes nothing', async () => {
    await fillNotes(1, 3, 'backup');
    await backUp();
    // The device's notes now name none of those files; the backup's notes do.
    await resetTestStore(store);
    // The device's notes name no files, so whether the file below may go can be told only from the
    // notes being restored.
    await fillNotes(1, 0, 'current');
    const named = join(store.dir('img'), 'backup-0.bin');
    writeFileSync(named, 'device copy');
    folderAccess = brokenFolder((s) => ({
      importFile: async (from: readonly string[], to: string) => {
        if (from[from.length - 1] === 'backup-1.bin') {
          // Sends a report as the host would, from within the import of another file. The reply
          // decides how it goes on: true means continue, anything else makes this import throw and
          // the run end.
          const reply = await host.send(fileChannelName, 'restoreState', {
            error: JSON.stringify({
              text: 'unreadable',
              fileName: 'backup-0.bin',
              path: named,
              errorCode: 1,
            }),
          });
          if (reply !== true) throw new Error('unreadable');
        }
        return s.importFile(from, to);
      },
    }));
    await restore();
    expect(page.view.restoreState).toBe(BackupState.error);
    expect(alerts).toEqual([`Error backup: ${named}\nunreadable`]);
    expect(readFileSync(named, 'utf8')).toBe('device copy');
  });
});

describe('every run ends, whatever the host does', () => {
  beforeEach(async () => {
    await fillNotes(2, 3, 'n');
  });

  test.each([
    ['backup', () => page.backup()],
    ['restore', () => page.restore()],
  ])(
    'a host that never answers the %s: the run ends as failed and the notes open again',
    async (kind, start) => {
      // A restore needs an existing backup before it gets as far as the host.
      if (kind === 'restore') await backUp();
      alerts = [];
      page.silenceLimitMs = 100;
      // The promise never settles, so the silence limit is the one thing that can end this run.
      host.answer(fileChannelName, kind, () => new Promise(() => undefined));
      void start();
      // The order of the two waits matters: `busy` could still be false before the run has
      // started, and the second wait would then pass at once.
      await until(() => host.invoked.some((c) => c.call.method === kind));
      await until(() => !page.busy);
      expect(page.busy).toBe(false);
      expect(alerts).toEqual([S.current.backup_no_answer]);
      expect(await DBHelper.dbHelper.getCount()).toBe(3);
    },
  );

  test('a host that answers before its reports: the run ends on the last report', async () => {
    // The answer comes at once and the reports 50 ms later. A tick of 100 is the final report, not
    // a hundred items; until it arrives the run must stay open.
    host.answer(fileChannelName, 'backup', () => {
      setTimeout(() => {
        void (async () => {
          await host.send(fileChannelName, 'backupState', { tick: 1 });
          await host.send(fileChannelName, 'backupState', { tick: 100 });
        })();
      }, 50);
      return null;
    });
    await backUp();
    expect([page.view.backupState, alerts]).toEqual([BackupState.success, []]);
    expect(page.view.percent).toBeGreaterThan(0);
  });

  test('a database check longer than the silence limit: signs of life keep the run, which succeeds', async () => {
    await backUp();
    alerts = [];
    // The times have to keep their order: a sign of life every 40 ms, a limit of 300 ms and a
    // check delayed by 1,000 ms. Without the signs the run would be given up during the check.
    host = newHost(() => folderAccess, { heartbeatMs: 40 });
    installChannelHost(host);
    page.silenceLimitMs = 300;
    const sqlite = store.node.sqlite;
    installPlatform({
      ...store.node,
      sqlite: {
        ...sqlite,
        // Reading the backup's image read-only: the check of a large database.
        openDatabase: async (path, options) => {
          // Only read-only opens are slowed, so ordinary use of the notes database keeps its
          // speed.
          if (options.readOnly) await new Promise((r) => setTimeout(r, 1_000));
          return sqlite.openDatabase(path, options);
        },
      },
    });
    try {
      await restore();
    } finally {
      installPlatform(store.node);
    }
    expect([page.view.restoreState, alerts]).toEqual([BackupState.success, []]);
    expect(page.view.percent).toBe(100);
  });

  test('a run cut off halfway: the host answers without its final report', async () => {
    host.answer(fileChannelName, 'backup', async () => {
      // One of four items, three files and the database, is 25 percent. An answer without the
      // final tick must count as a failure, not as success.
      await host.send(fileChannelName, 'backupState', { tick: 1 });
      return null;
    });
    await backUp();
    expect(page.view.backupState).toBe(BackupState.error);
    expect(alerts).toEqual([S.current.backup_no_answer]);
    expect(page.view.percent).toBeLessThan(100);
  });

  test('a report that cannot be read ends the run, and later reports change nothing', async () => {
    let reply: unknown;
    host.answer(fileChannelName, 'backup', async () => {
      // The rejection is caught and kept as a value, so the host goes on and sends a final report,
      // which must no longer turn the failed run into a success.
      reply = await host.send(fileChannelName, 'backupState', { error: 'not json' }).catch((e) => e);
      await host.send(fileChannelName, 'backupState', { tick: 100 });
      return null;
    });
    await backUp();
    expect(String(reply)).toMatch(/badReport/);
    expect(page.view.backupState).toBe(BackupState.error);
    expect(alerts).toEqual(['not json']);
  });

  test('the database does not open while the host copies it', async () => {
    // Starts as undefined, so the expectation of false also fails if the host's answer never ran.
    let openedDuringRun: boolean | undefined;
    host.answer(fileChannelName, 'backup', async () => {
      let opened = false;
      // Not awaited: the database is held closed until the run ends, and the run ends only after
      // this function, so waiting here would block both.
      void DBHelper.dbHelper.database.then(() => (opened = true));
      await new Promise((r) => setTimeout(r, 50));
      openedDuringRun = opened;
      await host.send(fileChannelName, 'backupState', { tick: 100 });
      return null;
    });
    await backUp();
    expect(openedDuringRun).toBe(false);
    expect(page.view.backupState).toBe(BackupState.success);
  });

  test('a page built again during a run shows that run and keeps its buttons off', async () => {
    let release = () => {};
    // Hands the promise's resolver out to the test, which keeps the host's answer open until
    // release() is called. The wait below makes sure that it has been assigned.
    host.answer(fileChannelName, 'backup', () => new Promise<null>((r) => (release = () => r(null))));
    void page.backup();
    await until(() => host.invoked.some((c) => c.call.method === 'backup'));
    page.initState();
    await new Promise((r) => setTimeout(r, 20));
    expect(page.view.backupState).toBe(BackupState.process);
    expect(page.busy).toBe(true);
    // The final report goes out before the answer is released; in the other order the host would
    // have answered without one.
    await host.send(fileChannelName, 'backupState', { tick: 100 });
    release();
    await until(() => !page.busy);
    expect(page.view.backupState).toBe(BackupState.success);
  });

  test('a second run cannot start while one is in process', async () => {
    let release = () => {};
    host.answer(fileChannelName, 'backup', () => new Promise<null>((r) => (release = () => r(null))));
    const first = page.backup();
    await until(() => host.invoked.some((c) => c.call.method === 'backup'));
    expect(page.busy).toBe(true);
    // Both calls return without starting anything while the first run is held open. The count of
    // one below is the call of that first run.
    await page.restore();
    await page.backup();
    expect(
      host.invoked.filter((c) => ['backup', 'restore', 'getTotalFiles'].includes(c.call.method)),
    ).toHaveLength(1);
    await host.send(fileChannelName, 'backupState', { tick: 100 });
    release();
    await first;
    expect(page.view.backupState).toBe(BackupState.success);
  });
});

describe('reports and the percentage', () => {
  // The percentage is items done over the total: 2 of 4 gives 50, and three reports without a tick
  // out of 3 give 100. Five of 3 would be 166 and is held at 100.
  test.each([
    // [reports, total, percent after]
    [[{ tick: 1 }, { tick: 1 }], 4, 50],
    [[{}, {}, {}], 3, 100], // a report without tick counts as one item
    [[{ tick: 1 }, { tick: 1 }, { tick: 1 }, { tick: 1 }, { tick: 1 }], 3, 100],
  ])('%j of %i items show %i percent', async (reports, total, percent) => {
    let done = () => {};
    host.answer(fileChannelName, 'backup', async () => {
      for (const r of reports) await host.send(fileChannelName, 'backupState', r);
      await new Promise<void>((r) => (done = r));
      return null;
    });
    // One database, and total - 1 attachment files the notes name.
    await fillNotes(1, total - 1, 'p');
    const run = page.backup();
    await until(() => page.view.percent >= percent && host.invoked.some((c) => c.call.method === 'backup'));
    // The wait above ends as soon as the percentage is reached, in the last case after the third
    // of five reports. This pause lets the remaining ones arrive, so going past 100 would be
    // noticed.
    await new Promise((r) => setTimeout(r, 20));
    expect(page.view.percent).toBe(percent);
    // Reaching 100 percent does not end the run; only the final tick does.
    expect(page.view.backupState).toBe(BackupState.process);
    await host.send(fileChannelName, 'backupState', { tick: 100 });
    done();
    await run;
    expect(page.view.backupState).toBe(BackupState.success);
  });

  test('an error report of another code ends a restore with its text', async () => {
    await fillNotes(1, 0, 'n');
    await backUp();
    alerts = [];
    host.answer(fileChannelName, 'restore', async () => {
      // Code 7 takes another way than code 1: the text is shown as it came, without the prefix and
      // path used for a file's error.
      await host.send(fileChannelName, 'restoreState', {
        error: JSON.stringify({ text: 'The card was removed', errorCode: 7 }),
      });
      return null;
    });
    await restore();
    expect(page.view.restoreState).toBe(BackupState.error);
    expect(alerts).toEqual(['The card was removed']);
  });

  test('a report names no file outside the attachment directories', async () => {
    // Lies in the store's root, beside the attachment directories and not in one of them.
    const outside = join(store.node.root, 'keep.txt');
    writeFileSync(outside, 'keep');
    host.answer(fileChannelName, 'backup', async () => {
      // Code 1 is the code of reports about a single file. For a path outside the attachment
      // directories the file must stay untouched and the run ends as failed.
      await host.send(fileChannelName, 'backupState', {
        error: JSON.stringify({ text: 't', fileName: 'keep.txt', path: outside, errorCode: 1 }),
      });
      return null;
    });
    await backUp();
    expect(readFileSync(outside, 'utf8')).toBe('keep');
    expect(page.view.backupState).toBe(BackupState.error);
  });
});

describe('the folder', () => {
  test('a cancelled choice keeps the folder, clears the last backup line and writes the folder again', async () => {
    await fillNotes(1, 0, 'n');
    await backUp();
    expect(page.view.lastBackupDate).not.toBe('');
    // A null pick stands for a dialog closed without a choice.
    folderAccess = createNodeFolderAccess({ pick: () => null });
    expect(await page.pickDir()).toBeNull();
    expect(page.view.backupDir).toBe(nodeFolderAddress(backupRoot));
    expect(page.view.lastBackupDate).toBe('');
    expect(await prefs.getStringValue(backupDirPreference)).toBe(nodeFolderAddress(backupRoot));
  });

  test('a browser without a folder picker says so, and the folder stays', async () => {
    host.answer(fileChannelName, 'selectBackupDirectory', () => {
      // The code of this exception is turned into a text for the user, and pickDir resolves to
      // null instead of rejecting.
      throw new PlatformException('noDirectoryPicker', 'no picker');
    });
    expect(await page.pickDir()).toBeNull();
    expect(alerts).toEqual([S.current.backup_folder_not_supported]);
    expect(page.view.backupDir).toBe(nodeFolderAddress(backupRoot));
  });

  test('a folder without access: the warning, the choice, then the run in the chosen folder', async () => {
    await fillNotes(1, 0, 'n');
    // An empty preference makes the page fall back to its default address, which starts with
    // "content:" and which this host cannot open. The run therefore has to ask for a folder first,
    // and the pick set in beforeEach answers with the test's own.
    await prefs.setStringValue(backupDirPreference, '');
    page.initState();
    await until(() => page.view.backupDir.startsWith('content:'));
    await backUp();
    expect(alerts).toEqual([S.current.warning_before_selecting_folder]);
    expect(page.view.backupDir).toBe(nodeFolderAddress(backupRoot));
    expect(page.view.backupState).toBe(BackupState.success);
  });

  test('a cancelled choice within a run ends it at ready with nothing sent', async () => {
    await prefs.setStringValue(backupDirPreference, '');
    page.initState();
    await until(() => page.view.backupDir.startsWith('content:'));
    folderAccess = createNodeFolderAccess({ pick: () => null });
    await backUp();
    // Cancelling is no error: the state returns to ready, and the list of calls proves that no
    // copy was begun.
    expect(page.view.backupState).toBe(BackupState.ready);
    expect(host.invoked.map((c) => c.call.method)).not.toContain('backup');
  });
});
