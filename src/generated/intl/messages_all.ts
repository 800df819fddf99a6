// The entry point that installs a locale's message table into the message lookup.
import {
  initializeInternalMessageLookup,
  verifiedLocale,
  type MessageLookupByLibrary,
} from '../../tools/intl';
// English is the fallback of every text and ships with the application; the other tables load on demand.
import * as messages_en from './messages_en';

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
