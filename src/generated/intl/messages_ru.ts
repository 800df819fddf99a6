// Messages in Russian ("ru"): every message key in catalogue order.
import { MessageLookupByLibrary, simpleMessage, type MessageFunction } from '../../tools/intl';
import type { MessageKey } from './message_keys';

/**
 * Holds the Russian texts as a map from message key to a function that yields the text. Entries
 * come in three shapes: fixed texts wrapped by simpleMessage, the static formatters m0 to m2 put
 * in by reference, and arrow functions written in place for the share_ keys that take a value.
 * Whoever looks up a key gets the function, not the text, and has to call it with the values in
 * parameter order. The map is the one instance field declared here, so a single shared object is
 * enough for the whole module.
 */
class MessageLookup extends MessageLookupByLibrary {
  /**
   * As a getter this sits on the prototype, so the name can be read even while the base
   * constructor is still running, when the messages field is not filled yet. The table repeats the
   * same tag in its _locale entry; change both together.
   */
  get localeName(): string {
    return 'ru';
  }

  /**
   * Used for date_of_last_backup. The template turns both arguments into text as they come, with
   * no date or number formatting for the language, so that has to be done beforehand. A null or
   * undefined argument would appear literally as "null" or "undefined".
   */
  static m0(date: unknown, size: unknown): string {
    // The line break splits the message in two: m0('вчера', '12 МБ') gives "Дата последней
    // резервной копии: вчера" and, below it, "Размер: 12 МБ". The unit has to come with size,
    // unlike in m1.
    return `Дата последней резервной копии: ${date}\nРазмер: ${size}`;
  }

  /**
   * Used for files_larger_than. The table keeps a bare reference to this function, so it is later
   * called detached from the class and must not use "this".
   */
  static m1(size: unknown): string {
    // The unit is part of the text and nothing is converted here, so size must already be in
    // megabytes: m1(20) gives "Файлы больше 20 МБ не принимаются". A number of bytes would be
    // printed as if it were megabytes.
    return `Файлы больше ${size} МБ не принимаются`;
  }

  /**
   * Used for folder_deleted. The count goes in after the sentence that reports the deletion: m2(1)
   * gives "Папка удалена. 1 вложенный объект".
   */
  static m2(count: unknown): string {
    return `Папка удалена. ${count} вложенный объект`;
  }

  /**
   * Filled when an instance is created, after the base constructor returns, so that constructor
   * cannot rely on this map. Object.entries yields the pairs in the order they are written below,
   * and Map keeps that order. A Map finds just the keys put into it: asking for toString gives
   * undefined, where a plain object would return an inherited function. ReadonlyMap blocks changes
   * in the type checker only, and callers of messages() share this one map. The function is passed
   * to itself merely to fill a parameter that it does not read.
   */
  readonly messages: ReadonlyMap<string, MessageFunction> = new Map(
    Object.entries(MessageLookup._notInlinedMessages(MessageLookup._notInlinedMessages)),
  );

