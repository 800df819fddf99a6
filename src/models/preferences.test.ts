/*
 * Checks that preferences come back with the kind they were written with, and how they behave when
 * the platform store is slow, broken or holds malformed text. Every test starts on a newly
 * installed platform, while `prefs` itself is one instance shared by them all. Stored texts carry
 * a kind prefix such as `i:` or `b:`, and some tests put such texts straight into the store to
 * reach the parser. Others replace the store or spy on its loading to separate what is kept in
 * memory from what is persisted.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { prefs } from '../main_objects';
import { installPlatform } from '../platform';
import {
  createNodePlatform,
  MemoryPreferencesStore,
  type NodePlatform,
} from '../../test_support/node_platform/node';
import { NoteSharedPreferences } from './preferences';

let node: NodePlatform;

/**
 * Installs the platform as well as returning it, so a call in the middle of a test switches
 * `prefs` to a new store with its own temporary root.
 */
function freshPlatform(): NodePlatform {
  const p = createNodePlatform({ root: mkdtempSync(join(tmpdir(), 'quirvel-prefs-')) });
  installPlatform(p);
  return p;
}

beforeEach(() => {
  node = freshPlatform();
});

describe('values keep their kind', () => {
  test('the process-wide prefs is the one instance', () => {
    expect(prefs).toBe(NoteSharedPreferences.instance);
  });

  // Typing the value as `never` lets setters of different kinds share one table. The less obvious
  // rows are the double 1, which JavaScript cannot tell from an int, and the string `i:7`, which
  // looks like a stored int but must stay a string.
  test.each([
    [
      'bool',
      true,
      (k: string, v: never) => prefs.setBooleanValue(k, v),
      (k: string) => prefs.getBooleanValue(k),
    ],
    [
      'bool',
      false,
      (k: string, v: never) => prefs.setBooleanValue(k, v),
      (k: string) => prefs.getBooleanValue(k),
    ],
    [
      'int',
      -42,
      (k: string, v: never) => prefs.setIntegerValue(k, v),
      (k: string) => prefs.getIntegerValue(k),
    ],
    [
      'int',
      Number.MAX_SAFE_INTEGER,
      (k: string, v: never) => prefs.setIntegerValue(k, v),
      (k: string) => prefs.getIntegerValue(k),
    ],
    [
      'double',
      0.1,
      (k: string, v: never) => prefs.setDoubleValue(k, v),
      (k: string) => prefs.getDoubleValue(k),
    ],
    [
      'double',
      1,
      (k: string, v: never) => prefs.setDoubleValue(k, v),
      (k: string) => prefs.getDoubleValue(k),
    ],
    [
      'string',
      '',
      (k: string, v: never) => prefs.setStringValue(k, v),
      (k: string) => prefs.getStringValue(k),
    ],
    [
      'string',
      'i:7',
      (k: string, v: never) => prefs.setStringValue(k, v),
      (k: string) => prefs.getStringValue(k),
    ],
  ])('%s %j reads back as written', async (_kind, value, set, get) => {
    // Reading first shows that nothing is left under this key from the previous row of the table.
    expect(await get('k')).toBeUndefined();
    await set('k', value as never);
    expect(await get('k')).toBe(value);
  });

  // No conversion takes place between kinds, even where one looks harmless: the double 1 is not an
  // int, and the string `true` is not a bool.
  test('a value read as another kind fails the read', async () => {
    await prefs.setIntegerValue('imgSizeDefaultInEditor', 20);
    await prefs.setDoubleValue('editorTextScaleFactor', 1);
    await prefs.setStringValue('password', 'true');
    await expect(prefs.getBooleanValue('imgSizeDefaultInEditor')).rejects.toThrow(TypeError);
    await expect(prefs.getDoubleValue('imgSizeDefaultInEditor')).rejects.toThrow(
      'holds an int, not a double',
    );
    await expect(prefs.getStringValue('imgSizeDefaultInEditor')).rejects.toThrow(TypeError);
    await expect(prefs.getIntegerValue('editorTextScaleFactor')).rejects.toThrow(TypeError);
    await expect(prefs.getBooleanValue('password')).rejects.toThrow(TypeError);
    // The right kind still reads.
    expect(await prefs.getIntegerValue('imgSizeDefaultInEditor')).toBe(20);
  });

  test('a stored text without a kind is a failed read, not a value', async () => {
    // The raw text goes in before the first use of `prefs`, because the store is loaded once and
    // later reads come from memory.
    node.preferences.values.set('idParent', '12');
    await expect(prefs.getIntegerValue('idParent')).rejects.toThrow('unreadable');
  });

  // The prefix is right in each row, but the rest does not parse: nothing after it, letters, a
  // fraction for an int, an int too large to be held exactly, a word other than a bool, or a
  // decimal comma.
  test.each([
    ['idParent', 'i:', (k: string) => prefs.getIntegerValue(k)],
    ['idParent', 'i:abc', (k: string) => prefs.getIntegerValue(k)],
    ['idParent', 'i:1.5', (k: string) => prefs.getIntegerValue(k)],
    ['idParent', 'i:99999999999999999999', (k: string) => prefs.getIntegerValue(k)],
    ['saveNoteAuto', 'b:yes', (k: string) => prefs.getBooleanValue(k)],
    ['editorTextScaleFactor', 'd:', (k: string) => prefs.getDoubleValue(k)],
    ['editorTextScaleFactor', 'd:1,5', (k: string) => prefs.getDoubleValue(k)],
  ])('%s stored as %j by hand is a failed read, not a value', async (key, text, get) => {
    node.preferences.values.set(key, text);
    await expect(get(key)).rejects.toThrow('unreadable');
  });

  // JavaScript writes 1e21 and -1.5e-7 with an exponent, so the stored form must allow one. `toBe`
  // compares with `Object.is`, which makes the NaN row meaningful.
  test.each([NaN, Infinity, -Infinity, 1e21, -1.5e-7])(
    'the double %d reads back as written',
    async (value) => {
      await prefs.setDoubleValue('editorTextScaleFactor', value);
      expect(await prefs.getDoubleValue('editorTextScaleFactor')).toBe(value);
    },
  );

  test('an int setter refuses a fraction instead of storing a double under an int key', async () => {
    await expect(prefs.setIntegerValue('idParent', 1.5)).rejects.toThrow(RangeError);
    expect(await prefs.getIntegerValue('idParent')).toBeUndefined();
  });

  test('written values reach the store and are read back by the next process', async () => {
    await prefs.setIntegerValue('idParent', 7);
    await prefs.setStringValue('languageCode', 'zh_CN');
    // Stands in for a restart: `node` still refers to the old platform, whose stored texts are
    // carried over to the new one before anything is read from it.
    const next = freshPlatform();
    for (const [k, v] of node.preferences.values) next.preferences.values.set(k, v);
    expect(await prefs.getIntegerValue('idParent')).toBe(7);
    expect(await prefs.getStringValue('languageCode')).toBe('zh_CN');
  });
});

