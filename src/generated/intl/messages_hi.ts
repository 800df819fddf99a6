// Messages in Hindi ("hi"): every message key in catalogue order.
// "saveChanges" has no entry here, so Hindi shows its English text.
import { MessageLookupByLibrary, simpleMessage, type MessageFunction } from '../../tools/intl';
import type { MessageKey } from './message_keys';

/**
 * Supplies the Hindi wording for the app's message keys, as plain texts and as small functions
 * that insert values. The first call of messages() constructs a MessageLookup, whose messages
 * field turns the object from _notInlinedMessages into a Map, and later calls reuse that instance.
 * Wordings with values come from the static methods m0 to m2 or from arrow functions in the table.
 * One key is left out on purpose in the table's type, so a reader of the Map must cope with a
 * missing entry.
 */
class MessageLookup extends MessageLookupByLibrary {
  /**
   * Defined as a getter and not a field, so the code is already readable while the base
   * constructor runs. It must match the text of the _locale entry in the table below.
   */
  get localeName(): string {
    return 'hi';
  }

  /**
   * The table refers to this function as date_of_last_backup without calling it, so it must not
   * depend on "this". The arguments are matched by position, date and then size, and their unknown
   * type lets a mix-up pass the compiler.
   */
  static m0(date: unknown, size: unknown): string {
    // Produces two lines split by \n. With date "कल" and size "4 MB" they read "अंतिम बैकअप
    // दिनांक: कल" and "आकार: 4 MB". Both values are inserted as they come, so formatting and the
    // unit of the size are up to the caller.
    return `अंतिम बैकअप दिनांक: ${date}\nआकार: ${size}`;
  }

  /**
   * Reached through the key files_larger_than. Taking the limit as a parameter keeps the number
   * out of the translation, where it could drift from the limit really applied.
   */
  static m1(size: unknown): string {
    // Hindi word order puts the value at the very start of the sentence. The megabyte unit "एमबी"
    // follows it in the text, so size must be a number without a unit: 20 gives "20 एमबी से बड़ी
    // फ़ाइलें स्वीकार नहीं की जाती हैं".
    return `${size} एमबी से बड़ी फ़ाइलें स्वीकार नहीं की जाती हैं`;
  }

  /**
   * Reached through the key folder_deleted. The name is local to this class: the table ties it to
   * the key, so renaming or renumbering the method means changing that entry too.
   */
  static m2(count: unknown): string {
    // With count 3 the text ends in "3 नेस्टेड ऑब्जेक्ट". Zero has no wording of its own and
    // prints as 0, and a missing value would print as "undefined" without raising an error.
    return `फ़ोल्डर हटा दिया गया । ${count} नेस्टेड ऑब्जेक्ट`;
  }

  /**
   * Filled when an instance is constructed, after the base constructor has returned, so that
   * constructor can't read it yet. The Map has no "saveChanges" key, and get('saveChanges') on it
   * returns undefined. A Map also avoids the inherited names of a plain object: looking up
   * "toString" finds nothing here. The argument handed to the method is ignored.
   */
  readonly messages: ReadonlyMap<string, MessageFunction> = new Map(
    Object.entries(MessageLookup._notInlinedMessages(MessageLookup._notInlinedMessages)),
  );

