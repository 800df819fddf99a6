// The application's calls on the file channel for backup, restore and the backup folder, and the
// progress denominator of the running job. The host does the copying and reports on the same channel.
import { applicationDocumentsDirectory, methodChannelFile } from '../main_objects';
import { DBHelper } from '../models/db_helper';
import { platform } from '../platform/index';

/** The number of item reports the running backup or restore is expected to produce. */
export let totalFilesBackup = 0;

/** The attachment directories a backup carries, in the order they are counted. */
const backupFolders = ['img', 'video', 'files'] as const;

function directoryOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? path.slice(0, slash + 1) : path.slice(0, slash);
}

/** An address written out again as parsed, so both sides compare the same text; unparsable ones stay. */
function normalizedAddress(address: string): string {
  try {
    return new URL(address).toString();
  } catch {
    return address;
  }
}

export const BackupFuntions = {
  /** The folder the user picked, or null when the choice was cancelled; a failed call rejects. */
  async selectBackupDirectory(initialDir: string): Promise<string | null> {
    const answer = await methodChannelFile.invokeMethod('selectBackupDirectory', { initialDir });
    return typeof answer === 'string' ? answer : null;
  },

  /** Whether the application may write in the folder; any failure counts as no. */
  async checkStoragePermissions(folder: string): Promise<boolean> {
    try {
      const answer = await methodChannelFile.invokeMethod('checkStoragePermissions', {
        folder: normalizedAddress(folder),
      });
      return answer === true;
    } catch {
      return false;
    }
  },

  /** The backup information JSON of the folder's backup, or the empty text when there is none. */
  async getLastBackupDate(backupUri: string): Promise<string> {
    try {
      const answer = await methodChannelFile.invokeMethod('BackupInfo', { backupUri });
      return typeof answer === 'string' ? answer : '';
    } catch {
      return '';
    }
  },

  /** Counts the items (the database and every attachment entry), then asks the host to back up. */
  async platformBackup(backupDir: string): Promise<void> {
    const srcNotesDb = await DBHelper.getPathFile();
    const documents = applicationDocumentsDirectory();
    const files = platform().files;
    let total = 1;
    for (const name of backupFolders) {
      const dir = `${documents}/${name}`;
      if (!(await files.exists(dir))) await files.createDirectory(dir);
      total += (await files.list(dir)).length;
    }
    totalFilesBackup = total;
    await methodChannelFile.invokeMethod('backup', {
      srcNotesDb,
      applicationDocumentsDirectory: documents,
      backupDir,
    });
  },

  /** Takes the expected count from the host, then asks it to restore. */
  async platformRestore(backupDir: string): Promise<void> {
    const path = await DBHelper.getPathFile();
    const count = await methodChannelFile.invokeMethod('getTotalFiles', { backupDir });
    totalFilesBackup = typeof count === 'number' && Number.isFinite(count) ? count : 0;
    await methodChannelFile.invokeMethod('restore', {
      srcNotesDbDir: directoryOf(path),
      applicationDocumentsDirectory: applicationDocumentsDirectory(),
      backupDir,
    });
  },
};