describe('the platform store', () => {
  test('is loaded once per process, on first use', async () => {
    const loadAll = vi.spyOn(node.preferences, 'loadAll');
    // The three operations start before the load can finish, so they have to share one pending
    // load; the read after them must not start another.
    await Promise.all([
      prefs.getIntegerValue('a'),
      prefs.getStringValue('b'),
      prefs.setBooleanValue('c', true),
    ]);
    await prefs.getBooleanValue('c');
    expect(loadAll).toHaveBeenCalledTimes(1);
  });

  test('a failed load fails the operation, and the next operation loads again', async () => {
    // The first load rejects and later ones succeed. A remembered rejection would make the second
    // read fail too, so the count of two shows that the load is retried.
    const loadAll = vi
      .spyOn(node.preferences, 'loadAll')
      .mockRejectedValueOnce(new Error('store unavailable'))
      .mockResolvedValue(new Map([['idParent', 'i:3']]));
    await expect(prefs.getIntegerValue('idParent')).rejects.toThrow('store unavailable');
    expect(await prefs.getIntegerValue('idParent')).toBe(3);
    expect(loadAll).toHaveBeenCalledTimes(2);
  });

  test('a setter completes without waiting for the persistent write', async () => {
    class StalledStore extends MemoryPreferencesStore {
      override setItem(): Promise<void> {
        // This promise never settles, so a setter that awaited it would hang the test. The value
        // read back can only come from memory, as this store keeps nothing.
        return new Promise(() => {});
      }
    }
    installPlatform({ ...node, preferences: new StalledStore() });
    await prefs.setDoubleValue('editorTextScaleFactor', 1.5);
    expect(await prefs.getDoubleValue('editorTextScaleFactor')).toBe(1.5);
  });

  test('a failed persistent write keeps the new value for this process and is reported', async () => {
    class FailingStore extends MemoryPreferencesStore {
      override async setItem(): Promise<void> {
        throw new Error('disk full');
      }
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    installPlatform({ ...node, preferences: new FailingStore() });
    await prefs.setBooleanValue('saveNoteAuto', true);
    expect(await prefs.getBooleanValue('saveNoteAuto')).toBe(true);
    // The setter does not wait for the write, so the warning may come after it has resolved; hence
    // the polling.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    warn.mockRestore();
  });
});
