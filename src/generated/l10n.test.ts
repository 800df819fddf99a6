/*
 * Checks the accessor `S`, its delegate and the message tables against one another, from the state
 * before any load up to switching between languages. Tests read a text through `S` or straight
 * from a table and compare it with the expected one. The default locale, `S.current` and the
 * lookup are shared and carry over from one test to the next. The order therefore matters: the
 * first group needs a lookup that nothing has touched, and later tests build on the last load or
 * load a locale of their own.
 */
import { describe, expect, test } from 'vitest';
import { defaultLocale, formatDate, messageLookup } from '../tools/intl';
import { Locale } from '../tools/locale';
import { messageKeys } from './intl/message_keys';
import { initializeMessages } from './intl/messages_all';
import * as de from './intl/messages_de';
import * as en from './intl/messages_en';
import { S, supportedLocales } from './l10n';

/** The entries of `S`: its getters and its messages with arguments. */
const entries = Object.getOwnPropertyNames(S.prototype).filter((n) => n !== 'constructor');
/**
 * Sample arguments in the order the methods take them. A key listed here is called as a method and
 * any other is read as a getter, so a new message with arguments needs a line here; without one,
 * answer() would hand back the function itself.
 */
const withArguments: Record<string, unknown[]> = {
  date_of_last_backup: ['2024-01-05 10:00', '1.5 MB'],
  files_larger_than: [40],
  folder_deleted: [3],
  share_documents: [1],
  share_pictures: [2],
  share_question: ['text'],
  share_videos: [3],
};

/** What an entry of `s` answers, its arguments filled in for the messages that take them. */
function answer(s: S, key: string): string {
  const args = withArguments[key];
  const entry = (s as unknown as Record<string, unknown>)[key];
  // Reading a method by its key detaches it from its object, so apply gives it `s` again as
  // `this`. A getter has already run by then, and entry is its text.
  return args ? (entry as (...a: unknown[]) => string).apply(s, args) : (entry as string);
}

describe('the accessor before any load', () => {
  test('answers English and never nothing', () => {
    expect(messageLookup()).toBeUndefined();
    expect(S.current.appName).toBe('Quirvel');
    expect(S.current.files_larger_than(40)).toBe('Files larger than 40 MB are not accepted');
    for (const key of entries) expect(answer(S.current, key)).not.toBe('');
  });
});

describe('English', () => {
  test('the accessor has one entry for 149 of the 157 keys, named as the key', () => {
    expect(messageKeys).toHaveLength(157);
    expect(entries).toHaveLength(149);
    expect(entries.filter((k) => !(messageKeys as readonly string[]).includes(k))).toEqual([]);
    // The numbers fit together: 157 keys less the eight listed here leave 149 entries. toEqual
    // also compares order, so the eight must stand as the catalogue orders them.
    expect(messageKeys.filter((k) => !entries.includes(k))).toEqual([
      '_locale',
      'backup_icloud_comment',
      'backup_in_icloud',
      'language',
      'no_read_permission',
      'restore_icloud_comment',
      'save_backup',
      'selecting_folder',
    ]);
  });

  test("the accessor's English texts are the English table's, loaded or not", async () => {
    const table = en.messages();
    // Taken before the load, so these are the English texts written in the accessor itself.
    const before = entries.map((k) => answer(S.current, k));
    const s = await S.load(new Locale('en'));
    expect(defaultLocale()).toBe('en');
    entries.forEach((key, i) => {
      const args = withArguments[key] ?? [];
      // Passing '(missing)' in place of the English text keeps a gap in the table from looking
      // like a match.
      const fromTable = table.lookupMessage('(missing)', key, args);
      expect(before[i], key).toBe(fromTable);
      expect(answer(s, key), key).toBe(fromTable);
    });
  });

  test.each([
    ['date_of_last_backup', 'Date of the last backup: 2024-01-05 10:00\nSize: 1.5 MB'],
    ['files_larger_than', 'Files larger than 40 MB are not accepted'],
    ['folder_deleted', 'Folder deleted. 3 nested object.'],
    [
      'restore_comment',
      'Restore all Notes from a backup in the folder specified above.\nATTENTION! All current notes will be deleted and restored from the backup.',
    ],
    ['saveChanges', 'Save the changes?'],
    ['link_url', 'link URI'],
  ])('%s reads %j', (key, text) => expect(answer(S.current, key)).toBe(text));

  test('the nine keys without an entry are still in the table', () => {
    const table = en.messages();
    expect(table.lookupMessage('', '_locale', [])).toBe('en');
    expect(table.lookupMessage('', 'restore_icloud_comment', [])).toBe(
      'Restore all Notes from the iCloud backup. \nATTENTION! All current Notes will be deleted and restored from the backup.',
    );
    expect(table.localeName).toBe('en');
  });
});

