// Preferences in localStorage, every key under the application's prefix so other pages of the
// origin keep theirs.
import type { PreferencesStore } from './index';

const PREFIX = 'quirvel.';

export class LocalStoragePreferencesStore implements PreferencesStore {
  constructor(private readonly storage: Storage = localStorage) {}

  async loadAll(): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key === null || !key.startsWith(PREFIX)) continue;
      const value = this.storage.getItem(key);
      if (value !== null) values.set(key.slice(PREFIX.length), value);
    }
    return values;
  }

  /** Rejects when the storage is full or disabled, so the caller can report it. */
  async setItem(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}
