// The page "/settings": the interface options and the backups, as two tabs changed only by tapping the
// tab bar. The tab chosen last is kept for the rest of the run (never stored).
import './settings_page.css';
import { IonContent, IonHeader, IonIcon, IonLabel, IonPage, IonToolbar } from '@ionic/react';
import { eyeOutline, refreshCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useS } from '../../generated/l10n_react';
import { mainObjects } from '../../main_objects';
import { BackTitleToolbar } from '../app_bar_back_button';
import { IonSegment, IonSegmentButton } from '../page_components';
import { BackupPage } from './backup_page';
import { UiSettings } from './ui_settings';

const tabIds = ['quirvel-settings-interface', 'quirvel-settings-backups'] as const;

export function SettingsPage() {
  const s = useS();
  const [tab, setTab] = useState(mainObjects.settingsTabIndex);
  // A tab is built when first shown and kept while the page is open, so the options view goes (and
  // the folder list is read again) only when the page closes.
  const [built, setBuilt] = useState(() => new Set([mainObjects.settingsTabIndex]));

  const choose = (index: number) => {
    mainObjects.settingsTabIndex = index;
    setTab(index);
    setBuilt((b) => (b.has(index) ? b : new Set([...b, index])));
  };

  const panel = (index: number, content: React.ReactNode) => (
    <div
      role="tabpanel"
      id={tabIds[index]}
      aria-label={index === 0 ? s.interface : s.backups}
      hidden={tab !== index}
      className="quirvel-settings-panel"
    >
      {built.has(index) && content}
    </div>
  );

  return (
    <IonPage>
      <IonHeader>
        <BackTitleToolbar title={s.settings} />
        <IonToolbar className="quirvel-settings-tabs">
          <IonSegment
            value={String(tab)}
            // Swiping the content never changes the tab; only a tap on the bar does.
            swipeGesture={false}
            onIonChange={(e) => choose(Number(e.detail.value))}
          >
            <IonSegmentButton value="0" layout="icon-start" aria-controls={tabIds[0]}>
              <IonIcon icon={eyeOutline} aria-hidden="true" />
              <IonLabel>{s.interface}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="1" layout="icon-start" aria-controls={tabIds[1]}>
              <IonIcon icon={refreshCircleOutline} aria-hidden="true" />
              <IonLabel>{s.backups}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {panel(0, <UiSettings />)}
        {panel(1, <BackupPage />)}
      </IonContent>
    </IonPage>
  );
}
