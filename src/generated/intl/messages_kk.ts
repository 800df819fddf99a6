// Messages in Kazakh ("kk"): every message key in catalogue order.
import { MessageLookupByLibrary, simpleMessage, type MessageFunction } from '../../tools/intl';
import type { MessageKey } from './message_keys';

/**
 * Supplies the Kazakh interface wording through a lookup object that is created on demand and then
 * reused. The exported messages function creates the instance; during construction the messages
 * field calls the static builder, whose plain object becomes a Map keyed by message name. Texts
 * without values are produced by simpleMessage, and those with values are templates filled when
 * the stored function is called. Callers receive the base class type, so they depend on localeName
 * and the map rather than on this class. The module variable holding the instance is the only
 * state that changes after loading.
 */
class MessageLookup extends MessageLookupByLibrary {
  /**
   * Repeats the code held under _locale in the table, and nothing in this class compares the two,
   * so change them together. As a prototype getter it needs no instance field and is readable
   * before the map has been assigned.
   */
  get localeName(): string {
    return 'kk';
  }

  /**
   * The argument order is date first, size second. Both are typed unknown, so the compiler will
   * not notice if they are swapped; the text would simply show each in the other's place.
   */
  static m0(date: unknown, size: unknown): string {
    // Template conversion is used for both values: a string appears as it is, and null or
    // undefined would show up as the words "null" or "undefined". A size of '7 MB' makes the
    // second line "Өлшем: 7 MB"; the unit must come with the value because the template adds none.
    return `Соңғы сақтық көшірме жасау күні: ${date}\nӨлшем: ${size}`;
  }

  /**
   * Reached through the files_larger_than entry, which stores the function itself. It uses no
   * this, so it can be called straight from the map.
   */
  static m1(size: unknown): string {
    // The case ending is attached to the unit, as in "20 МБ-тан үлкен", not to the number. Any
    // figure can therefore be inserted without choosing a matching suffix. The figure must already
    // be in megabytes.
    return `${size} МБ-тан үлкен файлдар қабылданбайды`;
  }

  /**
   * The folder_deleted entry refers to this method. Kazakh leaves a noun singular after a numeral,
   * so 1 and 4 both fit the same template and no plural choice is made.
   */
  static m2(count: unknown): string {
    // The count lands at the start of the second sentence: 4 gives "Папка жойылды. 4 құрамына
    // қосылған нысан". Zero is not treated specially and would be printed as 0.
    return `Папка жойылды. ${count} құрамына қосылған нысан`;
  }

  /**
   * Instance fields are initialized after the base constructor returns, so base constructor code
   * cannot read this map yet. The conversion goes from object to key and function pairs, then to a
   * Map in the same order. ReadonlyMap restricts callers at compile time only; as the instance is
   * shared, a write forced through a cast would alter the text for everyone using it.
   */
  readonly messages: ReadonlyMap<string, MessageFunction> = new Map(
    Object.entries(MessageLookup._notInlinedMessages(MessageLookup._notInlinedMessages)),
  );

