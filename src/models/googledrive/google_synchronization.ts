// What the Drive synchronisation page knows and does: the two states, the direction they give, and the
// upload and download runs. It is shaped so that a failure anywhere leaves each side whole: the Drive
// keeps its old copy or gets the new one, and the device keeps its notes unless the whole copy arrived.
import { Cubit } from '../../blocs/bloc';
import { prefs } from '../../main_objects';
import { platform, type DirEntry } from '../../platform/index';
import { attachmentDirectory, attachmentFolders, isAttachmentName, shownName } from '../attachment_name';
import { DBHelper } from '../db_helper';
import { checkDatabaseImage } from '../db_image_check';
import { getFileSha256 } from '../file_utils';
import { errorText, GeneralException } from '../general_exception';
import { filesNamedByImage, missingFilesText, missingFrom } from '../image_attachments';
import { revisionFiles } from '../note_files';
import { BackupState, formatLocalDateTime, SyncState } from '../sync_state';
import { type DriveFileInfo, GoogleDrive } from './google_drive';

export const syncStatePreference = 'syncStateGoogle';
export const remoteDatabaseName = 'notes.db';

/** The direction of the next run. */
export const SyncDirection = {
  /** The states are not loaded (or are loading). */
  undecided: 0,
  upload: 1,
  download: 2,
  inStep: 3,
  /** Loading the states failed. */
  failed: 4,
} as const;

/** What the page draws; a new object after every change. */
export interface SyncSnapshot {
  readonly percent: number;
  readonly totalFiles: number;
  readonly processedFiles: number;
  readonly syncState: BackupState;
  readonly remoteInfoState: BackupState;
  readonly syncDirection: number;
  readonly local: Readonly<SyncState>;
  readonly remote: Readonly<SyncState>;
}

/** The page's side of a run: alerts, the transient bar, a question, and what follows a download. */
export interface SyncUi {
  alert(text: string): Promise<void>;
  snack(text: string): void;
  /** A Yes/No question; only Yes goes on. */
  confirm(text: string): Promise<boolean>;
  /** After a download put new notes in place: show the root folder, drop the shown pictures. */
  afterDownload(): Promise<void>;
}

export interface SyncTexts {
  directionChanged: string;
  noDatabaseOnRemote: string;
  /** The question before a download replaces notes changed on the device since the last run. */
  downloadReplacesLocalChanges: string;
  /** The heading of the warning naming files the new notes refer to that the Drive lacks. */
  filesMissingFromSource: string;
}

/** A run that failed, with every file that failed in it. */
export class SyncRunError extends Error {
  constructor(readonly failures: readonly string[]) {
    super(failures.join('\n'));
    this.name = 'SyncRunError';
  }

  override toString(): string {
    return this.message;
  }
}

/** One character per byte, as the state file is written; in slices, so a large file cannot overflow the stack. */
function textOfBytes(data: Uint8Array): string {
  let text = '';
  for (let at = 0; at < data.length; at += 8192) text += String.fromCharCode(...data.subarray(at, at + 8192));
  return text;
}

function copyState(s: SyncState): SyncState {
  const c = new SyncState();
  c.version = s.version;
  c.date = s.date;
  c.state = s.state;
  c.sha256 = s.sha256;
  return c;
}

/** The local entries of an attachment directory, created (not recursively) when missing. */
async function localEntries(name: string): Promise<DirEntry[]> {
  const files = platform().files;
  const dir = attachmentDirectory(name as (typeof attachmentFolders)[number]);
  if (!(await files.exists(dir))) await files.createDirectory(dir);
  return files.list(dir);
}

export class GoogleSynchronization extends Cubit<SyncSnapshot> {
  drive: GoogleDrive | undefined = undefined;
  percent = 0;
  totalFiles = 0;
  processedFiles = 0;
  syncState = BackupState.ready;
  remoteInfoState = BackupState.ready;
  syncDirection: number = SyncDirection.undecided;
  readonly localSyncState = new SyncState();
  readonly remoteSyncState = new SyncState();
  /** Files the downloaded notes name that the Drive lacked (the device kept its copies). */
  private missingAfterDownload: string[] = [];

