// The lock screen: stands in front of every route while the lock gate is closed, and asks either the
// device check or the lock password; passing one opens the gate and puts the home page in its place.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonViewDidEnter,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useThemeNotifier, useCubitState } from '../../app_providers';
import { useS } from '../../generated/l10n_react';
import { globals } from '../../global_variable';
import { shellHost } from '../../platform/shell_host';
import { checkDeviceLock, storedDeviceCredential } from '../../tools/device_lock';
import type { DeviceCredential } from '../../platform/device_auth';
import { lockScreenMode, openLockGate, PasswordGate, type LockScreenMode } from './lock_gate';
import { BackgroundImage } from '../list_memo/list_memo_widget';
import '../page_background.css';
import { PasswordInput } from './password_input';

export function CheckPassword() {
  const s = useS();
  const theme = useCubitState(useThemeNotifier());
  // Until the stored credential has been read, neither the field nor the device check shows.
  const [lock, setLock] = useState<{ mode: LockScreenMode; credential?: DeviceCredential }>();
  const [gate] = useState(() => new PasswordGate());
  const input = useRef<HTMLIonInputElement>(null);
  const asking = useRef(false);

  useEffect(() => {
    let shown = true;
    void storedDeviceCredential().then((credential) => {
      if (!shown) return;
      const mode = lockScreenMode(globals.useLocalAuthentication, globals.userPassword, credential);
      if (mode === 'open') openLockGate();
      else setLock({ mode, credential });
    });
    return () => {
      shown = false;
    };
  }, []);

  // Asked when shown and again after a change of language or theme; a failure leaves the page empty.
  useEffect(() => {
    if (lock?.mode !== 'device' || !lock.credential || asking.current) return;
    asking.current = true;
    void checkDeviceLock(lock.credential, s.quirvel_login_authentication)
      .then((passed) => {
        if (passed) openLockGate();
      })
      .catch((e: unknown) => console.warn('The device check could not be started', e))
      .finally(() => {
        asking.current = false;
      });
  }, [lock, s, theme]);

  useIonViewDidEnter(() => {
    void input.current?.setFocus();
  });
  useEffect(() => {
    if (lock?.mode === 'password') void input.current?.setFocus();
  }, [lock]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={s.back} onClick={() => shellHost().closeApplication()}>
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl />
            </IonButton>
          </IonButtons>
          <IonTitle>{s.appName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-lock={lock?.mode}>
        <div className="quirvel-background-host quirvel-lock-host">
          <BackgroundImage theme={theme} />
          {lock?.mode === 'password' && (
            <div className="quirvel-lock-screen">
              <PasswordInput
                inputRef={input}
                className="quirvel-lock-field"
                label={s.password}
                dropSpaces
                autoFocus
                onText={(text) => {
                  void gate.check(text).catch((e: unknown) => console.error('The lock check failed', e));
                }}
              />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
