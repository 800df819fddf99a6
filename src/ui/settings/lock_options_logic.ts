// The lock options' password pair apart from its view: what each change of either field shows, and
// when the typed text becomes the new lock password.
import { globals } from '../../global_variable';
import { prefs } from '../../main_objects';
import { hashLockPassword, verifyLockPassword } from '../../tools/lock_password';

/**
 * Both fields open with this text while a password is set; it stands for the unchanged password.
 * Blanks cannot be typed into the password field, so no typed password is ever this text.
 */
export const passwordPlaceholder = '        ';

export interface PasswordFieldsState {
  /** The password field is not empty. */
  isPasswordEntered: boolean;
  /** Both fields hold the same text. */
  isPasswordConfirmed: boolean;
  /** The error line; empty for none. */
  passwordErrorText: string;
}

export interface LockPasswordTexts {
  /** "New password set" */
  newPasswordSet: string;
  /** "Password and Confirm must match" */
  mustMatch: string;
}

/** The texts both fields open with. */
export function initialPasswordText(): string {
  return globals.userPassword === '' ? '' : passwordPlaceholder;
}

export class LockPasswordEditor {
  /** Stores run in the order of the changes, so a later pair always decides over an earlier one. */
  private storing: Promise<void> = Promise.resolve();

  constructor(
    private readonly texts: LockPasswordTexts,
    private readonly announce: (text: string) => void,
  ) {}

  /** A change of either field: the state to show at once; a matching new pair is stored behind it. */
  change(password: string, confirm: string): PasswordFieldsState {
    if (password !== confirm)
      return {
        isPasswordEntered: password !== '',
        isPasswordConfirmed: false,
        passwordErrorText: this.texts.mustMatch,
      };
    this.storing = this.storing
      .then(() => this.store(password))
      .catch((e: unknown) => {
        console.error('Storing the lock password failed', e);
      });
    return { isPasswordEntered: password !== '', isPasswordConfirmed: true, passwordErrorText: '' };
  }

  /** Completes when every store asked for so far has ended. */
  settled(): Promise<void> {
    return this.storing;
  }

  private async store(text: string): Promise<void> {
    const stored = globals.userPassword;
    if (await isCurrentPassword(text, stored)) return;
    const next = text === '' ? '' : await hashLockPassword(text);
    globals.userPassword = next;
    void prefs
      .setStringValue('password', next)
      .catch((e: unknown) => console.warn('Writing the lock password failed; it holds for this run', e));
    this.announce(this.texts.newPasswordSet);
  }
}

async function isCurrentPassword(text: string, stored: string): Promise<boolean> {
  if (stored === '') return text === '';
  if (text === passwordPlaceholder) return true;
  return text !== '' && (await verifyLockPassword(text, stored));
}
