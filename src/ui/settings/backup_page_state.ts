// What the backup page shows and does, apart from drawing: the folder, the last backup, the two runs
// and the host's reports. One holder for the process, so that a page built again during a run shows
// that run (and keeps its buttons off) instead of starting afresh beside it.
import { Cubit } from '../../blocs/bloc';
import type { S } from '../../generated/l10n';
import { methodChannelFile, prefs } from '../../main_objects';
import { attachmentDirectory, attachmentFolders, isSafeFileName } from '../../models/attachment_name';
import { DBHelper } from '../../models/db_helper';
import { missingFilesText } from '../../models/image_attachments';
import { errorText } from '../../models/general_exception';
import { getHumanFileSizeString } from '../../models/file_utils';
import { revisionFiles } from '../../models/note_files';
import { BackupState } from '../../models/sync_state';
import { missingDatabaseCode, missingFolderCode } from '../../platform/file_channel_host';
import { platform } from '../../platform/index';
import { PlatformException, type MethodCall } from '../../platform/method_channel';
import { BackupFuntions, totalFilesBackup } from '../../tools/backup_funtions';
import { formatDate } from '../../tools/intl';

/** The folder used until the user chooses one; never written to the preference. */
export const defaultBackupDir = 'content://com.android.externalstorage.documents/tree/primary%3ADocuments';
export const backupDirPreference = 'backupDir';
/** A run whose host sends nothing for this long is ended as failed. */
export const defaultSilenceLimitMs = 120_000;

export interface BackupView {
  readonly backupDir: string;
  readonly backupState: BackupState;
  readonly restoreState: BackupState;
  readonly lastBackupDate: string;
  readonly lastBackupSize: string;
  readonly percent: number;
}

/** What the holder needs of the views and the rest of the application. */
export interface BackupPageUi {
  texts(): S;
  alert(text: string): Promise<void>;
  /** The OK/Cancel question before a restore; true for OK. */
  confirm(title: string): Promise<boolean>;
  /** After a restore: show the root folder anew. */
  afterRestore(): Promise<void>;
}

type RunKind = 'backup' | 'restore';

interface Run {
  readonly kind: RunKind;
  /** Settles when the run has ended, whichever way; the database stays closed until then. */
  readonly ended: Promise<void>;
  end(): void;
  watchdog?: ReturnType<typeof setTimeout>;
  /** Attachment names the notes refer to, read before the database was closed. */
  namedFiles: Set<string>;
}

/** The last path segment of an address with its escapes decoded; the address itself when it has none. */
export function getHumanFromUri(address: string): string {
  try {
    const url = new URL(address);
    const segments = url.pathname.split('/').filter((s) => s !== '');
    const last = segments[segments.length - 1];
    return last === undefined ? address : decodeURIComponent(last);
  } catch {
    return address;
  }
}

/**
 * processed / total as a whole percentage, never lower than `shown` and never above 100 (a host may
 * send more item reports than it announced); total 0 keeps `shown`.
 */
export function nextPercent(processed: number, total: number, shown: number): number {
  if (total === 0) return shown;
  const percent = Math.min(100, Math.trunc((processed / total) * 100));
  return percent > shown ? percent : shown;
}

interface ErrorReport {
  text?: unknown;
  fileName?: unknown;
  path?: unknown;
  errorCode?: unknown;
}

function parseErrorReport(text: unknown): ErrorReport | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as ErrorReport)
      : undefined;
  } catch {
    return undefined;
  }
}

async function namedAttachmentFiles(): Promise<Set<string>> {
  const rows = await (await DBHelper.dbHelper.database).rawQuery('SELECT DISTINCT NAME FROM FILES');
  return new Set(rows.map((row) => String(row.NAME)));
}

export class BuckupSettingsPageState extends Cubit<BackupView> {
  private run: Run | undefined;
  private processed = 0;
  silenceLimitMs = defaultSilenceLimitMs;

