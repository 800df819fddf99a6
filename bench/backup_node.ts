// Backup bench, Node side: a backup and a restore into an empty application through the file channel
// and the Node host, each beside a plain copy of the same files (fs.copyFile) in the same run.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { methodChannelFile, setApplicationDocumentsDirectory } from '../src/main_objects';
import { DBHelper } from '../src/models/db_helper';
import { installFileChannelHost, latestBackupFile } from '../src/platform/file_channel_host';
import { installPlatform } from '../src/platform/index';
import { MemoryChannelHost } from '../test_support/node_platform/memory_channel_host';
import { fileChannelName, installChannelHost } from '../src/platform/method_channel';
import { createNodePlatform } from '../test_support/node_platform/node';
import { createNodeFolderAccess, nodeFolderAddress } from '../test_support/node_platform/node_file_host';
import { BackupFuntions } from '../src/tools/backup_funtions';
import {
  backupBenchParams as p,
  benchFolders,
  fileBytes,
  insertBenchNotes,
  throughputLine,
} from './backup_data';

/**
 * Times four passes over one set of files below a single temporary root: a plain copy out, a
 * backup, a plain copy of that backup, and a restore. The platform, the documents directory and
 * the channel hosts are installed first, because the database and backup calls further down rely
 * on them. The restore reads what the backup wrote, and its result is checked against the byte
 * total taken before either ran. A throw ends the process with a non-zero exit code, which the
 * parent process turns into an error.
 */
const root = mkdtempSync(join(tmpdir(), 'quirvel-backup-bench-'));
const node = createNodePlatform({ root: join(root, 'app') });
installPlatform(node);
setApplicationDocumentsDirectory(node.documentsPath);
const host = new MemoryChannelHost();
installChannelHost(host);
installFileChannelHost((method, run) => host.answer(fileChannelName, method, run), createNodeFolderAccess());
const backupRoot = join(root, 'backups');
mkdirSync(backupRoot);

/** Every file of the application: the notes file and the attachments. */
function appFiles(): string[] {
  // The notes file stays first in the list: the closing report reads its size as paths[0]. The
  // three folders must exist, as readdirSync throws on a missing one.
  const paths = [join(node.databasesPath, 'notes.db')];
  for (const folder of benchFolders) {
    const dir = join(node.documentsPath, folder);
    for (const name of readdirSync(dir)) paths.push(join(dir, name));
  }
  return paths;
}

const bytesOf = (paths: string[]) => paths.reduce((n, path) => n + statSync(path).size, 0);

/** Runs one channel call and waits for its final report. */
async function run(method: 'backupState' | 'restoreState', call: () => Promise<void>): Promise<number> {
  let finished: (() => void) | undefined;
  // The executor runs at once, so `finished` is set before the handler can be called.
  const done = new Promise<void>((resolve) => (finished = resolve));
  methodChannelFile.setMethodCallHandler((c) => {
    const args = c.arguments as { tick?: number; error?: string };
    if (c.method !== method) return null;
    if (args.error) throw new Error(args.error);
    // A report without a tick counts as 0; a tick of 99 keeps waiting and 100 ends the run.
    if ((args.tick ?? 0) >= 100) finished?.();
    return null;
  });
  const t0 = performance.now();
  await call();
  // The call may return before its last report, so the clock stops once both have come.
  await done;
  return (performance.now() - t0) / 1000;
}

function plainCopy(paths: string[], into: string): number {
  rmSync(into, { recursive: true, force: true });
  mkdirSync(into, { recursive: true });
  const t0 = performance.now();
  // Names by index keep files of the same name from different folders apart in the one flat
  // target.
  paths.forEach((path, i) => copyFileSync(path, join(into, `${i}`)));
  return (performance.now() - t0) / 1000;
}

try {
  const db = await DBHelper.dbHelper.database;
  await insertBenchNotes(db);
  await db.transaction(async (txn) => {
    for (let i = 0; i < p.files; i++) {
      // Files go round the folders: 0 to img, 1 to video, 2 to files, 3 to img again. With 500
      // files that makes 167, 167 and 166.
      const folder = benchFolders[i % 3];
      const name = `bench${String(i).padStart(4, '0')}.bin`;
      mkdirSync(join(node.documentsPath, folder), { recursive: true });
      writeFileSync(join(node.documentsPath, folder, name), fileBytes(i, p.fileBytes));
      await txn.rawInsert('INSERT INTO FILES (NAME, FOLDER, ID_NOTE) VALUES (?, ?, ?)', [
        name,
        folder,
        1 + i,
      ]);
    }
  });
  // Closed before the notes file is sized and copied from outside SQLite, so that no open
  // connection is still writing to it.
  await DBHelper.close();
  const paths = appFiles();
  const bytes = bytesOf(paths);
  const address = nodeFolderAddress(backupRoot);

  const plainOut = {
    label: 'plain copy (fs.copyFile)',
    bytes,
    seconds: plainCopy(paths, join(root, 'plain')),
  };
  const backup = {
    label: 'backup through the channel',
    bytes,
    seconds: await run('backupState', () => BackupFuntions.platformBackup(address)),
  };

  // The backup's folder name is not known beforehand; it is read from the JSON file at the top of
  // the backup folder.
  const latest = JSON.parse(
    (await import('node:fs')).readFileSync(join(backupRoot, latestBackupFile), 'utf8'),
  ) as { folder: string };
  const backupPaths = [join(backupRoot, latest.folder, 'notes.db')];
  for (const folder of benchFolders) {
    const dir = join(backupRoot, latest.folder, folder);
    for (const name of readdirSync(dir)) backupPaths.push(join(dir, name));
  }
  const plainIn = {
    label: 'plain copy back (fs.copyFile)',
    bytes: bytesOf(backupPaths),
    seconds: plainCopy(backupPaths, join(root, 'plain-back')),
  };
  // Into an empty application.
  rmSync(join(node.databasesPath, 'notes.db'));
  // The folders go as well as their files, so the restore has to create them again before appFiles
  // can list them.
  for (const folder of benchFolders) rmSync(join(node.documentsPath, folder), { recursive: true });
  const restore = {
    label: 'restore into an empty application',
    bytes: plainIn.bytes,
    seconds: await run('restoreState', () => BackupFuntions.platformRestore(address)),
  };
  // Compares one total, notes file included: a missing attachment would leave it 600,000 bytes
  // short. It throws before any figure is printed.
  if (bytesOf(appFiles()) !== bytes) throw new Error('the restored files differ in size');

  console.log(
    `Node host: ${p.notes} notes (${(statSync(paths[0]).size / 1e6).toFixed(1)} MB database), ${p.files} files of ${p.fileBytes / 1000} KB`,
  );
  // Both figures carry the same byte count, so the ratio comes down to time: 2 s for the plain
  // copy and 4 s for the backup print as 0.50x.
  console.log(throughputLine(backup, plainOut));
  console.log(throughputLine(restore, plainIn));
} finally {
  await DBHelper.close();
  rmSync(root, { recursive: true, force: true });
}
