// The device check in the browser: WebAuthn with the platform authenticator, user verification
// required. The browser's answers are checked here with WebCrypto, never taken as they come.
import type { DeviceAuthentication, DeviceCredential } from './device_auth';
import {
  authenticatorDataMatches,
  base64UrlDecode,
  base64UrlEncode,
  clientDataMatches,
  verifyAssertion,
} from './webauthn_assertion';
import { coseAlgorithms, fromBase64, randomBytes, toBase64 } from './web_crypto';

/** Long enough for a user who leaves for the device's settings and comes back. */
const ceremonyTimeout = 300_000;

/**
 * A missing buffer becomes an empty array, so an absent field reaches the checks as zero bytes
 * instead of throwing here. A present buffer is viewed, not copied.
 */
function bytes(buffer: ArrayBuffer | null | undefined): Uint8Array {
  return buffer ? new Uint8Array(buffer) : new Uint8Array();
}

export function createBrowserDeviceAuthentication(): DeviceAuthentication {
  // The host name has no scheme or port, while the origin carries the scheme and any non-default
  // port. Both are read once and shared by enrolment and authentication, since a credential is
  // bound to the id it was created under.
  const rpId = location.hostname;
  const origin = location.origin;

  return {
    async isDeviceSupported() {
      try {
        // The typeof test comes first because naming an undeclared global would throw. The await
        // keeps a rejected query inside this try, so it too answers false.
        return (
          typeof PublicKeyCredential !== 'undefined' &&
          (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable())
        );
      } catch {
        return false;
      }
    },

    // The reason text has no place in WebAuthn: the browser's own dialog names the site.
    async enrol(_reason) {
      // Fresh for each call and kept in this closure, so that the answer can be tied to this very
      // request.
      const challenge = randomBytes(32);
      let credential: Credential | null;
      try {
        // The random user id makes each enrolment a new account to the authenticator, so it does
        // not replace an earlier credential of the same site.
        credential = await navigator.credentials.create({
          publicKey: {
            rp: { id: rpId, name: 'Quirvel' },
            user: { id: randomBytes(16) as BufferSource, name: 'Quirvel', displayName: 'Quirvel' },
            challenge: challenge as BufferSource,
            pubKeyCredParams: [
              { type: 'public-key', alg: coseAlgorithms.es256 },
              { type: 'public-key', alg: coseAlgorithms.rs256 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: 'platform',
              userVerification: 'required',
              residentKey: 'preferred',
            },
            attestation: 'none',
            timeout: ceremonyTimeout,
          },
        });
      } catch {
        // Cancelled, timed out or refused by the browser: the switch stays off.
        return undefined;
      }
      // Also covers null, which the browser may give instead of a credential.
      if (!(credential instanceof PublicKeyCredential)) return undefined;
      const response = credential.response as AuthenticatorAttestationResponse;
      const clientData = bytes(response.clientDataJSON);
      if (!clientDataMatches(clientData, { type: 'webauthn.create', challenge, origin, rpId }))
        return undefined;
      if (!(await authenticatorDataMatches(bytes(response.getAuthenticatorData()), rpId))) return undefined;
      // The key is null when the browser cannot export it for the chosen algorithm. The algorithm
      // is compared again with the two requested, because it is stored and later selects how
      // signatures are verified.
      const publicKey = response.getPublicKey();
      const algorithm = response.getPublicKeyAlgorithm();
      if (!publicKey || (algorithm !== coseAlgorithms.es256 && algorithm !== coseAlgorithms.rs256))
        return undefined;
      // The two encodings differ and must stay paired with their decoders in authenticate:
      // base64url for the id, plain base64 for the key.
      return {
        id: base64UrlEncode(bytes(credential.rawId)),
        publicKey: toBase64(bytes(publicKey)),
        algorithm,
      };
    },

    async authenticate(stored: DeviceCredential, _reason) {
      // A stored id or key that does not decode ends the check before the browser shows any
      // dialog.
      const id = base64UrlDecode(stored.id);
      const publicKey = fromBase64(stored.publicKey);
      if (!id || !publicKey) return false;
      const challenge = randomBytes(32);
      let credential: Credential | null;
      try {
        // Only the enrolled credential is allowed, and the "internal" transport points the browser
        // to this device's own authenticator.
        credential = await navigator.credentials.get({
          publicKey: {
            rpId,
            challenge: challenge as BufferSource,
            allowCredentials: [{ type: 'public-key', id: id as BufferSource, transports: ['internal'] }],
            userVerification: 'required',
            timeout: ceremonyTimeout,
          },
        });
      } catch {
        // Cancelling, a timeout and a browser refusal all count as not authenticated; the caller
        // cannot tell them apart.
        return false;
      }
      if (!(credential instanceof PublicKeyCredential)) return false;
      // Compared as encoded text, so the id must be stored exactly as enrol wrote it.
      if (base64UrlEncode(bytes(credential.rawId)) !== stored.id) return false;
      const response = credential.response as AuthenticatorAssertionResponse;
      // The key and algorithm come from the stored record, not from the answer, so only a
      // signature by the enrolled credential's key can pass.
      return verifyAssertion(
        {
          clientDataJSON: bytes(response.clientDataJSON),
          authenticatorData: bytes(response.authenticatorData),
          signature: bytes(response.signature),
        },
        { challenge, origin, rpId },
        { publicKey, algorithm: stored.algorithm },
      );
    },
  };
}
