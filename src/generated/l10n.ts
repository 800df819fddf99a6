// The message accessor `S` of the current language and the localization delegate that loads a locale.
// `S` holds only the English texts: each entry asks the message lookup for the table of the default
// locale and falls back to its English text. Views read it with `useS()` (l10n_react.tsx); code
// without a view of its own uses `S.current`.
import { canonicalizedLocale, message, setDefaultLocale } from '../tools/intl';
import { Locale, resolveLocale } from '../tools/locale';
import { initializeMessages, messagesLoadedFor } from './intl/messages_all';

/** The locales with a message table, English first: the one used when no preferred locale matches. */
export const supportedLocales: readonly Locale[] = Object.freeze([
  new Locale('en'),
  new Locale('ar'),
  new Locale('de'),
  new Locale('es'),
  new Locale('fr'),
  new Locale('hi'),
  new Locale('it'),
  new Locale('ja'),
  new Locale('kk'),
  new Locale('pt'),
  new Locale('ru'),
  new Locale('uk'),
  new Locale('zh', 'CN'),
  new Locale('zh', 'TW'),
]);

/**
 * Gives the name under which a table is looked up, installed and made the default. An empty
 * country is left out, so new Locale('de', '') becomes plain 'de', while ('zh', 'TW') goes through
 * toString and becomes 'zh_TW'. The loading methods of `S` all take the name from here, so the
 * check for a loaded table and the installation cannot disagree.
 */
function localeNameOf(locale: Locale): string {
  return canonicalizedLocale(locale.countryCode === '' ? locale.languageCode : locale.toString());
}

/** The supported locale in force for a chosen locale, or for the device's locales when none is chosen. */
export function supportedLocaleFor(locale: Locale | undefined, deviceLocales: readonly Locale[]): Locale {
  // A chosen locale becomes a list of one, so the device's locales play no part even when the
  // chosen one matches nothing.
  return resolveLocale(locale ? [locale] : deviceLocales, supportedLocales);
}

/** Loads the `S` of a locale for the view tree. */
export class AppLocalizationDelegate {
  get supportedLocales(): readonly Locale[] {
    return supportedLocales;
  }

  /** True when a table's language matches; countries are not compared ("zh_HK" is supported). */
  isSupported(locale: Locale): boolean {
    return this._isSupported(locale);
  }

  /**
   * Forwards to `S.load`, so the language has already switched when this returns if the table is
   * in memory.
   */
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /** A rebuilt root keeps its texts; only a change of locale loads again. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }

  private _isSupported(locale: Locale): boolean {
    // For 'zh_HK' the language 'zh' is found and the answer is true; 'pl' matches none and gives
    // false. True does not promise a table: loading 'zh_HK' makes it the default locale, and the
    // texts come out in English.
    return supportedLocales.some((l) => l.languageCode === locale.languageCode);
  }
}

/**
 * The texts of the interface. An instance holds nothing: every instance answers in the language of the
 * most recent load.
 */
export class S {
  /**
   * Created while the class `S` is being set up, so AppLocalizationDelegate has to be declared
   * above it. The delegate in turn uses `S` only inside load, which runs later, so the two can
   * refer to each other.
   */
  static readonly delegate = new AppLocalizationDelegate();

  private static _current: S | undefined;

  /**
   * Private, so that instances come only from `current` and loadSync, which both record them in
   * _current.
   */
  private constructor() {}

  /** The `S` of the latest load; before any load its texts are English. */
  static get current(): S {
    // Before any load the first read creates the instance and later reads reuse it. Creating it
    // neither installs a table nor sets a locale.
    return (S._current ??= new S());
  }

  /** Loads and installs the locale's table, makes its name the default locale and gives a new `S`. */
  static load(locale: Locale): Promise<S> {
    // A table in memory already (English always is) switches at once; another once its chunk is in.
    if (messagesLoadedFor(localeNameOf(locale))) return Promise.resolve(S.loadSync(locale));
    // The boolean from preload is not looked at: a locale without a table switches too and then
    // reads in English. If preload rejects, loadSync is skipped, the former language stays and the
    // caller gets the rejection.
    return S.preload(locale).then(() => S.loadSync(locale));
  }

  /** Loads and installs the locale's table without switching to it; answers whether there is one. */
  static preload(locale: Locale): Promise<boolean> {
    // Neither the default locale nor _current changes here, so the interface keeps its language
    // while a chunk is fetched.
    return initializeMessages(localeNameOf(locale));
  }