  /**
   * Builds a fresh record on each call; the lasting copy is the map made from it. The return type
   * ties the record to MessageKey, so where that is a union of literal names, a forgotten or
   * misspelt key stops compilation instead of surfacing as a missing text at run time.
   */
  static _notInlinedMessages(_: unknown): Record<MessageKey, MessageFunction> {
    // Keys are the identifiers that lookups use, so a change of wording touches the right-hand
    // side alone. Names such as delete and interface are reserved words, yet valid as property
    // names without quotes. Code that walks the whole map also meets _locale, which comes first
    // and is a language tag rather than a text for the screen.
    return {
      _locale: simpleMessage('ru'),
      add_doc_file: simpleMessage('Добавить документ (pdf)...'),
      alert_text_new_password_set: simpleMessage('Новый пароль установлен'),
      all_notes_be_overwritten: simpleMessage('Все заметки будут перезаписаны?'),
      alphabetically: simpleMessage('по алфавиту'),
      appName: simpleMessage('Quirvel'),
      back: simpleMessage('Назад'),
      background_wallpaper: simpleMessage('Фоновый рисунок'),
      backup: simpleMessage('Создать копию'),
      backup_comment: simpleMessage(
        'Копирование всех заметок во внешнее хранилище, в указанную выше папку. Если в этой папке уже есть резервная копия, она будет перезаписана.',
      ),
      backup_database_missing: simpleMessage('В резервной копии нет базы данных заметок'),
      backup_finished: simpleMessage('Завершено'),
      backup_folder_missing: simpleMessage('Папка резервной копии не найдена'),
      backup_folder_not_supported: simpleMessage(
        'Этот браузер не может дать приложению папку для резервных копий. Резервные копии работают в браузерах на основе Chromium на компьютерах и на Android.',
      ),
      backup_icloud_comment: simpleMessage(
        'Копирование всех заметок в iCloud. Если в iCloud уже есть резервная копия, она будет перезаписана.',
      ),
      backup_in_icloud: simpleMessage('Резервная копия в iCloud'),
      backup_no_answer: simpleMessage(
        'Резервное копирование или восстановление перестало отвечать и было прервано. Заметки такие, как были до него или как оно их оставило; попробуйте ещё раз.',
      ),
      backups: simpleMessage('Резервные копии'),
      basic_colors: simpleMessage('Основные цвета'),
      basic_font_size_in_notes: simpleMessage('Базовый размер шрифта в заметках'),
      bold: simpleMessage('Жирный'),
      by_change_date: simpleMessage('по дате изменения'),
      by_creation_date: simpleMessage('по дате создания'),
      cancel: simpleMessage('Отмена'),
      clear_formatting: simpleMessage('Очистить форматирование'),
      clear_text: simpleMessage('Очистить текст'),
      color: simpleMessage('Цвет'),
      confirm_password: simpleMessage('Подтвердите пароль'),
      copy: simpleMessage('Копировать'),
      create: simpleMessage('Создать'),
      cut: simpleMessage('Вырезать'),
      dark_theme: simpleMessage('Тёмная тема'),
      date: simpleMessage('Дата'),
      date_of_last_backup: MessageLookup.m0,
      decreasing: simpleMessage('По убыванию'),
      default_image: simpleMessage('Стандартное изображение'),
      default_image_size: simpleMessage('Размер изображения по умолчанию'),
      defaults: simpleMessage('По умолчанию'),
      delete: simpleMessage('Удалить'),
      deletion_error: simpleMessage('Ошибка удаления'),
      dialog_about_text: simpleMessage('Вопросы и предложения принимаются по адресу'),
      double_tap: simpleMessage('Двойное касание'),
      drive_sync_not_set_up: simpleMessage(
        'Синхронизация с Google Диском не настроена в этой версии приложения.',
      ),
      error: simpleMessage('Ошибка'),
      error_sign_in: simpleMessage('Ошибка входа'),
      error_text_confirm_password: simpleMessage('Пароль и подтверждение должны совпадать'),
      files: simpleMessage('Файлы'),
      files_larger_than: MessageLookup.m1,
      files_missing_from_source: simpleMessage(
        'Этих файлов нет в источнике; устройство сохраняет свои копии',
      ),
      folder_deleted: MessageLookup.m2,
      font_color: simpleMessage('Цвет шрифта'),
      font_size: simpleMessage('Размер шрифта'),
      font_size_in_the_notes_list: simpleMessage('Размер шрифта в списке заметок'),
      for_example: simpleMessage('Например'),
      go_to_page: simpleMessage('Перейти к странице'),
      header_text_color: simpleMessage('Цвет текста заголовка'),
      horizontal_line: simpleMessage('Горизонтальная линия'),
      horizontal_margin_from_edge_screen: simpleMessage('Горизонтальные отступы от края экрана'),
      huge: simpleMessage('Огромный'),
      hyperlink: simpleMessage('Гиперссылка'),
      if_not_filled_link_url: simpleMessage('Если не заполнено, будет использован [URI ссылки]'),
      image: simpleMessage('Изображение'),
      images: simpleMessage('Изображения'),
      import_from_file: simpleMessage('Импорт из файла (txt, html)...'),
      increasing: simpleMessage('По возрастанию'),
      information: simpleMessage('Информация'),
      interface: simpleMessage('Интерфейс'),
      interface_languages: simpleMessage('Язык интерфейса'),
      italics: simpleMessage('Курсив'),
      language: simpleMessage('Язык'),
      large: simpleMessage('Крупный'),
      link_text: simpleMessage('Текст ссылки (необязательно)'),
      link_url: simpleMessage('URI ссылки'),
      list_of_notes: simpleMessage('Список заметок'),
      local_database: simpleMessage('Локальная база данных'),
      login: simpleMessage('Войти'),
      more_options: simpleMessage('Другие параметры'),
      name_new_folder: simpleMessage('Имя папки'),
      newEntry: simpleMessage('Новая заметка'),
      newFolder: simpleMessage('Новая папка'),
      no: simpleMessage('Нет'),
      no_data: simpleMessage('Нет данных'),
      no_database_on_remote_disk: simpleMessage('На удалённом диске нет базы данных'),
      no_folder_chosen: simpleMessage('Папка не выбрана'),
      no_read_permission: simpleMessage('Нет разрешения на чтение'),
      no_write_permission: simpleMessage('Нет разрешения на запись'),
      normal: simpleMessage('Обычный'),
      note_background_color: simpleMessage('Цвет фона заметки'),
      note_editor: simpleMessage('Редактор заметок'),
      note_list_card_background_color: simpleMessage('Цвет фона карточек в списке заметок'),
      note_text_color: simpleMessage('Цвет текста заметки'),
      notes: simpleMessage('Заметки'),
      notes_open_in_another_window: simpleMessage('Заметки открыты в другом окне этого приложения'),
      nothing_found: simpleMessage('Ничего не найдено'),
      number_of_columns: simpleMessage('Количество столбцов'),
      open_image_full_screen: simpleMessage('Открывать изображение на весь экран:'),
      password: simpleMessage('Пароль'),
      password_comment: simpleMessage('Пароль будет запрашиваться при запуске приложения'),
      paste: simpleMessage('Вставить'),
      paste_into_itself: simpleMessage('Папку нельзя вставить в неё саму или во вложенную в неё папку'),
      path_to_backup_folder: simpleMessage('Путь к папке резервных копий:'),
      pdf_document: simpleMessage('PDF-документ'),
      permissions: simpleMessage('Разрешения'),
      pin: simpleMessage('Закрепить'),
      privacy_policy: simpleMessage('Политика конфиденциальности'),
      quirvel_login_authentication: simpleMessage('Аутентификация для входа в Quirvel'),
      read_only: simpleMessage('Только чтение'),
      record_deleted: simpleMessage('Запись удалена'),
      records_deleted: simpleMessage('записей удалено'),
      rename: simpleMessage('Переименовать'),
      restore: simpleMessage('Восстановить'),
      restore_comment: simpleMessage(
        'Восстановление всех заметок из резервной копии в указанной выше папке.\nВНИМАНИЕ! Все текущие заметки будут удалены и восстановлены из резервной копии.',
      ),
      restore_icloud_comment: simpleMessage(
        'Восстановление всех заметок из резервной копии в iCloud.\nВНИМАНИЕ! Все текущие заметки будут удалены и восстановлены из резервной копии.',
      ),
      save: simpleMessage('Сохранить'),
      saveChanges: simpleMessage('Сохранить изменения?'),
      save_backup: simpleMessage('Сохранить резервную копию сюда'),
      save_note_automatically: simpleMessage('Сохранять заметку автоматически'),
      search: simpleMessage('Поиск'),
      security: simpleMessage('Безопасность'),
      selected: simpleMessage('выбрано'),
      selected_objects: simpleMessage('Выбранные объекты'),
      selecting_folder: simpleMessage('Выбор папки'),
      set_color: simpleMessage('Задать цвет'),
      settings: simpleMessage('Настройки'),
      shades: simpleMessage('Оттенки'),
      // The noun comes before the number, after which nothing has to agree with it, so one form
      // serves any count: 1 gives "документы: 1" and 5 gives "документы: 5".
      share_documents: (count: unknown) => `документы: ${count}`,
      // Starts in lower case like the other share_ fragments, which lets it stand behind the
      // question in share_question.
      share_pictures: (count: unknown) => `изображения: ${count}`,
      // Takes the description of the received items as one value and puts it after the question:
      // 'видео: 2' gives "Вставить полученное в открытую заметку? видео: 2". Several fragments
      // should be joined into a string first, because an array would be turned into text with bare
      // commas and no spaces.
      share_question: (items: unknown) => `Вставить полученное в открытую заметку? ${items}`,
      share_text: simpleMessage('текст'),
      // Unlike share_text just above, which is a fixed word, this one needs its argument; called
      // without it, the text would read "видео: undefined".
      share_videos: (count: unknown) => `видео: ${count}`,
      show_creation_date: simpleMessage('Показывать дату создания'),
      show_icon: simpleMessage('Показывать значок'),
      show_modification_date: simpleMessage('Показывать дату изменения'),
      show_password: simpleMessage('Показать пароль'),
      sign_in_google: simpleMessage('Войти через Google'),
      sign_out: simpleMessage('Выйти'),
      single_tap: simpleMessage('Одно касание'),
      small: simpleMessage('Мелкий'),
      sorting: simpleMessage('Сортировка'),
      statistics: simpleMessage('Статистика'),
      sync_download_replaces_local_changes: simpleMessage(
        'Заметки, изменённые на этом устройстве после последней синхронизации, будут заменены копией с Google Диска. Продолжить?',
      ),
      sync_from_drive: simpleMessage('С Google Диска на это устройство'),
      sync_incomplete: simpleMessage('Не завершена'),
      sync_to_drive: simpleMessage('С этого устройства на Google Диск'),
      synchronization: simpleMessage('Синхронизация'),
      synchronization_direction_changed: simpleMessage('Направление синхронизации изменено'),
      synchronize: simpleMessage('Синхронизировать'),
      title: simpleMessage('Заголовок'),
      total: simpleMessage('Всего'),
      undo: simpleMessage('Отменить'),
      unpin: simpleMessage('Открепить'),
      use_biometrics_login: simpleMessage('Использовать биометрию для входа'),
      version: simpleMessage('Версия'),
      verysmall: simpleMessage('Очень мелкий'),
      video: simpleMessage('Видео'),
      warning_before_selecting_folder: simpleMessage(
        'Перед резервным копированием или восстановлением нужно получить разрешение на запись. В следующем окне выберите папку, которая будет для этого использоваться...',
      ),
      yes: simpleMessage('Да'),
    };
  }
}

/**
 * Stays undefined until messages() is first called, so importing the module does not build the
 * table. The variable is private to this module.
 */
let instance: MessageLookup | undefined;

/** The table, built the first time it is asked for. */
export function messages(): MessageLookupByLibrary {
  // The assignment happens only while instance is null or undefined, so later calls return the
  // same object. If construction throws, nothing is stored and the next call tries again.
  return (instance ??= new MessageLookup());
}
