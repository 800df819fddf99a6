// Start-up's reading of the preferences into the process-wide values, and the one write back of the
// current folder when the application is paused or closed.
import { globals, loadOptionSettings, settingsDefaults } from './global_variable';
import { mainObjects, prefs, setApplicationDocumentsDirectory } from './main_objects';
import { platform } from './platform';
import { shellHost } from './platform/shell_host';
import { themeUserDark, themeUserLight } from './ui/settings/quirvel_theme';

/** Each read is awaited before the next step; a failing read ends start-up with its error. */
export async function initApp(): Promise<void> {
  globals.idParent = (await prefs.getIntegerValue('idParent')) ?? settingsDefaults.idParent;
  globals.isThemeDark = (await prefs.getBooleanValue('isThemeDark')) ?? shellHost().isPlatformDark();
  setApplicationDocumentsDirectory(await platform().directories.applicationDocuments());
  globals.languageCode = (await prefs.getStringValue('languageCode')) ?? shellHost().localeName();
  // Not awaited: until a set arrives its colours read as the defaults, and nothing rebuilds for it.
  for (const set of [themeUserLight, themeUserDark]) {
    void set
      .loadTheme()
      .catch((e: unknown) => console.warn(`Loading the colours "${set.themeName}" failed`, e));
  }
  await loadOptionSettings(prefs);
  if (!globals.useLocalAuthentication && globals.userPassword === '') mainObjects.isPasswordChecked = true;
  globals.listNotesOrderByDate =
    (await prefs.getIntegerValue('listNotesOrderByDate')) ?? settingsDefaults.listNotesOrderByDate;
}

/** Stores the folder shown; completes once the write has been handed to the store. */
export async function saveApp(): Promise<void> {
  await prefs.setIntegerValue('idParent', globals.idParent);
}
