// The host side of the file channel, shared by the browser host (a folder the user granted through
// the File System Access API) and the Node host (a folder on disk): both differ only in how they
// reach the chosen folder. A backup is a new sub-folder that becomes the latest only once whole; a
// restore stages everything and checks the database image before anything of the notes changes.
import { isAttachmentName, isSafeFileName, shownName } from '../models/attachment_name';
import { checkDatabaseImage } from '../models/db_image_check';
import { DBHelper } from '../models/db_helper';
import { errorText, GeneralException } from '../models/general_exception';
import { filesNamedByImage, missingFrom } from '../models/image_attachments';
import { platform } from './index';
import { deliverToApplication, fileChannelName, PlatformException } from './method_channel';

/** A path below the chosen folder, one component per entry; every component a plain name. */
export type StorePath = readonly string[];

/** The chosen backup folder as a host reaches it. */
export interface BackupStore {
  /** The direct entries of the directory at `path`; empty when it is missing. */
  list(path: StorePath): Promise<Array<{ name: string; isDirectory: boolean }>>;
  /** Makes the directory at `path` (its parent exists); an existing one is fine. */
  makeDirectory(path: StorePath): Promise<void>;
  /** Copies the application's file at `appPath` to `path`; gives the bytes written. */
  exportFile(appPath: string, path: StorePath): Promise<number>;
  /** Copies the file at `path` to the application's `appPath`, replacing what is there. */
  importFile(path: StorePath, appPath: string): Promise<void>;
  /** The text of the file at `path`, or undefined when there is none. */
  readText(path: StorePath): Promise<string | undefined>;
  /** Writes `text` to `path` so that a reader sees the old text or the new, whole. */
  writeText(path: StorePath, text: string): Promise<void>;
  remove(path: StorePath, options?: { recursive?: boolean }): Promise<void>;
}

/** How a host turns the page's folder address into a folder, and asks for one. */
export interface FolderAccess {
  /** The address of the folder the user picked, or null when the choice was cancelled. */
  pick(initialDir: string): Promise<string | null>;
  /** Whether the folder is known and may be written; asks the user when the browser lets it. */
  checkPermission(address: string): Promise<boolean>;
  /** The folder at `address`, or undefined when this host does not know it. */
  open(address: string): Promise<BackupStore | undefined>;
}

/** The file in the chosen folder naming the latest whole backup. */
export const latestBackupFile = 'quirvel-backup.json';
/** The file in a backup's sub-folder from which "BackupInfo" answers. */
export const backupInfoFile = 'backup-info.json';
export const backupDatabaseFile = 'notes.db';
export const backupFolders = ['img', 'video', 'files'] as const;
const subFolderPrefix = 'quirvel-backup-';

/**
 * Error codes of the reports: 1 concerns one attachment file, 2 ends the run; 3 and 4 end a restore
 * whose backup lacks its notes database or its sub-folder, "path" naming it below the chosen folder.
 */
export const fileErrorCode = 1;
export const runErrorCode = 2;
export const missingDatabaseCode = 3;
export const missingFolderCode = 4;
/** How often a run tells the page it is still working, well inside the page's silence limit. */
export const defaultHeartbeatMs = 15_000;

export class NoFolderError extends PlatformException {
  constructor() {
    super('noFolder', 'The backup folder is not available. Choose the folder again.');
  }
}

function textArgument(args: unknown, key: string): string {
  const value = (args as Record<string, unknown> | null | undefined)?.[key];
  if (typeof value !== 'string') throw new PlatformException('badArguments', `"${key}" is missing`);
  return value;
}

interface ErrorReport {
  text: string;
  fileName?: string;
  path?: string;
  errorCode: number;
}

/** A run ended by a failure that has been reported already. */
class ReportedFailure extends Error {}

/** A run ended because the backup lacks something the page names in its own words. */
class MissingInBackup extends Error {
  constructor(
    readonly code: number,
    readonly path: string,
  ) {
    super(`The backup has no ${path}`);
  }
}

/**
 * Sends one report. `extra` members go beside "tick": "alive" (a sign of life, no item), "names" (the
 * attachment names the checked notes of a restore give) and "missing" (files the new notes name that
 * the backup lacks, in the final report).
 */