  constructor(
    private readonly ui: SyncUi,
    private readonly texts: SyncTexts,
  ) {
    super(GoogleSynchronization.snapshotOf(undefined));
  }

  private static snapshotOf(s: GoogleSynchronization | undefined): SyncSnapshot {
    const blank = new SyncState();
    return Object.freeze({
      percent: s?.percent ?? 0,
      totalFiles: s?.totalFiles ?? 0,
      processedFiles: s?.processedFiles ?? 0,
      syncState: s?.syncState ?? BackupState.ready,
      remoteInfoState: s?.remoteInfoState ?? BackupState.ready,
      syncDirection: s?.syncDirection ?? SyncDirection.undecided,
      local: Object.freeze(copyState(s?.localSyncState ?? blank)),
      remote: Object.freeze(copyState(s?.remoteSyncState ?? blank)),
    });
  }

  /** Draws the current fields. */
  redraw(): void {
    if (!this.isClosed) this.emit(GoogleSynchronization.snapshotOf(this));
  }

  /** Busy while a load or a run is under way: no other run, no leaving the page. */
  get isBusy(): boolean {
    return this.syncState === BackupState.process || this.remoteInfoState === BackupState.process;
  }

  /** Reads both states and decides the direction; a failure is shown and gives direction 4. */
  async getLastSyncInfo(): Promise<void> {
    this.syncState = BackupState.ready;
    this.remoteInfoState = BackupState.process;
    this.syncDirection = SyncDirection.undecided;
    this.redraw();
    try {
      const stored = await prefs.getStringValue(syncStatePreference);
      if (stored === undefined) this.localSyncState.setUnknown();
      else this.localSyncState.fromJson(stored);
      this.localSyncState.sha256 = await getFileSha256(await DBHelper.getPathFile());
      this.redraw();
      const drive = this.drive;
      if (drive !== undefined) {
        const info = await drive.getFileInfo('state.json');
        if (info?.id === undefined) this.remoteSyncState.setUnknown();
        else {
          const data = await drive.downloadFileData(info.id);
          if (data === undefined)
            throw new Error('The synchronisation state on Google Drive could not be read');
          this.remoteSyncState.fromJson(textOfBytes(data));
        }
        const db = await drive.getFileInfo(remoteDatabaseName);
        if (db !== undefined) this.remoteSyncState.sha256 = db.sha256Checksum;
      } else this.remoteSyncState.setUnknown();
      this.remoteInfoState = BackupState.success;
    } catch (e) {
      this.remoteSyncState.version = 0;
      this.remoteInfoState = BackupState.error;
      this.syncDirection = SyncDirection.failed;
      this.redraw();
      await this.ui.alert(errorText(e));
    }
    this.syncDirection = this.getSyncDirection();
    this.redraw();
  }

  /**
   * The direction the two states give. A side left at "process" by a run that never finished is not
   * in step, even with equal counters and checksums: the run that rewrites it is offered.
   */
  getSyncDirection(): number {
    if (this.remoteInfoState === BackupState.error) return SyncDirection.failed;
    if (this.remoteInfoState !== BackupState.success) return SyncDirection.undecided;
    const local = this.localSyncState;
    const remote = this.remoteSyncState;
    if (local.version > remote.version) return SyncDirection.upload;
    if (local.version < remote.version) return SyncDirection.download;
    if (remote.state === BackupState.process) return SyncDirection.upload;
    if (local.state === BackupState.process) return SyncDirection.download;
    if (local.sha256 !== undefined && local.sha256 === remote.sha256) return SyncDirection.inStep;
    return SyncDirection.upload;
  }

  /** The direction button: 1 and 2 swap (with the transient bar); any other value reloads. */
  async changeDirectionSync(): Promise<void> {
    if (this.syncState === BackupState.process) return;
    if (this.syncDirection === SyncDirection.upload || this.syncDirection === SyncDirection.download) {
      this.syncDirection =
        this.syncDirection === SyncDirection.upload ? SyncDirection.download : SyncDirection.upload;
      this.ui.snack(this.texts.directionChanged);
    } else await this.getLastSyncInfo();
    this.redraw();
  }

