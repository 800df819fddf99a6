// What the lock screen decides, apart from its view: which lock asks, whether a typed text opens the
// gate, and opening it exactly once.
import { globals } from '../../global_variable';
import { mainObjects, prefs } from '../../main_objects';
import { navigatorKey } from '../../navigator_key';
import type { DeviceCredential } from '../../platform/device_auth';
import { hashLockPassword, isHashedLockPassword, verifyLockPassword } from '../../tools/lock_password';

/** The lock fields drop every blank " " typed or pasted; other white space stays. */
export function withoutSpaces(text: string): string {
  return text.replaceAll(' ', '');
}

export type LockScreenMode = 'device' | 'password' | 'open';

/**
 * The device check when it is chosen and a credential was enrolled. Chosen without one (a preference
 * from another device or a backup) it could never pass: the password asks instead, and with no
 * password there is nothing to check, so the gate opens rather than locking the user out for good.
 */
export function lockScreenMode(
  useLocalAuthentication: boolean,
  userPassword: string,
  credential: DeviceCredential | undefined,
): LockScreenMode {
  if (useLocalAuthentication && credential) return 'device';
  return userPassword === '' ? 'open' : 'password';
}

/** Opens the gate for the rest of the process and puts the home page in the lock screen's place. */
export function openLockGate(): void {
  mainObjects.isPasswordChecked = true;
  navigatorKey.currentState?.pushReplacementNamed('/');
}

/**
 * Checks the text of every change of the field. Any text typed so far that matches opens the gate,
 * also when more characters arrived while its check ran; it opens once however many checks match.
 */
export class PasswordGate {
  private opened = false;

  constructor(private readonly open: () => void = openLockGate) {}

  async check(typed: string): Promise<void> {
    const stored = globals.userPassword;
    const matches = await verifyLockPassword(typed, stored);
    if (!matches || this.opened) return;
    this.opened = true;
    // A password kept in plain text (an older version, a restored backup) is hashed as soon as it has
    // served: the next start finds only the hashed form.
    if (!isHashedLockPassword(stored)) await replaceByHash(typed);
    this.open();
  }
}

async function replaceByHash(password: string): Promise<void> {
  try {
    const hashed = await hashLockPassword(password);
    globals.userPassword = hashed;
    await prefs.setStringValue('password', hashed);
  } catch (e) {
    // The gate opens all the same; the next start finds the plain text and tries again.
    console.warn('Replacing the plain-text lock password by its hash failed', e);
  }
}