  /**
   * What `load` completes with, for callers that must have the texts before they render: the table is
   * installed at once when it is loaded already (English always is), so `load` it before.
   */
  static loadSync(locale: Locale): S {
    const localeName = localeNameOf(locale);
    // A locale without a table still becomes the default; its texts are then English.
    initializeMessages(localeName).catch((e: unknown) => console.warn('A message table did not load', e));
    // Runs without waiting for the promise above. A table that is in memory is installed by now;
    // for another one the texts stay English until it arrives. Since the rejection is caught and
    // logged, a chunk that fails does not stop the switch.
    setDefaultLocale(localeName);
    // A new object on each switch, even to the same locale, so a holder can notice a load by
    // comparing references.
    return (S._current = new S());
  }

  /**
   * The getters below share this form: the English text first, then the key, which equals the
   * getter's name. The lookup is asked on each read, so a text kept in a variable stays in the old
   * language after a switch. Rewording an English text here means rewording it in the English
   * table too, as the tests compare the two.
   */
  get add_doc_file(): string {
    return message('Add document(pdf)...', 'add_doc_file');
  }

  get alert_text_new_password_set(): string {
    return message('New password set', 'alert_text_new_password_set');
  }

  get all_notes_be_overwritten(): string {
    return message('Will all notes be overwritten?', 'all_notes_be_overwritten');
  }

  get alphabetically(): string {
    return message('alphabetically', 'alphabetically');
  }

  get appName(): string {
    return message('Quirvel', 'appName');
  }

  get back(): string {
    return message('Back', 'back');
  }

  get background_wallpaper(): string {
    return message('Background wallpaper', 'background_wallpaper');
  }

  get backup(): string {
    return message('Backup', 'backup');
  }

  /**
   * The text says 'specified above', so it makes sense only below the place where the folder is
   * shown.
   */
  get backup_comment(): string {
    return message(
      'Copying all Notes to external storage, to the folder specified above. If there is already a backup in the specified folder, it will be overwritten.',
      'backup_comment',
    );
  }

  get backup_database_missing(): string {
    return message('There is no notes database in the backup', 'backup_database_missing');
  }

  get backup_finished(): string {
    return message('Finished', 'backup_finished');
  }

  get backup_folder_missing(): string {
    return message('The backup folder was not found', 'backup_folder_missing');
  }

  get backup_folder_not_supported(): string {
    return message(
      'This browser cannot give the app a folder for backups. Backups work in Chromium-based browsers on computers and on Android.',
      'backup_folder_not_supported',
    );
  }

  /**
   * Promises neither unchanged nor restored notes, since a run that was cut off may have stopped
   * at any point.
   */
  get backup_no_answer(): string {
    return message(
      'The backup or restore stopped answering and was ended. The notes are as they were before it or as the run left them; try again.',
      'backup_no_answer',
    );
  }

  get backups(): string {
    return message('Backups', 'backups');
  }

  get basic_colors(): string {
    return message('Basic colors', 'basic_colors');
  }

  get basic_font_size_in_notes(): string {
    return message('Basic font size in notes', 'basic_font_size_in_notes');
  }

  get bold(): string {
    return message('Bold', 'bold');
  }

  get by_change_date(): string {
    return message('by date of change', 'by_change_date');
  }

  get by_creation_date(): string {
    return message('by creation date', 'by_creation_date');
  }

  get cancel(): string {
    return message('Cancel', 'cancel');
  }

  get clear_formatting(): string {
    return message('Clear formatting', 'clear_formatting');
  }

  get clear_text(): string {
    return message('Clear text', 'clear_text');
  }

  get color(): string {
    return message('Color', 'color');
  }

  get confirm_password(): string {
    return message('Confirm password', 'confirm_password');
  }

  get copy(): string {
    return message('Copy', 'copy');
  }

  get create(): string {
    return message('Create', 'create');
  }

  get cut(): string {
    return message('Cut', 'cut');
  }

  get dark_theme(): string {
    return message('Dark theme', 'dark_theme');
  }

  get date(): string {
    return message('Date', 'date');
  }

  /**
   * The arguments are used twice: the template fills them into the English fallback before message
   * is called, and the list lets a table's function place them in its own sentence. The list must
   * keep the order date, size that the tables expect. With '2024-01-05 10:00' and '1.5 MB' the
   * English result is 'Date of the last backup: 2024-01-05 10:00', a line break and 'Size: 1.5
   * MB'.
   */
  date_of_last_backup(date: unknown, size: unknown): string {
    return message(`Date of the last backup: ${date}\nSize: ${size}`, 'date_of_last_backup', [date, size]);
  }

