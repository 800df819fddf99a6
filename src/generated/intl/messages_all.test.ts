/*
 * Holds the fourteen message tables to the key catalogue, to fixed expected texts and to the
 * English table. The table modules are imported directly, so the on-demand loaders take no part.
 * Each module's builder is listed under its locale code, and the code lists derived from that
 * record drive the parameterised tests, so a table added there joins those checks by itself. The
 * tests only read, and each module hands out one shared table, so their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import type { MessageLookupByLibrary } from '../../tools/intl';
import { messageKeys } from './message_keys';
import * as ar from './messages_ar';
import * as de from './messages_de';
import * as en from './messages_en';
import * as es from './messages_es';
import * as fr from './messages_fr';
import * as hi from './messages_hi';
import * as it from './messages_it';
import * as ja from './messages_ja';
import * as kk from './messages_kk';
import * as pt from './messages_pt';
import * as ru from './messages_ru';
import * as uk from './messages_uk';
import * as zh_CN from './messages_zh_CN';
import * as zh_TW from './messages_zh_TW';

/**
 * Holds the builder functions, not the tables: a table comes into being when a test first calls
 * its entry. A code that is not listed gives undefined, and calling that throws.
 */
const tables: Record<string, () => MessageLookupByLibrary> = {
  ar: ar.messages,
  de: de.messages,
  en: en.messages,
  es: es.messages,
  fr: fr.messages,
  hi: hi.messages,
  it: it.messages,
  ja: ja.messages,
  kk: kk.messages,
  pt: pt.messages,
  ru: ru.messages,
  uk: uk.messages,
  zh_CN: zh_CN.messages,
  zh_TW: zh_TW.messages,
};
const codes = Object.keys(tables);
const translated = codes.filter((c) => c !== 'en');
/**
 * Entries that need values to make a sentence. `text` passes an empty argument list, so the
 * plain-text checks skip these keys; a new key with placeholders has to be listed here, or those
 * checks would read it without its values.
 */
const withArguments = new Set([
  'date_of_last_backup',
  'files_larger_than',
  'folder_deleted',
  'share_documents',
  'share_pictures',
  'share_question',
  'share_videos',
]);

/** A plain entry's text in a table. */
const text = (code: string, key: string) => tables[code]().lookupMessage('(missing)', key, []);

/**
 * Keys whose translation may read exactly as the English text: the product name everywhere, and
 * words that are spelled the same in that language (reviewed one by one).
 */
const sameAsEnglish: Record<string, readonly string[]> = {
  de: ['backups', 'information', 'normal', 'version', 'video'],
  es: ['color', 'error', 'no', 'normal', 'total'],
  fr: ['date', 'image', 'images', 'interface', 'notes', 'total', 'version'],
  it: ['no', 'password', 'video'],
  pt: ['backups', 'interface', 'normal', 'total'],
};

describe('the fourteen tables', () => {
  // The order counts as well as the set: a Map gives its keys in insertion order, so an entry
  // moved within a table fails just like one left out.
  test.each(codes)('%s has exactly its keys, in catalogue order', (code) => {
    const expected = messageKeys.filter((k) => !(code === 'hi' && k === 'saveChanges'));
    expect([...tables[code]().messages.keys()]).toEqual(expected);
    // Pins the catalogue's own length too. A key added to the catalogue and to every table passes
    // the comparison above but fails here until both numbers go up. Hindi has no saveChanges
    // entry, hence 157 - 1 = 156.
    expect(tables[code]().messages.size).toBe(code === 'hi' ? 156 : 157);
  });

  // The code stands twice in a table, as localeName and as the _locale entry. Both have to equal
  // the name it is listed under, which also catches a module imported under the wrong code.
  test.each(codes)('%s names itself', (code) => {
    expect(tables[code]().localeName).toBe(code);
    expect(text(code, '_locale')).toBe(code);
  });

  test.each(codes)('%s: the product name stays in Latin letters', (code) => {
    expect(text(code, 'appName')).toBe('Quirvel');
  });

  // toBe compares identity, so two equal tables built by separate calls would fail.
  test('a table is built once and kept', () => {
    expect(de.messages()).toBe(de.messages());
  });
});