async function report(
  method: string,
  tick: number,
  error?: ErrorReport,
  extra: Record<string, unknown> = {},
): Promise<unknown> {
  const args: Record<string, unknown> = { ...extra, tick };
  if (error) args.error = JSON.stringify(error);
  try {
    return await deliverToApplication(fileChannelName, { method, arguments: args });
  } catch (e) {
    // The page is gone or refused the report: the run goes on, its result is still in the folder.
    console.warn(`The ${method} report was not taken`, e);
    return undefined;
  }
}

/** The sub-folder named by the folder's pointer file, when it names a plain sub-folder. */
async function latestBackup(store: BackupStore): Promise<string | undefined> {
  const text = await store.readText([latestBackupFile]);
  if (text === undefined) return undefined;
  try {
    const folder = (JSON.parse(text) as { folder?: unknown }).folder;
    return typeof folder === 'string' && isSafeFileName(folder) ? folder : undefined;
  } catch {
    return undefined;
  }
}

function subFolderName(now: Date, taken: ReadonlySet<string>): string {
  const stamp = now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');
  let name = subFolderPrefix + stamp;
  for (let i = 2; taken.has(name); i++) name = `${subFolderPrefix}${stamp}-${i}`;
  return name;
}

async function storeOf(access: FolderAccess, address: string): Promise<BackupStore> {
  const store = await access.open(address);
  if (!store) throw new NoFolderError();
  return store;
}

export interface FileChannelHostOptions {
  now?: () => Date;
  /** The interval of the signs of life during a run. */
  heartbeatMs?: number;
}

/** Registers the file channel's methods; `register` is the host's own. */
export function installFileChannelHost(
  register: (method: string, run: (args: unknown) => unknown) => void,
  access: FolderAccess,
  options: FileChannelHostOptions = {},
): void {
  const now = options.now ?? (() => new Date());
  const heartbeatMs = options.heartbeatMs ?? defaultHeartbeatMs;
  let running = false;

  /**
   * One run at a time: a second call while one goes on is refused. While it works (a long database
   * check sends no item report) a sign of life goes out at each interval, so the page never takes a
   * working run for a silent one.
   */
  const exclusive = async (method: string, run: () => Promise<void>): Promise<null> => {
    if (running) throw new PlatformException('busy', 'A backup or restore is already running.');
    running = true;
    const heartbeat = setInterval(() => void report(method, 0, undefined, { alive: true }), heartbeatMs);
    try {
      await run();
    } finally {
      clearInterval(heartbeat);
      running = false;
    }
    return null;
  };

  register('selectBackupDirectory', (args) => access.pick(textArgument(args, 'initialDir')));
  register('checkStoragePermissions', (args) => access.checkPermission(textArgument(args, 'folder')));

  register('BackupInfo', async (args) => {
    const store = await access.open(textArgument(args, 'backupUri'));
    if (!store) return '';
    const folder = await latestBackup(store);
    if (folder === undefined) return '';
    const text = await store.readText([folder, backupInfoFile]);
    if (text === undefined) return '';
    try {
      const info = JSON.parse(text) as { date?: unknown; size?: unknown };
      const answer: { date?: number; size?: number } = {};
      if (Number.isSafeInteger(info.date)) answer.date = info.date as number;
      if (Number.isSafeInteger(info.size)) answer.size = info.size as number;
      return JSON.stringify(answer);
    } catch {
      return '';
    }
  });

  register('getTotalFiles', async (args) => {
    const store = await storeOf(access, textArgument(args, 'backupDir'));
    const folder = await latestBackup(store);
    if (folder === undefined) return 0;
    let total = 1;
    // Sub-directories are skipped by the restore and send no report.
    for (const name of backupFolders)
      total += (await store.list([folder, name])).filter((e) => !e.isDirectory).length;
    return total;
  });

  register('backup', (args) =>
    exclusive('backupState', async () => {
      const srcNotesDb = textArgument(args, 'srcNotesDb');
      const documents = textArgument(args, 'applicationDocumentsDirectory');
      const store = await storeOf(access, textArgument(args, 'backupDir'));
      await runBackup(store, srcNotesDb, documents, now());
    }),
  );

  register('restore', (args) =>
    exclusive('restoreState', async () => {
      const dbDir = textArgument(args, 'srcNotesDbDir');
      const documents = textArgument(args, 'applicationDocumentsDirectory');
      const store = await storeOf(access, textArgument(args, 'backupDir'));
      await runRestore(store, `${dbDir}/${backupDatabaseFile}`, documents);
    }),
  );
}