  get decreasing(): string {
    return message('Decreasing', 'decreasing');
  }

  get default_image(): string {
    return message('Default image', 'default_image');
  }

  get default_image_size(): string {
    return message('Default image size', 'default_image_size');
  }

  get defaults(): string {
    return message('Default', 'defaults');
  }

  /**
   * A reserved word is allowed as a member name, so `s.delete` works, but taking it out by
   * destructuring needs another name for the variable. The same goes for `interface`.
   */
  get delete(): string {
    return message('Delete', 'delete');
  }

  get deletion_error(): string {
    return message('Deletion error', 'deletion_error');
  }

  /**
   * Ends in 'at', so the caller has to put the contact address after it.
   */
  get dialog_about_text(): string {
    return message('Questions and suggestions are accepted at', 'dialog_about_text');
  }

  get double_tap(): string {
    return message('Double tap', 'double_tap');
  }

  get drive_sync_not_set_up(): string {
    return message(
      'Synchronization with Google Drive is not set up in this version of the app.',
      'drive_sync_not_set_up',
    );
  }

  get error(): string {
    return message('Error', 'error');
  }

  get error_sign_in(): string {
    return message('Error signing in', 'error_sign_in');
  }

  get error_text_confirm_password(): string {
    return message('Password and Confirm must match', 'error_text_confirm_password');
  }

  get files(): string {
    return message('Files', 'files');
  }

  /**
   * size is in megabytes because the unit stands in the text: 40 gives 'Files larger than 40 MB
   * are not accepted', while a count of bytes would be shown as megabytes.
   */
  files_larger_than(size: unknown): string {
    return message(`Files larger than ${size} MB are not accepted`, 'files_larger_than', [size]);
  }

  get files_missing_from_source(): string {
    return message(
      'These files are missing from the source; the device keeps its own copies',
      'files_missing_from_source',
    );
  }

  folder_deleted(count: unknown): string {
    return message(`Folder deleted. ${count} nested object.`, 'folder_deleted', [count]);
  }

  get font_color(): string {
    return message('Font color', 'font_color');
  }

  get font_size(): string {
    return message('Font size', 'font_size');
  }

  get font_size_in_the_notes_list(): string {
    return message('Font size in the notes list', 'font_size_in_the_notes_list');
  }

  get for_example(): string {
    return message('For example', 'for_example');
  }

  get go_to_page(): string {
    return message('Go to page', 'go_to_page');
  }

  get header_text_color(): string {
    return message('Header Text Color', 'header_text_color');
  }

  get horizontal_line(): string {
    return message('Horizontal line', 'horizontal_line');
  }

  get horizontal_margin_from_edge_screen(): string {
    return message('Horizontal margins from the edge of the screen', 'horizontal_margin_from_edge_screen');
  }

  get huge(): string {
    return message('Huge', 'huge');
  }

  get hyperlink(): string {
    return message('Hyperlink', 'hyperlink');
  }

  /**
   * Quotes the text of link_url in brackets, so the two have to be reworded together, here and in
   * the tables; traditional Chinese has 連結 URI in both.
   */
  get if_not_filled_link_url(): string {
    return message('If not filled in, then [link URI] will be used', 'if_not_filled_link_url');
  }

  get image(): string {
    return message('Image', 'image');
  }

  get images(): string {
    return message('Images', 'images');
  }

  /**
   * The file types are plain words in the text, so a change in the accepted formats has to be made
   * by hand here and in the tables.
   */
  get import_from_file(): string {
    return message('Import from file(txt, html)...', 'import_from_file');
  }

  get increasing(): string {
    return message('Increasing', 'increasing');
  }

  get information(): string {
    return message('Information', 'information');
  }

  get interface(): string {
    return message('Interface', 'interface');
  }

  get interface_languages(): string {
    return message('Interface language', 'interface_languages');
  }

  get italics(): string {
    return message('Italics', 'italics');
  }

  get large(): string {
    return message('Large', 'large');
  }

  get link_text(): string {
    return message('Link text (optional)', 'link_text');
  }

  get link_url(): string {
    return message('link URI', 'link_url');
  }

  get list_of_notes(): string {
    return message('List of notes', 'list_of_notes');
  }