  /**
   * Static so that it can run without a finished instance while the field above is being set. Its
   * argument has no effect on the result: the method reference passed in is never called through
   * the parameter. The return type ties the table to MessageKey, so leaving out an entry or
   * misspelling its name stops compilation instead of surfacing as a failed lookup.
   */
  static _notInlinedMessages(_: unknown): Record<MessageKey, MessageFunction> {
    // Names such as delete and interface are reserved words in the language but valid as property
    // names, so they need no quotes. Keep each key unique: in an object a later duplicate would
    // replace the earlier value, and TypeScript reports it as an error.
    return {
      _locale: simpleMessage('kk'),
      add_doc_file: simpleMessage('Құжат қосу (pdf)...'),
      alert_text_new_password_set: simpleMessage('Жаңа құпиясөз орнатылды'),
      all_notes_be_overwritten: simpleMessage('Барлық жазба қайта жазылсын ба?'),
      alphabetically: simpleMessage('әліпби бойынша'),
      appName: simpleMessage('Quirvel'),
      back: simpleMessage('Артқа'),
      background_wallpaper: simpleMessage('Фондық сурет'),
      backup: simpleMessage('Көшірме жасау'),
      backup_comment: simpleMessage(
        'Барлық жазбаны сыртқы жадқа, жоғарыда көрсетілген папкаға көшіру. Бұл папкада сақтық көшірме бұрыннан бар болса, ол қайта жазылады.',
      ),
      backup_database_missing: simpleMessage('Сақтық көшірмеде жазбалар дерекқоры жоқ'),
      backup_finished: simpleMessage('Аяқталды'),
      backup_folder_missing: simpleMessage('Сақтық көшірме қалтасы табылмады'),
      backup_folder_not_supported: simpleMessage(
        'Бұл браузер қолданбаға сақтық көшірмелер үшін папка бере алмайды. Сақтық көшірмелер компьютерде және Android жүйесінде Chromium негізіндегі браузерлерде жұмыс істейді.',
      ),
      backup_icloud_comment: simpleMessage(
        'Барлық жазбаны iCloud-қа көшіру. iCloud-та сақтық көшірме бұрыннан бар болса, ол қайта жазылады.',
      ),
      backup_in_icloud: simpleMessage('iCloud-қа сақтық көшірме'),
      backup_no_answer: simpleMessage(
        'Сақтық көшірме немесе қалпына келтіру жауап беруді тоқтатып, аяқталды. Жазбалар бұрынғыдай немесе ол қалдырғандай; қайталап көріңіз.',
      ),
      backups: simpleMessage('Сақтық көшірмелер'),
      basic_colors: simpleMessage('Негізгі түстер'),
      basic_font_size_in_notes: simpleMessage('Жазбалардағы негізгі қаріп өлшемі'),
      bold: simpleMessage('Жуан'),
      by_change_date: simpleMessage('өзгертілген күні бойынша'),
      by_creation_date: simpleMessage('жасалған күні бойынша'),
      cancel: simpleMessage('Бас тарту'),
      clear_formatting: simpleMessage('Пішімдеуді тазалау'),
      clear_text: simpleMessage('Мәтінді тазалау'),
      color: simpleMessage('Түс'),
      confirm_password: simpleMessage('Құпиясөзді растаңыз'),
      copy: simpleMessage('Көшіру'),
      create: simpleMessage('Жасау'),
      cut: simpleMessage('Қию'),
      dark_theme: simpleMessage('Қараңғы тақырып'),
      date: simpleMessage('Күні'),
      date_of_last_backup: MessageLookup.m0,
      decreasing: simpleMessage('Кему бойынша'),
      default_image: simpleMessage('Әдепкі сурет'),
      default_image_size: simpleMessage('Суреттің әдепкі өлшемі'),
      defaults: simpleMessage('Әдепкі'),
      delete: simpleMessage('Жою'),
      deletion_error: simpleMessage('Жою қатесі'),
      dialog_about_text: simpleMessage('Сұрақтар мен ұсыныстарды мына мекенжайға жіберіңіз:'),
      double_tap: simpleMessage('Екі рет түрту'),
      drive_sync_not_set_up: simpleMessage(
        'Google Drive-пен синхрондау қолданбаның бұл нұсқасында бапталмаған.',
      ),
      error: simpleMessage('Қате'),
      error_sign_in: simpleMessage('Кіру қатесі'),
      error_text_confirm_password: simpleMessage('Құпиясөз бен растау сәйкес болуы керек'),
      files: simpleMessage('Файлдар'),
      files_larger_than: MessageLookup.m1,
      files_missing_from_source: simpleMessage(
        'Бұл файлдар дереккөзде жоқ; құрылғы өз көшірмелерін сақтайды',
      ),
      folder_deleted: MessageLookup.m2,
      font_color: simpleMessage('Қаріп түсі'),
      font_size: simpleMessage('Қаріп өлшемі'),
      font_size_in_the_notes_list: simpleMessage('Жазбалар тізіміндегі қаріп өлшемі'),
      for_example: simpleMessage('Мысалы'),
      go_to_page: simpleMessage('Бетке өту'),
      header_text_color: simpleMessage('Тақырып мәтінінің түсі'),
      horizontal_line: simpleMessage('Көлденең сызық'),
      horizontal_margin_from_edge_screen: simpleMessage('Экран шетінен көлденең шегіністер'),
      huge: simpleMessage('Өте үлкен'),
      hyperlink: simpleMessage('Гиперсілтеме'),
      if_not_filled_link_url: simpleMessage('Толтырылмаса, [сілтеме URI] пайдаланылады'),
      image: simpleMessage('Сурет'),
      images: simpleMessage('Суреттер'),
      import_from_file: simpleMessage('Файлдан импорттау (txt, html)...'),
      increasing: simpleMessage('Өсу бойынша'),
      information: simpleMessage('Ақпарат'),
      interface: simpleMessage('Интерфейс'),
      interface_languages: simpleMessage('Интерфейс тілі'),
      italics: simpleMessage('Көлбеу'),
      language: simpleMessage('Тіл'),
      large: simpleMessage('Үлкен'),
      link_text: simpleMessage('Сілтеме мәтіні (міндетті емес)'),
      link_url: simpleMessage('сілтеме URI'),
      list_of_notes: simpleMessage('Жазбалар тізімі'),
      local_database: simpleMessage('Жергілікті дерекқор'),
      login: simpleMessage('Кіру'),
      more_options: simpleMessage('Қосымша параметрлер'),
      name_new_folder: simpleMessage('Папка атауы'),
      newEntry: simpleMessage('Жаңа жазба'),
      newFolder: simpleMessage('Жаңа папка'),
      no: simpleMessage('Жоқ'),
      no_data: simpleMessage('Дерек жоқ'),
      no_database_on_remote_disk: simpleMessage('Қашықтағы дискіде дерекқор жоқ'),
      no_folder_chosen: simpleMessage('Қалта таңдалмаған'),
      no_read_permission: simpleMessage('Оқуға рұқсат жоқ'),
      no_write_permission: simpleMessage('Жазуға рұқсат жоқ'),
      normal: simpleMessage('Қалыпты'),
      note_background_color: simpleMessage('Жазбаның фон түсі'),
      note_editor: simpleMessage('Жазба редакторы'),
      note_list_card_background_color: simpleMessage('Жазбалар тізіміндегі карталардың фон түсі'),
      note_text_color: simpleMessage('Жазба мәтінінің түсі'),
      notes: simpleMessage('Жазбалар'),
      notes_open_in_another_window: simpleMessage('Жазбалар осы қолданбаның басқа терезесінде ашық'),
      nothing_found: simpleMessage('Ештеңе табылмады'),
      number_of_columns: simpleMessage('Бағандар саны'),
      open_image_full_screen: simpleMessage('Суретті толық экранда ашу:'),
      password: simpleMessage('Құпиясөз'),
      password_comment: simpleMessage('Құпиясөз қолданба іске қосылғанда сұралады'),
      paste: simpleMessage('Қою'),
      paste_into_itself: simpleMessage('Қалтаны өзіне немесе ішіндегі қалтаға қоюға болмайды'),
      path_to_backup_folder: simpleMessage('Сақтық көшірмелер папкасының жолы:'),
      pdf_document: simpleMessage('PDF құжаты'),
      permissions: simpleMessage('Рұқсаттар'),
      pin: simpleMessage('Бекіту'),
      privacy_policy: simpleMessage('Құпиялылық саясаты'),
      quirvel_login_authentication: simpleMessage('Quirvel кіру аутентификациясы'),
      read_only: simpleMessage('Тек оқу үшін'),
      record_deleted: simpleMessage('Жазба жойылды'),
      records_deleted: simpleMessage('жазба жойылды'),
      rename: simpleMessage('Атын өзгерту'),
      restore: simpleMessage('Қалпына келтіру'),
      restore_comment: simpleMessage(
        'Барлық жазбаны жоғарыда көрсетілген папкадағы сақтық көшірмеден қалпына келтіру.\nНАЗАР АУДАРЫҢЫЗ! Қазіргі барлық жазба жойылып, сақтық көшірмеден қалпына келтіріледі.',
      ),
      restore_icloud_comment: simpleMessage(
        'Барлық жазбаны iCloud-тағы сақтық көшірмеден қалпына келтіру.\nНАЗАР АУДАРЫҢЫЗ! Қазіргі барлық жазба жойылып, сақтық көшірмеден қалпына келтіріледі.',
      ),
      save: simpleMessage('Сақтау'),
      saveChanges: simpleMessage('Өзгерістер сақталсын ба?'),
      save_backup: simpleMessage('Сақтық көшірмені осында сақтау'),
      save_note_automatically: simpleMessage('Жазбаны автоматты түрде сақтау'),
      search: simpleMessage('Іздеу'),
      security: simpleMessage('Қауіпсіздік'),
      selected: simpleMessage('таңдалды'),
      selected_objects: simpleMessage('Таңдалған нысандар'),
      selecting_folder: simpleMessage('Папканы таңдау'),
      set_color: simpleMessage('Түсті орнату'),
      settings: simpleMessage('Баптаулар'),
      shades: simpleMessage('Реңктер'),
      // The plural label stands before the colon and the number after it, so the noun does not
      // have to agree with the count: 1 gives "құжаттар: 1" and 3 gives "құжаттар: 3". The
      // function is written in place because it is short and used by this entry alone.
      share_documents: (count: unknown) => `құжаттар: ${count}`,
      // Follows the same label and colon pattern as the documents entry, so 5 gives "суреттер: 5".
      // The count is inserted without locale formatting; a caller that wants grouped digits must
      // pass a formatted string.
      share_pictures: (count: unknown) => `суреттер: ${count}`,
      // Expects the description of the shared content as one prepared value. Passing 'суреттер: 5'
      // puts that phrase after the question mark and a space; passing an object without its own
      // string form would print "[object Object]".
      share_question: (items: unknown) => `Бөлісілген мазмұнды ашық жазбаға қосу керек пе? ${items}`,
      share_text: simpleMessage('мәтін'),
      // Takes the count only, unlike share_text, which is fixed wording. Zero would produce
      // "бейнелер: 0", so leaving out an empty category is up to the caller.
      share_videos: (count: unknown) => `бейнелер: ${count}`,
      show_creation_date: simpleMessage('Жасалған күнін көрсету'),
      show_icon: simpleMessage('Белгішені көрсету'),
      show_modification_date: simpleMessage('Өзгертілген күнін көрсету'),
      show_password: simpleMessage('Құпиясөзді көрсету'),
      sign_in_google: simpleMessage('Google арқылы кіру'),
      sign_out: simpleMessage('Шығу'),
      single_tap: simpleMessage('Бір рет түрту'),
      small: simpleMessage('Кіші'),
      sorting: simpleMessage('Сұрыптау'),
      statistics: simpleMessage('Статистика'),
      sync_download_replaces_local_changes: simpleMessage(
        'Соңғы синхрондаудан бері осы құрылғыда өзгертілген жазбалар Google Drive-тағы көшірмемен ауыстырылады. Жалғастыру керек пе?',
      ),
      sync_from_drive: simpleMessage('Google Drive-тан осы құрылғыға'),
      sync_incomplete: simpleMessage('Аяқталмаған'),
      sync_to_drive: simpleMessage('Осы құрылғыдан Google Drive-қа'),
      synchronization: simpleMessage('Синхрондау'),
      synchronization_direction_changed: simpleMessage('Синхрондау бағыты өзгертілді'),
      synchronize: simpleMessage('Синхрондау'),
      title: simpleMessage('Тақырып'),
      total: simpleMessage('Барлығы'),
      undo: simpleMessage('Болдырмау'),
      unpin: simpleMessage('Бекітуден босату'),
      use_biometrics_login: simpleMessage('Кіру үшін биометрияны пайдалану'),
      version: simpleMessage('Нұсқа'),
      verysmall: simpleMessage('Өте кіші'),
      video: simpleMessage('Бейне'),
      warning_before_selecting_folder: simpleMessage(
        'Сақтық көшірме жасау немесе қалпына келтіру алдында жазуға рұқсат алу қажет. Келесі терезеде осы мақсатқа пайдаланылатын папканы таңдаңыз...',
      ),
      yes: simpleMessage('Иә'),
    };
  }
}

/**
 * Module scope makes this one object per loaded module. It is not exported, so other modules can
 * obtain the instance only by calling messages().
 */
let instance: MessageLookup | undefined;

/** The table, built the first time it is asked for. */
export function messages(): MessageLookupByLibrary {
  // The first call constructs, stores and returns; the second finds a value and returns the same
  // object, so comparing two results with === gives true. Construction is synchronous, which means
  // no other caller can slip in between the check and the assignment.
  return (instance ??= new MessageLookup());
}
