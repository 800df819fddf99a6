// The app bar's back arrow. It goes through the back-key layer like the back key itself, so a page
// that intercepts the key (unsaved changes) is asked first. Ionic's IonBackButton would step the router
// back before the layer is asked, and a step undone behind Ionic's back leaves its history wrong.
import { IonButton, IonButtons, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { backKeyLayer } from '../back_key_layer';
import { useS } from '../generated/l10n_react';
import { navigatorKey } from '../navigator_key';

/** Shown only on a page with one below it: Ionic marks such a page "can-go-back" (theme.css). */
export function AppBarBackButton() {
  const s = useS();
  return (
    <IonButton
      className="quirvel-back-button"
      aria-label={s.back}
      onClick={() => {
        if (!backKeyLayer.handleBackKey()) navigatorKey.currentState?.pop();
      }}
    >
      <IonIcon slot="icon-only" icon={arrowBack} flipRtl />
    </IonButton>
  );
}

/** The app bar of a page below the home page: the back arrow at the start, then the title. */
export function BackTitleToolbar({ title }: { title: string }) {
  return (
    <IonToolbar>
      <IonButtons slot="start">
        <AppBarBackButton />
      </IonButtons>
      <IonTitle>{title}</IonTitle>
    </IonToolbar>
  );
}
