// The application's two themes. Dark mode is a different theme in the same place, never a second slot.
import { mainObjects } from '../../main_objects';
import { textStyle, type Argb, type FontWeight, type TextStyle } from '../../platform/text';
import type { Brightness } from '../settings/quirvel_theme';
import { cssColor, cssRgbTriplet, darkThemeText, lightThemeText, withOpacity } from './colors';
import { CustomColorScheme } from './custom_color_scheme';

/**
 * Colours of the bar at the top of a page. cssVariables passes on the background, iconColor, the
 * title's colour and its letter spacing; actionsIconColor and the title's size and weight reach no
 * CSS variable there.
 */
export interface AppBarTheme {
  background: Argb;
  iconColor: Argb;
  actionsIconColor: Argb;
  titleTextStyle: TextStyle;
  /** Logical pixels between letters of the title. */
  titleLetterSpacing: number;
}

/**
 * Text styles and outline of an input field, filled by inputField() below. The font sizes in it
 * are already multiplied by the system text scale, so a reader must not scale them again.
 */
export interface InputFieldTheme {
  label: TextStyle;
  floatingLabel: TextStyle;
  hint: TextStyle;
  /** Outline colours; corners of `borderRadius`. */
  focusedBorderColor: Argb;
  borderColor: Argb;
  borderRadius: number;
}

/** One theme: the table of both schemes as data, and the Ionic CSS variables that carry it to the page. */
export class ThemeData {
  /**
   * Derived from `brightness` in the constructor, so the named colours cannot disagree with the
   * theme that carries them.
   */
  readonly colorScheme: CustomColorScheme;

  /**
   * The arguments are positional, and several neighbours share a type: primaryColor, canvasColor
   * and shadowColor are all Argb, so swapping two of them still compiles. A new parameter has to
   * be added at the same place in both getLightTheme and getDarkTheme.
   */
  constructor(
    readonly brightness: Brightness,
    readonly primaryColor: Argb,
    readonly canvasColor: Argb,
    /** Absent: the toolkit's default. */
    readonly shadowColor: Argb | undefined,
    readonly appBar: AppBarTheme,
    readonly textTheme: { titleMedium: TextStyle; titleSmall: TextStyle; bodyLarge: TextStyle },
    readonly textButton: { foreground: Argb; disabled: Argb },
    readonly outlinedButton: { foreground: Argb; borderWidth: number; pill: boolean },
    readonly textSelection: { cursor: Argb; selection: Argb; handle: Argb },
    readonly dialog: { background: Argb; elevation: number; borderRadius: number },
    readonly popupMenu: { background: Argb; borderRadius: number; borderColor: Argb; borderWidth: number },
    readonly divider: { color: Argb; thickness: number },
    readonly tabBar: { indicator: Argb; selectedLabel: Argb; unselectedLabel: Argb },
    readonly slider: {
      activeTrack: Argb;
      inactiveTrack: Argb;
      tickMark: Argb;
      thumb: Argb;
      overlay: Argb;
      valueIndicator: Argb;
      valueIndicatorText: Argb;
    },
    readonly switchTheme: { on: Argb; off: Argb },
    /** Absent: the toolkit's default. */
    readonly radio: Argb | undefined,
    readonly inputField: InputFieldTheme,
    readonly cupertino: { primary: Argb; text: Argb },
  ) {
    this.colorScheme = new CustomColorScheme(brightness);
  }

