// The entry point that installs a locale's message table into the message lookup, and the list of
// message keys every table carries.
import {
  initializeInternalMessageLookup,
  verifiedLocale,
  type MessageLookupByLibrary,
} from '../../tools/intl';
// English is the fallback of every text and ships with the application; the other tables load on demand.
import * as messages_en from './messages_en';

/** Every message key, in catalogue order; each table has exactly these (Hindi all but "saveChanges"). */
export const messageKeys = [
  '_locale',
  'add_doc_file',
  'alert_text_new_password_set',
  'all_notes_be_overwritten',
  'alphabetically',
  'appName',
  'back',
  'background_wallpaper',
  'backup',
  'backup_comment',
  'backup_database_missing',
  'backup_finished',
  'backup_folder_missing',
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
  'files_missing_from_source',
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
  'no_folder_chosen',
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
  'restore',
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
  'share_documents',
  'share_pictures',
  'share_question',
  'share_text',
  'share_videos',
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

type TableModule = { messages(): MessageLookupByLibrary };
type LibraryLoader = () => Promise<TableModule>;

/** The known table names, each with its loader; each table is a chunk of its own but English. */
const _deferredLibraries: ReadonlyMap<string, LibraryLoader> = new Map<string, LibraryLoader>([
  ['ar', () => import('./messages_ar')],
  ['de', () => import('./messages_de')],
  ['en', () => Promise.resolve(messages_en)],
  ['es', () => import('./messages_es')],
  ['fr', () => import('./messages_fr')],
  ['hi', () => import('./messages_hi')],
  ['it', () => import('./messages_it')],
  ['ja', () => import('./messages_ja')],
  ['kk', () => import('./messages_kk')],
  ['pt', () => import('./messages_pt')],
  ['ru', () => import('./messages_ru')],
  ['uk', () => import('./messages_uk')],
  ['zh_CN', () => import('./messages_zh_CN')],
  ['zh_TW', () => import('./messages_zh_TW')],
]);

/** The tables loaded so far, by code. */
const _loaded = new Map<string, TableModule>([['en', messages_en]]);

/** The loaded table whose code is exactly `localeName`, built on first use. */
function _findExact(localeName: string): MessageLookupByLibrary | undefined {
  return _loaded.get(localeName)?.messages();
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
 * Loads and installs the table of `localeName` (verified: "en_US" finds "en") unless it is installed
 * already. Answers whether a table was found.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(localeName, (l) => _deferredLibraries.has(l));
  if (availableLocale === undefined) return false;
  if (!_loaded.has(availableLocale))
    _loaded.set(availableLocale, await _deferredLibraries.get(availableLocale)!());
  initializeInternalMessageLookup().addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}

/** True when the table `localeName` verifies to is loaded, so a synchronous load shows its texts. */
export function messagesLoadedFor(localeName: string): boolean {
  const availableLocale = verifiedLocale(localeName, (l) => _deferredLibraries.has(l));
  return availableLocale !== undefined && _loaded.has(availableLocale);
}
