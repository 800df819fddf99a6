// The process-wide objects that start-up sets and the rest of the application reads.

import { GlobalKey } from './global_key';
import { NoteSharedPreferences } from './models/preferences';
import {
  fileChannelName,
  MethodChannel,
  readinessMethod,
  sharedIntentChannelName,
} from './platform/method_channel';

/** The one preferences wrapper of the process. */
export const prefs: NoteSharedPreferences = NoteSharedPreferences.instance;

/** The process-wide note store: the very object `DBHelper.dbHelper`. */
export { db } from './models/db_helper';

/** The application's documents directory, set once by start-up. */
export {
  applicationDocumentsDirectory,
  setApplicationDocumentsDirectory,
} from './models/documents_directory';

export const mainObjects = {
  /** The device's text scale as the home page last read it. */
  systemTextScaleFactor: 1,
  /** The lock gate: while false every route leads to the lock screen. Never stored. */
  isPasswordChecked: false,
  /** The settings page's tab last chosen in this run: 0 interface, 1 backups. Never stored. */
  settingsTabIndex: 0,
  /** The alert about too large shared files was shown in this run. */
  isBigFileAlertShown: false,
};

/** The open editor's view state; none while no editor is open. The editor view narrows its type. */
export const richTextEditorKey = new GlobalKey<unknown>();

/** The shared-item channel: the host calls "share" with the items of one share. */
export const methodChannelSharedIntent = new MethodChannel(sharedIntentChannelName);

/** The file channel: backup, restore and folder access, and the home page's readiness call. */
export const methodChannelFile = new MethodChannel(fileChannelName);

/**
 * The home page's readiness call when it starts: tells the host that shared items may now be
 * delivered. Not awaited; its result and any failure (a host without the method) are ignored.
 */
export function callHostReadiness(): void {
  void methodChannelFile.invokeMethod(readinessMethod).catch(() => undefined);
}

/** The home page's scaffold state; none while the home page is not shown. */
export const scaffoldKey = new GlobalKey<unknown>();

type AlertPresenter = (text: string) => Promise<void>;
let alertPresenter: AlertPresenter | undefined;

/** The shell registers how alerts are shown once its root view is mounted. */
export function setAlertPresenter(presenter: AlertPresenter | undefined): void {
  alertPresenter = presenter;
}

/** Shows `text` in an OK alert and completes when it is closed; nothing when no page is shown. */
export async function showAlert(text: string): Promise<void> {
  if (alertPresenter) await alertPresenter(text);
}
