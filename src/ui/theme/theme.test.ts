/*
 * Checks the two themes and the named colours they carry, from user colours and text scales at one
 * end to CSS strings at the other. The themes and CustomColorScheme read mutable module objects
 * (the two user colour sets, globals and mainObjects), so a test changes those directly and then
 * reads a getter or builds a theme. The hook below puts them back after each test. lightTheme and
 * darkTheme keep what they built for the whole file, so scale-dependent checks need a fresh build.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { globals } from '../../global_variable';
import { mainObjects } from '../../main_objects';
import { themeUserDark, themeUserLight } from '../settings/quirvel_theme';
import { CustomColorScheme } from './custom_color_scheme';
import { darkTheme, getLightTheme, lightTheme } from './theme';
import { ThemeNotifier } from './theme_notifier';

// An empty map holds no user choice, so the next test reads the defaults again; a colour or scale
// left behind would leak into it.
afterEach(() => {
  themeUserLight.colors = new Map();
  themeUserDark.colors = new Map();
  globals.listNotesTextScaleFactor = 1.0;
  mainObjects.systemTextScaleFactor = 1.0;
});

describe('the two themes', () => {
  test('switching to dark and back gives the very same light theme', () => {
    const notifier = new ThemeNotifier(lightTheme());
    const light = notifier.state;
    notifier.setTheme(darkTheme());
    expect(notifier.state.brightness).toBe('dark');
    notifier.setTheme(lightTheme());
    // Compared by identity: setTheme gets the kept instance back, not an equal copy built anew.
    expect(notifier.state).toBe(light);
  });

  test.each([
    ['light', lightTheme, '#eeeeee', '#1b4498', '#222222'],
    ['dark', darkTheme, '#1f2632', '#131a22', '#bdbdbd'],
  ])('the %s theme lays its colours over Ionic', (_name, theme, canvas, bar, text) => {
    const vars = theme().cssVariables;
    expect(vars['--ion-background-color']).toBe(canvas);
    expect(vars['--ion-toolbar-background']).toBe(bar);
    expect(vars['--ion-text-color']).toBe(text);
  });

  test('input field sizes follow the system text scale at the moment the theme is built', () => {
    mainObjects.systemTextScaleFactor = 2;
    // getLightTheme and not lightTheme, whose kept instance was built by earlier tests at scale 1.
    // Label 12 * 2 = 24, hint 14 * 2 = 28.
    const theme = getLightTheme();
    expect(theme.inputField.label.fontSize).toBe(24);
    expect(theme.inputField.hint.fontSize).toBe(28);
    expect(theme.inputField.label.color).toBe(0x80222222);
  });
});

describe('CustomColorScheme', () => {
  const light = new CustomColorScheme('light');
  const dark = new CustomColorScheme('dark');

  test('a new installation reads the user colours at their defaults', () => {
    expect(light.textColorNoteEditor).toBe(0xff222222);
    expect(dark.backgroundColorNoteEditor).toBe(0xff1f2632);
    expect(light.backgroundColorWallpaper).toBe(0xffc4c7ce);
    // Opacity 0.65 gives round(165.75) = 166, which is a6 in front of the unchanged rgb digits.
    expect(light.cardBackground).toBe(0xa6f5f5f5);
    expect(dark.cardBackground).toBe(0xa6000000);
    expect(dark.titleListItemTextStyle.color).toBe(0xff9e9e9e);
  });

  test('a changed user colour shows at the next call of every getter naming it', () => {
    themeUserLight.setColor('backgroundColorNotesListItem', 0xff123456);
    themeUserLight.setColor('textColorTitleNotesListItem', 0xff00ff00);
    expect(light.cardBackground).toBe(0xa6123456);
    expect(light.titleListItemTextStyle.color).toBe(0xff00ff00);
    // The dark scheme reads its own set.
    expect(dark.cardBackground).toBe(0xa6000000);
  });

  test('with a list text scale of 1.5 titles are 24 and subtitles 16.5', () => {
    globals.listNotesTextScaleFactor = 1.5;
    expect(light.titleListItemTextStyle.fontSize).toBe(24);
    expect(light.subtitleListItemTextStyle.fontSize).toBe(16.5);
    mainObjects.systemTextScaleFactor = 2;
    // Both scales multiply: 16 * 2 * 1.5 = 48.
    expect(dark.titleListItemTextStyle.fontSize).toBe(48);
  });

  test.each([
    ['light', light, 0xff222222, 0xff007aff, 0xff2152b2, 0xff4e6a44],
    ['dark', dark, 0xffbdbdbd, 0xff0984ff, 0xff1d489b, 0x61ffffff],
  ])('fixed colours of the %s scheme', (_name, scheme, drawer, link, fab, subtitle) => {
    expect(scheme.drawerTextStyle.color).toBe(drawer);
    expect(scheme.drawerTextStyle.fontSize).toBe(16);
    expect(scheme.linkTextColor).toBe(link);
    expect(scheme.beginFABColor).toBe(fab);
    expect(scheme.subtitleListItemTextStyle.color).toBe(subtitle);
    expect(scheme.subtitleListItemTextStyle.fontWeight).toBe(300);
  });

  test('each theme carries the scheme of its brightness', () => {
    expect(darkTheme().colorScheme.textColorNoteEditor).toBe(0xffbdbdbd);
    expect(lightTheme().colorScheme.bottomBarDisabledColor).toBe(0xff9e9e9e);
  });
});