  /**
   * Omit removes saveChanges from the required keys, so the compiler accepts its absence while
   * still demanding each of the others. To add a Hindi text for it, drop the Omit in the same
   * change; otherwise the extra property in the literal is a type error. The parameter plays no
   * part in the result.
   */
  static _notInlinedMessages(_: unknown): Omit<Record<MessageKey, MessageFunction>, 'saveChanges'> {
    // Entries follow the key order used throughout the catalogue, which makes languages easy to
    // compare; lookup by key doesn't depend on it. Two keys may share a text, as image and images
    // do with "चित्र", and both stay separate entries. The hint if_not_filled_link_url quotes the
    // link_url label in brackets, "[लिंक URI]", so rewording one calls for rewording the other.
    // m0, m1 and m2 are stored as functions, not called here.
    return {
      _locale: simpleMessage('hi'),
      add_doc_file: simpleMessage('दस्तावेज़ जोड़ें (pdf)...'),
      alert_text_new_password_set: simpleMessage('नया पासवर्ड सेट हो गया'),
      all_notes_be_overwritten: simpleMessage('क्या सभी नोट्स अधिलेखित कर दिए जाएँगे?'),
      alphabetically: simpleMessage('वर्णानुक्रम में'),
      appName: simpleMessage('Quirvel'),
      back: simpleMessage('वापस'),
      background_wallpaper: simpleMessage('पृष्ठभूमि वॉलपेपर'),
      backup: simpleMessage('बैकअप लें'),
      backup_comment: simpleMessage(
        'सभी नोट्स को बाहरी स्टोरेज में, ऊपर बताए गए फ़ोल्डर में कॉपी किया जा रहा है। अगर उस फ़ोल्डर में पहले से कोई बैकअप है, तो उसे अधिलेखित कर दिया जाएगा।',
      ),
      backup_database_missing: simpleMessage('बैकअप में नोट्स का कोई डेटाबेस नहीं है'),
      backup_finished: simpleMessage('पूरा हुआ'),
      backup_folder_missing: simpleMessage('बैकअप फ़ोल्डर नहीं मिला'),
      backup_folder_not_supported: simpleMessage(
        'यह ब्राउज़र ऐप को बैकअप के लिए फ़ोल्डर नहीं दे सकता। बैकअप कंप्यूटर और Android पर Chromium आधारित ब्राउज़रों में काम करता है।',
      ),
      backup_icloud_comment: simpleMessage(
        'सभी नोट्स को iCloud में कॉपी करें। अगर iCloud में पहले से कोई बैकअप है, तो उसे अधिलेखित कर दिया जाएगा।',
      ),
      backup_in_icloud: simpleMessage('iCloud में बैकअप'),
      backup_no_answer: simpleMessage(
        'बैकअप या पुनर्स्थापना ने जवाब देना बंद कर दिया और उसे रोक दिया गया। नोट्स पहले जैसे हैं या जैसे उसने छोड़े; फिर से कोशिश करें।',
      ),
      backups: simpleMessage('बैकअप'),
      basic_colors: simpleMessage('मूल रंग'),
      basic_font_size_in_notes: simpleMessage('नोट्स में मूल फ़ॉन्ट आकार'),
      bold: simpleMessage('बोल्ड'),
      by_change_date: simpleMessage('बदलाव की तिथि के अनुसार'),
      by_creation_date: simpleMessage('बनाने की तिथि के अनुसार'),
      cancel: simpleMessage('रद्द करें'),
      clear_formatting: simpleMessage('फ़ॉर्मेटिंग हटाएँ'),
      clear_text: simpleMessage('टेक्स्ट हटाएँ'),
      color: simpleMessage('रंग'),
      confirm_password: simpleMessage('पासवर्ड की पुष्टि करें'),
      copy: simpleMessage('कॉपी करें'),
      create: simpleMessage('बनाएँ'),
      cut: simpleMessage('काटें'),
      dark_theme: simpleMessage('डार्क थीम'),
      date: simpleMessage('तिथि'),
      date_of_last_backup: MessageLookup.m0,
      decreasing: simpleMessage('घटते क्रम में'),
      default_image: simpleMessage('डिफ़ॉल्ट चित्र'),
      default_image_size: simpleMessage('चित्र का डिफ़ॉल्ट आकार'),
      defaults: simpleMessage('डिफ़ॉल्ट'),
      delete: simpleMessage('हटाएँ'),
      deletion_error: simpleMessage('हटाने में त्रुटि'),
      dialog_about_text: simpleMessage('प्रश्न और सुझाव इस पते पर भेजें:'),
      double_tap: simpleMessage('दो बार टैप'),
      drive_sync_not_set_up: simpleMessage('ऐप के इस संस्करण में Google Drive के साथ सिंक्रनाइज़ेशन सेट नहीं है।'),
      error: simpleMessage('त्रुटि'),
      error_sign_in: simpleMessage('साइन इन में त्रुटि'),
      error_text_confirm_password: simpleMessage('पासवर्ड और उसकी पुष्टि एक जैसे होने चाहिए'),
      files: simpleMessage('फ़ाइलें'),
      files_larger_than: MessageLookup.m1,
      files_missing_from_source: simpleMessage('ये फ़ाइलें स्रोत में नहीं हैं; डिवाइस अपनी प्रतियाँ रखता है'),
      folder_deleted: MessageLookup.m2,
      font_color: simpleMessage('फ़ॉन्ट का रंग'),
      font_size: simpleMessage('फ़ॉन्ट आकार'),
      font_size_in_the_notes_list: simpleMessage('नोट्स की सूची में फ़ॉन्ट आकार'),
      for_example: simpleMessage('उदाहरण के लिए'),
      go_to_page: simpleMessage('पृष्ठ पर जाएँ'),
      header_text_color: simpleMessage('शीर्षक के टेक्स्ट का रंग'),
      horizontal_line: simpleMessage('क्षैतिज रेखा'),
      horizontal_margin_from_edge_screen: simpleMessage('स्क्रीन के किनारे से क्षैतिज हाशिया'),
      huge: simpleMessage('बहुत बड़ा'),
      hyperlink: simpleMessage('हाइपरलिंक'),
      if_not_filled_link_url: simpleMessage('खाली छोड़ने पर [लिंक URI] का उपयोग किया जाएगा'),
      image: simpleMessage('चित्र'),
      images: simpleMessage('चित्र'),
      import_from_file: simpleMessage('फ़ाइल से आयात करें (txt, html)...'),
      increasing: simpleMessage('बढ़ते क्रम में'),
      information: simpleMessage('जानकारी'),
      interface: simpleMessage('इंटरफ़ेस'),
      interface_languages: simpleMessage('इंटरफ़ेस की भाषा'),
      italics: simpleMessage('इटैलिक'),
      language: simpleMessage('भाषा'),
      large: simpleMessage('बड़ा'),
      link_text: simpleMessage('लिंक टेक्स्ट (वैकल्पिक)'),
      link_url: simpleMessage('लिंक URI'),
      list_of_notes: simpleMessage('नोट्स की सूची'),
      local_database: simpleMessage('स्थानीय डेटाबेस'),
      login: simpleMessage('लॉग इन करें'),
      more_options: simpleMessage('अधिक विकल्प'),
      name_new_folder: simpleMessage('फ़ोल्डर का नाम'),
      newEntry: simpleMessage('नया नोट'),
      newFolder: simpleMessage('नया फ़ोल्डर'),
      no: simpleMessage('नहीं'),
      no_data: simpleMessage('कोई डेटा नहीं'),
      no_database_on_remote_disk: simpleMessage('रिमोट डिस्क पर कोई डेटाबेस नहीं है'),
      no_folder_chosen: simpleMessage('कोई फ़ोल्डर नहीं चुना गया'),
      no_read_permission: simpleMessage('पढ़ने की अनुमति नहीं है'),
      no_write_permission: simpleMessage('लिखने की अनुमति नहीं है'),
      normal: simpleMessage('सामान्य'),
      note_background_color: simpleMessage('नोट की पृष्ठभूमि का रंग'),
      note_editor: simpleMessage('नोट संपादक'),
      note_list_card_background_color: simpleMessage('नोट्स सूची के कार्ड की पृष्ठभूमि का रंग'),
      note_text_color: simpleMessage('नोट के टेक्स्ट का रंग'),
      notes: simpleMessage('नोट्स'),
      notes_open_in_another_window: simpleMessage('नोट्स इस ऐप्लिकेशन की किसी दूसरी विंडो में खुले हैं'),
      nothing_found: simpleMessage('कुछ नहीं मिला'),
      number_of_columns: simpleMessage('कॉलम की संख्या'),
      open_image_full_screen: simpleMessage('चित्र को पूर्ण स्क्रीन में खोलें:'),
      password: simpleMessage('पासवर्ड'),
      password_comment: simpleMessage('ऐप शुरू होने पर पासवर्ड पूछा जाएगा'),
      paste: simpleMessage('चिपकाएँ'),
      paste_into_itself: simpleMessage('किसी फ़ोल्डर को उसी में या उसके अंदर के फ़ोल्डर में चिपकाया नहीं जा सकता'),
      path_to_backup_folder: simpleMessage('बैकअप फ़ोल्डर का पथ:'),
      pdf_document: simpleMessage('PDF दस्तावेज़'),
      permissions: simpleMessage('अनुमतियाँ'),
      pin: simpleMessage('पिन करें'),
      privacy_policy: simpleMessage('गोपनीयता नीति'),
      quirvel_login_authentication: simpleMessage('Quirvel लॉगिन प्रमाणीकरण'),
      read_only: simpleMessage('केवल पढ़ने के लिए'),
      record_deleted: simpleMessage('प्रविष्टि हटा दी गई'),
      records_deleted: simpleMessage('प्रविष्टियाँ हटा दी गईं'),
      rename: simpleMessage('नाम बदलें'),
      restore: simpleMessage('पुनर्स्थापित करें'),
      restore_comment: simpleMessage(
        'ऊपर बताए गए फ़ोल्डर के बैकअप से सभी नोट्स पुनर्स्थापित करें।\nध्यान दें! सभी मौजूदा नोट्स हटा दिए जाएँगे और बैकअप से पुनर्स्थापित किए जाएँगे।',
      ),
      restore_icloud_comment: simpleMessage(
        'iCloud बैकअप से सभी नोट्स पुनर्स्थापित करें।\nध्यान दें! सभी मौजूदा नोट्स हटा दिए जाएँगे और बैकअप से पुनर्स्थापित किए जाएँगे।',
      ),
      save: simpleMessage('सहेजें'),
      save_backup: simpleMessage('बैकअप यहाँ सहेजें'),
      save_note_automatically: simpleMessage('नोट अपने आप सहेजें'),
      search: simpleMessage('खोजें'),
      security: simpleMessage('सुरक्षा'),
      selected: simpleMessage('चयनित'),
      selected_objects: simpleMessage('चयनित ऑब्जेक्ट'),
      selecting_folder: simpleMessage('फ़ोल्डर चुनना'),
      set_color: simpleMessage('रंग सेट करें'),
      settings: simpleMessage('सेटिंग्स'),
      shades: simpleMessage('शेड'),
      // Takes its value at the time of the call, which a fixed simpleMessage text could not do. A
      // count of 3 gives "दस्तावेज़: 3", with no space before the colon.
      share_documents: (count: unknown) => `दस्तावेज़: ${count}`,
      // Uses the same word as the image and images entries, so a change of term should reach all
      // three. A count of 2 gives "चित्र: 2", in Western digits, because a number is converted
      // without regard to the locale.
      share_pictures: (count: unknown) => `चित्र: ${count}`,
      // Asks first and then appends the items after the question mark. Passing "चित्र: 2" ends the
      // text with "डालें? चित्र: 2". An empty string would leave the question with a trailing
      // space.
      share_question: (items: unknown) => `साझा की गई सामग्री खुले नोट में डालें? ${items}`,
      share_text: simpleMessage('पाठ'),
      // Label and count are joined by a colon, so the noun needs no agreement with the number: 1
      // gives "वीडियो: 1" and 5 gives "वीडियो: 5".
      share_videos: (count: unknown) => `वीडियो: ${count}`,
      show_creation_date: simpleMessage('बनाने की तिथि दिखाएँ'),
      show_icon: simpleMessage('आइकन दिखाएँ'),
      show_modification_date: simpleMessage('बदलाव की तिथि दिखाएँ'),
      show_password: simpleMessage('पासवर्ड दिखाएँ'),
      sign_in_google: simpleMessage('Google से साइन इन करें'),
      sign_out: simpleMessage('साइन आउट करें'),
      single_tap: simpleMessage('एक बार टैप'),
      small: simpleMessage('छोटा'),
      sorting: simpleMessage('क्रमबद्ध करना'),
      statistics: simpleMessage('आँकड़े'),
      sync_download_replaces_local_changes: simpleMessage(
        'पिछले सिंक्रनाइज़ेशन के बाद इस डिवाइस पर बदले गए नोट्स को Google Drive की कॉपी से बदल दिया जाएगा। जारी रखें?',
      ),
      sync_from_drive: simpleMessage('Google Drive से इस डिवाइस पर'),
      sync_incomplete: simpleMessage('पूरा नहीं हुआ'),
      sync_to_drive: simpleMessage('इस डिवाइस से Google Drive पर'),
      synchronization: simpleMessage('सिंक्रनाइज़ेशन'),
      synchronization_direction_changed: simpleMessage('सिंक्रनाइज़ेशन की दिशा बदल दी गई'),
      synchronize: simpleMessage('सिंक करें'),
      title: simpleMessage('शीर्षक'),
      total: simpleMessage('कुल'),
      undo: simpleMessage('पूर्ववत करें'),
      unpin: simpleMessage('पिन हटाएँ'),
      use_biometrics_login: simpleMessage('लॉग इन के लिए बायोमेट्रिक्स का उपयोग करें'),
      version: simpleMessage('संस्करण'),
      verysmall: simpleMessage('बहुत छोटा'),
      video: simpleMessage('वीडियो'),
      warning_before_selecting_folder: simpleMessage(
        'बैकअप या पुनर्स्थापना से पहले आपको लिखने की अनुमति देनी होगी। अगले डायलॉग में वह फ़ोल्डर चुनें जिसका इसके लिए उपयोग किया जाएगा...',
      ),
      yes: simpleMessage('हाँ'),
    };
  }
}

/**
 * Holds the one Hindi table for the life of the module. It isn't exported, so other modules can
 * reach the table through messages() but can't replace or reset it.
 */
let instance: MessageLookup | undefined;

/** The table, built the first time it is asked for. */
export function messages(): MessageLookupByLibrary {
  // Constructs on the first call and hands back the stored object afterwards. Construction is
  // synchronous, so two callers can't interleave and build two tables. The declared return type is
  // the base class, which keeps MessageLookup itself out of the callers' view.
  return (instance ??= new MessageLookup());
}
