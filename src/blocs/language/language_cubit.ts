// The chosen interface language, at the root of the application view.
import { S, supportedLocaleFor } from '../../generated/l10n';
import { globals } from '../../global_variable';
import { prefs } from '../../main_objects';
import { shellHost } from '../../platform/shell_host';
import { Locale } from '../../tools/locale';
import { Cubit } from '../bloc';
import { LanguageItem, localeOf } from './language_item';

/** The device's preferred locales, best first. */
export function deviceLocales(): Locale[] {
  return shellHost().preferredLocaleNames().map(Locale.fromTag);
}

/**
 * Loads the message table of the language an item puts in force (chosen, or the device's), so the
 * view's synchronous load has its texts; a table that fails to load leaves the English texts.
 */
export async function loadLanguageTable(item: LanguageItem): Promise<void> {
  try {
    const chosen = localeOf(item);
    await S.preload(supportedLocaleFor(chosen, chosen ? [] : deviceLocales()));
  } catch (e) {
    console.warn('A message table did not load', e);
  }
}

export class LanguageCubit extends Cubit<LanguageItem> {
  constructor(initial: LanguageItem = new LanguageItem(globals.languageCode)) {
    super(initial);
  }

  /** The view switches once the language's texts are loaded; the choice is stored and kept for the rest of the run. */
  async changeLocale(item: LanguageItem): Promise<void> {
    await loadLanguageTable(item);
    this.emit(item);
    const text = item.toString();
    void prefs.setStringValue('languageCode', text).catch((e: unknown) => {
      // The language is in force for this run; only keeping it across restarts is lost.
      console.warn('Storing the language failed', e);
    });
    globals.languageCode = text;
  }
}
