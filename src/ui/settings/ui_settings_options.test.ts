/*
 * Checks how reported control values become settings, stored preferences, captions and preview
 * sizes, without drawing the page. The settings object and the preferences are shared by the whole
 * process, so each test starts with a platform on its own temporary directory and with default
 * settings. The storing tests call the function, let the unawaited write finish with `settle`, and
 * then read the preference back through its typed getter.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, test } from 'vitest';
import { globals, settingsDefaults } from '../../global_variable';
import { prefs } from '../../main_objects';
import { installPlatform } from '../../platform';
import { createNodePlatform } from '../../../test_support/node_platform/node';
import {
  applySlider,
  chooseRadio,
  columnsSlider,
  editorTextScaleSlider,
  imageSizeSlider,
  listTextScaleSlider,
  marginSlider,
  picturePreviewLayout,
  sliderCaption,
  sliderValue,
  toggleSwitch,
  type SwitchSetting,
} from './ui_settings_options';

beforeEach(() => {
  // A new directory for each test keeps values stored by one case from reaching the next.
  installPlatform(createNodePlatform({ root: mkdtempSync(join(tmpdir(), 'quirvel-options-')) }));
  // Copies the defaults into the existing object, since the module under test holds a reference to
  // that same object.
  Object.assign(globals, settingsDefaults);
});

/** Lets the writes started without waiting reach the store. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('sliders', () => {
  // Covers clamping, rounding and truncation. 1.1000000000000001 times 10 rounds to 11 and gives
  // 1.1; 0.30000000000000004 is raised to the minimum 0.5; 2.9 columns truncate to 2, while 4 is
  // capped at 3.
  test.each([
    [listTextScaleSlider, 1.1000000000000001, 1.1],
    [listTextScaleSlider, 0.30000000000000004, 0.5],
    [listTextScaleSlider, 2.05, 2.0],
    [editorTextScaleSlider, 1.7999999999999998, 1.8],
    [columnsSlider, 2.9, 2],
    [columnsSlider, 4, 3],
    [imageSizeSlider, 35, 35],
    [imageSizeSlider, 7, 10],
    [marginSlider, 12.6, 12],
    [marginSlider, -1, 0],
  ])('%o stores %d as %d', (option, reported, stored) => expect(sliderValue(option, reported)).toBe(stored));

  // The values already lie in range and on the grid, so they must come back unchanged. The reads
  // are functions so that they run after the write.
  test.each([
    [listTextScaleSlider, 1.3, () => prefs.getDoubleValue('listNotesTextScaleFactor')],
    [editorTextScaleSlider, 0.7, () => prefs.getDoubleValue('editorTextScaleFactor')],
    [columnsSlider, 3, () => prefs.getIntegerValue('numberColumnsInNotesList')],
    [imageSizeSlider, 45, () => prefs.getIntegerValue('imgSizeDefaultInEditor')],
    [marginSlider, 30, () => prefs.getIntegerValue('horizontalMarginFromEdgeScreen')],
  ])('%o sets its setting at once and writes it with the setter of its type', async (option, value, read) => {
    applySlider(option, value);
    // Checked before `settle`, which proves the setting changes without waiting for storage.
    expect(globals[option.setting]).toBe(value);
    await settle();
    // A value written with the wrong setter fails its typed read.
    expect(await read()).toBe(value);
  });

  // A scale of 1 keeps its decimal as "1.0", a whole number has none, and the unit follows without
  // a space.
  test.each([
    ['Font size in the notes list', listTextScaleSlider, 1, '', 'Font size in the notes list - 1.0'],
    ['Number of columns', columnsSlider, 3, '', 'Number of columns - 3'],
    ['Horizontal margins', marginSlider, 8, 'px', 'Horizontal margins - 8px'],
  ])('the caption of %j', (message, option, value, unit, caption) =>
    expect(sliderCaption(message, option, value, unit)).toBe(caption),
  );
});

describe('switches and radios', () => {
  test.each<SwitchSetting>([
    'showDateInNotesList',
    'showDateCreateInNotesList',
    'showIconInNotesList',
    'saveNoteAuto',
  ])('%s is inverted and stored each time', async (setting) => {
    // Taken from the defaults, so the case holds whichever way a switch starts. The second toggle
    // must restore this value, which a function that merely stored true would fail.
    const start = globals[setting];
    toggleSwitch(setting);
    await settle();
    expect([globals[setting], await prefs.getBooleanValue(setting)]).toEqual([!start, !start]);
    toggleSwitch(setting);
    await settle();
    expect([globals[setting], await prefs.getBooleanValue(setting)]).toEqual([start, start]);
  });

  test.each([
    ['backgroundWallpaperType', 2],
    ['backgroundWallpaperType', 1],
    ['imgNumberTapForOpen', 1],
  ] as const)('%s takes the radio value %d', async (setting, value) => {
    chooseRadio(setting, value);
    await settle();
    expect([globals[setting], await prefs.getIntegerValue(setting)]).toEqual([value, value]);
  });
});

describe('the picture-size preview', () => {
  test('at the defaults on a 412-wide phone', () => {
    // The inset is 8 * 100 / 412, the frame width 20 * 70 / 100 = 14 and the icon 20 * 60 / 100 =
    // 12.
    expect(picturePreviewLayout(20, 8, 412)).toEqual({
      sideInset: 800 / 412,
      frameHeight: 20,
      frameWidth: 14,
      iconSize: 12,
    });
  });

  test('a window not measured yet gives no inset', () => {
    // Dividing 30 * 100 by a width of 0 would give Infinity, so the guard has to return 0.
    expect(picturePreviewLayout(50, 30, 0).sideInset).toBe(0);
  });
});
