// The one wrapper through which every preference is read and written.
import { platform, type PreferencesStore } from '../platform';

/** The four kinds a preference can hold; each key is always written and read with one kind. */
export type PreferenceKind = 'bool' | 'int' | 'double' | 'string';

// The store keeps texts only, so each stored text starts with its kind's tag: "i:42", "s:abc".
const tagOf: Record<PreferenceKind, string> = { bool: 'b:', int: 'i:', double: 'd:', string: 's:' };

function kindOfStored(text: string): PreferenceKind | undefined {
  switch (text.slice(0, 2)) {
    case 'b:':
      return 'bool';
    case 'i:':
      return 'int';
    case 'd:':
      return 'double';
    case 's:':
      return 'string';
  }
  return undefined;
}

const named: Record<PreferenceKind, string> = {
  bool: 'a bool',
  int: 'an int',
  double: 'a double',
  string: 'a string',
};

// What the setters write after each tag. The store lies outside the program (another tab, the user's
// own edits can change it), so a text that no setter writes is a failed read, not a NaN or a false.
const wellFormed: Record<PreferenceKind, (payload: string) => boolean> = {
  bool: (p) => p === 'true' || p === 'false',
  int: (p) => /^-?\d+$/.test(p) && Number.isSafeInteger(Number(p)),
  double: (p) => /^(?:-?(?:\d+(?:\.\d+)?(?:e[+-]\d+)?|Infinity)|NaN)$/.test(p),
  string: () => true,
};

/** The stored text's value when it holds `kind`; a value of another kind fails the read. */
function decode(key: string, text: string, kind: PreferenceKind): string {
  const stored = kindOfStored(text);
  const payload = text.slice(2);
  if (stored !== kind || !wellFormed[kind](payload))
    throw new TypeError(
      `Preference "${key}" holds ${stored && stored !== kind ? named[stored] : 'an unreadable value'}, not ${named[kind]}`,
    );
  return payload;
}

type LoadedStore = { store: PreferencesStore; values: Map<string, string> };

export class NoteSharedPreferences {
  private static _instance: NoteSharedPreferences | undefined;

  /** The process's one wrapper, made on first use. */
  static get instance(): NoteSharedPreferences {
    return (NoteSharedPreferences._instance ??= new NoteSharedPreferences());
  }

  private loaded: LoadedStore | undefined;
  private loading: Promise<LoadedStore> | undefined;

  private constructor() {}

  /** The platform store with all its values, loaded once; a failed load is tried again next time. */
  private async obtain(): Promise<LoadedStore> {
    const store = platform().preferences;
    // A new platform (each test file installs its own) brings a new store to load.
    if (this.loaded?.store === store) return this.loaded;
    if (!this.loading) {
      const loading = store.loadAll().then(
        (values) => {
          if (this.loading === loading) this.loading = undefined;
          return (this.loaded = { store, values: new Map(values) });
        },
        (e: unknown) => {
          if (this.loading === loading) this.loading = undefined;
          throw e;
        },
      );
      this.loading = loading;
    }
    const loaded = await this.loading;
    return loaded.store === store ? loaded : this.obtain();
  }

  private async read(key: string, kind: PreferenceKind): Promise<string | undefined> {
    const { values } = await this.obtain();
    const text = values.get(key);
    return text === undefined ? undefined : decode(key, text, kind);
  }

  /** Holds the new value in memory and starts the persistent write without waiting for it. */
  private async write(key: string, kind: PreferenceKind, value: string): Promise<void> {
    const { store, values } = await this.obtain();
    const text = tagOf[kind] + value;
    values.set(key, text);
    void store.setItem(key, text).catch((e: unknown) => {
      // The value stays changed for this process; only its persistence is lost.
      console.warn(`Writing preference "${key}" failed`, e);
    });
  }

  async getBooleanValue(key: string): Promise<boolean | undefined> {
    const text = await this.read(key, 'bool');
    return text === undefined ? undefined : text === 'true';
  }

  async getIntegerValue(key: string): Promise<number | undefined> {
    const text = await this.read(key, 'int');
    return text === undefined ? undefined : Number(text);
  }

  async getDoubleValue(key: string): Promise<number | undefined> {
    const text = await this.read(key, 'double');
    return text === undefined ? undefined : Number(text);
  }

  async getStringValue(key: string): Promise<string | undefined> {
    return this.read(key, 'string');
  }

  async setBooleanValue(key: string, value: boolean): Promise<void> {
    await this.write(key, 'bool', value ? 'true' : 'false');
  }

  /** `value` must be a whole number within the safe integer range. */
  async setIntegerValue(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Preference "${key}": ${value} is not an int`);
    await this.write(key, 'int', String(value));
  }

  async setDoubleValue(key: string, value: number): Promise<void> {
    await this.write(key, 'double', String(value));
  }

  async setStringValue(key: string, value: string): Promise<void> {
    await this.write(key, 'string', value);
  }
}
