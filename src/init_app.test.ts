/*
 * Runs start-up as a new process would, from chosen stored preferences and a chosen device, and
 * checks the resulting settings, the lock gate and the write of the current folder. `startWith`
 * resets the module registry, installs the hosts, runs `initApp` and returns the module objects it
 * filled. Tests must work on those returned objects, because a static import at the top would hold
 * different instances after the reset.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';

type Stored = Record<string, string>;

/**
 * Directories made by startWith, kept until the clean-up after each test.
 */
const roots: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no directory is removed twice.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * A fresh process: new module instances (the documents directory can be set only once per process),
 * a Node platform whose store holds `stored` (texts in the wrapper's tagged form), a device as given.
 */
async function startWith(stored: Stored = {}, device: { dark?: boolean; locale?: string } = {}) {
  // Must come before the dynamic imports below; otherwise they would return the instances of the
  // previous test, with its settings and its documents directory already set.
  vi.resetModules();
  const root = mkdtempSync(join(tmpdir(), 'quirvel-init-'));
  // Recorded before start-up runs, so the directory is also removed when initApp rejects.
  roots.push(root);
  const { installPlatform } = await import('./platform');
  const { createNodePlatform } = await import('../test_support/node_platform/node');
  const { installShellHost } = await import('./platform/shell_host');
  const { MemoryShellHost } = await import('../test_support/node_platform/memory_shell_host');
  const nodePlatform = createNodePlatform({ root });
  // Written straight into the store's map, past the typed setters, so each text needs its kind
  // prefix, as in "i:42", and a test can store a value of the wrong kind.
  for (const [key, text] of Object.entries(stored)) nodePlatform.preferences.values.set(key, text);
  installPlatform(nodePlatform);
  installShellHost(new MemoryShellHost(device));
  const { initApp, saveApp } = await import('./init_app');
  const { globals } = await import('./global_variable');
  const mainObjects = await import('./main_objects');
  const { themeUserLight } = await import('./ui/settings/quirvel_theme');
  // Both hosts have to be in place by now: initApp asks the platform for the documents directory
  // and the shell host for a missing brightness or language.
  await initApp();
  return { globals, mainObjects, nodePlatform, saveApp, themeUserLight };
}

describe('initApp', () => {
  test('a fresh install: root folder, newest first, light scheme of the device, no lock', async () => {
    const { globals, mainObjects, nodePlatform } = await startWith({}, { dark: false, locale: 'de_DE' });
    expect(globals).toMatchObject({
      idParent: 0,
      isThemeDark: false,
      languageCode: 'de_DE',
      editorTextScaleFactor: 1.0,
      listNotesTextScaleFactor: 1.0,
      numberColumnsInNotesList: 1,
      showDateInNotesList: true,
      showDateCreateInNotesList: false,
      showIconInNotesList: true,
      backgroundWallpaperType: 1,
      imgSizeDefaultInEditor: 20,
      horizontalMarginFromEdgeScreen: 8,
      imgNumberTapForOpen: 2,
      saveNoteAuto: false,
      useLocalAuthentication: false,
      userPassword: '',
      listNotesOrderByDate: 1,
    });
    // With no device authentication and no password there is nothing to ask for, so initApp opens
    // the gate itself.
    expect(mainObjects.mainObjects.isPasswordChecked).toBe(true);
    expect(mainObjects.applicationDocumentsDirectory()).toBe(nodePlatform.documentsPath);
  });

  test('a fresh install on a dark device starts dark', async () => {
    const { globals } = await startWith({}, { dark: true });
    expect(globals.isThemeDark).toBe(true);
  });

  test('stored values win over the device and the defaults', async () => {
    // The device is set against the stored values: the stored false must win over a dark device,
    // which works because initApp falls back only on a missing value, not on a falsy one.
    const { globals } = await startWith(
      {
        idParent: 'i:42',
        isThemeDark: 'b:false',
        languageCode: 's:',
        listNotesOrderByDate: 'i:4',
        numberColumnsInNotesList: 'i:3',
        editorTextScaleFactor: 'd:1.5',
      },
      { dark: true, locale: 'fr_FR' },
    );
    expect(globals).toMatchObject({
      idParent: 42,
      isThemeDark: false,
      // Stored empty: follow the device's locale at display time, not its name now.
      languageCode: '',
      listNotesOrderByDate: 4,
      numberColumnsInNotesList: 3,
      editorTextScaleFactor: 1.5,
    });
  });

  // The limits on both sides, here through the whole of start-up.
  test.each([
    [9, 20],
    [10, 10],
    [50, 50],
    [51, 20],
  ])('a stored media height of %i reads as %i', async (stored, read) => {
    const { globals } = await startWith({ imgSizeDefaultInEditor: `i:${stored}` });
    expect(globals.imgSizeDefaultInEditor).toBe(read);
  });

  // The last column is the expected isPasswordChecked. Either lock alone keeps the gate closed,
  // and locks stored as switched off count the same as locks never stored.
  test.each([
    ['neither lock: open', {}, true],
    ['device authentication, no password: closed', { useLocalAuthentication: 'b:true' }, false],
    ['a password, no device authentication: closed', { password: 's:pbkdf2$salt$hash' }, false],
    ['both: closed', { useLocalAuthentication: 'b:true', password: 's:pbkdf2$salt$hash' }, false],
    ['both switched off: open', { useLocalAuthentication: 'b:false', password: 's:' }, true],
  ])('lock gate with %s', async (_case, stored: Stored, open) => {
    // initApp only ever sets this to true, so the closed rows see the value the newly imported
    // module began with.
    const { mainObjects } = await startWith(stored);
    expect(mainObjects.mainObjects.isPasswordChecked).toBe(open);
  });

  test('a value of the wrong kind ends start-up with its error', async () => {
    // startWith awaits initApp, so the failed read surfaces as its rejection, with the preference
    // key in the message.
    await expect(startWith({ numberColumnsInNotesList: 's:two' })).rejects.toThrow(
      'numberColumnsInNotesList',
    );
  });

  test('the user colours load without holding start-up back', async () => {
    const { themeUserLight } = await startWith({
      themeUserLight:
        's:{"themeName":"themeUserLight","brightness":"Brightness.light","colors":{"textColorNoteEditor":4278190335}}',
    });
    // initApp does not await the colour sets, so the check is repeated until the set has arrived.
    // The stored 4278190335 is 0xff0000ff in decimal.
    await vi.waitFor(() => expect(themeUserLight.getColor('textColorNoteEditor')).toBe(0xff0000ff));
  });
});

describe('saveApp', () => {
  test('writes the folder shown under "idParent"', async () => {
    // Stored as 3 and changed to 17 in memory, so "i:17" proves that saveApp writes the current
    // value of globals.
    const { globals, nodePlatform, saveApp } = await startWith({ idParent: 'i:3' });
    globals.idParent = 17;
    await saveApp();
    expect(nodePlatform.preferences.values.get('idParent')).toBe('i:17');
  });
});