  /** The run button. */
  async synchronization(): Promise<void> {
    if (this.isBusy) return;
    if (
      this.syncState === BackupState.error ||
      this.remoteInfoState === BackupState.error ||
      this.syncDirection === SyncDirection.undecided ||
      this.syncDirection === SyncDirection.failed
    ) {
      await this.getLastSyncInfo();
      return;
    }
    if (this.drive === undefined) return;
    this.percent = 0;
    this.processedFiles = 0;
    this.totalFiles = 1;
    this.syncState = BackupState.process;
    this.redraw();
    try {
      let ran = true;
      if (this.syncDirection === SyncDirection.upload) {
        // Orphans would be uploaded for nothing; a failure of the sweep only costs that.
        await revisionFiles().catch(() => undefined);
        await this.syncToRemote(this.drive);
      } else if (this.syncDirection === SyncDirection.download) ran = await this.syncToLocal(this.drive);
      this.syncState = ran ? BackupState.success : BackupState.ready;
      this.syncDirection = this.getSyncDirection();
      const missing = this.missingAfterDownload;
      this.missingAfterDownload = [];
      if (missing.length > 0) {
        this.redraw();
        await this.ui.alert(missingFilesText(this.texts.filesMissingFromSource, missing));
      }
    } catch (e) {
      this.syncState = BackupState.error;
      this.syncDirection = SyncDirection.failed;
      this.redraw();
      await this.ui.alert(errorText(e));
    }
    this.redraw();
  }

  /** Counts one item; the shown percentage only grows. */
  private tick(): void {
    this.processedFiles++;
    const percent = Math.trunc((this.processedFiles / Math.max(1, this.totalFiles)) * 100);
    if (percent > this.percent) {
      this.percent = percent;
      this.redraw();
    }
  }

  /** The counter of a new run: one more than either side's, so it never goes back. */
  private nextVersion(): number {
    return Math.max(this.localSyncState.version, this.remoteSyncState.version, 0) + 1;
  }

  /**
   * Upload. New attachment files go first, then the database, and only then are Drive files the device
   * no longer has deleted: until the database is replaced the Drive's old copy is whole, after it the new.
   */
  private async syncToRemote(drive: GoogleDrive): Promise<void> {
    const local = new Map<string, DirEntry[]>();
    for (const name of attachmentFolders) local.set(name, await localEntries(name));
    this.totalFiles = 1 + [...local.values()].reduce((n, entries) => n + entries.length, 0);

    // The Drive's copy is marked incomplete until this run has finished.
    const marked = copyState(this.remoteSyncState);
    marked.state = BackupState.process;
    if ((await drive.uploadFileData(marked.toJson())) === undefined)
      throw new SyncRunError([
        'Unable to upload file: the folder "Quirvel" is not available on Google Drive',
      ]);

    const failures: string[] = [];
    const doomed: DriveFileInfo[] = [];
    for (const name of attachmentFolders) {
      const folderId = await drive.getFolderId({ folderName: name });
      // A listing that fails is not an empty folder: nothing may be deleted on its word.
      const remote = folderId === undefined ? undefined : await drive.getList(name);
      if (folderId === undefined || remote === undefined)
        throw new SyncRunError([`The folder "${name}" on Google Drive could not be listed`]);
      const unmatched = [...remote];
      for (const entry of local.get(name)!) {
        const at = unmatched.findIndex((item) => item.name === entry.name);
        if (at !== -1) {
          unmatched.splice(at, 1);
          this.tick();
          continue;
        }
        try {
          if (entry.isDirectory) throw new Error('a folder inside an attachment folder cannot be uploaded');
          if ((await drive.uploadFile(entry.path, { parentId: folderId, isNew: true })) === undefined)
            throw new Error(`the folder "${name}" is not available on Google Drive`);
        } catch (e) {
          failures.push(`${name}/${entry.name}: ${errorText(e)}`);
        }
        this.tick();
      }
      doomed.push(...unmatched);
    }
    if (failures.length > 0) throw new SyncRunError(failures);

    const dbPath = await DBHelper.getPathFile();
    let dbId: string | undefined;
    try {
      // The same database on both sides costs no transfer.
      const current = await drive.getFileInfo(remoteDatabaseName);
      const same = current?.id !== undefined && current.sha256Checksum === (await getFileSha256(dbPath));
      dbId = same ? current.id : await drive.uploadFile(dbPath);
    } catch (e) {
      throw new SyncRunError([`${remoteDatabaseName}: ${errorText(e)}`]);
    }
    if (dbId === undefined)
      throw new SyncRunError([
        `${remoteDatabaseName}: the folder "Quirvel" is not available on Google Drive`,
      ]);
    this.tick();

    for (const item of doomed) {
      try {
        await drive.deleteFile(item.id);
      } catch (e) {
        failures.push(`${item.name}: ${errorText(e)}`);
      }
    }
    if (failures.length > 0) throw new SyncRunError(failures);

    const uploaded = await drive.getFileInfoById(dbId);
    const version = this.nextVersion();
    const date = new Date();
    for (const s of [this.localSyncState, this.remoteSyncState]) {
      s.version = version;
      s.date = date;
      s.state = BackupState.ready;
    }
    this.localSyncState.sha256 = await getFileSha256(dbPath);
    this.remoteSyncState.sha256 = uploaded.sha256Checksum ?? this.localSyncState.sha256;
    await this.saveStateJson(drive);
  }