  /** The Ionic variables (and a few of our own for overlays) that lay this theme over the page. */
  get cssVariables(): Record<string, string> {
    // The page's text colour is that of titleMedium, used for dialogs too; a style without a
    // colour falls back to opaque black.
    const text = this.textTheme.titleMedium.color ?? 0xff000000;
    // A new object at every read, so compare themes and not these records. colorScheme is the
    // camel-case name of the CSS color-scheme property, for which 'light' and 'dark' are valid
    // values; the other keys are custom properties. Ionic puts the -rgb forms inside rgba(), which
    // is why they are bare triplets: 0xff1b4498 becomes "#1b4498" in one and "27, 68, 152" in the
    // other. Shade and tint repeat the primary colour, so neither stands out from it.
    const vars: Record<string, string> = {
      colorScheme: this.brightness,
      '--ion-color-primary': cssColor(this.primaryColor),
      '--ion-color-primary-rgb': cssRgbTriplet(this.primaryColor),
      '--ion-color-primary-contrast': cssColor(this.appBar.iconColor),
      '--ion-color-primary-contrast-rgb': cssRgbTriplet(this.appBar.iconColor),
      '--ion-color-primary-shade': cssColor(this.primaryColor),
      '--ion-color-primary-tint': cssColor(this.primaryColor),
      '--ion-background-color': cssColor(this.canvasColor),
      '--ion-background-color-rgb': cssRgbTriplet(this.canvasColor),
      '--ion-text-color': cssColor(text),
      '--ion-text-color-rgb': cssRgbTriplet(text),
      '--ion-toolbar-background': cssColor(this.appBar.background),
      '--ion-toolbar-color': cssColor(this.appBar.titleTextStyle.color ?? this.appBar.iconColor),
      '--ion-border-color': cssColor(this.divider.color),
      '--ion-overlay-background-color': cssColor(this.dialog.background),
      '--quirvel-app-bar-icon-color': cssColor(this.appBar.iconColor),
      '--quirvel-app-bar-title-letter-spacing': `${this.appBar.titleLetterSpacing}px`,
      '--quirvel-dialog-background': cssColor(this.dialog.background),
      '--quirvel-dialog-radius': `${this.dialog.borderRadius}px`,
      '--quirvel-dialog-text-color': cssColor(text),
      '--quirvel-text-button-color': cssColor(this.textButton.foreground),
      '--quirvel-text-button-disabled-color': cssColor(this.textButton.disabled),
      '--quirvel-cursor-color': cssColor(this.textSelection.cursor),
      '--quirvel-selection-color': cssColor(this.textSelection.selection),
    };
    return vars;
  }
}

/**
 * Palette entries used by the two tables below, as 0xAARRGGBB. They are opaque; a translucent
 * variant is made with withOpacity where it is needed.
 */
const blueGrey50: Argb = 0xffeceff1;
const blueGrey100: Argb = 0xffcfd8dc;
const blueGrey200: Argb = 0xffb0bec5;
const grey: Argb = 0xff9e9e9e;
const grey400: Argb = 0xffbdbdbd;
const redAccent: Argb = 0xffff5252;
const blue900: Argb = 0xff0d47a1;
const titleWeight: FontWeight = 500;

/**
 * Both themes share the size and weight of the title, so a change here reaches both; only the
 * colour differs.
 */
function appBarTitle(color: Argb): TextStyle {
  return textStyle({ color, fontSize: 17, fontWeight: titleWeight });
}

/** Input field sizes follow the system text scale as it is when the theme is built. */
function inputField(text: Argb, floatingLabel: Argb): InputFieldTheme {
  // Read once per build and baked into the sizes: at scale 1.5 the label is 18 and the hint 21. A
  // later change of the system scale does not alter a theme already built, including the ones kept
  // by lightTheme and darkTheme.
  const scale = mainObjects.systemTextScaleFactor;
  return {
    label: textStyle({ color: withOpacity(text, 0.5), fontSize: 12 * scale }),
    floatingLabel: textStyle({ color: floatingLabel, fontSize: 12 * scale }),
    hint: textStyle({ color: withOpacity(text, 0.7), fontSize: 14 * scale }),
    focusedBorderColor: text,
    borderColor: withOpacity(text, 0.5),
    borderRadius: 8,
  };
}

/**
 * Builds a new light theme at every call, with the input field sizes of that moment; lightTheme()
 * hands out the shared one. The leading values are brightness, primary, canvas and shadow colour,
 * and the groups follow in constructor order. Primary and app bar background are the same blue,
 * written twice, so change them together to keep them matched. The undefined near the end is the
 * radio colour, left to the toolkit. withOpacity rounds: 0.54 of 255 is 137.7, so the active track
 * is 0x8a000000.
 */
