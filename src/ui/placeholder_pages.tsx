// The pages of the route table that are not built yet: each shows its app bar with its title, so every
// route is a real page on the navigator's stack. Each is replaced by its own file as it is built.
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { BackTitleToolbar } from './app_bar_back_button';

function TitledPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <IonPage>
      <IonHeader>
        <BackTitleToolbar title={title} />
      </IonHeader>
      <IonContent className="ion-padding">{children}</IonContent>
    </IonPage>
  );
}

/** Every name outside the route table; its texts are the same in every language. */
export function ErrorPage() {
  return (
    <TitledPage title="Error">
      <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
        ERROR
      </div>
    </TitledPage>
  );
}