  /** Notes changed on the device after its last run (every note when it has none). */
  private async localChangesSinceLastRun(): Promise<boolean> {
    if (
      this.localSyncState.sha256 !== undefined &&
      this.localSyncState.sha256 === this.remoteSyncState.sha256
    )
      return false;
    if (!(await platform().files.exists(await DBHelper.getPathFile()))) return false;
    const db = await DBHelper.dbHelper.database;
    const since = this.localSyncState.date;
    const rows =
      since === undefined
        ? await db.rawQuery('SELECT COUNT(*) AS C FROM NOTES')
        : await db.rawQuery(
            'SELECT COUNT(*) AS C FROM NOTES WHERE datetime(DATE_LASTEDIT) >= datetime(?) ' +
              'OR datetime(DATE_CREATE) >= datetime(?) OR datetime(DATE_DELETE) >= datetime(?)',
            Array(3).fill(formatLocalDateTime(since)),
          );
    return Number(rows[0]?.C ?? 0) > 0;
  }

  /**
   * Download. Everything is fetched into a staging folder first; the database is checked and put in
   * place only when every file arrived, the new attachment files beside it, and only then are local
   * files the Drive no longer names deleted. A failure before that leaves the device as it was.
   * Gives false when the user declined to replace local changes.
   */
  private async syncToLocal(drive: GoogleDrive): Promise<boolean> {
    if (await this.localChangesSinceLastRun()) {
      if (!(await this.ui.confirm(this.texts.downloadReplacesLocalChanges))) return false;
    }
    const files = platform().files;
    const marked = copyState(this.localSyncState);
    marked.state = BackupState.process;
    await prefs.setStringValue(syncStatePreference, marked.toJson());
    this.localSyncState.state = BackupState.process;

    const remote = new Map<string, DriveFileInfo[]>();
    for (const name of attachmentFolders) {
      const list = await drive.getList(name);
      if (list === undefined)
        throw new SyncRunError([`The folder "${name}" on Google Drive could not be listed`]);
      remote.set(name, list);
    }
    this.totalFiles = 1 + [...remote.values()].reduce((n, list) => n + list.length, 0);

    const dbInfo = await drive.getFileInfo(remoteDatabaseName);
    if (dbInfo?.id === undefined)
      throw new SyncRunError([`${this.texts.noDatabaseOnRemote}: "${remoteDatabaseName}"`]);

    const staging = `${await platform().directories.temporary()}/drive_download`;
    if (await files.exists(staging)) await files.delete(staging, { recursive: true });
    await files.createDirectory(staging, { recursive: true });
    try {
      // Every name first: one the application would never give refuses the run before any transfer.
      const failures: string[] = [];
      for (const name of attachmentFolders)
        for (const item of remote.get(name)!)
          if (!isAttachmentName(item.name ?? ''))
            failures.push(`${name}/${shownName(item.name ?? '')}: not a plain file name`);
      if (failures.length > 0) throw new SyncRunError(failures);

      const stagedDb = `${staging}/${remoteDatabaseName}`;
      try {
        const data = await drive.downloadFileData(dbInfo.id);
        if (data === undefined) throw new Error(`Request failed with status: ${dbInfo.id}.`);
        await files.writeFile(stagedDb, data);
      } catch (e) {
        throw new SyncRunError([`${remoteDatabaseName}: ${errorText(e)}`]);
      }
      const verdict = await checkDatabaseImage(stagedDb);
      if (!verdict.ok) throw new GeneralException(`The notes were not replaced. ${verdict.reason}`);
      // What the new notes refer to: never deleted here because the Drive lacks it.
      const named = await filesNamedByImage(stagedDb);
      this.tick();

      // Per folder: local names to delete after the swap, and staged files to move in.
      const deletions: string[] = [];
      const arrivals: Array<{ staged: string; target: string }> = [];
      const onDrive = new Map<string, Set<string>>();
      for (const name of attachmentFolders) {
        const dir = attachmentDirectory(name);
        const entries = await localEntries(name);
        const items = remote.get(name)!;
        const localNames = new Set(entries.map((e) => e.name));
        const wanted = new Set<string>();
        onDrive.set(name, wanted);
        await files.createDirectory(`${staging}/${name}`);
        for (const item of items) {
          const itemName = item.name!;
          // Two Drive items of one name: the first is the file, as the lookups and the upload take the first.
          if (wanted.has(itemName)) {
            this.tick();
            continue;
          }
          wanted.add(itemName);
          if (!localNames.has(itemName)) {
            try {
              const staged = await drive.downloadFile(item.id!, { directory: `${staging}/${name}` });
              if (staged === undefined) throw new Error(`Request failed with status: ${item.id}.`);
              arrivals.push({ staged, target: `${dir}/${itemName}` });
            } catch (e) {
              failures.push(`${name}/${itemName}: ${errorText(e)}`);
            }
          }
          this.tick();
        }
        const stillNamed = named.get(name);
        // Plain files only: the attachment directories hold no folders of ours to remove.
        for (const entry of entries)
          if (!entry.isDirectory && !wanted.has(entry.name) && !stillNamed?.has(entry.name))
            deletions.push(entry.path);
      }
      if (failures.length > 0) throw new SyncRunError(failures);

      // Nothing local has changed yet. New names go in beside the old files; a failure takes them out.
      const placed: string[] = [];
      try {
        for (const { staged, target } of arrivals) {
          await files.copyFile(staged, target);
          placed.push(target);
        }
        // The image passed the check above and only this run writes the staging folder.
        await DBHelper.close();
        await platform().sqlite.replaceDatabase(await DBHelper.getPathFile(), stagedDb);
      } catch (e) {
        for (const path of placed) await files.delete(path).catch(() => undefined);
        throw e;
      }
      for (const path of deletions) {
        try {
          await files.delete(path);
        } catch (e) {
          failures.push(`${path.slice(path.lastIndexOf('/') + 1)}: ${errorText(e)}`);
        }
      }

      await DBHelper.dbHelper.database;
      await this.ui.afterDownload();
      const local = this.localSyncState;
      local.date = this.remoteSyncState.date;
      local.version = this.remoteSyncState.version;
      local.state = BackupState.ready;
      // Opening may have mended the file: the checksum is the one of what is there now.
      local.sha256 = await getFileSha256(await DBHelper.getPathFile());
      await this.saveStateJson(drive);
      if (failures.length > 0) throw new SyncRunError(failures);
      this.missingAfterDownload = missingFrom(named, onDrive, attachmentFolders);
      return true;
    } finally {
      await files.delete(staging, { recursive: true }).catch(() => undefined);
    }
  }

  /** The device's state to the Drive ("state.json") and to the preference. */
  private async saveStateJson(drive: GoogleDrive): Promise<void> {
    const text = this.localSyncState.toJson();
    if ((await drive.uploadFileData(text)) === undefined)
      throw new SyncRunError([
        'Unable to upload file: the folder "Quirvel" is not available on Google Drive',
      ]);
    await prefs.setStringValue(syncStatePreference, text);
  }
}
