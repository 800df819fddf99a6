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
    /** How long the first token lives; every later one lives an hour. */
    private firstLifetimeSeconds = 3600,
  ) {
    super();
  }

  protected async requestToken(
    interactive: boolean,
  ): Promise<{ accessToken: string; expiresInSeconds: number }> {
    if (!interactive && !this.grantedBefore) throw new Error('No Google sign-in in this session');
    const expiresInSeconds = this.firstLifetimeSeconds;
    this.firstLifetimeSeconds = 3600;
    return { accessToken: this.accessToken, expiresInSeconds };
  }

  protected async revoke(accessToken: string): Promise<void> {
    this.revoked.push(accessToken);
  }
}
