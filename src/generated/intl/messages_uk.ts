// Messages in Ukrainian ("uk"): every message key in catalogue order.
import { MessageLookupByLibrary, simpleMessage, type MessageFunction } from '../../tools/intl';
import type { MessageKey } from './message_keys';

/**
 * Supplies the Ukrainian texts, each stored under its message key as a function and not as a
 * finished string. Texts without values go through simpleMessage, while those with values are
 * either static formatters, referred to by name in the table, or short arrow functions written
 * directly in it. The class is not exported: other modules reach it through messages() below,
 * typed as its base class, so members added here stay invisible to them unless the base declares
 * them too.
 */
class MessageLookup extends MessageLookupByLibrary {
  /**
   * Must stay equal to the text of the _locale entry in the table. Because it is a getter and not
   * a field, it already answers during the base constructor, before the fields of this class are
   * set.
   */
  get localeName(): string {
    return 'uk';
  }

  /**
   * Used for date_of_last_backup, which takes the date first and the size second. Both are typed
   * unknown, so the compiler will not notice if a caller swaps them.
   */
  static m0(date: unknown, size: unknown): string {
    // Values are inserted by plain string conversion, without formatting for Ukrainian.
    // m0('вчора', '12 МБ') gives "Дата останньої резервної копії: вчора", then a line break and
    // "Розмір: 12 МБ"; a bare number for size would appear without a unit.
    return `Дата останньої резервної копії: ${date}\nРозмір: ${size}`;
  }

  /**
   * Used for files_larger_than. It works from its argument alone and does not touch "this", which
   * matters because the table holds the function itself and callers invoke it apart from the
   * class.
   */
  static m1(size: unknown): string {
    // Expects the limit in megabytes, since "МБ" is fixed in the text: m1(20) gives "Файли
    // розміром понад 20 МБ не приймаються". The number is printed as given, so rounding, if
    // wanted, belongs to the caller.
    return `Файли розміром понад ${size} МБ не приймаються`;
  }

  /**
   * Used for folder_deleted, with the number of nested objects as its argument. The backticks let
   * the apostrophe in "об'єкт" stand without an escape: m2(1) gives "Папка видалена. 1 вкладений
   * об'єкт".
   */
  static m2(count: unknown): string {
    return `Папка видалена. ${count} вкладений об'єкт`;
  }

  /**
   * This initializer runs once for each instance, after the base constructor and before the new
   * object is handed out, so users of messages() see a full map. The static methods exist as soon
   * as the class is defined, which is why the record can refer to them here. The argument is only
   * a placeholder for the unused parameter. Keys keep the order of the literal when the map is
   * iterated, and get() with a key that is not in it returns undefined, so such a result must be
   * checked before it is called.
   */
  readonly messages: ReadonlyMap<string, MessageFunction> = new Map(
    Object.entries(MessageLookup._notInlinedMessages(MessageLookup._notInlinedMessages)),
  );