  get local_database(): string {
    return message('Local database', 'local_database');
  }

  get login(): string {
    return message('Login', 'login');
  }

  get more_options(): string {
    return message('More options', 'more_options');
  }

  get name_new_folder(): string {
    return message('Folder name', 'name_new_folder');
  }

  /**
   * Some keys are in camel case, such as this one, newFolder, appName and saveChanges. The lookup
   * goes by the exact spelling, so giving them underscores here alone would cut them off from
   * their translations.
   */
  get newEntry(): string {
    return message('New entry', 'newEntry');
  }

  get newFolder(): string {
    return message('New folder', 'newFolder');
  }

  get no(): string {
    return message('No', 'no');
  }

  get no_data(): string {
    return message('No data', 'no_data');
  }

  get no_database_on_remote_disk(): string {
    return message('There is no database on the remote disk', 'no_database_on_remote_disk');
  }

  get no_folder_chosen(): string {
    return message('No folder chosen', 'no_folder_chosen');
  }

  get no_write_permission(): string {
    return message('No write permission', 'no_write_permission');
  }

  get normal(): string {
    return message('Normal', 'normal');
  }

  get note_background_color(): string {
    return message('Note background color', 'note_background_color');
  }

  get note_editor(): string {
    return message('Note editor', 'note_editor');
  }

  get note_list_card_background_color(): string {
    return message('Note List Card Background Color', 'note_list_card_background_color');
  }

  get note_text_color(): string {
    return message('Note text color', 'note_text_color');
  }

  get notes(): string {
    return message('Notes', 'notes');
  }

  get notes_open_in_another_window(): string {
    return message(
      'The notes are open in another window of this application',
      'notes_open_in_another_window',
    );
  }

  get nothing_found(): string {
    return message('Nothing found', 'nothing_found');
  }

  get number_of_columns(): string {
    return message('Number of columns', 'number_of_columns');
  }

  /**
   * The colon is part of the text, as in path_to_backup_folder, and a translation brings its own,
   * such as the full-width one in traditional Chinese. A caller that adds a colon would show two.
   */
  get open_image_full_screen(): string {
    return message('Open image full screen:', 'open_image_full_screen');
  }

  get password(): string {
    return message('Password', 'password');
  }

  get password_comment(): string {
    return message('Password will be prompted on application startup', 'password_comment');
  }

  get paste(): string {
    return message('Paste', 'paste');
  }

  get paste_into_itself(): string {
    return message('A folder cannot be pasted into itself or into a folder inside it', 'paste_into_itself');
  }

  get path_to_backup_folder(): string {
    return message('Path to the backup folder:', 'path_to_backup_folder');
  }

  get pdf_document(): string {
    return message('PDF document', 'pdf_document');
  }

  get permissions(): string {
    return message('Permissions', 'permissions');
  }

  get pin(): string {
    return message('Pin', 'pin');
  }

  get privacy_policy(): string {
    return message('Privacy policy', 'privacy_policy');
  }

  get quirvel_login_authentication(): string {
    return message('Quirvel login authentication', 'quirvel_login_authentication');
  }

  get read_only(): string {
    return message('Read-only', 'read_only');
  }

  get record_deleted(): string {
    return message('Record deleted', 'record_deleted');
  }

  /**
   * Starts in lower case and takes no argument, so a number can be put in front by the caller, as
   * in '3 records deleted'. The traditional Chinese text opens with the measure word 筆, which also
   * expects a number before it. record_deleted can stand alone.
   */
  get records_deleted(): string {
    return message('records deleted', 'records_deleted');
  }

  get rename(): string {
    return message('Rename', 'rename');
  }

  get restore(): string {
    return message('Restore', 'restore');
  }

  /**
   * The line break is a real one in the string; HTML shows it as a space unless the element's
   * styling preserves line breaks. The second line warns that the current notes are deleted, so it
   * must not be cut off.
   */
  get restore_comment(): string {
    return message(
      'Restore all Notes from a backup in the folder specified above.\nATTENTION! All current notes will be deleted and restored from the backup.',
      'restore_comment',
    );
  }

  get save(): string {
    return message('Save', 'save');
  }

  /**
   * The tests expect the English text for this key in Hindi, whose table has none for it.
   */
  get saveChanges(): string {
    return message('Save the changes?', 'saveChanges');
  }

  get save_note_automatically(): string {
    return message('Save note automatically', 'save_note_automatically');
  }

