// A lock password field of the lock screen and the lock options: dots until its eye button shows the
// text, no autocorrection, and optionally no blanks (removed as they are typed or pasted).
import { IonButton, IonIcon } from '@ionic/react';
import { IonInput } from '../page_components';
import { eye, eyeOff } from 'ionicons/icons';
import { useState, type CSSProperties, type Ref } from 'react';
import { useS } from '../../generated/l10n_react';
import { withoutSpaces } from './lock_gate';

export interface PasswordInputProps {
  label: string;
  /** The initial text; the field keeps its own text afterwards. */
  initialValue?: string;
  dropSpaces: boolean;
  disabled?: boolean;
  autoFocus?: boolean;
  style?: CSSProperties;
  className?: string;
  inputRef?: Ref<HTMLIonInputElement>;
  onText(text: string): void;
}

export function PasswordInput(props: PasswordInputProps) {
  const s = useS();
  const [obscure, setObscure] = useState(true);
  // Held here: Ionic's wrapper hands the value prop to the element on every render.
  const [value, setValue] = useState(props.initialValue ?? '');
  return (
    <IonInput
      ref={props.inputRef}
      className={props.className}
      style={props.style}
      type={obscure ? 'password' : 'text'}
      value={value}
      placeholder={props.label}
      aria-label={props.label}
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      autofocus={props.autoFocus}
      disabled={props.disabled}
      onIonInput={(e) => {
        const typed = String(e.detail.value ?? '');
        const text = props.dropSpaces ? withoutSpaces(typed) : typed;
        // Ionic keeps what was typed unless the element is given the filtered text back.
        if (text !== typed) e.target.value = text;
        setValue(text);
        props.onText(text);
      }}
    >
      <IonButton
        slot="end"
        fill="clear"
        color="medium"
        aria-label={s.show_password}
        aria-pressed={!obscure}
        disabled={props.disabled}
        onClick={() => setObscure((o) => !o)}
      >
        <IonIcon slot="icon-only" icon={obscure ? eye : eyeOff} aria-hidden="true" />
      </IonButton>
    </IonInput>
  );
}
