// The backup bench inside Chromium: the real platform (SQLite worker over the OPFS pool, files in
// OPFS) and the File System Access host writing into a folder of the private file system, each run
// beside a plain copy of the same files between two private folders (getFile, then a writable stream).
import { methodChannelFile, setApplicationDocumentsDirectory } from '../../src/main_objects';
import { DBHelper } from '../../src/models/db_helper';
import { createBrowserPlatform } from '../../src/platform/browser';
import { BrowserChannelHost } from '../../src/platform/browser_channel_host';
import { HandleBackupStore } from '../../src/platform/browser_file_host';
import { installFileChannelHost, latestBackupFile } from '../../src/platform/file_channel_host';
import { installPlatform, platform } from '../../src/platform/index';
import { fileChannelName, installChannelHost } from '../../src/platform/method_channel';
import { directoryEntries } from '../../src/platform/opfs_entries';
import { BackupFuntions } from '../../src/tools/backup_funtions';
import {
  backupBenchParams as p,
  benchFolders,
  fileBytes,
  insertBenchNotes,
  type CopyFigure,
} from '../backup_data';

/**
 * Fills the application's storage with notes and attachments, then times a plain copy out, a
 * backup, a plain copy of that backup and a restore, in that order. The later passes depend on the
 * earlier ones: the copy back and the restore read what the backup wrote. Byte counts come from
 * the plain copies and are reused for the channel runs beside them, so each pair differs in time
 * alone. The result holds just numbers and labels, so it can leave the page as JSON.
 */
export interface BackupFigures {
  databaseBytes: number;
  backup: CopyFigure;
  plainOut: CopyFigure;
  restore: CopyFigure;
  plainIn: CopyFigure;
}

const documents = '/documents';

/**
 * Ends with the channel's final report, not with the return of `call`. The handler is in place
 * before the clock starts, so an early report is not lost.
 */
async function run(method: string, call: () => Promise<void>): Promise<number> {
  let finished: (() => void) | undefined;
  let failed: ((e: Error) => void) | undefined;
  // Both functions are set at once, as the executor runs synchronously; whichever is called first
  // settles the promise and later reports change nothing.
  const done = new Promise<void>((resolve, reject) => ((finished = resolve), (failed = reject)));
  methodChannelFile.setMethodCallHandler((c) => {
    if (c.method !== method) return null;
    const args = c.arguments as { tick?: number; error?: string };
    // An error report rejects `done`, so a failed run throws at the await below instead of waiting
    // for a tick of 100 that may not come.
    if (args.error) failed?.(new Error(args.error));
    else if ((args.tick ?? 0) >= 100) finished?.();
    return null;
  });
  const t0 = performance.now();
  await call();
  await done;
  return (performance.now() - t0) / 1000;
}

async function freshFolder(parent: FileSystemDirectoryHandle, name: string) {
  // removeEntry rejects when there is no such entry, as in a new profile; that is swallowed and
  // the folder is then created.
  await parent.removeEntry(name, { recursive: true }).catch(() => undefined);
  return parent.getDirectoryHandle(name, { create: true });
}

/** Copies each file (getFile, then a writable stream) into a new folder; gives seconds and bytes. */
async function plainCopy(
  sources: Array<() => Promise<Blob>>,
  into: FileSystemDirectoryHandle,
): Promise<{ seconds: number; bytes: number }> {
  let bytes = 0;
  const t0 = performance.now();
  for (let i = 0; i < sources.length; i++) {
    // Sources are functions, so looking up and opening a file falls inside the clock, and one blob
    // at a time is asked for.
    const blob = await sources[i]();
    const writable = await (await into.getFileHandle(String(i), { create: true })).createWritable();
    await writable.write(blob);
    // The written data reaches the file itself when the stream closes, so the close belongs to the
    // measured time.
    await writable.close();
    bytes += blob.size;
  }
  return { seconds: (performance.now() - t0) / 1000, bytes };
}