  constructor(private readonly ui: BackupPageUi) {
    super({
      backupDir: '',
      backupState: BackupState.ready,
      restoreState: BackupState.ready,
      lastBackupDate: '',
      lastBackupSize: '',
      percent: 0,
    });
  }

  get view(): BackupView {
    return this.state;
  }

  /** True while a backup or a restore is in process: no run can start then. */
  get busy(): boolean {
    return this.state.backupState === BackupState.process || this.state.restoreState === BackupState.process;
  }

  /** Settles when the current run (if any) has ended. */
  get runEnded(): Promise<void> {
    return this.run?.ended ?? Promise.resolve();
  }

  private set(change: Partial<BackupView>): void {
    this.emit({ ...this.state, ...change });
  }

  /** A page starts: takes the channel's reports, shows the folder and reads its last backup. */
  initState(): void {
    methodChannelFile.setMethodCallHandler((call) => this.nativeMethodCallHandler(call));
    // A page built again during a run shows that run; otherwise it starts with no result shown.
    if (!this.run) this.set({ backupState: BackupState.ready, restoreState: BackupState.ready });
    void (async () => {
      const stored = (await prefs.getStringValue(backupDirPreference)) ?? '';
      const backupDir = stored === '' ? defaultBackupDir : stored;
      this.set({ backupDir });
      await this.getBackupInfo(backupDir);
    })().catch((e: unknown) => console.error('The backup folder could not be read', e));
  }

  async getBackupInfo(address: string | null): Promise<void> {
    this.set({ lastBackupDate: '', lastBackupSize: '' });
    if (address === null) return;
    const text = await BackupFuntions.getLastBackupDate(address);
    if (text === '') return;
    let info: { date?: unknown; size?: unknown };
    try {
      info = JSON.parse(text) as { date?: unknown; size?: unknown };
    } catch {
      return; // information nobody can read is no information
    }
    const change: { lastBackupDate?: string; lastBackupSize?: string } = {};
    if (typeof info?.date === 'number') {
      const date = new Date(info.date);
      change.lastBackupDate = `${formatDate(date, { year: 'numeric', month: 'numeric', day: 'numeric' })} ${formatDate(
        date,
        { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' },
      )}`;
    }
    if (typeof info?.size === 'number') change.lastBackupSize = getHumanFileSizeString(Math.trunc(info.size));
    this.set(change);
  }

  /** The folder choice: the chosen address, or null when cancelled or failed (then nothing changes). */
  async pickDir(): Promise<string | null> {
    let chosen: string | null = null;
    try {
      chosen = await BackupFuntions.selectBackupDirectory(this.state.backupDir);
      await this.getBackupInfo(chosen);
    } catch (e) {
      await this.ui.alert(this.failureText(e));
      return chosen;
    }
    const backupDir = chosen ?? this.state.backupDir;
    this.set({ backupDir });
    await prefs.setStringValue(backupDirPreference, backupDir);
    return chosen;
  }

  /** The storage-access action: asks for the folder's access again and clears the result icons. */
  async openAppSettings(): Promise<void> {
    if (this.busy) return;
    await BackupFuntions.checkStoragePermissions(this.state.backupDir);
    this.set({ backupState: BackupState.ready, restoreState: BackupState.ready });
  }

  /** A host failure as the user reads it; the missing folder picker has a message of its own. */
  private failureText(e: unknown): string {
    if (e instanceof PlatformException) {
      if (e.code === 'noDirectoryPicker') return this.ui.texts().backup_folder_not_supported;
      return e.message;
    }
    return errorText(e);
  }

  private beginRun(kind: RunKind): Run {
    let end = () => {};
    const ended = new Promise<void>((resolve) => (end = resolve));
    const run: Run = { kind, ended, end, namedFiles: new Set() };
    this.run = run;
    this.processed = 0;
    this.touch(run);
    return run;
  }

  /** Closes the notes for the host; nothing opens them again before the run has ended. */
  private async closeDatabase(run: Run): Promise<void> {
    DBHelper.keepClosedUntil(run.ended);
    await DBHelper.close();
  }

