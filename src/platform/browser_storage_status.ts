// The storage's own state in the browser: the notes waiting for another window (the worker says so),
// and whether the browser was asked, and agreed, to keep the storage from eviction.
import type { StorageStatus } from './index';
import type { SqliteWorkerClient } from './browser_sqlite';

/** Where the browser's answer is recorded; outside the preferences' prefix, so they never see it. */
export const PERSISTED_KEY = 'quirvel-storage.persisted';

/**
 * Asks once per start, when not granted yet: without it the browser may evict the notes under storage
 * pressure. Installed applications are usually granted at once; the answer is recorded either way.
 */
async function askPersistence(): Promise<boolean> {
  const storage = navigator.storage as StorageManager | undefined;
  let granted = false;
  try {
    granted = (await storage?.persisted?.()) === true || (await storage?.persist?.()) === true;
  } catch (e) {
    console.warn('The browser could not be asked to keep the storage', e);
  }
  try {
    localStorage.setItem(PERSISTED_KEY, JSON.stringify({ granted, at: new Date().toISOString() }));
  } catch {
    // A full or disabled local storage: the answer is still given to the caller.
  }
  return granted;
}

export function browserStorageStatus(client: SqliteWorkerClient): StorageStatus {
  const listeners = new Set<() => void>();
  let waiting = false;
  client.onNotice((notice) => {
    waiting = notice === 'waitingForOtherWindow';
    for (const listener of listeners) listener();
  });
  return {
    get waitingForOtherWindow() {
      return waiting;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    persisted: askPersistence(),
  };
}
