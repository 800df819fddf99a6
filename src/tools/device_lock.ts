// The biometric lock over the device check: enrolling keeps the credential in the preference
// "localAuthenticationCredential" beside "useLocalAuthentication"; a check needs that credential.
import { prefs } from '../main_objects';
import { deviceAuthentication, type DeviceCredential } from '../platform/device_auth';

export const credentialPreference = 'localAuthenticationCredential';

/** The stored credential; none when never enrolled or when the stored text is not one. */
export async function storedDeviceCredential(): Promise<DeviceCredential | undefined> {
  let text: string | undefined;
  try {
    text = await prefs.getStringValue(credentialPreference);
  } catch {
    return undefined;
  }
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    const c = value as Partial<DeviceCredential>;
    if (typeof c.id === 'string' && typeof c.publicKey === 'string' && typeof c.algorithm === 'number')
      return { id: c.id, publicKey: c.publicKey, algorithm: c.algorithm };
  } catch {
    // not a credential
  }
  return undefined;
}

/** Turning the biometric lock on: a new credential after a check; false when the check did not pass. */
export async function enrolDeviceLock(reason: string): Promise<boolean> {
  const credential = await deviceAuthentication().enrol(reason);
  if (!credential) return false;
  await prefs.setStringValue(credentialPreference, JSON.stringify(credential));
  return true;
}

/** The lock screen's check against the enrolled credential. */
export async function checkDeviceLock(credential: DeviceCredential, reason: string): Promise<boolean> {
  return deviceAuthentication().authenticate(credential, reason);
}
