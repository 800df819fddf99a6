// The entry point that installs a locale's message table into the message lookup, and the list of
// message keys every table carries.
import {
  initializeInternalMessageLookup,
  verifiedLocale,
  type MessageLookupByLibrary,
} from '../../tools/intl';
import * as messages_ar from './messages_ar';
import * as messages_de from './messages_de';
import * as messages_en from './messages_en';
import * as messages_es from './messages_es';
import * as messages_fr from './messages_fr';
import * as messages_hi from './messages_hi';
import * as messages_it from './messages_it';
import * as messages_ja from './messages_ja';
import * as messages_kk from './messages_kk';
import * as messages_pt from './messages_pt';
import * as messages_ru from './messages_ru';
import * as messages_uk from './messages_uk';
import * as messages_zh_CN from './messages_zh_CN';
import * as messages_zh_TW from './messages_zh_TW';

/** Every message key, in catalogue order; each table has exactly these (Hindi all but "saveChanges"). */
export const messageKeys = [
  '_locale',
  'add_doc_file',
  'alert_text_new_password_set',
  'all_notes_be_overwritten',
  'alphabetically',
  'appName',
  'background_wallpaper',
  'backup_comment',
  'backup_finished',
  'backup_folder_not_supported',
  'backup_icloud_comment',
  'backup_in_icloud',
  'backup_no_answer',
  'backups',
  'basic_colors',
  'basic_font_size_in_notes',
  'bold',
  'by_change_date',
  'by_creation_date',
  'cancel',
  'clear_formatting',
  'clear_text',
  'color',
  'confirm_password',
  'copy',
  'create',
  'cut',
  'dark_theme',
  'date',
  'date_of_last_backup',
  'decreasing',
  'default_image',
  'default_image_size',
  'defaults',
  'delete',
  'deletion_error',
  'dialog_about_text',
  'double_tap',
  'drive_sync_not_set_up',
  'error',
  'error_sign_in',
  'error_text_confirm_password',
  'files',
  'files_larger_than',
  'folder_deleted',
  'font_color',
  'font_size',
  'font_size_in_the_notes_list',
  'for_example',
  'go_to_page',
  'header_text_color',
  'horizontal_line',
  'horizontal_margin_from_edge_screen',
  'huge',
  'hyperlink',
  'if_not_filled_link_url',
  'image',
  'images',
  'import_from_file',
  'increasing',
  'information',
  'interface',
  'interface_languages',
  'italics',
  'language',
  'large',
  'link_text',
  'link_url',
  'list_of_notes',
  'local_database',
  'login',
  'more_options',
  'name_new_folder',
  'newEntry',
  'newFolder',
  'no',
  'no_data',
  'no_database_on_remote_disk',
  'no_read_permission',
  'no_write_permission',
  'normal',
  'note_background_color',
  'note_editor',
  'note_list_card_background_color',
  'note_text_color',
  'notes',
  'notes_open_in_another_window',
  'nothing_found',
  'number_of_columns',
  'open_image_full_screen',
  'password',
  'password_comment',
  'paste',
  'paste_into_itself',
  'path_to_backup_folder',
  'pdf_document',
  'permissions',
  'pin',
  'privacy_policy',
  'quirvel_login_authentication',
  'read_only',
  'record_deleted',
  'records_deleted',
  'rename',
  'restore_comment',
  'restore_icloud_comment',
  'save',
  'saveChanges',
  'save_backup',
  'save_note_automatically',
  'search',
  'security',
  'selected',
  'selected_objects',
  'selecting_folder',
  'set_color',
  'settings',
  'shades',
  'show_creation_date',
  'show_icon',
  'show_modification_date',
  'show_password',
  'sign_in_google',
  'sign_out',
  'single_tap',
  'small',
  'sorting',
  'statistics',
  'sync_download_replaces_local_changes',
  'sync_from_drive',
  'sync_incomplete',
  'sync_to_drive',
  'synchronization',
  'synchronization_direction_changed',
  'synchronize',
  'title',
  'total',
  'undo',
  'unpin',
  'use_biometrics_login',
  'version',
  'verysmall',
  'video',
  'warning_before_selecting_folder',
  'yes',
] as const;

export type MessageKey = (typeof messageKeys)[number];

type LibraryLoader = () => Promise<void>;

// Every table is part of the application: there is nothing to fetch.
const loadNothing: LibraryLoader = () => Promise.resolve();

/** The known table names, each with its loader. */
const _deferredLibraries: ReadonlyMap<string, LibraryLoader> = new Map([
  ['ar', loadNothing],
  ['de', loadNothing],
  ['en', loadNothing],
  ['es', loadNothing],
  ['fr', loadNothing],
  ['hi', loadNothing],
  ['it', loadNothing],
  ['ja', loadNothing],
  ['kk', loadNothing],
  ['pt', loadNothing],
  ['ru', loadNothing],
  ['uk', loadNothing],
  ['zh_CN', loadNothing],
  ['zh_TW', loadNothing],
]);

/** The table whose code is exactly `localeName`, built on first use. */
function _findExact(localeName: string): MessageLookupByLibrary | undefined {
  switch (localeName) {
    case 'ar':
      return messages_ar.messages();
    case 'de':
      return messages_de.messages();
    case 'en':
      return messages_en.messages();
    case 'es':
      return messages_es.messages();
    case 'fr':
      return messages_fr.messages();
    case 'hi':
      return messages_hi.messages();
    case 'it':
      return messages_it.messages();
    case 'ja':
      return messages_ja.messages();
    case 'kk':
      return messages_kk.messages();
    case 'pt':
      return messages_pt.messages();
    case 'ru':
      return messages_ru.messages();
    case 'uk':
      return messages_uk.messages();
    case 'zh_CN':
      return messages_zh_CN.messages();
    case 'zh_TW':
      return messages_zh_TW.messages();
  }
  return undefined;
}

function _messagesExistFor(locale: string): boolean {
  try {
    return _findExact(locale) !== undefined;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(locale: string): MessageLookupByLibrary | undefined {
  const actualLocale = verifiedLocale(locale, _messagesExistFor);
  return actualLocale === undefined ? undefined : _findExact(actualLocale);
}

/**
 * Installs the table of `localeName` (verified: "en_US" finds "en") unless it is installed already.
 * Answers whether a table was found; the promise is complete when returned.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(localeName, (l) => _deferredLibraries.has(l));
  if (availableLocale === undefined) return Promise.resolve(false);
  void _deferredLibraries.get(availableLocale)!();
  initializeInternalMessageLookup().addLocale(availableLocale, _findGeneratedMessagesFor);
  return Promise.resolve(true);
}
