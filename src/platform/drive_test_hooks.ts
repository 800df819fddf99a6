// For the end-to-end tests only (main.tsx loads it in builds of the "e2e" mode): points the Drive
// client at the test's loopback server and signs in with its token instead of Google's popup.
import { googleSettings } from '../models/googledrive/drive_settings';
import { FixedTokenSignIn } from './fixed_token_sign_in';
import { installGoogleSignIn } from './google_sign_in';

export function useLoopbackDrive(options: {
  apiBase: string;
  uploadBase: string;
  token: string;
  /** False: the silent sign-in fails, so the page shows its sign-in button first. */
  grantedBefore?: boolean;
  /** How long the first token lives, to see it end. */
  firstTokenSeconds?: number;
}): void {
  googleSettings.driveApiBase = options.apiBase;
  googleSettings.driveUploadBase = options.uploadBase;
  installGoogleSignIn(
    new FixedTokenSignIn(options.token, options.grantedBefore ?? false, options.firstTokenSeconds),
  );
}