  /**
   * The parameter is not read, so the result is the same whatever is passed. With MessageKey as a
   * union of literal names, the Record type demands an entry for each of them; a new key therefore
   * has to be added here before the program compiles again.
   */
  static _notInlinedMessages(_: unknown): Record<MessageKey, MessageFunction> {
    // Different keys may carry the same text: image and images both read "Зображення". Look
    // messages up by key and never by their wording, and do not merge such entries, as each key is
    // needed by the return type. Texts that contain an apostrophe, such as the one for link_text,
    // are in double quotes so that the apostrophe does not end the string.
    return {
      _locale: simpleMessage('uk'),
      add_doc_file: simpleMessage('Додати документ (pdf)...'),
      alert_text_new_password_set: simpleMessage('Новий пароль встановлено'),
      all_notes_be_overwritten: simpleMessage('Усі нотатки буде перезаписано?'),
      alphabetically: simpleMessage('за абеткою'),
      appName: simpleMessage('Quirvel'),
      back: simpleMessage('Назад'),
      background_wallpaper: simpleMessage('Фоновий малюнок'),
      backup: simpleMessage('Створити копію'),
      backup_comment: simpleMessage(
        'Копіювання всіх нотаток у зовнішнє сховище, до вказаної вище папки. Якщо в цій папці вже є резервна копія, її буде перезаписано.',
      ),
      backup_database_missing: simpleMessage('У резервній копії немає бази даних нотаток'),
      backup_finished: simpleMessage('Завершено'),
      backup_folder_missing: simpleMessage('Теку резервної копії не знайдено'),
      backup_folder_not_supported: simpleMessage(
        "Цей браузер не може дати застосунку папку для резервних копій. Резервні копії працюють у браузерах на основі Chromium на комп'ютерах і на Android.",
      ),
      backup_icloud_comment: simpleMessage(
        'Копіювання всіх нотаток в iCloud. Якщо в iCloud уже є резервна копія, її буде перезаписано.',
      ),
      backup_in_icloud: simpleMessage('Резервна копія в iCloud'),
      backup_no_answer: simpleMessage(
        'Резервне копіювання або відновлення перестало відповідати й було перерване. Нотатки такі, як були до нього або як воно їх залишило; спробуйте ще раз.',
      ),
      backups: simpleMessage('Резервні копії'),
      basic_colors: simpleMessage('Основні кольори'),
      basic_font_size_in_notes: simpleMessage('Базовий розмір шрифту в нотатках'),
      bold: simpleMessage('Жирний'),
      by_change_date: simpleMessage('за датою зміни'),
      by_creation_date: simpleMessage('за датою створення'),
      cancel: simpleMessage('Скасувати'),
      clear_formatting: simpleMessage('Очистити форматування'),
      clear_text: simpleMessage('Очистити текст'),
      color: simpleMessage('Колір'),
      confirm_password: simpleMessage('Підтвердьте пароль'),
      copy: simpleMessage('Копіювати'),
      create: simpleMessage('Створити'),
      cut: simpleMessage('Вирізати'),
      dark_theme: simpleMessage('Темна тема'),
      date: simpleMessage('Дата'),
      date_of_last_backup: MessageLookup.m0,
      decreasing: simpleMessage('За спаданням'),
      default_image: simpleMessage('Стандартне зображення'),
      default_image_size: simpleMessage('Розмір зображення за замовчуванням'),
      defaults: simpleMessage('За замовчуванням'),
      delete: simpleMessage('Видалити'),
      deletion_error: simpleMessage('Помилка видалення'),
      dialog_about_text: simpleMessage('Запитання та пропозиції надсилайте на адресу'),
      double_tap: simpleMessage('Подвійний дотик'),
      drive_sync_not_set_up: simpleMessage(
        'Синхронізацію з Google Диском не налаштовано в цій версії застосунку.',
      ),
      error: simpleMessage('Помилка'),
      error_sign_in: simpleMessage('Помилка входу'),
      error_text_confirm_password: simpleMessage('Пароль і підтвердження мають збігатися'),
      files: simpleMessage('Файли'),
      files_larger_than: MessageLookup.m1,
      files_missing_from_source: simpleMessage('Цих файлів немає в джерелі; пристрій зберігає власні копії'),
      folder_deleted: MessageLookup.m2,
      font_color: simpleMessage('Колір шрифту'),
      font_size: simpleMessage('Розмір шрифту'),
      font_size_in_the_notes_list: simpleMessage('Розмір шрифту в списку нотаток'),
      for_example: simpleMessage('Наприклад'),
      go_to_page: simpleMessage('Перейти до сторінки'),
      header_text_color: simpleMessage('Колір тексту заголовка'),
      horizontal_line: simpleMessage('Горизонтальна лінія'),
      horizontal_margin_from_edge_screen: simpleMessage('Горизонтальні відступи від краю екрана'),
      huge: simpleMessage('Величезний'),
      hyperlink: simpleMessage('Гіперпосилання'),
      if_not_filled_link_url: simpleMessage('Якщо не заповнено, буде використано [URI посилання]'),
      image: simpleMessage('Зображення'),
      images: simpleMessage('Зображення'),
      import_from_file: simpleMessage('Імпорт із файлу (txt, html)...'),
      increasing: simpleMessage('За зростанням'),
      information: simpleMessage('Інформація'),
      interface: simpleMessage('Інтерфейс'),
      interface_languages: simpleMessage('Мова інтерфейсу'),
      italics: simpleMessage('Курсив'),
      language: simpleMessage('Мова'),
      large: simpleMessage('Великий'),
      link_text: simpleMessage("Текст посилання (необов'язково)"),
      link_url: simpleMessage('URI посилання'),
      list_of_notes: simpleMessage('Список нотаток'),
      local_database: simpleMessage('Локальна база даних'),
      login: simpleMessage('Увійти'),
      more_options: simpleMessage('Інші параметри'),
      name_new_folder: simpleMessage('Назва папки'),
      newEntry: simpleMessage('Нова нотатка'),
      newFolder: simpleMessage('Нова папка'),
      no: simpleMessage('Ні'),
      no_data: simpleMessage('Немає даних'),
      no_database_on_remote_disk: simpleMessage('На віддаленому диску немає бази даних'),
      no_folder_chosen: simpleMessage('Папку не вибрано'),
      no_read_permission: simpleMessage('Немає дозволу на читання'),
      no_write_permission: simpleMessage('Немає дозволу на запис'),
      normal: simpleMessage('Звичайний'),
      note_background_color: simpleMessage('Колір фону нотатки'),
      note_editor: simpleMessage('Редактор нотаток'),
      note_list_card_background_color: simpleMessage('Колір фону карток у списку нотаток'),
      note_text_color: simpleMessage('Колір тексту нотатки'),
      notes: simpleMessage('Нотатки'),
      notes_open_in_another_window: simpleMessage('Нотатки відкриті в іншому вікні цього застосунку'),
      nothing_found: simpleMessage('Нічого не знайдено'),
      number_of_columns: simpleMessage('Кількість стовпців'),
      open_image_full_screen: simpleMessage('Відкривати зображення на весь екран:'),
      password: simpleMessage('Пароль'),
      password_comment: simpleMessage('Пароль запитуватиметься під час запуску застосунку'),
      paste: simpleMessage('Вставити'),
      paste_into_itself: simpleMessage('Теку не можна вставити в неї саму або у вкладену в неї теку'),
      path_to_backup_folder: simpleMessage('Шлях до папки резервних копій:'),
      pdf_document: simpleMessage('PDF-документ'),
      permissions: simpleMessage('Дозволи'),
      pin: simpleMessage('Закріпити'),
      privacy_policy: simpleMessage('Політика конфіденційності'),
      quirvel_login_authentication: simpleMessage('Аутентифікація входу в Quirvel'),
      read_only: simpleMessage('Лише читання'),
      record_deleted: simpleMessage('Запис видалено'),
      records_deleted: simpleMessage('записів видалено'),
      rename: simpleMessage('Перейменувати'),
      restore: simpleMessage('Відновити'),
      restore_comment: simpleMessage(
        'Відновлення всіх нотаток із резервної копії у вказаній вище папці.\nУВАГА! Усі поточні нотатки буде видалено й відновлено з резервної копії.',
      ),
      restore_icloud_comment: simpleMessage(
        'Відновлення всіх нотаток із резервної копії в iCloud.\nУВАГА! Усі поточні нотатки буде видалено й відновлено з резервної копії.',
      ),
      save: simpleMessage('Зберегти'),
      saveChanges: simpleMessage('Зберегти зміни?'),
      save_backup: simpleMessage('Зберегти резервну копію сюди'),
      save_note_automatically: simpleMessage('Зберігати нотатку автоматично'),
      search: simpleMessage('Пошук'),
      security: simpleMessage('Безпека'),
      selected: simpleMessage('вибрано'),
      selected_objects: simpleMessage("Вибрані об'єкти"),
      selecting_folder: simpleMessage('Вибір папки'),
      set_color: simpleMessage('Встановити колір'),
      settings: simpleMessage('Налаштування'),
      shades: simpleMessage('Відтінки'),
      // Putting the number after a colon avoids choosing among the Ukrainian plural forms:
      // "документи: 1", "документи: 2" and "документи: 5" all read correctly.
      share_documents: (count: unknown) => `документи: ${count}`,
      // The word is the same in singular and plural, and the colon form keeps this fragment in
      // line with the ones for documents and videos.
      share_pictures: (count: unknown) => `зображення: ${count}`,
      // The items arrive as ready text and follow the question after one space: 'зображення: 3'
      // gives "Вставити отримане у відкриту нотатку? зображення: 3". An empty string would leave
      // the question with a trailing space. An array would be joined by commas without spaces, so
      // callers should do the joining themselves.
      share_question: (items: unknown) => `Вставити отримане у відкриту нотатку? ${items}`,
      share_text: simpleMessage('текст'),
      // Written in place because it is a single short template; it is stored in the map just like
      // m0 to m2 and is called in the same way, with the count as its argument.
      share_videos: (count: unknown) => `відео: ${count}`,
      show_creation_date: simpleMessage('Показувати дату створення'),
      show_icon: simpleMessage('Показувати значок'),
      show_modification_date: simpleMessage('Показувати дату зміни'),
      show_password: simpleMessage('Показати пароль'),
      sign_in_google: simpleMessage('Увійти через Google'),
      sign_out: simpleMessage('Вийти'),
      single_tap: simpleMessage('Один дотик'),
      small: simpleMessage('Дрібний'),
      sorting: simpleMessage('Сортування'),
      statistics: simpleMessage('Статистика'),
      sync_download_replaces_local_changes: simpleMessage(
        'Нотатки, змінені на цьому пристрої після останньої синхронізації, буде замінено копією з Google Диска. Продовжити?',
      ),
      sync_from_drive: simpleMessage('З Google Диска на цей пристрій'),
      sync_incomplete: simpleMessage('Не завершено'),
      sync_to_drive: simpleMessage('З цього пристрою на Google Диск'),
      synchronization: simpleMessage('Синхронізація'),
      synchronization_direction_changed: simpleMessage('Напрямок синхронізації змінено'),
      synchronize: simpleMessage('Синхронізувати'),
      title: simpleMessage('Заголовок'),
      total: simpleMessage('Усього'),
      undo: simpleMessage('Скасувати дію'),
      unpin: simpleMessage('Відкріпити'),
      use_biometrics_login: simpleMessage('Використовувати біометрію для входу'),
      version: simpleMessage('Версія'),
      verysmall: simpleMessage('Дуже дрібний'),
      video: simpleMessage('Відео'),
      warning_before_selecting_folder: simpleMessage(
        'Перед резервним копіюванням або відновленням потрібно надати дозвіл на запис. У наступному вікні виберіть папку, яку буде для цього використано...',
      ),
      yes: simpleMessage('Так'),
    };
  }
}

/**
 * Holds the one table of this module once it exists. Nothing here sets it back to undefined, so
 * the table then lives as long as the module does.
 */
let instance: MessageLookup | undefined;

/** The table, built the first time it is asked for. */
export function messages(): MessageLookupByLibrary {
  // With ??= the right-hand side is evaluated only when instance is still empty, so the map is
  // built once however often this is called. There is no await between the test and the
  // assignment, so two callers cannot both build a table.
  return (instance ??= new MessageLookup());
}
