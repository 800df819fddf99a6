/*
 * Checks when LockPasswordEditor turns typed text into a new lock password. Each test feeds pairs
 * of texts to change(), waits for settled(), and then looks for traces of a store: the announced
 * texts, the hash in globals.userPassword and the 'password' preference. The platform, the
 * in-memory password, the announcement list and the editor are set up again before each test; the
 * root directory and the texts are shared.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import { globals } from '../../global_variable';
import { prefs } from '../../main_objects';
import { installPlatform } from '../../platform';
import { createNodePlatform, type NodePlatform } from '../../../test_support/node_platform/node';
import { hashLockPassword, isHashedLockPassword, verifyLockPassword } from '../../tools/lock_password';
import { LockPasswordEditor, passwordPlaceholder } from './lock_options_logic';

const root = mkdtempSync(join(tmpdir(), 'lock-options-'));
let platform: NodePlatform;
let announced: string[];
let editor: LockPasswordEditor;

const texts = { newPasswordSet: 'New password set', mustMatch: 'Password and Confirm must match' };

beforeEach(() => {
  platform = createNodePlatform({ root });
  installPlatform(platform);
  // globals outlives a test; a hash left by an earlier one would be the password the next store()
  // compares with.
  globals.userPassword = '';
  announced = [];
  editor = new LockPasswordEditor(texts, (t) => announced.push(t));
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

async function storedPreference(): Promise<string | undefined> {
  return prefs.getStringValue('password');
}

describe('lock password pair', () => {
  test('a pair that does not match shows the error and stores nothing; the matching pair stores once', async () => {
    expect(editor.change('a§', '')).toEqual({
      isPasswordEntered: true,
      isPasswordConfirmed: false,
      passwordErrorText: texts.mustMatch,
    });
    expect(editor.change('a§', 'a').passwordErrorText).toBe(texts.mustMatch);
    expect(editor.change('a§', 'a§')).toEqual({
      isPasswordEntered: true,
      isPasswordConfirmed: true,
      passwordErrorText: '',
    });
    // A tap into a field reports the same texts again.
    editor.change('a§', 'a§');
    // change() only queues the store, and hashing is asynchronous, so the results can be checked
    // only after this wait.
    await editor.settled();
    // Two matching changes give one announcement: the second store runs after the first, verifies
    // 'a§' against the new hash and returns early.
    expect(announced).toEqual([texts.newPasswordSet]);
    const stored = await storedPreference();
    expect(stored).toBe(globals.userPassword);
    expect(isHashedLockPassword(stored!)).toBe(true);
    // Not in the clear: "§" is no character of the stored form, so only the password itself could hold it.
    expect(stored).not.toContain('a§');
    expect(await verifyLockPassword('a§', stored!)).toBe(true);
  });

  test('the fields opening with the placeholder store nothing', async () => {
    // Set directly, not through the editor, so the preference stays undefined unless change()
    // causes a store.
    globals.userPassword = await hashLockPassword('old');
    editor.change(passwordPlaceholder, passwordPlaceholder);
    await editor.settled();
    expect(announced).toEqual([]);
    expect(await storedPreference()).toBeUndefined();
  });

  test('typing the stored password again stores nothing', async () => {
    globals.userPassword = await hashLockPassword('old');
    editor.change('old', 'old');
    await editor.settled();
    expect(announced).toEqual([]);
  });

  test('emptying both fields removes the password, with the message', async () => {
    globals.userPassword = await hashLockPassword('old');
    editor.change('', '');
    await editor.settled();
    expect(globals.userPassword).toBe('');
    // Removal writes an empty string rather than deleting the key; the empty text is not hashed.
    expect(await storedPreference()).toBe('');
    expect(announced).toEqual([texts.newPasswordSet]);
  });

  test('with no password set, two empty fields store nothing', async () => {
    editor.change('', '');
    await editor.settled();
    expect(announced).toEqual([]);
    expect(await storedPreference()).toBeUndefined();
  });

  test('pairs matching one after another are stored in their order: the last one holds', async () => {
    editor.change('one', 'one');
    // This pair differs, so it queues nothing: three changes give two stores, 'one' and then
    // 'two'.
    editor.change('two', 'one');
    editor.change('two', 'two');
    await editor.settled();
    expect(announced).toEqual([texts.newPasswordSet, texts.newPasswordSet]);
    expect(await verifyLockPassword('two', globals.userPassword)).toBe(true);
  });
});
