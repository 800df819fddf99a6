// The platform in the browser: SQLite in a worker over the OPFS pool, files in OPFS, preferences in
// localStorage, after-frame steps on animation frames.
import type { Platform } from './index';
import { AnimationFrameScheduler } from './browser_scheduler';
import { LocalStoragePreferencesStore } from './browser_preferences';
import { createBrowserSqlite } from './browser_sqlite';
import { BrowserMediaHost } from './browser_media_host';
import { installMediaHost } from './media_host';
import { browserStorageStatus } from './browser_storage_status';
import { OpfsFileSystem } from './opfs_files';
import { takeStorageClient } from './storage_worker_start';

const DOCUMENTS_PATH = '/documents';
const TEMPORARY_PATH = '/tmp';
/** The service worker's staging folder of shared files (see share_target_worker.ts). */
export const SHARED_ITEMS_PATH = '/shared_intent';

declare global {
  interface Window {
    /** The platform as the end-to-end tests reach it; set only in builds made for them. */
    quirvelPlatform?: Platform;
  }
}

export async function createBrowserPlatform(): Promise<Platform> {
  const client = takeStorageClient();
  const files = new OpfsFileSystem(client, [DOCUMENTS_PATH, TEMPORARY_PATH, SHARED_ITEMS_PATH]);
  for (const dir of [DOCUMENTS_PATH, TEMPORARY_PATH]) await files.createDirectory(dir);
  const created: Platform = {
    sqlite: createBrowserSqlite(
      client,
      (path) => files.readFile(path),
      (from, to) => files.copyFile(from, to),
    ),
    storage: browserStorageStatus(client),
    files,
    directories: {
      applicationDocuments: async () => DOCUMENTS_PATH,
      temporary: async () => TEMPORARY_PATH,
      sharedItems: async () => SHARED_ITEMS_PATH,
    },
    preferences: new LocalStoragePreferencesStore(),
    scheduler: new AnimationFrameScheduler(),
  };
  installMediaHost(new BrowserMediaHost(files, TEMPORARY_PATH));
  // A production build replaces the mode by its name, so this line is left out of it.
  if (import.meta.env.MODE === 'e2e') window.quirvelPlatform = created;
  return created;
}