  get search(): string {
    return message('Search', 'search');
  }

  get security(): string {
    return message('Security', 'security');
  }

  get selected(): string {
    return message('selected', 'selected');
  }

  get selected_objects(): string {
    return message('Selected objects', 'selected_objects');
  }

  get set_color(): string {
    return message('Set color', 'set_color');
  }

  get settings(): string {
    return message('Settings', 'settings');
  }

  get shades(): string {
    return message('Shades', 'shades');
  }

  /**
   * The result is a lower-case fragment that fits into share_question: 2 gives 'documents: 2'. The
   * entries for pictures and videos work alike.
   */
  share_documents(count: unknown): string {
    return message(`documents: ${count}`, 'share_documents', [count]);
  }

  share_pictures(count: unknown): string {
    return message(`pictures: ${count}`, 'share_pictures', [count]);
  }

  /** `items`: what arrived, as the share_text and share_… entries name it. */
  share_question(items: unknown): string {
    // items is inserted untranslated, so it should be built from entries read in the same
    // language, after the last switch. With 'documents: 2' the result is 'Insert what was shared
    // into the open note? documents: 2'.
    return message(`Insert what was shared into the open note? ${items}`, 'share_question', [items]);
  }

  get share_text(): string {
    return message('text', 'share_text');
  }

  share_videos(count: unknown): string {
    return message(`videos: ${count}`, 'share_videos', [count]);
  }

  get show_creation_date(): string {
    return message('Show creation date', 'show_creation_date');
  }

  get show_icon(): string {
    return message('Show icon', 'show_icon');
  }

  get show_modification_date(): string {
    return message('Show modification date', 'show_modification_date');
  }

  get show_password(): string {
    return message('Show password', 'show_password');
  }

  get sign_in_google(): string {
    return message('Sign in Google', 'sign_in_google');
  }

  get sign_out(): string {
    return message('Sign out', 'sign_out');
  }

  get single_tap(): string {
    return message('Single tap', 'single_tap');
  }

  get small(): string {
    return message('Small', 'small');
  }

  get sorting(): string {
    return message('Sorting', 'sorting');
  }

  get statistics(): string {
    return message('Statistics', 'statistics');
  }

  /**
   * Warns of a loss in one direction only, from Google Drive to the device, the one
   * sync_from_drive names. It ends in a question, so it calls for an answer before the download
   * starts.
   */
  get sync_download_replaces_local_changes(): string {
    return message(
      'Notes changed on this device since the last synchronization will be replaced by the copy on Google Drive. Continue?',
      'sync_download_replaces_local_changes',
    );
  }

  get sync_from_drive(): string {
    return message('From Google Drive to this device', 'sync_from_drive');
  }

  get sync_incomplete(): string {
    return message('Not finished', 'sync_incomplete');
  }

  get sync_to_drive(): string {
    return message('From this device to Google Drive', 'sync_to_drive');
  }

  get synchronization(): string {
    return message('Synchronization', 'synchronization');
  }

  get synchronization_direction_changed(): string {
    return message('Synchronization direction changed', 'synchronization_direction_changed');
  }

  /**
   * The verb, for an action, where `synchronization` is the noun; traditional Chinese keeps them
   * apart as 立即同步 and 同步.
   */
  get synchronize(): string {
    return message('Synchronize', 'synchronize');
  }

  get title(): string {
    return message('Title', 'title');
  }

  get total(): string {
    return message('Total', 'total');
  }

  get undo(): string {
    return message('Undo', 'undo');
  }

  get unpin(): string {
    return message('Unpin', 'unpin');
  }

  get use_biometrics_login(): string {
    return message('Use biometrics to login', 'use_biometrics_login');
  }

  get version(): string {
    return message('Version', 'version');
  }

  /**
   * The key is written as one word and must stay so to match the tables. With small, normal, large
   * and huge it makes up a scale of sizes.
   */
  get verysmall(): string {
    return message('Very small', 'verysmall');
  }

  get video(): string {
    return message('Video', 'video');
  }

  /**
   * Speaks of 'the next dialog', so it has to be shown before the folder picker opens, not beside
   * or after it.
   */
  get warning_before_selecting_folder(): string {
    return message(
      'Before performing Backup/Restore operations, you must obtain write permission. In the next dialog, select the folder that will be used for this...',
      'warning_before_selecting_folder',
    );
  }

  get yes(): string {
    return message('Yes', 'yes');
  }
}
