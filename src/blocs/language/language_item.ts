// One interface language: a language code with an optional country, as the preference "languageCode"
// stores it ("en", "zh_CN").
import { Locale } from '../../tools/locale';

export class LanguageItem {
  readonly languageCode: string;
  /** Absent for a code without a country. */
  readonly countryCode: string | undefined;
  /** The name shown on the language page; empty when made from a code alone. */
  readonly name: string;

  /**
   * A code of 5 or more characters is cut into characters 0-1 and 3-4 (the separator skipped), so a
   * device locale with a script part ("zh_Hant_TW") gives the script's start as the country, as the
   * stored codes expect; a shorter code is the language alone. The empty code follows the device.
   */
  constructor(code: string, name = '') {
    if (code.length < 5) {
      this.languageCode = code;
      this.countryCode = undefined;
    } else {
      this.languageCode = code.substring(0, 2);
      this.countryCode = code.substring(3, 5);
    }
    this.name = name;
  }

  /** The stored form: the language, then "_" and the country when there is one. */
  toString(): string {
    return this.countryCode === undefined ? this.languageCode : `${this.languageCode}_${this.countryCode}`;
  }

  /** The fourteen languages offered, in the order of the language page. */
  static readonly languageList: readonly LanguageItem[] = [
    new LanguageItem('en', 'en  English'),
    new LanguageItem('es', 'es  Español'),
    new LanguageItem('fr', 'fr  Français'),
    new LanguageItem('it', 'it  Italiano'),
    new LanguageItem('de', 'de  Deutsch'),
    new LanguageItem('pt', 'pt  Português'),
    new LanguageItem('kk', 'kk  Қазақ'),
    new LanguageItem('ru', 'ru  Русский'),
    new LanguageItem('uk', 'uk  Українська'),
    new LanguageItem('ar', 'العربية  ar'),
    new LanguageItem('ja', 'ja  日本'),
    new LanguageItem('zh_CN', 'zh_CN  中文(中华人民共和国)'),
    new LanguageItem('zh_TW', 'zh_TW  中文(台灣)'),
    new LanguageItem('hi', 'hi  हिन्दी'),
  ];

  /** The display name of the list entry with the same text, else the same language, else English. */
  static getFullName(item: LanguageItem): string {
    const text = item.toString();
    const entry =
      LanguageItem.languageList.find((e) => e.toString() === text) ??
      LanguageItem.languageList.find((e) => e.languageCode === item.languageCode);
    return entry?.name ?? 'en  English';
  }
}

/** None for the empty code, so the device's locales decide; else the item's language and country. */
export function localeOf(item: LanguageItem): Locale | undefined {
  return item.languageCode === '' ? undefined : new Locale(item.languageCode, item.countryCode);
}
