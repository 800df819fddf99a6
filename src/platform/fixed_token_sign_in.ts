// A sign-in that is handed its token, for the loopback Drive of tests, end-to-end builds and the bench.
// Only those import it: a production bundle has no way to sign in but Google's.
import { TokenSignIn } from './google_sign_in';

/** A sign-in that is handed its token: for the loopback Drive of tests and the bench. */
export class FixedTokenSignIn extends TokenSignIn {
  readonly isConfigured = true;
  revoked: string[] = [];

  constructor(
    private readonly accessToken: string,
    /** False makes the silent sign-in fail, as on a first visit. */
    private readonly grantedBefore = true,
  ) {
    super();
  }

  protected async requestToken(
    interactive: boolean,
  ): Promise<{ accessToken: string; expiresInSeconds: number }> {
    if (!interactive && !this.grantedBefore) throw new Error('No Google sign-in in this session');
    return { accessToken: this.accessToken, expiresInSeconds: 3600 };
  }

  protected async revoke(accessToken: string): Promise<void> {
    this.revoked.push(accessToken);
  }
}
