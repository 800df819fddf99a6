// The home page's side drawer: settings, the light/dark switch, statistics and the about dialog. An
// entry does not close it: the page opens over it, and going back shows it still open.
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu, IonToggle } from '@ionic/react';
import { libraryOutline, moonOutline, pieChartOutline, settingsOutline } from 'ionicons/icons';
import { useCubitState, useThemeNotifier } from '../app_providers';
import { useS } from '../generated/l10n_react';
import { globals } from '../global_variable';
import { prefs } from '../main_objects';
import { navigatorKey } from '../navigator_key';
import { openAboutDialog } from './about_dialog_hook';
import { cssColor, withOpacity } from './theme/colors';
import { darkTheme, lightTheme } from './theme/theme';

/**
 * The id under which Ionic's menu controller and menu buttons find this drawer.
 */
export const homeDrawerId = 'quirvel-home-drawer';

/**
 * The content id names the element holding the page's main content, which Ionic needs to attach
 * the menu to.
 */
export function DrawerMemo({ contentId }: { contentId: string }) {
  const themeNotifier = useThemeNotifier();
  const theme = useCubitState(themeNotifier);
  const s = useS();
  const style = theme.colorScheme.drawerTextStyle;
  const color = cssColor(style.color ?? 0xff222222);
  const dark = theme.brightness === 'dark';
  // The switch colours derive from this one: the handle is opaque when on and at 0.7 when off, the
  // track at 0.5 when on. The off track takes the drawer's own background.
  const thumb = theme.textTheme.titleMedium.color ?? 0xff000000;
  // Ionic's default checked colour is the primary one, which the dark theme shares with its canvas.
  const switchColors = {
    '--handle-background-checked': cssColor(thumb),
    '--handle-background': cssColor(withOpacity(thumb, 0.7)),
    '--track-background-checked': cssColor(withOpacity(thumb, 0.5)),
    '--track-background': cssColor(theme.dialog.background),
  } as React.CSSProperties;

  // The notifier redraws what follows the theme, this drawer included. The global flag serves code
  // that reads the mode outside the theme state, as the about dialog does for its folder picture.
  // The preference is written last and not awaited: when that fails, the new theme still holds for
  // the running session and only a warning is logged.
  const setDark = (v: boolean) => {
    themeNotifier.setTheme(v ? darkTheme() : lightTheme());
    globals.isThemeDark = v;
    void prefs
      .setBooleanValue('isThemeDark', v)
      .catch((e: unknown) => console.warn('Storing the theme failed', e));
  };

  // Builds the rows that open something. The navigator is looked up inside each click handler, so
  // drawing the drawer does not need one to exist.
  const entry = (icon: string, text: string, onClick: () => void) => (
    <IonItem button detail={false} onClick={onClick} lines="full" style={{ color, fontSize: style.fontSize }}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" style={{ color }} />
      <IonLabel>{text}</IonLabel>
    </IonItem>
  );

  // The start side follows the reading direction: left in left-to-right languages, right in
  // right-to-left ones. The overlay type slides the drawer over the page without moving it.
  return (
    <IonMenu
      menuId={homeDrawerId}
      contentId={contentId}
      side="start"
      type="overlay"
      className="quirvel-drawer"
      style={{ '--background': cssColor(theme.dialog.background) } as React.CSSProperties}
    >
      <IonContent>
        <div className="quirvel-drawer-header" style={{ background: cssColor(theme.appBar.background) }}>
          <img src={`/assets/img/${dark ? 'dark' : 'light'}_folder.svg`} width={32} height={32} alt="" />
          <span style={{ color: cssColor(theme.appBar.titleTextStyle.color ?? 0xffffffff) }}>Quirvel</span>
        </div>
        <IonList lines="full" className="ion-no-padding">
          {entry(settingsOutline, s.settings, () => navigatorKey.currentState?.pushNamed('/settings'))}
          <IonItem lines="full" style={{ color, fontSize: style.fontSize }}>
            <IonIcon slot="start" icon={moonOutline} aria-hidden="true" style={{ color }} />
            <IonToggle checked={dark} style={switchColors} onIonChange={(e) => setDark(e.detail.checked)}>
              {s.dark_theme}
            </IonToggle>
          </IonItem>
          {entry(pieChartOutline, s.statistics, () => navigatorKey.currentState?.pushNamed('/statistics'))}
          {entry(libraryOutline, s.information, openAboutDialog)}
        </IonList>
      </IonContent>
    </IonMenu>
  );
}
