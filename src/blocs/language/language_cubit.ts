// The chosen interface language, at the root of the application view.
import { globals } from '../../global_variable';
import { prefs } from '../../main_objects';
import { Cubit } from '../bloc';
import { LanguageItem } from './language_item';

export class LanguageCubit extends Cubit<LanguageItem> {
  constructor(initial: LanguageItem = new LanguageItem(globals.languageCode)) {
    super(initial);
  }

  /** The view switches at once; the choice is stored and kept for the rest of the run. */
  async changeLocale(item: LanguageItem): Promise<void> {
    this.emit(item);
    const text = item.toString();
    void prefs.setStringValue('languageCode', text).catch((e: unknown) => {
      // The language is in force for this run; only keeping it across restarts is lost.
      console.warn('Storing the language failed', e);
    });
    globals.languageCode = text;
  }
}
