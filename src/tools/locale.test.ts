/*
 * Checks how a locale value replaces outdated subtags and prints itself, then how a list of
 * preferred locales is matched against supported ones. Both lists are built by the same parsing,
 * so they are compared in current codes.
 */
import { describe, expect, test } from 'vitest';
import { Locale, resolveLocale } from './locale';

describe('locale values', () => {
  test.each([
    [new Locale('iw'), 'he'],
    [new Locale('in', 'ID'), 'id_ID'],
    [new Locale('de', 'DD'), 'de_DE'],
    [new Locale('my', 'BU'), 'my_MM'],
    [new Locale('zh', 'CN'), 'zh_CN'],
    [new Locale('en', ''), 'en'],
    [Locale.fromTag('pt-BR'), 'pt_BR'],
    [Locale.fromTag('zh_TW'), 'zh_TW'],
    [Locale.fromTag('zh-Hant-TW'), 'zh_TW'],
  ])('%o is %j', (locale, text) => expect(locale.toString()).toBe(text));

  test('a country present but empty is kept apart from none', () => {
    expect(new Locale('en', '').countryCode).toBe('');
    expect(new Locale('en').countryCode).toBeUndefined();
    expect(new Locale('zh', 'TW').toLanguageTag()).toBe('zh-TW');
  });
});

describe('choosing a supported locale', () => {
  const supported = ['en', 'ar', 'de', 'pt', 'zh_CN', 'zh_TW'].map((t) => Locale.fromTag(t));
  // The method can be handed to map bare because it uses no "this" and ignores the extra index.
  const resolve = (...tags: string[]) => resolveLocale(tags.map(Locale.fromTag), supported).toString();

  // For pt-BR before zh-TW, "pt" is returned in the first round, because the next choice has
  // another language; the exact zh_TW is never tried.
  test.each([
    [['de'], 'de'],
    [['de-AT'], 'de'],
    [['zh-TW'], 'zh_TW'],
    [['zh-HK'], 'zh_CN'], // the first table of the language
    [['pl-PL', 'pt-BR'], 'pt'],
    [['pt-BR', 'zh-TW'], 'pt'],
    [['zh-HK', 'zh-TW'], 'zh_TW'], // the next choice of the same language may name a better match
    [['pl-TW'], 'zh_TW'], // only the country matches
    [['pl-PL'], 'en'],
    [[], 'en'],
  ])('%j gives %j', (tags, chosen) => expect(resolve(...tags)).toBe(chosen));
});
