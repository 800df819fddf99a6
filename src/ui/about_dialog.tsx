// The about dialog: name and version (read from the package description shipped with the assets, not
// compiled in), the author line, and the support address and privacy page opened outside the application.
import './about_dialog.css';
import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useCubitState, useThemeNotifier } from '../app_providers';
import { useLocalization } from '../generated/l10n_react';
import { globals } from '../global_variable';
import { navigatorKey } from '../navigator_key';
import { rootBundle } from '../platform/assets';
import { linkServices } from '../platform/links';
import { packageDescriptionAsset, versionOfPackageDescription } from '../tools/package_description';
import { cssColor } from './theme/colors';

export const aboutFacts = {
  authorLatin: 'Zelk',
  authorCyrillic: 'Зелк',
  firstYear: 2021,
  supportMail: 'quirvel@zelk.dev',
  privacyPolicyUrl: 'https://zelk.dev/documents/quirvel_privacypolicy.html',
};

/** The toolkit's localized label of a button that closes a dialog, by language. */
const closeLabels: Record<string, string> = {
  ar: 'إغلاق',
  de: 'Schließen',
  es: 'Cerrar',
  fr: 'Fermer',
  hi: 'बंद करें',
  it: 'Chiudi',
  ja: '閉じる',
  kk: 'Жабу',
  pt: 'Fechar',
  ru: 'Закрыть',
  uk: 'Закрити',
  zh: '关闭',
  zh_TW: '關閉',
};

export function closeLabelOf(localeName: string): string {
  return closeLabels[localeName] ?? closeLabels[localeName.substring(0, 2)] ?? 'Close';
}

function open(url: string): void {
  // The launcher opens only http, https and mailto addresses; its answer is not needed.
  void linkServices()
    .launcher.openExternal(url)
    .catch((e: unknown) => console.warn(`Opening ${url} failed`, e));
}

/** Loads the version whenever it is still empty when drawn, so a failed load is tried again later. */
function VersionText({ style }: { style: React.CSSProperties }) {
  const [version, setVersion] = useState('');
  const loading = useRef(false);
  useEffect(() => {
    if (version !== '' || loading.current) return;
    loading.current = true;
    let shown = true;
    rootBundle()
      .loadString(packageDescriptionAsset)
      .then((text) => {
        if (shown) setVersion(versionOfPackageDescription(text));
      })
      .catch((e: unknown) => console.warn('The package description could not be read', e))
      .finally(() => {
        loading.current = false;
      });
    return () => {
      shown = false;
    };
  });
  return (
    <span className="quirvel-about-version" style={style} data-testid="about-version">
      {version}
    </span>
  );
}

function AboutDialog({ close }: { close: () => void }) {
  const { s, locale } = useLocalization();
  const theme = useCubitState(useThemeNotifier());
  const text = cssColor(theme.textTheme.titleMedium.color ?? 0xff222222);
  const link = { color: cssColor(theme.colorScheme.linkTextColor) };
  // Chosen as Russian, or following a Russian device before any choice: the name in Cyrillic.
  const author = locale.languageCode === 'ru' ? aboutFacts.authorCyrillic : aboutFacts.authorLatin;
  const year = new Date().getFullYear();
  const years = year > aboutFacts.firstYear ? `${aboutFacts.firstYear}–${year}` : `${aboutFacts.firstYear}`;
  return (
    <div className="quirvel-dialog-body quirvel-about" style={{ color: text }}>
      <div className="quirvel-about-scroll">
        <div className="quirvel-about-head">
          <img
            src={`/assets/img/${globals.isThemeDark ? 'dark' : 'light'}_folder.svg`}
            width={48}
            height={48}
            alt=""
          />
          <div className="quirvel-about-name">
            <h2>{s.appName}</h2>
            <VersionText style={{ fontSize: 14 }} />
          </div>
        </div>
        <p className="quirvel-about-author">{`© ${years} ${author}`}</p>
        <p className="quirvel-about-line">
          {`${s.dialog_about_text}: `}
          <a
            href={`mailto:${aboutFacts.supportMail}`}
            style={link}
            onClick={(e) => {
              e.preventDefault();
              open(`mailto:${aboutFacts.supportMail}`);
            }}
          >
            {aboutFacts.supportMail}
          </a>
        </p>
        <p className="quirvel-about-line">
          <a
            href={aboutFacts.privacyPolicyUrl}
            style={link}
            onClick={(e) => {
              e.preventDefault();
              open(aboutFacts.privacyPolicyUrl);
            }}
          >
            {s.privacy_policy}
          </a>
        </p>
      </div>
      <div className="quirvel-dialog-actions">
        <IonButton fill="clear" onClick={close}>
          {closeLabelOf(locale.toString())}
        </IonButton>
      </div>
    </div>
  );
}

/** Opens the about dialog over the page shown (a tap outside closes it too); nothing when none is. */
export async function aboutDialogBuilder(): Promise<void> {
  await navigatorKey.currentState?.showDialog<void>((close) => <AboutDialog close={() => close()} />, {
    cssClass: 'quirvel-about-dialog',
  });
}
