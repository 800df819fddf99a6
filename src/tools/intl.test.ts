/*
 * Exercises the pure name rules of the message lookup: the canonical form, the language part, and
 * the search for a name that a predicate accepts. No table is installed and no default locale is
 * set, so the cases share no state.
 */
import { describe, expect, test } from 'vitest';
import { canonicalizedLocale, shortLocale, verifiedLocale } from './intl';

describe('canonical locale names', () => {
  test.each([
    ['C', 'en_ISO'],
    ['en', 'en'],
    ['zh_CN', 'zh_CN'],
    ['en-us', 'en_US'],
    ['de_de', 'de_DE'],
    ['fil-ph', 'fil_PH'],
    ['zh-hant', 'zh_hant'], // a part of four letters is a script, not a region: left as written
    ['sr_Latn', 'sr_Latn'],
    ['english', 'english'],
    ['x_abcd', 'x_abcd'],
  ])('%j → %j', (name, canonical) => expect(canonicalizedLocale(name)).toBe(canonical));

  test.each([
    ['en_US', 'en'],
    ['PT-br', 'pt'],
    ['fil_PH', 'fil'],
    ['DE', 'de'],
  ])('language part of %j is %j', (name, short) => expect(shortLocale(name)).toBe(short));
});

describe('verifying a locale name against the known ones', () => {
  const tables = new Set([
    'ar',
    'de',
    'en',
    'es',
    'fr',
    'hi',
    'it',
    'ja',
    'kk',
    'pt',
    'ru',
    'uk',
    'zh_CN',
    'zh_TW',
  ]);
  const known = (name: string) => tables.has(name);

  // "zh_HK" finds nothing although two tables start with zh: its candidates come down to zh_HK, zh
  // and "fallback", and none of them tries another region.
  test.each([
    ['en', 'en'],
    ['en_US', 'en'],
    ['pt_BR', 'pt'],
    ['de-de', 'de'],
    ['zh_CN', 'zh_CN'],
    ['zh-tw', 'zh_TW'],
    ['zh_TW', 'zh_TW'],
    ['zh', undefined],
    ['zh_HK', undefined],
    ['he', undefined],
    ['pl_PL', undefined],
  ])('%j verifies to %j', (name, verified) => expect(verifiedLocale(name, known)).toBe(verified));

  test('old and new codes of one language stand for each other, and "fallback" comes last', () => {
    // The swap table knows bare language codes only, so "iw_IL" is cut to "iw" before it can turn
    // into "he".
    expect(verifiedLocale('iw_IL', (n) => n === 'he')).toBe('he');
    expect(verifiedLocale('nb', (n) => n === 'no')).toBe('no');
    expect(verifiedLocale('xx', (n) => n === 'fallback')).toBe('fallback');
  });
});
