// Messages in Arabic ("ar"): every message key in catalogue order.
import { MessageLookupByLibrary, simpleMessage, type MessageFunction } from '../../tools/intl';
import type { MessageKey } from './message_keys';

/**
 * The Arabic table. Creating it runs the field initialiser below, which turns the record of texts
 * into the map that lookups read; the static functions supply three of the sentences that carry
 * values. The class is not exported, so other modules reach it through messages() and see only the
 * base type. A key added to the catalogue needs an entry here before the type check passes again.
 */
class MessageLookup extends MessageLookupByLibrary {
  /**
   * A getter rather than a field: it lives on the prototype and so answers even while the base
   * constructor runs, when this class's own fields are not set yet. The code has to be the one
   * under which messages_all.ts registers this module.
   */
  get localeName(): string {
    return 'ar';
  }

  /**
   * Joins two values that arrive already formatted, the date first and then the size. With
   * '05.01.2024 10:00' and '1.5 MB' the first line ends in the date and the second in the size,
   * unit included. The \n in the template is a real line break.
   */
  static m0(date: unknown, size: unknown): string {
    return `تاريخ آخر نسخ احتياطي: ${date}\nالحجم: ${size}`;
  }

  /**
   * The unit is part of the sentence, so `size` is the bare number of megabytes: 40 reads as 40
   * ميغابايت. Passing '40 MB' would show two units.
   */
  static m1(size: unknown): string {
    return `الملفات التي تزيد عن ${size} ميغابايت غير مقبولة`;
  }

  /**
   * Two sentences in one text: the count opens the second, right after the full stop. It is put in
   * as given, so 3 shows as the digit 3.
   */
  static m2(count: unknown): string {
    return `تم حذف المجلد. ${count} كائن متداخل`;
  }

  /**
   * Runs once for each instance, after the base constructor has returned. Object.entries keeps the
   * order in which the record is written, since no key looks like an integer, and the Map keeps it
   * in turn; that is how the keys come out in catalogue order. A Map also answers undefined for a
   * name such as 'toString', which a plain object would find on its prototype. ReadonlyMap forbids
   * changes at type level only.
   */
  readonly messages: ReadonlyMap<string, MessageFunction> = new Map(
    Object.entries(MessageLookup._notInlinedMessages(MessageLookup._notInlinedMessages)),
  );

