/*
 * Pins down how QuirvelTheme keeps, writes and reads a user's colours. Tests of the text form call
 * toJson() and fromJson() directly; those of persistence go through saveTheme() and loadTheme() to
 * the preferences of a Node platform. The two module-wide sets, themeUserLight and themeUserDark,
 * are shared by the tests, so their colour maps are emptied before each one. The cases on defaults
 * need that too, since getColor() asks the scheme's table only for a name the map lacks.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, test } from 'vitest';
import { prefs } from '../../main_objects';
import { installPlatform } from '../../platform';
import { createNodePlatform } from '../../../test_support/node_platform/node';
import { QuirvelTheme, themeUserDark, themeUserLight } from './quirvel_theme';

beforeEach(() => {
  // The missing-preference case below needs a platform where no earlier test has saved a set.
  installPlatform(createNodePlatform({ root: mkdtempSync(join(tmpdir(), 'quirvel-theme-')) }));
  themeUserLight.colors = new Map();
  themeUserDark.colors = new Map();
});

describe('stored form', () => {
  test('is plain JSON without spaces, members in order, colours as unsigned ints', () => {
    const t = new QuirvelTheme('themeUserLight', 'light');
    t.setColor('textColorNoteEditor', 0xff222222);
    // 0x80ff0000 | 0 is -2130771968; setColor() applies >>> 0 and keeps 2164195328, the same 32
    // bits read as unsigned.
    t.setColor('backgroundColorWallpaper', 0x80ff0000 | 0); // a negative int32 is stored unsigned
    expect(t.toJson()).toBe(
      '{"themeName":"themeUserLight","brightness":"Brightness.light",' +
        '"colors":{"textColorNoteEditor":4280427042,"backgroundColorWallpaper":2164195328}}',
    );
    expect(new QuirvelTheme('themeUserDark', 'dark').toJson()).toBe(
      '{"themeName":"themeUserDark","brightness":"Brightness.dark","colors":{}}',
    );
  });

  test('round trips colours and their order, index-like names included', () => {
    const a = new QuirvelTheme('themeUserDark', 'dark');
    a.setColor('textColorTitleNotesListItem', 0x00000000);
    // A plain object would list the key '7' before the other names; the Map and the hand-built
    // text keep it second.
    a.setColor('7', 0xffffffff);
    a.setColor('backgroundColorNoteEditor', 0x12345678);
    a.setColor('textColorTitleNotesListItem', 0xff010203); // keeps its place
    const b = new QuirvelTheme('themeUserDark', 'dark');
    b.fromJson(a.toJson());
    // Compared as a list of entries, so a change of order fails the test too.
    expect([...b.colors]).toEqual([
      ['textColorTitleNotesListItem', 0xff010203],
      ['7', 0xffffffff],
      ['backgroundColorNoteEditor', 0x12345678],
    ]);
    expect(b.toJson()).toBe(a.toJson());
  });

  test("the text's name and brightness are not taken over", () => {
    themeUserLight.fromJson('{"themeName":"other","brightness":"Brightness.dark","colors":{"x":1}}');
    expect(themeUserLight.themeName).toBe('themeUserLight');
    expect(themeUserLight.brightness).toBe('light');
    expect(themeUserLight.getColor('x')).toBe(1);
  });

  test('an integer outside 32 bits gives its low 32 bits', () => {
    // -1 has all of its low 32 bits set, giving 4294967295; 4294967297 is 2^32 + 1, so only the 1
    // is left.
    themeUserLight.fromJson('{"colors":{"a":-1,"b":4294967297}}');
    expect(themeUserLight.getColor('a')).toBe(0xffffffff);
    expect(themeUserLight.getColor('b')).toBe(1);
  });
});

describe('colours a set lacks', () => {
  test.each([
    ['textColorTitleNotesListItem', 0xff222222, 0xff9e9e9e],
    ['backgroundColorNotesListItem', 0xfff5f5f5, 0xff000000],
    ['backgroundColorWallpaper', 0xffc4c7ce, 0xff1b2232],
    ['textColorNoteEditor', 0xff222222, 0xffbdbdbd],
    ['backgroundColorNoteEditor', 0xffeeeeee, 0xff1f2632],
  ])('%s defaults to %s light, %s dark', (name, light, dark) => {
    expect(themeUserLight.getColor(name)).toBe(light);
    expect(themeUserDark.getColor(name)).toBe(dark);
  });

  test('a name outside the table is kept; it has no default', () => {
    // fromJson() takes names without looking them up in the default tables, so 'accent' becomes
    // readable in the dark set alone.
    themeUserDark.fromJson(
      '{"themeName":"themeUserDark","brightness":"Brightness.dark","colors":{"accent":255}}',
    );
    expect(themeUserDark.getColor('accent')).toBe(255);
    expect(themeUserDark.getColor('backgroundColorWallpaper')).toBe(0xff1b2232);
    expect(themeUserLight.getColor('accent')).toBeUndefined();
  });

  test('removing the last user colour saves an empty "colors" object', async () => {
    themeUserLight.setColor('textColorNoteEditor', 0xff00ff00);
    themeUserLight.removeColor('textColorNoteEditor');
    await themeUserLight.saveTheme();
    expect(await prefs.getStringValue('themeUserLight')).toBe(
      '{"themeName":"themeUserLight","brightness":"Brightness.light","colors":{}}',
    );
    expect(themeUserLight.getColor('textColorNoteEditor')).toBe(0xff222222);
  });
});

describe('a malformed stored value leaves the set unchanged', () => {
  // In the first case 'b' has the value of an integer but is written with a fraction, which
  // JsonNumber can tell from the source text. The valid 'a' before it is dropped as well, because
  // fromJson() fills a separate map and assigns it only after the last entry has passed.
  test.each([
    ['a decimal fraction', '{"colors":{"a":4280427042,"b":4280427042.0}}'],
    ['an exponent', '{"colors":{"a":1e3}}'],
    ['a string value', '{"colors":{"a":"4280427042"}}'],
    ['a null value', '{"colors":{"a":null}}'],
    ['colours as a list', '{"colors":[4280427042]}'],
    ['no colours', '{"themeName":"themeUserLight"}'],
    ['not an object', '[{"colors":{}}]'],
    ['not JSON', '{"colors":{"a":1}'],
    ['trailing text', '{"colors":{"a":1}} x'],
    ['single quotes', "{'colors':{}}"],
  ])('%s', (_case, text) => {
    themeUserLight.setColor('textColorNoteEditor', 0xff00ff00);
    themeUserLight.fromJson(text);
    expect([...themeUserLight.colors]).toEqual([['textColorNoteEditor', 0xff00ff00]]);
  });

  test('no text changes nothing', () => {
    themeUserLight.setColor('x', 5);
    themeUserLight.fromJson(undefined);
    themeUserLight.fromJson(null);
    expect(themeUserLight.getColor('x')).toBe(5);
  });
});

describe('loading and saving', () => {
  test('a saved set loads back into the process-wide set', async () => {
    themeUserDark.setColor('backgroundColorNoteEditor', 0xff101010);
    await themeUserDark.saveTheme();
    // Emptied in memory, so the colour found after loadTheme() can only come from the preference.
    themeUserDark.colors = new Map();
    await themeUserDark.loadTheme();
    expect(themeUserDark.getColor('backgroundColorNoteEditor')).toBe(0xff101010);
    // The light set is stored under its own name and stays empty.
    await themeUserLight.loadTheme();
    expect(themeUserLight.colors.size).toBe(0);
  });

  test('a missing preference leaves all five colours at their defaults', async () => {
    await themeUserLight.loadTheme();
    expect(themeUserLight.colors.size).toBe(0);
    expect(themeUserLight.getColor('backgroundColorWallpaper')).toBe(0xffc4c7ce);
  });

  test('a preference of another kind fails the load', async () => {
    // The wrong kind fails in getStringValue(), before fromJson() sees a text, so its tolerance of
    // bad values does not apply and loadTheme() rejects.
    await prefs.setIntegerValue('themeUserLight', 1);
    await expect(themeUserLight.loadTheme()).rejects.toThrow(TypeError);
  });
});
