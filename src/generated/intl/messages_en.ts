// Messages in English ("en"): every message key in catalogue order.
import { MessageLookupByLibrary, simpleMessage, type MessageFunction } from '../../tools/intl';
import type { MessageKey } from './message_keys';

/**
 * Holds the English interface texts and hands them out through one shared lookup table. The first
 * call to messages() creates a MessageLookup, and later calls return the same object. Creating it
 * runs the field initializer, which calls _notInlinedMessages for a record of functions and turns
 * that record into a Map from key to function. Fixed texts are wrapped by simpleMessage, while
 * texts with inserted values come from the static methods or from arrow functions written in the
 * record. The lookup table itself is not built when the module is imported, only when messages()
 * is first called.
 */
class MessageLookup extends MessageLookupByLibrary {
  /**
   * A getter lives on the prototype, so it already answers while the base class constructor runs,
   * unlike the messages field, which is filled only after that constructor returns. The same code
   * also stands in the _locale entry of the record, so the two have to change together.
   */
  get localeName(): string {
    return 'en';
  }

  /**
   * The arguments are positional: the date comes first and the size second. Both are typed
   * unknown, so the compiler will not notice if a caller swaps them. The method does not use this,
   * which is why the record can hold it as a bare function reference.
   */
  static m0(date: unknown, size: unknown): string {
    // Both values go in as they are, so the caller formats them first. For example, 'Monday' and
    // '12 MB' give 'Date of the last backup: Monday', a line break, then 'Size: 12 MB'. The unit
    // has to be part of the size, because the template adds none.
    return `Date of the last backup: ${date}\nSize: ${size}`;
  }

  /**
   * Serves the files_larger_than entry. The argument is a limit already counted in megabytes:
   * nothing is converted here, so a number of bytes would be printed unchanged in front of the
   * fixed unit.
   */
  static m1(size: unknown): string {
    // With size 25 the text is 'Files larger than 25 MB are not accepted'. A missing argument does
    // not throw; it would show up as the word 'undefined' in the sentence.
    return `Files larger than ${size} MB are not accepted`;
  }

  /**
   * Serves the folder_deleted entry. The count is only turned into text, never compared or
   * calculated with, so a number and a string such as '1' give the same result.
   */
  static m2(count: unknown): string {
    return `Folder deleted. ${count} nested object.`;
  }

  /**
   * Runs once per instance, as part of construction. The function passes itself as the argument,
   * which is a plain reference and not a recursive call. Object.entries keeps the order in which
   * the record lists its keys, since none of them looks like an integer, and the Map keeps it too.
   * The key type widens from MessageKey to string here, so a lookup with an unknown key compiles
   * and yields undefined.
   */
  readonly messages: ReadonlyMap<string, MessageFunction> = new Map(
    Object.entries(MessageLookup._notInlinedMessages(MessageLookup._notInlinedMessages)),
  );

