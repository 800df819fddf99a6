// The lock options: the biometric switch (enabled only where the device has a check of its user) and
// the password pair, usable only while the biometric lock is off. The settings page places this view
// in its interface options, under the heading "Security".
import { IonItem, IonLabel, IonList, IonToggle } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useCubitState, useThemeNotifier } from '../../app_providers';
import { useS } from '../../generated/l10n_react';
import { globals } from '../../global_variable';
import { prefs } from '../../main_objects';
import { deviceAuthentication } from '../../platform/device_auth';
import { enrolDeviceLock } from '../../tools/device_lock';
import { showInSnackBar } from '../alerts';
import { cssColor, withOpacity } from '../theme/colors';
import { PasswordInput } from '../widgets/password_input';
import { initialPasswordText, LockPasswordEditor, type PasswordFieldsState } from './lock_options_logic';

/**
 * Serves twice: as the colour of the error text in both themes and, at half opacity, as the error
 * fill of the light theme, so a new value here changes both.
 */
const errorLineColor = 0xffff3b30;

function fillColors(dark: boolean): { confirmed: string; error: string } {
  return dark
    ? { confirmed: cssColor(0xff2e7d32), error: cssColor(0xffc62828) }
    : { confirmed: cssColor(0xffa5d6a7), error: cssColor(withOpacity(errorLineColor, 0.5)) };
}

/**
 * The global changes at once, so code that reads it right after the call sees the new value. The
 * write is not awaited: if it fails, only a warning is logged and the new value stays in force in
 * memory.
 */
function writeUseLocalAuthentication(value: boolean): void {
  globals.useLocalAuthentication = value;
  void prefs
    .setBooleanValue('useLocalAuthentication', value)
    .catch((e: unknown) => console.warn('Writing the biometric lock option failed', e));
}

/**
 * The biometric option lives in two places: the global, which decides what a tap does, and
 * `useDevice`, which drives the drawing. A change must set both, or the switch and the disabled
 * fields show another state than the one in force.
 */
export function LockOptions() {
  const s = useS();
  const theme = useCubitState(useThemeNotifier());
  const colors = fillColors(theme.brightness === 'dark');
  // False until the device has answered, so the switch starts disabled.
  const [isDeviceSupported, setDeviceSupported] = useState(false);
  const [useDevice, setUseDevice] = useState(globals.useLocalAuthentication);
  const [initial] = useState(initialPasswordText);
  // A ref, so that either field's handler reads the other's newest text without waiting for a
  // render. Writing to it draws nothing; `changed` does that through `setFields`.
  const texts = useRef({ password: initial, confirm: initial });
  const [fields, setFields] = useState<PasswordFieldsState>({
    isPasswordEntered: false,
    isPasswordConfirmed: false,
    passwordErrorText: '',
  });
  const shown = useRef(true);
  const [editor] = useState(
    () =>
      new LockPasswordEditor(
        { newPasswordSet: s.alert_text_new_password_set, mustMatch: s.error_text_confirm_password },
        showInSnackBar,
      ),
  );

  useEffect(() => {
    // Set again here, not just at creation: React's strict mode runs the effect, its cleanup and
    // the effect once more on the same ref, and a leftover false would discard the device's
    // answer.
    shown.current = true;
    void deviceAuthentication()
      .isDeviceSupported()
      .then((supported) => {
        if (shown.current) setDeviceSupported(supported);
      });
    return () => {
      shown.current = false;
    };
  }, []);

  const changed = () => setFields(editor.change(texts.current.password, texts.current.confirm));

  // Turning the lock off takes effect at once, without a check; turning it on waits for the
  // enrolment to pass.
  const toggle = () => {
    if (globals.useLocalAuthentication) {
      writeUseLocalAuthentication(false);
      setUseDevice(false);
      return;
    }
    void enrolDeviceLock(s.quirvel_login_authentication)
      .then((passed) => {
        // A refused check, or one that passes after the view has gone, writes nothing: the option
        // stays off.
        if (!passed || !shown.current) return;
        writeUseLocalAuthentication(true);
        setUseDevice(true);
      })
      .catch((e: unknown) => console.warn('The device check could not be started', e));
  };

  const fieldStyle = (fill: string | undefined): CSSProperties =>
    fill ? ({ '--background': fill } as CSSProperties) : {};
  // A match outranks an error, but an empty confirmation is never shown as confirmed: with '' and
  // `isPasswordConfirmed` true, the fill depends on the error text alone.
  const confirmFill =
    fields.isPasswordConfirmed && texts.current.confirm !== ''
      ? colors.confirmed
      : fields.passwordErrorText !== ''
        ? colors.error
        : undefined;

  return (
    <IonList className="quirvel-lock-options" lines="none">
      <IonItem>
        <IonToggle
          checked={useDevice}
          disabled={!isDeviceSupported}
          // The value the switch reports is not used: it shows the option, and a tap asks as above.
          onIonChange={(e) => {
            // The toggle has already flipped itself when this event arrives. From off, a tap
            // reports true; this puts it back to false, and only a passed check turns it on
            // through `useDevice`. Without it, a refused check would leave the switch on, as no
            // state changes to correct it.
            e.target.checked = globals.useLocalAuthentication;
            toggle();
          }}
        >
          <span style={{ fontSize: 14 }}>{s.use_biometrics_login}</span>
        </IonToggle>
      </IonItem>
      <hr className="quirvel-lock-divider" />
      <IonLabel className="quirvel-lock-caption">
        <h2 style={{ fontSize: 14, fontWeight: 'bold', textAlign: 'center' }}>{s.password}</h2>
        <p style={{ fontSize: 12, textAlign: 'center' }}>{s.password_comment}</p>
      </IonLabel>
      <div className="quirvel-lock-fields">
        <PasswordInput
          className="quirvel-lock-option-field"
          label={s.password}
          initialValue={initial}
          dropSpaces
          disabled={useDevice}
          style={fieldStyle(fields.isPasswordEntered ? colors.confirmed : undefined)}
          onText={(text) => {
            // Stored before `changed` runs, which reads both texts from the ref.
            texts.current.password = text;
            changed();
          }}
        />
        <PasswordInput
          className="quirvel-lock-option-field"
          label={s.confirm_password}
          initialValue={initial}
          dropSpaces={false}
          disabled={useDevice}
          style={fieldStyle(confirmFill)}
          onText={(text) => {
            texts.current.confirm = text;
            changed();
          }}
        />
        {fields.passwordErrorText !== '' && (
          <p role="alert" style={{ color: cssColor(errorLineColor), margin: 0 }}>
            {fields.passwordErrorText}
          </p>
        )}
      </div>
    </IonList>
  );
}
