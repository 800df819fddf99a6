// The device's own check of its user (fingerprint, face, screen lock) as the lock uses it. In the browser
// it is WebAuthn with the platform authenticator (browser_device_auth.ts): enrolling keeps a credential's
// id and public key, and every later check must be signed by that key with the user verified.

/** What enrolment keeps; the public key is SPKI in base64, the id base64url as WebAuthn gives it. */
export interface DeviceCredential {
  id: string;
  publicKey: string;
  /** COSE algorithm of the key: -7 ES256 or -257 RS256. */
  algorithm: number;
}

export interface DeviceAuthentication {
  /** True when the device offers a check that verifies its user. */
  isDeviceSupported(): Promise<boolean>;
  /** Creates a credential after a check of the user; none when refused, cancelled or failed. */
  enrol(reason: string): Promise<DeviceCredential | undefined>;
  /** True only when the device verified its user and signed a fresh challenge with `credential`'s key. */
  authenticate(credential: DeviceCredential, reason: string): Promise<boolean>;
}

let installed: DeviceAuthentication | undefined;

export function installDeviceAuthentication(auth: DeviceAuthentication): void {
  installed = auth;
}

/** The installed check; a platform without one (Node, a test that set none) supports nothing. */
export function deviceAuthentication(): DeviceAuthentication {
  return installed ?? unsupported;
}

const unsupported: DeviceAuthentication = {
  isDeviceSupported: async () => false,
  enrol: async () => undefined,
  authenticate: async () => false,
};
