// The page "/language": the fourteen interface languages, the one in force marked. A choice switches the
// whole application at once through the root's LanguageCubit and is stored; the page stays open.
import '../list_memo/list_memo.css';
import '../page_background.css';
import './language_page.css';
import { IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useCubitState, useLanguageCubit, useThemeNotifier } from '../../app_providers';
import { LanguageItem } from '../../blocs/language/language_item';
import { useLocalization } from '../../generated/l10n_react';
import { BackTitleToolbar } from '../app_bar_back_button';
import { BackgroundImage } from '../list_memo/list_memo_widget';
import { cssColor } from '../theme/colors';
import type { ThemeData } from '../theme/theme';

const checkBlue = 0xff2196f3;

function LanguageItemWidget({
  item,
  chosen,
  selected,
  theme,
}: {
  item: LanguageItem;
  chosen: boolean;
  /** The mark's accessible name. */
  selected: string;
  theme: ThemeData;
}) {
  const languageCubit = useLanguageCubit();
  const title = theme.colorScheme.titleListItemTextStyle;
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className="quirvel-language-row"
      style={{ '--background': cssColor(theme.colorScheme.cardBackground) } as React.CSSProperties}
      data-language={item.toString()}
      onClick={() => void languageCubit.changeLocale(item)}
    >
      {/* Attributes of Ionic's elements are not removed when a render drops them: the mark is an element
          of its own, there or not. */}
      <span slot="start" className="quirvel-language-check">
        {chosen && (
          <span role="img" aria-label={selected} data-chosen="">
            <IonIcon icon={checkmark} style={{ color: cssColor(checkBlue) }} aria-hidden="true" />
          </span>
        )}
      </span>
      {/* The rows line up on the interface's side; isolated, the Arabic name and its code keep their
          own order in either layout. */}
      <IonLabel style={{ color: cssColor(title.color ?? 0xff222222), fontSize: title.fontSize }}>
        <bdi>{item.name}</bdi>
      </IonLabel>
    </IonItem>
  );
}

export function Language() {
  const { s, locale } = useLocalization();
  const theme = useCubitState(useThemeNotifier());
  // The row matching the locale the view is shown in, as resolved ("zh_CN", "en"): not the stored code.
  const shown = locale.toString();
  return (
    <IonPage>
      <IonHeader>
        <BackTitleToolbar title={s.settings} />
      </IonHeader>
      <IonContent>
        <div className="quirvel-background-host">
          <BackgroundImage theme={theme} />
          <IonList className="quirvel-language-list" lines="none" aria-label={s.interface_languages}>
            {LanguageItem.languageList.map((item) => (
              <LanguageItemWidget
                key={item.toString()}
                item={item}
                chosen={item.toString() === shown}
                selected={s.selected}
                theme={theme}
              />
            ))}
          </IonList>
        </div>
      </IonContent>
    </IonPage>
  );
}