  /** Each sign of life from the host restarts the silence limit. */
  private touch(run: Run): void {
    if (this.run !== run) return;
    if (run.watchdog !== undefined) clearTimeout(run.watchdog);
    run.watchdog = setTimeout(() => {
      if (this.run !== run) return;
      void this.fail(run, this.ui.texts().backup_no_answer, true);
    }, this.silenceLimitMs);
  }

  /**
   * Ends the run with `state`; the database opens again and the after-run steps follow. `missing`
   * names files the new notes refer to that the source lacked (the device kept its copies): a warning.
   */
  private async finish(run: Run, state: BackupState, missing: readonly string[] = []): Promise<void> {
    if (this.run !== run) return;
    this.run = undefined;
    if (run.watchdog !== undefined) clearTimeout(run.watchdog);
    run.end();
    this.set(run.kind === 'backup' ? { backupState: state } : { restoreState: state });
    try {
      if (run.kind === 'backup') await this.afterBackup();
      else await this.afterRestore();
    } catch (e) {
      await this.ui.alert(errorText(e));
    }
    if (missing.length > 0)
      await this.ui.alert(missingFilesText(this.ui.texts().files_missing_from_source, missing));
  }

  /** The words of a report about a backup without its notes database or its sub-folder. */
  private missingText(report: ErrorReport): string | undefined {
    const { errorCode, path } = report;
    if (typeof path !== 'string' || (errorCode !== missingDatabaseCode && errorCode !== missingFolderCode))
      return undefined;
    const s = this.ui.texts();
    const where = `${getHumanFromUri(this.state.backupDir)}/${path}`;
    return `${errorCode === missingDatabaseCode ? s.backup_database_missing : s.backup_folder_missing}: "${where}"`;
  }

  private async fail(run: Run, text: string | undefined, alert: boolean): Promise<void> {
    if (this.run !== run) return;
    if (alert && text !== undefined) await this.ui.alert(text);
    await this.finish(run, BackupState.error);
  }

  /** Ends a run the user cancelled before anything was sent to the host. */
  private cancel(run: Run): void {
    if (this.run !== run) return;
    this.run = undefined;
    if (run.watchdog !== undefined) clearTimeout(run.watchdog);
    run.end();
    this.set(
      run.kind === 'backup' ? { backupState: BackupState.ready } : { restoreState: BackupState.ready },
    );
  }

  /** Gives false when the user cancelled the folder choice; fails when access is still refused. */
  private async ensurePermission(): Promise<boolean> {
    if (await BackupFuntions.checkStoragePermissions(this.state.backupDir)) return true;
    const s = this.ui.texts();
    await this.ui.alert(s.warning_before_selecting_folder);
    if ((await this.pickDir()) === null) return false;
    if (!(await BackupFuntions.checkStoragePermissions(this.state.backupDir))) throw s.no_write_permission;
    return true;
  }

  async backup(): Promise<void> {
    if (this.busy) return;
    this.set({ percent: 0, backupState: BackupState.process, restoreState: BackupState.ready });
    const run = this.beginRun('backup');
    await revisionFiles().catch(() => undefined);
    try {
      run.namedFiles = await namedAttachmentFiles().catch(() => new Set<string>());
      await this.closeDatabase(run);
      if (!(await this.ensurePermission())) return this.cancel(run);
      await BackupFuntions.platformBackup(this.state.backupDir);
      // The host may answer before its last report: the run ends on that report, or on silence.
      this.touch(run);
    } catch (e) {
      await this.fail(run, this.failureText(e), true);
    }
  }

