// The process-wide settings: one value per option, filled from the preferences at start-up; each
// control that changes an option sets its value here and writes the preference of the same name.
import type { NoteSharedPreferences } from './models/preferences';

export interface Globals {
  /** Id of the folder the list shows, 0 the root; stored only when the application is paused or closed. */
  idParent: number;
  isThemeDark: boolean;
  /** Interface language as a language code, "_" and a country code where there is one; "" follows the device. */
  languageCode: string;
  /** 0.5 to 2.0 in steps of 0.1. */
  editorTextScaleFactor: number;
  /** 0.5 to 2.0 in steps of 0.1. */
  listNotesTextScaleFactor: number;
  /** 1 to 3. */
  numberColumnsInNotesList: number;
  showDateInNotesList: boolean;
  showDateCreateInNotesList: boolean;
  showIconInNotesList: boolean;
  /** 1 the tiled picture, 2 the user's wallpaper colour. */
  backgroundWallpaperType: number;
  /** Height of inline media in percent, 10 to 50 (see imgSizeInEditorInRange). */
  imgSizeDefaultInEditor: number;
  /** Editor side margin in logical pixels, 0 to 30. */
  horizontalMarginFromEdgeScreen: number;
  /** Taps that open a medium full screen, 1 or 2. */
  imgNumberTapForOpen: number;
  saveNoteAuto: boolean;
  useLocalAuthentication: boolean;
  /** The stored form of the lock password (salt and hash), "" when none is set; never the password. */
  userPassword: string;
  /** Index of `OrderByDate`, 0 to 5; 1 is creation time, newest first. */
  listNotesOrderByDate: number;
}

/**
 * The value of each option when its preference is missing. "isThemeDark" and "languageCode" default to
 * what the platform reports (its brightness, its locale name), so start-up supplies those two.
 */
export const settingsDefaults: Readonly<Omit<Globals, 'isThemeDark' | 'languageCode'>> = Object.freeze({
  idParent: 0,
  editorTextScaleFactor: 1.0,
  listNotesTextScaleFactor: 1.0,
  numberColumnsInNotesList: 1,
  showDateInNotesList: true,
  showDateCreateInNotesList: false,
  showIconInNotesList: true,
  backgroundWallpaperType: 1,
  imgSizeDefaultInEditor: 20,
  horizontalMarginFromEdgeScreen: 8,
  imgNumberTapForOpen: 2,
  saveNoteAuto: false,
  useLocalAuthentication: false,
  userPassword: '',
  listNotesOrderByDate: 1,
});

/**
 * The settings themselves, one mutable object because modules cannot assign imported bindings:
 * `globals.saveNoteAuto = true`. Until start-up has read the preferences they hold the defaults.
 */
export const globals: Globals = { ...settingsDefaults, isThemeDark: false, languageCode: '' };

/** A stored inline media height outside 10 to 50 percent reads as the default 20. */
export function imgSizeInEditorInRange(percent: number): number {
  return percent < 10 || percent > 50 ? settingsDefaults.imgSizeDefaultInEditor : percent;
}

/**
 * Start-up's reading of the display and editing options, from "editorTextScaleFactor" to "password" in
 * their fixed order, each awaited, a missing key giving its default. "idParent", "isThemeDark",
 * "languageCode" and "listNotesOrderByDate" are read by start-up itself around this step.
 */
export async function loadOptionSettings(prefs: NoteSharedPreferences): Promise<void> {
  const d = settingsDefaults;
  globals.editorTextScaleFactor =
    (await prefs.getDoubleValue('editorTextScaleFactor')) ?? d.editorTextScaleFactor;
  globals.listNotesTextScaleFactor =
    (await prefs.getDoubleValue('listNotesTextScaleFactor')) ?? d.listNotesTextScaleFactor;
  globals.numberColumnsInNotesList =
    (await prefs.getIntegerValue('numberColumnsInNotesList')) ?? d.numberColumnsInNotesList;
  globals.showDateInNotesList = (await prefs.getBooleanValue('showDateInNotesList')) ?? d.showDateInNotesList;
  globals.showDateCreateInNotesList =
    (await prefs.getBooleanValue('showDateCreateInNotesList')) ?? d.showDateCreateInNotesList;
  globals.showIconInNotesList = (await prefs.getBooleanValue('showIconInNotesList')) ?? d.showIconInNotesList;
  globals.backgroundWallpaperType =
    (await prefs.getIntegerValue('backgroundWallpaperType')) ?? d.backgroundWallpaperType;
  globals.imgSizeDefaultInEditor = imgSizeInEditorInRange(
    (await prefs.getIntegerValue('imgSizeDefaultInEditor')) ?? d.imgSizeDefaultInEditor,
  );
  globals.horizontalMarginFromEdgeScreen =
    (await prefs.getIntegerValue('horizontalMarginFromEdgeScreen')) ?? d.horizontalMarginFromEdgeScreen;
  globals.imgNumberTapForOpen = (await prefs.getIntegerValue('imgNumberTapForOpen')) ?? d.imgNumberTapForOpen;
  globals.saveNoteAuto = (await prefs.getBooleanValue('saveNoteAuto')) ?? d.saveNoteAuto;
  globals.useLocalAuthentication =
    (await prefs.getBooleanValue('useLocalAuthentication')) ?? d.useLocalAuthentication;
  globals.userPassword = (await prefs.getStringValue('password')) ?? d.userPassword;
}