export function getLightTheme(): ThemeData {
  return new ThemeData(
    'light',
    0xff1b4498,
    0xffeeeeee,
    0xff000000,
    {
      background: 0xff1b4498,
      iconColor: 0xfffafafa,
      actionsIconColor: 0xfffafafa,
      titleTextStyle: appBarTitle(blueGrey50),
      titleLetterSpacing: 1.0,
    },
    {
      titleMedium: textStyle({ color: lightThemeText }),
      titleSmall: textStyle(),
      bodyLarge: textStyle({ color: lightThemeText, backgroundColor: 0xfffdfdfd }),
    },
    { foreground: 0xff212121, disabled: grey },
    { foreground: blueGrey50, borderWidth: 0.5, pill: true },
    { cursor: blue900, selection: withOpacity(blue900, 0.5), handle: blue900 },
    { background: 0xfff9f9f9, elevation: 8, borderRadius: 8 },
    {
      background: 0xfff9f9f9,
      borderRadius: 8,
      borderColor: withOpacity(lightThemeText, 0.5),
      borderWidth: 0.5,
    },
    { color: 0xff213a6c, thickness: 1 },
    { indicator: blueGrey50, selectedLabel: blueGrey50, unselectedLabel: blueGrey200 },
    {
      activeTrack: withOpacity(0xff000000, 0.54),
      inactiveTrack: grey,
      tickMark: 0xfffdfdfd,
      thumb: redAccent,
      overlay: 0x29eb1555,
      valueIndicator: 0xff2196f3,
      valueIndicatorText: 0xfffdfdfd,
    },
    { on: redAccent, off: withOpacity(redAccent, 0.68) },
    undefined,
    inputField(lightThemeText, 0xff1b4498),
    { primary: 0xff0040dd, text: lightThemeText },
  );
}

/**
 * The dark counterpart, also new at every call. It is not a mere recolouring of the light table:
 * the shadow is left to the toolkit while the radio colour is set, outlined buttons are not pills,
 * the selection is an opaque colour instead of a half-transparent one, and a switch that is off
 * has opacity 0.5 instead of 0.68. The floating label takes the text colour, where the light theme
 * uses its primary blue.
 */
export function getDarkTheme(): ThemeData {
  return new ThemeData(
    'dark',
    0xff131a22,
    0xff1f2632,
    undefined,
    {
      background: 0xff131a22,
      iconColor: blueGrey100,
      actionsIconColor: blueGrey100,
      titleTextStyle: appBarTitle(blueGrey100),
      titleLetterSpacing: 1.0,
    },
    {
      titleMedium: textStyle({ color: darkThemeText }),
      titleSmall: textStyle({ color: grey400 }),
      bodyLarge: textStyle({ color: darkThemeText, backgroundColor: 0xff1f2632 }),
    },
    { foreground: blueGrey100, disabled: grey },
    { foreground: blueGrey100, borderWidth: 0.5, pill: false },
    { cursor: 0xffffc107, selection: 0xff264f78, handle: 0xff264f78 },
    { background: 0xff1f2632, elevation: 8, borderRadius: 8 },
    { background: 0xff1f2632, borderRadius: 8, borderColor: withOpacity(grey400, 0.5), borderWidth: 0.5 },
    { color: grey, thickness: 1 },
    { indicator: blueGrey50, selectedLabel: blueGrey50, unselectedLabel: grey },
    {
      activeTrack: blueGrey100,
      inactiveTrack: blueGrey200,
      tickMark: 0xff131a22,
      thumb: redAccent,
      overlay: 0x29eb1555,
      valueIndicator: grey,
      valueIndicatorText: 0xff131a22,
    },
    { on: redAccent, off: withOpacity(redAccent, 0.5) },
    redAccent,
    inputField(darkThemeText, darkThemeText),
    // The iOS system blue; 0xFF0A84FF in dark surroundings.
    { primary: 0xff007aff, text: darkThemeText },
  );
}

/**
 * One kept instance per theme, undefined until first asked for. Switching back and forth therefore
 * yields the same objects, and they can be compared by identity.
 */
let light: ThemeData | undefined;
let dark: ThemeData | undefined;

/** Built on first use and kept for the rest of the process. */
export function lightTheme(): ThemeData {
  return (light ??= getLightTheme());
}

/**
 * Kept apart from the light instance: asking for one theme does not build the other.
 */
export function darkTheme(): ThemeData {
  return (dark ??= getDarkTheme());
}
