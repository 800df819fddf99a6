/*
 * Covers the path of a language code: cut into language and country by `LanguageItem`, turned into
 * a display name or a locale, and finally switched and stored by `LanguageCubit`. The holder tests
 * share the `globals` object and one node platform rooted in a temporary folder, which is removed
 * at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { S } from '../../generated/l10n';
import { globals } from '../../global_variable';
import { Locale } from '../../tools/locale';
import { installPlatform } from '../../platform';
import { createNodePlatform } from '../../../test_support/node_platform/node';
import { LanguageCubit } from './language_cubit';
import { LanguageItem, localeOf } from './language_item';

describe('LanguageItem', () => {
  // Columns are the code, its language, its country and the text form. "en" is under five
  // characters and stays whole; "pt_BR" is cut into characters 0-1 and 3-4.
  test.each([
    ['en', 'en', undefined, 'en'],
    ['', '', undefined, ''],
    ['pt_BR', 'pt', 'BR', 'pt_BR'],
    ['en_US', 'en', 'US', 'en_US'],
    ['zh_CN', 'zh', 'CN', 'zh_CN'],
    // A device locale with a script: the script's start stands in the country's place.
    ['zh_Hant_TW', 'zh', 'Ha', 'zh_Ha'],
  ])('%j is language %j, country %j, text %j', (code, language, country, text) => {
    const item = new LanguageItem(code);
    expect(item.languageCode).toBe(language);
    expect(item.countryCode).toBe(country);
    expect(item.toString()).toBe(text);
    expect(item.name).toBe('');
  });

  // An exact text match wins, then the first entry of the same language, then English. "zh"
  // matches no text and gets the zh_CN name because that entry precedes zh_TW in the list.
  test.each([
    ['zh_TW', 'zh_TW  中文(台灣)'],
    ['zh', 'zh_CN  中文(中华人民共和国)'],
    ['en_GB', 'en  English'],
    ['de_DE', 'de  Deutsch'],
    ['ar', 'العربية  ar'],
    ['xx_YY', 'en  English'],
  ])('getFullName of %j is %j', (code, name) => {
    expect(LanguageItem.getFullName(new LanguageItem(code))).toBe(name);
  });

  test('the list holds the fourteen languages in the page order', () => {
    expect(LanguageItem.languageList.map(String)).toEqual([
      'en',
      'es',
      'fr',
      'it',
      'de',
      'pt',
      'kk',
      'ru',
      'uk',
      'ar',
      'ja',
      'zh_CN',
      'zh_TW',
      'hi',
    ]);
  });

  // The empty code gives no locale at all, which leaves the choice to the device's locales.
  test.each([
    ['', undefined],
    ['ar', 'ar'],
    ['zh_TW', 'zh_TW'],
    ['en_US', 'en_US'],
  ])('the view takes %j as locale %j', (code, locale) => {
    expect(localeOf(new LanguageItem(code))?.toString()).toBe(locale);
  });
});

describe('LanguageCubit', () => {
  const root = mkdtempSync(join(tmpdir(), 'quirvel-language-'));
  const nodePlatform = createNodePlatform({ root });
  // Runs while the suite is being collected, so the platform is in place before the tests below
  // start.
  installPlatform(nodePlatform);
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  test('starts with the language read at start-up', () => {
    // Must be set before the holder is made: the constructor's default argument reads it at that
    // moment.
    globals.languageCode = 'de_DE';
    expect(new LanguageCubit().state.toString()).toBe('de_DE');
  });

  test('changeLocale switches the view at once, stores the choice and keeps it for the run', async () => {
    // The explicit start language keeps this test independent of the "de_DE" left in `globals` by
    // the one before.
    const cubit = new LanguageCubit(new LanguageItem('en'));
    const seen: string[] = [];
    cubit.subscribe((item) => seen.push(item.toString()));
    await cubit.changeLocale(new LanguageItem('zh_TW', 'zh_TW  中文(台灣)'));
    expect(seen).toEqual(['zh_TW']);
    // The new language's table is in before the view switches: a synchronous load has its texts.
    expect(S.loadSync(new Locale('zh', 'TW')).save).toBe('儲存');
    expect(globals.languageCode).toBe('zh_TW');
    // Polled because `changeLocale` starts the write without awaiting it, so the preference may
    // arrive after the call has resolved.
    await expect.poll(() => nodePlatform.preferences.values.get('languageCode')).toBe('s:zh_TW');
  });
});