  /**
   * The parameter is ignored, so what is passed has no effect on the result. Each call builds a
   * new record. The return type ties the record to MessageKey: as long as that is a union of
   * literal names, leaving out a key or adding an undeclared one stops compilation, so a new
   * message has to be added to the key type and to the tables together.
   */
  static _notInlinedMessages(_: unknown): Record<MessageKey, MessageFunction> {
    return {
      _locale: simpleMessage('en'),
      add_doc_file: simpleMessage('Add document(pdf)...'),
      alert_text_new_password_set: simpleMessage('New password set'),
      all_notes_be_overwritten: simpleMessage('Will all notes be overwritten?'),
      alphabetically: simpleMessage('alphabetically'),
      appName: simpleMessage('Quirvel'),
      back: simpleMessage('Back'),
      background_wallpaper: simpleMessage('Background wallpaper'),
      backup: simpleMessage('Backup'),
      backup_comment: simpleMessage(
        'Copying all Notes to external storage, to the folder specified above. If there is already a backup in the specified folder, it will be overwritten.',
      ),
      backup_database_missing: simpleMessage('There is no notes database in the backup'),
      backup_finished: simpleMessage('Finished'),
      backup_folder_missing: simpleMessage('The backup folder was not found'),
      backup_folder_not_supported: simpleMessage(
        'This browser cannot give the app a folder for backups. Backups work in Chromium-based browsers on computers and on Android.',
      ),
      backup_icloud_comment: simpleMessage(
        'Copy all Notes to iCloud. If there is already a backup in iCloud, it will be overwritten.',
      ),
      backup_in_icloud: simpleMessage('Backup to iCloud'),
      backup_no_answer: simpleMessage(
        'The backup or restore stopped answering and was ended. The notes are as they were before it or as the run left them; try again.',
      ),
      backups: simpleMessage('Backups'),
      basic_colors: simpleMessage('Basic colors'),
      basic_font_size_in_notes: simpleMessage('Basic font size in notes'),
      bold: simpleMessage('Bold'),
      by_change_date: simpleMessage('by date of change'),
      by_creation_date: simpleMessage('by creation date'),
      cancel: simpleMessage('Cancel'),
      clear_formatting: simpleMessage('Clear formatting'),
      clear_text: simpleMessage('Clear text'),
      color: simpleMessage('Color'),
      confirm_password: simpleMessage('Confirm password'),
      copy: simpleMessage('Copy'),
      create: simpleMessage('Create'),
      cut: simpleMessage('Cut'),
      dark_theme: simpleMessage('Dark theme'),
      date: simpleMessage('Date'),
      date_of_last_backup: MessageLookup.m0,
      decreasing: simpleMessage('Decreasing'),
      default_image: simpleMessage('Default image'),
      default_image_size: simpleMessage('Default image size'),
      defaults: simpleMessage('Default'),
      delete: simpleMessage('Delete'),
      deletion_error: simpleMessage('Deletion error'),
      dialog_about_text: simpleMessage('Questions and suggestions are accepted at'),
      double_tap: simpleMessage('Double tap'),
      drive_sync_not_set_up: simpleMessage(
        'Synchronization with Google Drive is not set up in this version of the app.',
      ),
      error: simpleMessage('Error'),
      error_sign_in: simpleMessage('Error signing in'),
      error_text_confirm_password: simpleMessage('Password and Confirm must match'),
      files: simpleMessage('Files'),
      files_larger_than: MessageLookup.m1,
      files_missing_from_source: simpleMessage(
        'These files are missing from the source; the device keeps its own copies',
      ),
      folder_deleted: MessageLookup.m2,
      font_color: simpleMessage('Font color'),
      font_size: simpleMessage('Font size'),
      font_size_in_the_notes_list: simpleMessage('Font size in the notes list'),
      for_example: simpleMessage('For example'),
      go_to_page: simpleMessage('Go to page'),
      header_text_color: simpleMessage('Header Text Color'),
      horizontal_line: simpleMessage('Horizontal line'),
      horizontal_margin_from_edge_screen: simpleMessage('Horizontal margins from the edge of the screen'),
      huge: simpleMessage('Huge'),
      hyperlink: simpleMessage('Hyperlink'),
      if_not_filled_link_url: simpleMessage('If not filled in, then [link URI] will be used'),
      image: simpleMessage('Image'),
      images: simpleMessage('Images'),
      import_from_file: simpleMessage('Import from file(txt, html)...'),
      increasing: simpleMessage('Increasing'),
      information: simpleMessage('Information'),
      interface: simpleMessage('Interface'),
      interface_languages: simpleMessage('Interface language'),
      italics: simpleMessage('Italics'),
      language: simpleMessage('Language'),
      large: simpleMessage('Large'),
      link_text: simpleMessage('Link text (optional)'),
      link_url: simpleMessage('link URI'),
      list_of_notes: simpleMessage('List of notes'),
      local_database: simpleMessage('Local database'),
      login: simpleMessage('Login'),
      more_options: simpleMessage('More options'),
      name_new_folder: simpleMessage('Folder name'),
      newEntry: simpleMessage('New entry'),
      newFolder: simpleMessage('New folder'),
      no: simpleMessage('No'),
      no_data: simpleMessage('No data'),
      no_database_on_remote_disk: simpleMessage('There is no database on the remote disk'),
      no_folder_chosen: simpleMessage('No folder chosen'),
      no_read_permission: simpleMessage('No read permission'),
      no_write_permission: simpleMessage('No write permission'),
      normal: simpleMessage('Normal'),
      note_background_color: simpleMessage('Note background color'),
      note_editor: simpleMessage('Note editor'),
      note_list_card_background_color: simpleMessage('Note List Card Background Color'),
      note_text_color: simpleMessage('Note text color'),
      notes: simpleMessage('Notes'),
      notes_open_in_another_window: simpleMessage('The notes are open in another window of this application'),
      nothing_found: simpleMessage('Nothing found'),
      number_of_columns: simpleMessage('Number of columns'),
      open_image_full_screen: simpleMessage('Open image full screen:'),
      password: simpleMessage('Password'),
      password_comment: simpleMessage('Password will be prompted on application startup'),
      paste: simpleMessage('Paste'),
      paste_into_itself: simpleMessage('A folder cannot be pasted into itself or into a folder inside it'),
      path_to_backup_folder: simpleMessage('Path to the backup folder:'),
      pdf_document: simpleMessage('PDF document'),
      permissions: simpleMessage('Permissions'),
      pin: simpleMessage('Pin'),
      privacy_policy: simpleMessage('Privacy policy'),
      quirvel_login_authentication: simpleMessage('Quirvel login authentication'),
      read_only: simpleMessage('Read-only'),
      record_deleted: simpleMessage('Record deleted'),
      records_deleted: simpleMessage('records deleted'),
      rename: simpleMessage('Rename'),
      restore: simpleMessage('Restore'),
      restore_comment: simpleMessage(
        'Restore all Notes from a backup in the folder specified above.\nATTENTION! All current notes will be deleted and restored from the backup.',
      ),
      restore_icloud_comment: simpleMessage(
        'Restore all Notes from the iCloud backup. \nATTENTION! All current Notes will be deleted and restored from the backup.',
      ),
      save: simpleMessage('Save'),
      saveChanges: simpleMessage('Save the changes?'),
      save_backup: simpleMessage('To save a backup copy here'),
      save_note_automatically: simpleMessage('Save note automatically'),
      search: simpleMessage('Search'),
      security: simpleMessage('Security'),
      selected: simpleMessage('selected'),
      selected_objects: simpleMessage('Selected objects'),
      selecting_folder: simpleMessage('Selecting a folder'),
      set_color: simpleMessage('Set color'),
      settings: simpleMessage('Settings'),
      shades: simpleMessage('Shades'),
      // Written as label, colon and number so that the wording fits any amount: 1 gives
      // 'documents: 1' and 5 gives 'documents: 5', with no plural form to choose.
      share_documents: (count: unknown) => `documents: ${count}`,
      share_pictures: (count: unknown) => `pictures: ${count}`,
      // The inserted part follows the question mark and one space, so it should read as a complete
      // phrase of its own. Passing 'pictures: 2' gives 'Insert what was shared into the open note?
      // pictures: 2'.
      share_question: (items: unknown) => `Insert what was shared into the open note? ${items}`,
      share_text: simpleMessage('text'),
      // Needs the count as its argument, unlike the neighbouring share_text entry, whose text is
      // fixed.
      share_videos: (count: unknown) => `videos: ${count}`,
      show_creation_date: simpleMessage('Show creation date'),
      show_icon: simpleMessage('Show icon'),
      show_modification_date: simpleMessage('Show modification date'),
      show_password: simpleMessage('Show password'),
      sign_in_google: simpleMessage('Sign in Google'),
      sign_out: simpleMessage('Sign out'),
      single_tap: simpleMessage('Single tap'),
      small: simpleMessage('Small'),
      sorting: simpleMessage('Sorting'),
      statistics: simpleMessage('Statistics'),
      sync_download_replaces_local_changes: simpleMessage(
        'Notes changed on this device since the last synchronization will be replaced by the copy on Google Drive. Continue?',
      ),
      sync_from_drive: simpleMessage('From Google Drive to this device'),
      sync_incomplete: simpleMessage('Not finished'),
      sync_to_drive: simpleMessage('From this device to Google Drive'),
      synchronization: simpleMessage('Synchronization'),
      synchronization_direction_changed: simpleMessage('Synchronization direction changed'),
      synchronize: simpleMessage('Synchronize'),
      title: simpleMessage('Title'),
      total: simpleMessage('Total'),
      undo: simpleMessage('Undo'),
      unpin: simpleMessage('Unpin'),
      use_biometrics_login: simpleMessage('Use biometrics to login'),
      version: simpleMessage('Version'),
      verysmall: simpleMessage('Very small'),
      video: simpleMessage('Video'),
      warning_before_selecting_folder: simpleMessage(
        'Before performing Backup/Restore operations, you must obtain write permission. In the next dialog, select the folder that will be used for this...',
      ),
      yes: simpleMessage('Yes'),
    };
  }
}

/**
 * Stays undefined until messages() is first called. It is not exported, so the rest of the program
 * can reach the table only through that function.
 */
let instance: MessageLookup | undefined;

/** The table, built the first time it is asked for. */
export function messages(): MessageLookupByLibrary {
  // The assignment happens only while instance is undefined. If construction throws, nothing is
  // stored and the next call tries again. The declared return type is the base class, so callers
  // depend on its interface and not on the static helpers here.
  return (instance ??= new MessageLookup());
}
