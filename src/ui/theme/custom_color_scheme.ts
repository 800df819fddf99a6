// The application's own named colours and text styles on top of the theme, each picked by the scheme's
// brightness. The user colours are read from their sets at every call, so a change shows at once.
import { globals } from '../../global_variable';
import { mainObjects } from '../../main_objects';
import { textStyle, transparentArgb, type Argb, type TextStyle } from '../../platform/text';
import { themeUserDark, themeUserLight, type Brightness, type QuirvelTheme } from '../settings/quirvel_theme';
import { darkThemeText, lightThemeText, withOpacity } from './colors';

export class CustomColorScheme {
  constructor(readonly brightness: Brightness) {}

  private get isLight(): boolean {
    return this.brightness === 'light';
  }

  private get userColors(): QuirvelTheme {
    return this.isLight ? themeUserLight : themeUserDark;
  }

  /** A user colour; every name read here has a built-in default in both sets. */
  private userColor(name: string, fallback: Argb): Argb {
    return this.userColors.getColor(name) ?? fallback;
  }

  /** Base size times the system and the list text scale as they are now. */
  private listFontSize(base: number): number {
    return base * mainObjects.systemTextScaleFactor * globals.listNotesTextScaleFactor;
  }

  /** The title colour of the scheme's own theme, not the one in force, so the drawer matches its scheme. */
  get drawerTextStyle(): TextStyle {
    return textStyle({
      color: this.isLight ? lightThemeText : darkThemeText,
      fontSize: 16,
      backgroundColor: transparentArgb,
    });
  }

  get linkTextColor(): Argb {
    return this.isLight ? 0xff007aff : 0xff0984ff;
  }

  get textColorNoteEditor(): Argb {
    return this.userColor('textColorNoteEditor', this.isLight ? 0xff222222 : 0xffbdbdbd);
  }

  get backgroundColorNoteEditor(): Argb {
    return this.userColor('backgroundColorNoteEditor', this.isLight ? 0xffeeeeee : 0xff1f2632);
  }

  get backgroundColorWallpaper(): Argb {
    return this.userColor('backgroundColorWallpaper', this.isLight ? 0xffc4c7ce : 0xff1b2232);
  }

  get titleListItemTextStyle(): TextStyle {
    return textStyle({
      color: this.userColor('textColorTitleNotesListItem', this.isLight ? 0xff222222 : 0xff9e9e9e),
      fontSize: this.listFontSize(16),
      backgroundColor: transparentArgb,
    });
  }

  get subtitleListItemTextStyle(): TextStyle {
    return textStyle({
      color: this.isLight ? 0xff4e6a44 : 0x61ffffff,
      fontWeight: 300,
      fontSize: this.listFontSize(11),
    });
  }

  get cardBackground(): Argb {
    return withOpacity(
      this.userColor('backgroundColorNotesListItem', this.isLight ? 0xfff5f5f5 : 0xff000000),
      0.65,
    );
  }

  get bottomBarEnabledColor(): Argb {
    return this.isLight ? 0xffeeeeee : 0xffcfd8dc;
  }

  get bottomBarDisabledColor(): Argb {
    return this.isLight ? 0xff9e9e9e : 0xff616161;
  }

  get beginFABColor(): Argb {
    return this.isLight ? 0xff2152b2 : 0xff1d489b;
  }

  get endFABColor(): Argb {
    return this.isLight ? 0xff1a418d : 0xff163675;
  }

  get aFABLabelTextStyle(): TextStyle {
    return textStyle({ color: this.isLight ? 0xffeceff1 : 0xffcfd8dc, fontWeight: 700 });
  }
}
