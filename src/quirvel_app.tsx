// The root view: the three holders, the language and theme they carry, and the navigator over the
// route table.
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { Route } from 'react-router-dom';
import { ListBlocContext, LanguageCubitContext, ThemeNotifierContext, useCubitState } from './app_providers';
import { LanguageCubit, deviceLocales } from './blocs/language/language_cubit';
import { LanguageItem, localeOf } from './blocs/language/language_item';
import { LocalizationProvider, useLocalization } from './generated/l10n_react';
import { globals } from './global_variable';
import { listBloc } from './list_bloc';
import { shellHost } from './platform/shell_host';
import { RootNavigator, type RootNavigatorTexts } from './root_navigator';
import { RouteGenerator } from './route_generator';
import { RoutedPage } from './routed_page';
import { SwipeBackGate } from './swipe_back_gate';
import { StorageWaitNotice, useNotesHeldElsewhere } from './ui/storage_wait_notice';
import { darkTheme, lightTheme, type ThemeData } from './ui/theme/theme';
import { ThemeNotifier } from './ui/theme/theme_notifier';

/** The router's behaviour of its next major version, taken now: without it every load warns of both. */
export const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

export function QuirvelApp() {
  // Created at once, not on first use, with the language read at start-up.
  const [languageCubit] = useState(() => new LanguageCubit(new LanguageItem(globals.languageCode)));
  const [themeNotifier] = useState(() => new ThemeNotifier(globals.isThemeDark ? darkTheme() : lightTheme()));

  return (
    <ListBlocContext.Provider value={listBloc()}>
      <LanguageCubitContext.Provider value={languageCubit}>
        <ThemeNotifierContext.Provider value={themeNotifier}>
          <LanguageView languageCubit={languageCubit} themeNotifier={themeNotifier} />
        </ThemeNotifierContext.Provider>
      </LanguageCubitContext.Provider>
    </ListBlocContext.Provider>
  );
}

function LanguageView({
  languageCubit,
  themeNotifier,
}: {
  languageCubit: LanguageCubit;
  themeNotifier: ThemeNotifier;
}) {
  const item = useCubitState(languageCubit);
  const devices = useMemo(deviceLocales, []);
  return (
    <LocalizationProvider locale={localeOf(item)} deviceLocales={devices}>
      <ThemedApp theme={useCubitState(themeNotifier)} />
    </LocalizationProvider>
  );
}

function ThemedApp({ theme }: { theme: ThemeData }) {
  // Right to left whenever the texts in force are Arabic, chosen or taken from the device.
  const { s, locale, languageTag, direction } = useLocalization();
  const title = s.appName;
  const outlet = useRef<HTMLIonRouterOutletElement>(null);
  const heldElsewhere = useNotesHeldElsewhere();
  const [bannerHeight, setBannerHeight] = useState(0);

  // While another window holds the notes, nothing in the view takes a tap, a key or the focus.
  useEffect(() => {
    const app = outlet.current?.closest('ion-app');
    if (app) app.inert = heldElsewhere;
  }, [heldElsewhere]);

  // Before the frame is painted, so an Arabic start shows no left-to-right frame first.
  useLayoutEffect(() => {
    shellHost().setDocumentAttributes({ lang: languageTag, dir: direction, title });
  }, [languageTag, direction, title]);

  const texts = useMemo<RootNavigatorTexts>(
    () => ({ localeName: locale.toString(), cancel: s.cancel, no: s.no, yes: s.yes }),
    [locale, s],
  );

  return (
    <>
      <IonApp
        // Below the banner while it is shown, so that it covers no part of any page.
        style={{ ...(theme.cssVariables as CSSProperties), top: heldElsewhere ? bannerHeight : undefined }}
        data-theme={theme.brightness}
      >
        <IonReactRouter future={routerFuture}>
          <RootNavigator texts={texts} />
          <SwipeBackGate outlet={outlet} />
          <IonRouterOutlet ref={outlet}>
            {RouteGenerator.routeNames.map((name) => (
              <Route key={name} path={name} caseSensitive element={<RoutedPage />} />
            ))}
            <Route path="*" element={<RoutedPage />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
      {heldElsewhere && <StorageWaitNotice onHeightChanged={setBannerHeight} />}
    </>
  );
}
