/*
 * Checks how stored options reach the shared `globals` object and what stands in for missing or
 * out-of-range ones. Each test gets a platform over its own temporary directory and starts from
 * the defaults. Values are written through `prefs`, read back by `loadOptionSettings` and then
 * inspected on `globals`, so the storage layer takes part instead of being mocked.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, test } from 'vitest';
import { globals, imgSizeInEditorInRange, loadOptionSettings, settingsDefaults } from './global_variable';
import { prefs } from './main_objects';
import { installPlatform } from './platform';
import { createNodePlatform } from '../test_support/node_platform/node';

beforeEach(() => {
  installPlatform(createNodePlatform({ root: mkdtempSync(join(tmpdir(), 'quirvel-globals-')) }));
  // `globals` is one object for the whole module, so values would leak from test to test without
  // this. The defaults lack isThemeDark and languageCode, which therefore stay as they are.
  Object.assign(globals, settingsDefaults);
});

describe('options of a fresh installation', () => {
  test('a fresh store gives every option its default', async () => {
    // Every value here differs from its default, so an option that the loading forgot to assign
    // would keep it and fail the comparison below.
    Object.assign(globals, {
      editorTextScaleFactor: 2,
      listNotesTextScaleFactor: 2,
      numberColumnsInNotesList: 3,
      showDateInNotesList: false,
      showDateCreateInNotesList: true,
      showIconInNotesList: false,
      backgroundWallpaperType: 2,
      imgSizeDefaultInEditor: 50,
      horizontalMarginFromEdgeScreen: 0,
      imgNumberTapForOpen: 1,
      saveNoteAuto: true,
      useLocalAuthentication: true,
      userPassword: 'x',
    });
    await loadOptionSettings(prefs);
    // Root folder, one column, last-edit dates and icons shown, creation dates hidden, the picture
    // background, media at 20 percent, an 8-pixel margin, two taps, no auto-save, no lock.
    expect(globals).toMatchObject({
      editorTextScaleFactor: 1,
      listNotesTextScaleFactor: 1,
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
    });
    // loadOptionSettings does not read idParent, so its default is checked directly.
    expect(settingsDefaults.idParent).toBe(0);
  });

  test('the list is ordered by creation time, newest first, from process start', () => {
    // No loading happens here: the value comes from the defaults, since loadOptionSettings leaves
    // this option to start-up.
    expect(globals.listNotesOrderByDate).toBe(1);
  });

  test('stored options are read with their kinds', async () => {
    await prefs.setDoubleValue('editorTextScaleFactor', 1.3);
    await prefs.setIntegerValue('numberColumnsInNotesList', 3);
    await prefs.setBooleanValue('showIconInNotesList', false);
    // The one option whose preference key, "password", differs from its field, userPassword.
    await prefs.setStringValue('password', 'salt$hash');
    await loadOptionSettings(prefs);
    expect(globals.editorTextScaleFactor).toBe(1.3);
    expect(globals.numberColumnsInNotesList).toBe(3);
    expect(globals.showIconInNotesList).toBe(false);
    expect(globals.userPassword).toBe('salt$hash');
  });

  test('an option stored with another kind fails the reading', async () => {
    // The number 1 would be a valid scale, but it is stored as an integer and read with
    // getDoubleValue, so the kind alone makes the reading reject.
    await prefs.setIntegerValue('editorTextScaleFactor', 1);
    await expect(loadOptionSettings(prefs)).rejects.toThrow(TypeError);
  });
});

describe('inline media height', () => {
  // Both limits belong to the range: 10 and 50 are kept, while 9 and 51 fall back to 20 instead of
  // moving to the nearest limit.
  test.each([
    [9, 20],
    [5, 20],
    [10, 10],
    [35, 35],
    [50, 50],
    [51, 20],
    [60, 20],
  ])('stored %i reads as %i', async (stored, read) => {
    expect(imgSizeInEditorInRange(stored)).toBe(read);
    // The same row goes through the store as well, which shows that the loading applies the range
    // check.
    await prefs.setIntegerValue('imgSizeDefaultInEditor', stored);
    await loadOptionSettings(prefs);
    expect(globals.imgSizeDefaultInEditor).toBe(read);
  });
});