  /**
   * The return type does the checking: a Record over MessageKey refuses a table that lacks a key
   * or misspells one. The parameter is not read, so the record is the same whatever is passed.
   */
  static _notInlinedMessages(_: unknown): Record<MessageKey, MessageFunction> {
    // A fixed text goes through simpleMessage; an entry with values is a function that takes them
    // in order. Keys are sorted by character code, so _locale comes before the letters, and
    // saveChanges, with its capital C, before save_backup. if_not_filled_link_url quotes the label
    // of link_url in brackets, so those two texts have to change together.
    return {
      _locale: simpleMessage('ar'),
      add_doc_file: simpleMessage('إضافة مستند (pdf)...'),
      alert_text_new_password_set: simpleMessage('تم تعيين كلمة مرور جديدة'),
      all_notes_be_overwritten: simpleMessage('هل ستتم الكتابة فوق جميع الملاحظات؟'),
      alphabetically: simpleMessage('أبجديًا'),
      appName: simpleMessage('Quirvel'),
      back: simpleMessage('رجوع'),
      background_wallpaper: simpleMessage('خلفية الشاشة'),
      backup: simpleMessage('نسخ احتياطي'),
      backup_comment: simpleMessage(
        'نسخ جميع الملاحظات إلى وحدة التخزين الخارجية، في المجلد المحدد أعلاه. إذا كانت هناك نسخة احتياطية في هذا المجلد، فستتم الكتابة فوقها.',
      ),
      backup_database_missing: simpleMessage('لا توجد قاعدة بيانات للملاحظات في النسخة الاحتياطية'),
      backup_finished: simpleMessage('اكتمل'),
      backup_folder_missing: simpleMessage('لم يتم العثور على مجلد النسخة الاحتياطية'),
      backup_folder_not_supported: simpleMessage(
        'لا يستطيع هذا المتصفح منح التطبيق مجلدًا للنسخ الاحتياطية. تعمل النسخ الاحتياطية في المتصفحات المبنية على Chromium على الحاسوب وعلى Android.',
      ),
      backup_icloud_comment: simpleMessage(
        'نسخ جميع الملاحظات إلى iCloud. إذا كانت هناك نسخة احتياطية في iCloud، فستتم الكتابة فوقها.',
      ),
      backup_in_icloud: simpleMessage('نسخ احتياطي إلى iCloud'),
      backup_no_answer: simpleMessage(
        'توقف النسخ الاحتياطي أو الاستعادة عن الاستجابة فأُنهي. الملاحظات كما كانت قبله أو كما تركها؛ حاول مرة أخرى.',
      ),
      backups: simpleMessage('النسخ الاحتياطية'),
      basic_colors: simpleMessage('الألوان الأساسية'),
      basic_font_size_in_notes: simpleMessage('حجم الخط الأساسي في الملاحظات'),
      bold: simpleMessage('غامق'),
      by_change_date: simpleMessage('حسب تاريخ التعديل'),
      by_creation_date: simpleMessage('حسب تاريخ الإنشاء'),
      cancel: simpleMessage('إلغاء'),
      clear_formatting: simpleMessage('مسح التنسيق'),
      clear_text: simpleMessage('مسح النص'),
      color: simpleMessage('اللون'),
      confirm_password: simpleMessage('تأكيد كلمة المرور'),
      copy: simpleMessage('نسخ'),
      create: simpleMessage('إنشاء'),
      cut: simpleMessage('قص'),
      dark_theme: simpleMessage('المظهر الداكن'),
      date: simpleMessage('التاريخ'),
      date_of_last_backup: MessageLookup.m0,
      decreasing: simpleMessage('تنازلي'),
      default_image: simpleMessage('الصورة الافتراضية'),
      default_image_size: simpleMessage('حجم الصورة الافتراضي'),
      defaults: simpleMessage('افتراضي'),
      delete: simpleMessage('حذف'),
      deletion_error: simpleMessage('خطأ في الحذف'),
      dialog_about_text: simpleMessage('نستقبل الأسئلة والاقتراحات على'),
      double_tap: simpleMessage('نقرة مزدوجة'),
      drive_sync_not_set_up: simpleMessage('المزامنة مع Google Drive غير مُعدّة في هذا الإصدار من التطبيق.'),
      error: simpleMessage('خطأ'),
      error_sign_in: simpleMessage('خطأ في تسجيل الدخول'),
      error_text_confirm_password: simpleMessage('يجب أن تتطابق كلمة المرور مع تأكيدها'),
      files: simpleMessage('الملفات'),
      files_larger_than: MessageLookup.m1,
      files_missing_from_source: simpleMessage(
        'هذه الملفات غير موجودة في المصدر؛ يحتفظ الجهاز بنسخه الخاصة منها',
      ),
      folder_deleted: MessageLookup.m2,
      font_color: simpleMessage('لون الخط'),
      font_size: simpleMessage('حجم الخط'),
      font_size_in_the_notes_list: simpleMessage('حجم الخط في قائمة الملاحظات'),
      for_example: simpleMessage('على سبيل المثال'),
      go_to_page: simpleMessage('الانتقال إلى الصفحة'),
      header_text_color: simpleMessage('لون نص العنوان'),
      horizontal_line: simpleMessage('خط أفقي'),
      horizontal_margin_from_edge_screen: simpleMessage('الهوامش الأفقية من حافة الشاشة'),
      huge: simpleMessage('ضخم'),
      hyperlink: simpleMessage('ارتباط تشعبي'),
      if_not_filled_link_url: simpleMessage('إذا تُرك فارغًا، فسيُستخدم [عنوان URI للرابط]'),
      image: simpleMessage('صورة'),
      images: simpleMessage('الصور'),
      import_from_file: simpleMessage('استيراد من ملف (txt, html)...'),
      increasing: simpleMessage('تصاعدي'),
      information: simpleMessage('معلومات'),
      interface: simpleMessage('الواجهة'),
      interface_languages: simpleMessage('لغة الواجهة'),
      italics: simpleMessage('مائل'),
      language: simpleMessage('اللغة'),
      large: simpleMessage('كبير'),
      link_text: simpleMessage('نص الرابط (اختياري)'),
      link_url: simpleMessage('عنوان URI للرابط'),
      list_of_notes: simpleMessage('قائمة الملاحظات'),
      local_database: simpleMessage('قاعدة البيانات المحلية'),
      login: simpleMessage('تسجيل الدخول'),
      more_options: simpleMessage('خيارات إضافية'),
      name_new_folder: simpleMessage('اسم المجلد'),
      newEntry: simpleMessage('ملاحظة جديدة'),
      newFolder: simpleMessage('مجلد جديد'),
      no: simpleMessage('لا'),
      no_data: simpleMessage('لا توجد بيانات'),
      no_database_on_remote_disk: simpleMessage('لا توجد قاعدة بيانات على القرص البعيد'),
      no_folder_chosen: simpleMessage('لم يتم اختيار مجلد'),
      no_read_permission: simpleMessage('لا يوجد إذن بالقراءة'),
      no_write_permission: simpleMessage('لا يوجد إذن بالكتابة'),
      normal: simpleMessage('عادي'),
      note_background_color: simpleMessage('لون خلفية الملاحظة'),
      note_editor: simpleMessage('محرر الملاحظات'),
      note_list_card_background_color: simpleMessage('لون خلفية البطاقات في قائمة الملاحظات'),
      note_text_color: simpleMessage('لون نص الملاحظة'),
      notes: simpleMessage('الملاحظات'),
      notes_open_in_another_window: simpleMessage('الملاحظات مفتوحة في نافذة أخرى من هذا التطبيق'),
      nothing_found: simpleMessage('لم يتم العثور على شيء'),
      number_of_columns: simpleMessage('عدد الأعمدة'),
      open_image_full_screen: simpleMessage('فتح الصورة بملء الشاشة:'),
      password: simpleMessage('كلمة المرور'),
      password_comment: simpleMessage('سيُطلب إدخال كلمة المرور عند تشغيل التطبيق'),
      paste: simpleMessage('لصق'),
      paste_into_itself: simpleMessage('لا يمكن لصق مجلد داخل نفسه أو داخل مجلد يقع فيه'),
      path_to_backup_folder: simpleMessage('مسار مجلد النسخ الاحتياطي:'),
      pdf_document: simpleMessage('مستند PDF'),
      permissions: simpleMessage('الأذونات'),
      pin: simpleMessage('تثبيت'),
      privacy_policy: simpleMessage('سياسة الخصوصية'),
      quirvel_login_authentication: simpleMessage('المصادقة على تسجيل الدخول إلى تطبيق الملاحظات'),
      read_only: simpleMessage('للقراءة فقط'),
      record_deleted: simpleMessage('تم حذف العنصر'),
      records_deleted: simpleMessage('عناصر محذوفة'),
      rename: simpleMessage('إعادة تسمية'),
      restore: simpleMessage('استعادة'),
      restore_comment: simpleMessage(
        'استعادة جميع الملاحظات من نسخة احتياطية في المجلد المحدد أعلاه.\nتنبيه! سيتم حذف جميع الملاحظات الحالية واستعادتها من النسخة الاحتياطية.',
      ),
      restore_icloud_comment: simpleMessage(
        'استعادة جميع الملاحظات من النسخة الاحتياطية في iCloud.\nتنبيه! سيتم حذف جميع الملاحظات الحالية واستعادتها من النسخة الاحتياطية.',
      ),
      save: simpleMessage('حفظ'),
      saveChanges: simpleMessage('هل تريد حفظ التغييرات؟'),
      save_backup: simpleMessage('حفظ نسخة احتياطية هنا'),
      save_note_automatically: simpleMessage('حفظ الملاحظة تلقائيًا'),
      search: simpleMessage('بحث'),
      security: simpleMessage('الأمان'),
      selected: simpleMessage('محدد'),
      selected_objects: simpleMessage('الكائنات المحددة'),
      selecting_folder: simpleMessage('اختيار مجلد'),
      set_color: simpleMessage('تعيين اللون'),
      settings: simpleMessage('الإعدادات'),
      shades: simpleMessage('الدرجات اللونية'),
      // A label, a colon and the count. The noun stands apart from the number and does not have to
      // agree with it, so 1 and 5 use the same wording; pictures and videos below follow the same
      // pattern.
      share_documents: (count: unknown) => `مستندات: ${count}`,
      share_pictures: (count: unknown) => `صور: ${count}`,
      // The items follow the question mark as one ready piece of text. An array would be turned
      // into a string with bare commas between its elements, so several items are better joined
      // beforehand.
      share_question: (items: unknown) => `هل تريد إدراج ما تمت مشاركته في الملاحظة المفتوحة؟ ${items}`,
      share_text: simpleMessage('نص'),
      share_videos: (count: unknown) => `مقاطع فيديو: ${count}`,
      show_creation_date: simpleMessage('إظهار تاريخ الإنشاء'),
      show_icon: simpleMessage('إظهار الأيقونة'),
      show_modification_date: simpleMessage('إظهار تاريخ التعديل'),
      show_password: simpleMessage('إظهار كلمة المرور'),
      sign_in_google: simpleMessage('تسجيل الدخول باستخدام Google'),
      sign_out: simpleMessage('تسجيل الخروج'),
      single_tap: simpleMessage('نقرة واحدة'),
      small: simpleMessage('صغير'),
      sorting: simpleMessage('الترتيب'),
      statistics: simpleMessage('الإحصائيات'),
      sync_download_replaces_local_changes: simpleMessage(
        'سيتم استبدال الملاحظات التي تغيّرت على هذا الجهاز منذ آخر مزامنة بالنسخة الموجودة على Google Drive. هل تريد المتابعة؟',
      ),
      sync_from_drive: simpleMessage('من Google Drive إلى هذا الجهاز'),
      sync_incomplete: simpleMessage('لم تكتمل'),
      sync_to_drive: simpleMessage('من هذا الجهاز إلى Google Drive'),
      synchronization: simpleMessage('المزامنة'),
      synchronization_direction_changed: simpleMessage('تم تغيير اتجاه المزامنة'),
      synchronize: simpleMessage('مزامنة'),
      title: simpleMessage('العنوان'),
      total: simpleMessage('الإجمالي'),
      undo: simpleMessage('تراجع'),
      unpin: simpleMessage('إلغاء التثبيت'),
      use_biometrics_login: simpleMessage('استخدام القياسات الحيوية لتسجيل الدخول'),
      version: simpleMessage('الإصدار'),
      verysmall: simpleMessage('صغير جدًا'),
      video: simpleMessage('فيديو'),
      warning_before_selecting_folder: simpleMessage(
        'قبل إجراء عمليات النسخ الاحتياطي أو الاستعادة، يجب منح إذن الكتابة. في مربع الحوار التالي، اختر المجلد الذي سيُستخدم لهذا الغرض...',
      ),
      yes: simpleMessage('نعم'),
    };
  }
}

/**
 * One table for the whole module, undefined until it is first asked for, so importing the module
 * builds no map yet.
 */
let instance: MessageLookup | undefined;

/** The table, built the first time it is asked for. */
export function messages(): MessageLookupByLibrary {
  // Creates a table only when none is held. If the constructor throws, nothing is assigned and the
  // next call tries again; _messagesExistFor in messages_all.ts catches such a throw and answers
  // false for this code.
  return (instance ??= new MessageLookup());
}