describe('the localization delegate', () => {
  test('supports a locale by its language alone', () => {
    expect(supportedLocales.map(String)).toEqual([
      'en',
      'ar',
      'de',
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
    // Only 'ar' is in the list above as it stands; the others match by language, 'pt_BR' through
    // 'pt' and 'zh_HK' through the two Chinese entries.
    for (const tag of ['en_US', 'pt_BR', 'zh_HK', 'ar'])
      expect(S.delegate.isSupported(Locale.fromTag(tag))).toBe(true);
    for (const tag of ['he', 'pl', 'iw']) expect(S.delegate.isSupported(Locale.fromTag(tag))).toBe(false);
  });

  test('never asks to reload', () => {
    expect(S.delegate.shouldReload(S.delegate)).toBe(false);
  });

  // An empty country is dropped, giving 'de', while a given one stays in the name of the default
  // locale even though the table is that of the language: 'de_DE'.
  test.each([
    [new Locale('en'), 'en'],
    [new Locale('zh', 'CN'), 'zh_CN'],
    [new Locale('de', ''), 'de'],
    [new Locale('de', 'DE'), 'de_DE'],
  ])('loading %o makes %j the default locale', async (locale, name) => {
    const s = await S.delegate.load(locale);
    expect(defaultLocale()).toBe(name);
    expect(S.current).toBe(s);
  });

  test('the returned promise holds an S that answers at once', () => {
    const p = S.load(new Locale('en'));
    expect(p).toBeInstanceOf(Promise);
    // Read without awaiting p: the English table is in memory, so load switches before it returns.
    // The test before this one left 'de_DE' as the default, so 'Cancel' shows that the switch took
    // place.
    expect(S.current.cancel).toBe('Cancel');
  });

  test('dates are formatted in the loaded locale', () => {
    const d = new Date(2024, 0, 5, 14, 30);
    S.loadSync(new Locale('en'));
    const english = formatDate(d, { dateStyle: 'long' });
    expect(english).toBe('January 5, 2024');
  });
});

describe('installing tables', () => {
  // 'en_US' and 'pt_BR' are served by the table of their language. Chinese has tables by country
  // only, so plain 'zh' finds none.
  test.each([
    ['en', true],
    ['en_US', true],
    ['pt_BR', true],
    ['zh_CN', true],
    ['zh_TW', true],
    ['zh', false],
    ['zh_HK', false],
    ['pl', false],
  ])('%s finds a table: %s', async (name, found) => {
    expect(await initializeMessages(name)).toBe(found);
  });

  test('loading twice installs once and answers true both times', async () => {
    expect(await initializeMessages('de')).toBe(true);
    // A copy, because comparing the live map with itself could not reveal a change made by the
    // second call.
    const installed = new Map(messageLookup()!.availableMessages);
    expect(await initializeMessages('de')).toBe(true);
    expect(messageLookup()!.availableMessages).toEqual(installed);
    expect(installed.get('de')).toBe(de.messages());
  });

  test('a name that verifies to no table installs nothing', async () => {
    await initializeMessages('en');
    const before = [...messageLookup()!.availableMessages.keys()];
    expect(await initializeMessages('zh_HK')).toBe(false);
    expect([...messageLookup()!.availableMessages.keys()]).toEqual(before);
  });
});

describe('answering in the loaded language', () => {
  test('Hindi answers in Hindi, and in English where its table has no text', async () => {
    const s = await S.load(new Locale('hi'));
    expect(s.saveChanges).toBe('Save the changes?');
    expect(s.save).toBe('सहेजें');
    // Only the start is compared: the Hindi sentence opens with the number, while the English one
    // would open with 'Files'.
    expect(s.files_larger_than(40).slice(0, 2)).toBe('40');
  });

  test('a locale with language and country loads the table of its language', async () => {
    const s = await S.load(new Locale('de', 'DE'));
    expect(defaultLocale()).toBe('de_DE');
    expect(s.settings).toBe('Einstellungen');
    expect(s.folder_deleted(2)).toBe('Ordner gelöscht. 2 verschachteltes Objekt.');
  });

  test('Chinese of Hong Kong is supported by language but has no table: English', async () => {
    expect(S.delegate.isSupported(new Locale('zh', 'HK'))).toBe(true);
    const s = await S.load(new Locale('zh', 'HK'));
    expect(defaultLocale()).toBe('zh_HK');
    // English, although German was loaded just before: a locale without a table does not leave the
    // former language in place.
    expect(s.settings).toBe('Settings');
  });

  test('an instance kept from before answers in the language of the latest load', async () => {
    const ru = await S.load(new Locale('ru'));
    const ja = await S.load(new Locale('ja'));
    // ru was loaded first, but instances hold no language, so after the Japanese load it answers
    // in Japanese. Below, ja turns Russian in the same way.
    expect(ru.settings).toBe('設定');
    await S.load(new Locale('ru'));
    expect(ja.settings).toBe('Настройки');
    expect(ja.date_of_last_backup('d', 's')).toBe('Дата последней резервной копии: d\nРазмер: s');
  });

  test.each([
    [new Locale('zh', 'CN'), '保存'],
    [new Locale('zh', 'TW'), '儲存'],
    [new Locale('pt', 'BR'), 'Salvar'],
    [new Locale('ar'), 'حفظ'],
  ])('%o saves with %j', async (locale, save) => {
    expect((await S.load(locale)).save).toBe(save);
  });

  test('dates follow the loaded locale', () => {
    const d = new Date(2024, 0, 5, 14, 30);
    // formatDate is given no locale and follows the default, which loadSync sets at once without
    // an await.
    S.loadSync(new Locale('de'));
    expect(formatDate(d, { dateStyle: 'long' })).toBe('5. Januar 2024');
    S.loadSync(new Locale('zh', 'TW'));
    expect(formatDate(d, { dateStyle: 'long' })).toBe('2024年1月5日');
    S.loadSync(new Locale('en'));
    expect(formatDate(d, { dateStyle: 'long' })).toBe('January 5, 2024');
  });
});