async function runBackup(
  store: BackupStore,
  srcNotesDb: string,
  documents: string,
  date: Date,
): Promise<void> {
  const method = 'backupState';
  const files = platform().files;
  const previous = await latestBackup(store);
  const taken = new Set((await store.list([])).map((e) => e.name));
  const folder = subFolderName(date, taken);
  let size = 0;
  try {
    try {
      await store.makeDirectory([folder]);
      size += await store.exportFile(srcNotesDb, [folder, backupDatabaseFile]);
    } catch (e) {
      await report(method, 0, {
        text: `The notes database was not copied: ${errorText(e)}`,
        errorCode: runErrorCode,
      });
      throw new ReportedFailure();
    }
    await report(method, 1);
    for (const name of backupFolders) {
      const dir = `${documents}/${name}`;
      await store.makeDirectory([folder, name]);
      const entries = (await files.exists(dir)) ? await files.list(dir) : [];
      for (const entry of entries) {
        if (!entry.isDirectory && isSafeFileName(entry.name)) {
          try {
            size += await store.exportFile(entry.path, [folder, name, entry.name]);
          } catch (e) {
            const text = errorText(e);
            // A file the application no longer has may be an orphan the page can settle.
            if (!(await files.exists(entry.path))) {
              const settled = await report(method, 0, {
                text,
                fileName: entry.name,
                path: entry.path,
                errorCode: fileErrorCode,
              });
              if (settled === true) {
                await report(method, 1);
                continue;
              }
              throw new ReportedFailure();
            }
            await report(method, 0, { text: `${name}/${entry.name}: ${text}`, errorCode: runErrorCode });
            throw new ReportedFailure();
          }
        }
        await report(method, 1);
      }
    }
    const info = JSON.stringify({ date: date.getTime(), size });
    await store.writeText([folder, backupInfoFile], info);
    // Only now does the new backup replace the last one.
    await store.writeText([latestBackupFile], JSON.stringify({ folder }));
  } catch (e) {
    await store.remove([folder], { recursive: true }).catch(() => undefined);
    if (e instanceof ReportedFailure) return;
    await report(method, 0, { text: `The backup was not written: ${errorText(e)}`, errorCode: runErrorCode });
    return;
  }
  if (previous !== undefined && previous !== folder)
    await store.remove([previous], { recursive: true }).catch((e: unknown) => {
      // The new backup is whole and named latest; the old one only takes room.
      console.warn('The previous backup could not be removed', e);
    });
  await report(method, 100);
}