export async function backupPageBench(): Promise<BackupFigures> {
  installPlatform(await createBrowserPlatform());
  setApplicationDocumentsDirectory(documents);
  const root = await navigator.storage.getDirectory();
  // Emptied before the host is installed, so the restore can find no backup but the one made in
  // this run.
  const backups = await freshFolder(root, 'bench-backups');
  const channel = new BrowserChannelHost();
  installChannelHost(channel);
  installFileChannelHost((method, run) => channel.register(fileChannelName, method, run), {
    pick: async () => null,
    checkPermission: async () => true,
    // Takes no notice of the address it is asked for: the backup and the restore both pass 'bench'
    // and both reach this folder.
    open: async () => new HandleBackupStore(backups),
  });

  const files = platform().files;
  const db = await DBHelper.dbHelper.database;
  await insertBenchNotes(db);
  for (const folder of benchFolders)
    await files.createDirectory(`${documents}/${folder}`, { recursive: true });
  for (let i = 0; i < p.files; i++) {
    const folder = benchFolders[i % 3];
    const name = `bench${String(i).padStart(4, '0')}.bin`;
    await files.writeFile(`${documents}/${folder}/${name}`, fileBytes(i, p.fileBytes));
    // Rows go in one by one here, without a surrounding transaction; this is preparation and no
    // clock is running.
    await db.rawInsert('INSERT INTO FILES (NAME, FOLDER, ID_NOTE) VALUES (?, ?, ?)', [name, folder, 1 + i]);
  }
  // Closed before the notes file is sized and read as a plain file, so the copy and the size
  // describe a finished database.
  await DBHelper.close();
  const dbPath = await DBHelper.getPathFile();
  const databaseBytes = await files.size(dbPath);

  // The application's files as the plain copy reads them: the pool's database through the platform.
  const appSources: Array<() => Promise<Blob>> = [
    async () => new Blob([(await files.readFile(dbPath)) as Uint8Array<ArrayBuffer>]),
  ];
  // A directory handle is asked for by bare name, so the leading slash goes: '/documents' becomes
  // 'documents'.
  const docs = await root.getDirectoryHandle(documents.slice(1));
  for (const folder of benchFolders) {
    const dir = await docs.getDirectoryHandle(folder);
    // Listing happens here, outside the clock; the file handles are looked up later, during the
    // copy.
    for (const [name] of await directoryEntries(dir))
      appSources.push(async () => (await dir.getFileHandle(name)).getFile());
  }
  // The target folder is made while the arguments are evaluated, before plainCopy starts its
  // clock.
  const out = await plainCopy(appSources, await freshFolder(root, 'bench-plain'));
  const plainOut = { label: 'plain copy (OPFS to OPFS)', ...out };
  const backup = {
    label: 'backup through the channel',
    bytes: out.bytes,
    seconds: await run('backupState', () => BackupFuntions.platformBackup('bench')),
  };

  // The JSON file at the top of the backup folder names the subfolder of this backup, which holds
  // notes.db beside the attachment folders.
  const latest = (
    JSON.parse(await (await (await backups.getFileHandle(latestBackupFile)).getFile()).text()) as {
      folder: string;
    }
  ).folder;
  const saved = await backups.getDirectoryHandle(latest);
  const backupSources: Array<() => Promise<Blob>> = [
    async () => (await saved.getFileHandle('notes.db')).getFile(),
  ];
  for (const folder of benchFolders) {
    const dir = await saved.getDirectoryHandle(folder);
    for (const [name] of await directoryEntries(dir))
      backupSources.push(async () => (await dir.getFileHandle(name)).getFile());
  }
  // Read from the saved backup, not from the application, so it moves the same files that the
  // restore has to bring back.
  const back = await plainCopy(backupSources, await freshFolder(root, 'bench-plain-back'));
  const plainIn = { label: 'plain copy back (OPFS to OPFS)', ...back };
  // Into an empty application: no attachment files (the notes file is replaced in any case).
  for (const folder of benchFolders) await files.delete(`${documents}/${folder}`, { recursive: true });
  // Runs after the copy back, whose byte total it takes over; the attachment folders are gone by
  // now and the restore must make them again.
  const restore = {
    label: 'restore into an empty application',
    bytes: back.bytes,
    seconds: await run('restoreState', () => BackupFuntions.platformRestore('bench')),
  };
  return { databaseBytes, backup, plainOut, restore, plainIn };
}