// Each row holds the finished texts for the same values. The backup size brings its unit along in
// the argument, while the unit after 40 belongs to the translation, hence Mo in French and МБ in
// Russian.
describe('messages with arguments', () => {
  test.each([
    [
      'ar',
      'تاريخ آخر نسخ احتياطي: 05.01.2024 10:00\nالحجم: 1.5 MB',
      'الملفات التي تزيد عن 40 ميغابايت غير مقبولة',
      'تم حذف المجلد. 3 كائن متداخل',
    ],
    [
      'de',
      'Letztes Backup-Datum: 05.01.2024 10:00\nGröße: 1.5 MB',
      'Dateien, die größer als 40 MB sind, werden nicht akzeptiert',
      'Ordner gelöscht. 3 verschachteltes Objekt.',
    ],
    [
      'en',
      'Date of the last backup: 05.01.2024 10:00\nSize: 1.5 MB',
      'Files larger than 40 MB are not accepted',
      'Folder deleted. 3 nested object.',
    ],
    [
      'es',
      'Fecha de la última copia de seguridad: 05.01.2024 10:00\nTamaño: 1.5 MB',
      'No se aceptan archivos de más de 40 MB',
      'Carpeta eliminada. 3 objeto anidado',
    ],
    [
      'fr',
      'La date de la dernière sauvegarde : 05.01.2024 10:00\nTaille : 1.5 MB',
      'Les fichiers de plus de 40 Mo ne sont pas acceptés',
      'Dossier supprimé. 3 objet imbriqué',
    ],
    [
      'hi',
      'अंतिम बैकअप दिनांक: 05.01.2024 10:00\nआकार: 1.5 MB',
      '40 एमबी से बड़ी फ़ाइलें स्वीकार नहीं की जाती हैं',
      'फ़ोल्डर हटा दिया गया । 3 नेस्टेड ऑब्जेक्ट',
    ],
    [
      'it',
      "Data dell'ultimo backup: 05.01.2024 10:00\nTaglia: 1.5 MB",
      'Non sono accettati file più grandi di 40 MB',
      'La cartella è stata eliminata. 3 oggetto nidificato',
    ],
    [
      'ja',
      '最終バックアップ日: 05.01.2024 10:00\nサイズ: 1.5 MB',
      '40 MB を超えるファイルは受け入れられません',
      'フォルダーが削除されました。3 ネストされたオブジェクト',
    ],
    [
      'kk',
      'Соңғы сақтық көшірме жасау күні: 05.01.2024 10:00\nӨлшем: 1.5 MB',
      '40 МБ-тан үлкен файлдар қабылданбайды',
      'Папка жойылды. 3 құрамына қосылған нысан',
    ],
    [
      'pt',
      'Última data de backup: 05.01.2024 10:00\nTamanho: 1.5 MB',
      'Arquivos maiores que 40 MB não são aceitos',
      'Pasta excluída. 3 item aninhado',
    ],
    [
      'ru',
      'Дата последней резервной копии: 05.01.2024 10:00\nРазмер: 1.5 MB',
      'Файлы больше 40 МБ не принимаются',
      'Папка удалена. 3 вложенный объект',
    ],
    [
      'uk',
      'Дата останньої резервної копії: 05.01.2024 10:00\nРозмір: 1.5 MB',
      'Файли розміром понад 40 МБ не приймаються',
      "Папка видалена. 3 вкладений об'єкт",
    ],
    [
      'zh_CN',
      '最后备份日期：05.01.2024 10:00\n大小：1.5 MB',
      '不接受大于 40 MB 的文件',
      '文件夹已删除。3 个子对象',
    ],
    [
      'zh_TW',
      '最後備份日期：05.01.2024 10:00\n大小：1.5 MB',
      '不接受大於 40 MB 的檔案',
      '資料夾已刪除。3 個子物件',
    ],
  ])('%s', (code, backup, tooLarge, deleted) => {
    const table = tables[code]();
    // Arguments go by position, the date first: a table that swapped them would show 1.5 MB on the
    // date line.
    expect(table.lookupMessage('', 'date_of_last_backup', ['05.01.2024 10:00', '1.5 MB'])).toBe(backup);
    expect(table.lookupMessage('', 'files_larger_than', [40])).toBe(tooLarge);
    expect(table.lookupMessage('', 'folder_deleted', [3])).toBe(deleted);
  });

  test.each(['hi', 'ja', 'kk'])('%s puts the size first', (code) => {
    expect(tables[code]().lookupMessage('', 'files_larger_than', [40]).startsWith('40')).toBe(true);
  });

  // The other eleven codes, 14 - 3. A table added later lands in this group unless it is named in
  // the list.
  test.each(codes.filter((c) => !['hi', 'ja', 'kk'].includes(c)))(
    '%s puts a word before the size',
    (code) => {
      // At least one character must come before 40, and none of those before it may be a digit.
      expect(tables[code]().lookupMessage('', 'files_larger_than', [40])).toMatch(/^[^0-9]+40/);
    },
  );
});