async function runRestore(store: BackupStore, notesDb: string, documents: string): Promise<void> {
  const method = 'restoreState';
  const files = platform().files;
  const staging = `${await platform().directories.temporary()}/restore-${Date.now()}`;
  /** Files copied into free names of the attachment directories: taken out again on failure. */
  const placed: string[] = [];
  /** Names already taken: staged first, moved in after the database. */
  const pending: Array<{ staged: string; target: string }> = [];
  /** Per attachment directory, the names the backup holds. */
  const kept = new Map<string, Set<string>>();
  let named: Map<string, Set<string>> | undefined;
  try {
    // The one database this application replaces, and only through its own crash-safe swap.
    if (notesDb !== (await DBHelper.getPathFile()))
      throw new GeneralException(`The notes database is not at ${notesDb}.`);
    const folder = await latestBackup(store);
    if (folder === undefined) throw new MissingInBackup(missingDatabaseCode, backupDatabaseFile);
    // What is missing is said by name, before any read fails with a bare "not found".
    if (!(await store.list([])).some((e) => e.name === folder && e.isDirectory))
      throw new MissingInBackup(missingFolderCode, folder);
    if (!(await store.list([folder])).some((e) => e.name === backupDatabaseFile && !e.isDirectory))
      throw new MissingInBackup(missingDatabaseCode, `${folder}/${backupDatabaseFile}`);
    // Every name first: one the application would never give refuses the run before anything is placed.
    const listed = new Map<string, string[]>();
    for (const name of backupFolders) {
      const plain: string[] = [];
      for (const entry of await store.list([folder, name])) {
        if (entry.isDirectory) {
          console.warn(`The backup's entry ${name}/${entry.name} is not a plain file; skipped`);
          continue;
        }
        if (!isAttachmentName(entry.name))
          throw new GeneralException(
            `The backup holds a file name this application does not use: ${name}/${shownName(entry.name)}`,
          );
        plain.push(entry.name);
      }
      listed.set(name, plain);
    }
    await files.createDirectory(staging, { recursive: true });
    const stagedDb = `${staging}/${backupDatabaseFile}`;
    await store.importFile([folder, backupDatabaseFile], stagedDb);
    const verdict = await checkDatabaseImage(stagedDb);
    if (!verdict.ok) throw new GeneralException(`The notes were not replaced. ${verdict.reason}`);
    named = await filesNamedByImage(stagedDb);
    // The page judges reports about single files by the names of the notes that are coming.
    await report(method, 1, undefined, { names: [...new Set([...named.values()].flatMap((n) => [...n]))] });
    for (const name of backupFolders) {
      const dir = `${documents}/${name}`;
      if (!(await files.exists(dir))) await files.createDirectory(dir);
      const present = new Set((await files.list(dir)).map((e) => e.name));
      const names = new Set<string>();
      kept.set(name, names);
      for (const entryName of listed.get(name)!) {
        names.add(entryName);
        const target = `${dir}/${entryName}`;
        if (present.has(entryName)) {
          await files.createDirectory(`${staging}/${name}`).catch(() => undefined);
          const staged = `${staging}/${name}/${entryName}`;
          await store.importFile([folder, name, entryName], staged);
          pending.push({ staged, target });
        } else {
          await store.importFile([folder, name, entryName], target);
          placed.push(target);
        }
        await report(method, 1);
      }
    }
    // Everything is staged and checked; from here the notes change, the old files kept for a way back.
    const saved: Array<{ saved: string; target: string }> = [];
    try {
      for (const { staged, target } of pending) {
        const copy = `${staged}.old`;
        await files.copyFile(target, copy);
        saved.push({ saved: copy, target });
        await files.copyFile(staged, target);
      }
      // The image passed the check above and nothing else writes the staging folder: the swap
      // itself, without checking the same file a second time.
      await DBHelper.close();
      await platform().sqlite.replaceDatabase(await DBHelper.getPathFile(), stagedDb);
    } catch (e) {
      for (const { saved: copy, target } of saved)
        await files
          .copyFile(copy, target)
          .catch((err: unknown) => console.error('Not put back', target, err));
      throw e;
    }
  } catch (e) {
    for (const path of placed) await files.delete(path).catch(() => undefined);
    await files.delete(staging, { recursive: true }).catch(() => undefined);
    if (e instanceof MissingInBackup)
      await report(method, 0, { text: e.message, path: e.path, errorCode: e.code });
    else await report(method, 0, { text: errorText(e), errorCode: runErrorCode });
    return;
  }
  for (const [name, names] of kept) {
    const dir = `${documents}/${name}`;
    const stillNamed = named?.get(name);
    for (const entry of await files.list(dir).catch(() => [])) {
      if (names.has(entry.name) || entry.isDirectory) continue;
      // A file the new notes name stays, backup or not: it may be the only copy.
      if (stillNamed?.has(entry.name)) continue;
      // Files of the replaced notes that the backup lacks: at worst orphans the next sweep removes.
      await files.delete(entry.path).catch((e: unknown) => console.warn('Not removed', entry.path, e));
    }
  }
  await files.delete(staging, { recursive: true }).catch(() => undefined);
  await report(method, 100, undefined, { missing: missingFrom(named ?? new Map(), kept, backupFolders) });
}