  async restore(): Promise<void> {
    if (this.busy) return;
    const path = await DBHelper.getPathFile();
    this.set({ percent: 0 });
    try {
      if (await platform().files.exists(path)) {
        if (!(await this.ui.confirm(this.ui.texts().all_notes_be_overwritten))) return;
      }
    } catch (e) {
      await this.ui.alert(errorText(e));
      return;
    }
    if (this.busy) return;
    this.set({ backupState: BackupState.ready, restoreState: BackupState.process });
    const run = this.beginRun('restore');
    try {
      if (!(await this.ensurePermission())) return this.cancel(run);
      // The notes in force until the swap; the host adds the names of the restored ones.
      run.namedFiles = await namedAttachmentFiles().catch(() => new Set<string>());
      await this.closeDatabase(run);
      await BackupFuntions.platformRestore(this.state.backupDir);
      this.touch(run);
    } catch (e) {
      await this.fail(run, this.failureText(e), true);
    }
  }

  /** The host's calls on the file channel: progress reports of the run in process. */
  async nativeMethodCallHandler(call: MethodCall): Promise<unknown> {
    const kind: RunKind | undefined =
      call.method === 'backupState' ? 'backup' : call.method === 'restoreState' ? 'restore' : undefined;
    const run = this.run;
    // Reports of another method, or of no run in process here, change nothing.
    if (kind === undefined || run === undefined || run.kind !== kind) return null;
    this.touch(run);
    const args = (call.arguments ?? {}) as {
      tick?: unknown;
      error?: unknown;
      alive?: unknown;
      names?: unknown;
      missing?: unknown;
    };
    // A sign of life only: the host is still working.
    if (args.alive === true) return null;
    if (Array.isArray(args.names))
      for (const name of args.names) if (typeof name === 'string') run.namedFiles.add(name);
    const tick = typeof args.tick === 'number' ? args.tick : 0;
    const error = args.error;
    if (error === undefined || error === null) {
      if (tick < 100) this.updatePercentBackup();
      else {
        const missing = Array.isArray(args.missing)
          ? args.missing.filter((m): m is string => typeof m === 'string')
          : [];
        await this.finish(run, BackupState.success, missing);
      }
      return null;
    }
    const report = parseErrorReport(error);
    if (report === undefined) {
      // A report nobody can read still ends the run, so the page never stays busy.
      await this.fail(run, String(error), true);
      throw new PlatformException('badReport', 'The error report is not a JSON object');
    }
    if (await this.handlerBackupError(run, report)) return true;
    const missingText = this.missingText(report);
    const text =
      missingText ?? (typeof report.text === 'string' && report.text !== '' ? report.text : String(error));
    // A restore's report about a file the notes name has said it all in its own alert.
    const named =
      report.errorCode === 1 && typeof report.fileName === 'string' && run.namedFiles.has(report.fileName);
    await this.fail(run, text, !(named && run.kind === 'restore'));
    return null;
  }

  /** True when the report is settled and the run goes on: an orphan file the page could remove. */
  async handlerBackupError(run: Run, report: ErrorReport): Promise<boolean> {
    const { fileName, path, errorCode } = report;
    if (errorCode !== 1 || typeof fileName !== 'string' || typeof path !== 'string') return false;
    if (run.namedFiles.has(fileName)) {
      await this.ui.alert(`Error backup: ${path}\n${typeof report.text === 'string' ? report.text : ''}`);
      return false;
    }
    // The path must be that name in one of the attachment directories: a report names no other file.
    const own = isSafeFileName(fileName)
      ? attachmentFolders.map((f) => `${attachmentDirectory(f)}/${fileName}`).find((p) => p === path)
      : undefined;
    if (own === undefined) return false;
    try {
      const files = platform().files;
      if (await files.exists(own)) await files.delete(own);
      return true;
    } catch (e) {
      await this.ui.alert(errorText(e));
      return false;
    }
  }

  updatePercentBackup(): void {
    this.processed += 1;
    const percent = nextPercent(this.processed, totalFilesBackup, this.state.percent);
    if (percent > this.state.percent) this.set({ percent });
  }

  async afterBackup(): Promise<void> {
    await DBHelper.dbHelper.database;
    await this.getBackupInfo(this.state.backupDir);
  }

  async afterRestore(): Promise<void> {
    await DBHelper.dbHelper.database;
    await this.ui.afterRestore();
  }
}