// Whole prompts are compared, so the joins count too: German ties the name on with a hyphen,
// Japanese and Chinese with no blank at all.
describe('the login prompt names the product', () => {
  test.each([
    ['ar', 'المصادقة على تسجيل الدخول إلى تطبيق الملاحظات'],
    ['de', 'Quirvel-Anmeldeauthentifizierung'],
    ['en', 'Quirvel login authentication'],
    ['es', 'Autenticación de inicio de sesión en Quirvel'],
    ['fr', 'Authentification de connexion à Quirvel'],
    ['hi', 'Quirvel लॉगिन प्रमाणीकरण'],
    ['it', 'Autenticazione accesso Quirvel'],
    ['ja', 'Quirvelログイン認証'],
    ['kk', 'Quirvel кіру аутентификациясы'],
    ['pt', 'Autenticação de login no Quirvel'],
    ['ru', 'Аутентификация для входа в Quirvel'],
    ['uk', 'Аутентифікація входу в Quirvel'],
    ['zh_CN', 'Quirvel登录身份验证'],
    ['zh_TW', 'Quirvel登錄身份驗證'],
  ])('%s', (code, prompt) => expect(text(code, 'quirvel_login_authentication')).toBe(prompt));
});

describe('translations', () => {
  test.each(translated)('%s has no empty text', (code) => {
    // Walks the table's own keys, not the catalogue's, so the saveChanges that Hindi lacks is not
    // asked for.
    for (const key of tables[code]().messages.keys()) {
      if (withArguments.has(key)) continue;
      // A text of blanks alone counts as empty after trim. The second argument of expect puts the
      // key into the failure message.
      expect(text(code, key).trim(), key).not.toBe('');
    }
  });

  test.each(translated)('%s reads like English only where the word is the same', (code) => {
    // A language without a list, such as ar or ja, may share only appName with English; German may
    // share six keys, appName and the five of its list.
    const allowed = new Set(['appName', ...(sameAsEnglish[code] ?? [])]);
    const same = [...tables[code]().messages.keys()].filter(
      (key) => !withArguments.has(key) && key !== '_locale' && text(code, key) === text('en', key),
    );
    // Comparing the leftover keys with an empty list, instead of counting them, makes a failure
    // print the keys concerned.
    expect(same.filter((key) => !allowed.has(key))).toEqual([]);
    // The list stays tight: every allowed key is in fact the same.
    expect([...allowed].filter((key) => !same.includes(key))).toEqual([]);
  });

  // One break anywhere in the text is enough; its place is not checked.
  test.each(translated)('%s keeps the line break of the multi-line texts', (code) => {
    for (const key of ['restore_comment', 'restore_icloud_comment']) expect(text(code, key)).toContain('\n');
  });
});

// One concept, one word in each language: the word of the given folder_deleted and
// date_of_last_backup texts where they name it.
describe('one word for one concept', () => {
  // Only the listed keys are held to the folder word. Four of the seven stand in the backup list
  // as well, because they name both things.
  const folderTexts = [
    'newFolder',
    'name_new_folder',
    'selecting_folder',
    'path_to_backup_folder',
    'backup_comment',
    'restore_comment',
    'warning_before_selecting_folder',
  ];
  const backupTexts = [
    'backups',
    'save_backup',
    'backup_in_icloud',
    'backup_comment',
    'backup_icloud_comment',
    'restore_comment',
    'restore_icloud_comment',
    'path_to_backup_folder',
    'warning_before_selecting_folder',
  ];
  // Each row gives the word that every listed text must contain and the rival it must not. The
  // patterns match stems, so inflected forms and compounds pass: папк or папц covers the Ukrainian
  // consonant change, and backup is found inside Backup-Ordner. The concept only fills the test's
  // name.
  test.each([
    ['uk', 'folder', folderTexts, /папк|папц/i, /тек[аиуі]/i],
    ['kk', 'folder', folderTexts, /папка/i, /қалта/i],
    ['de', 'backup', backupTexts, /backup/i, /sicherung/i],
    ['ru', 'image', ['image', 'images', 'default_image', 'default_image_size'], /изображен/i, /рисун/i],
    ['uk', 'image', ['image', 'images', 'default_image', 'default_image_size'], /зображен/i, /малюн/i],
    ['ar', 'object', ['selected_objects'], /كائن/, /عناصر/],
    ['ja', 'object', ['selected_objects'], /オブジェクト/, /項目/],
    ['pt', 'object', ['selected_objects'], /\bite(m|ns)\b/i, /objeto/i],
    ['pt', 'modification', ['by_change_date', 'show_modification_date'], /modificação/, /alteração/],
  ])('%s names the %s with one word', (code, _concept, keys, word, other) => {
    for (const key of keys) {
      expect(text(code, key), key).toMatch(word);
      // Needed beside the check above: a text that uses the right word once and the rival
      // elsewhere passes that one and fails here.
      expect(text(code, key), key).not.toMatch(other);
    }
  });

  // Runs for English too, unlike the translation checks.
  test.each(codes)('%s: undo is not the word of cancel', (code) => {
    expect(text(code, 'undo')).not.toBe(text(code, 'cancel'));
  });
});
