// Signing in to Google for the Drive synchronisation. The account's access token is kept in this
// object's memory only: it goes into the Authorization header of Drive requests and nowhere else.
import { BehaviorSubject, type Observable, skip } from 'rxjs';
import type { AuthenticatedClient } from '../models/googledrive/drive_http';
import { googleSettings } from '../models/googledrive/drive_settings';
import { BearerClient } from './bearer_client';

/** The per-file Drive scope: the application sees only the files it created. */
export const driveFileScope = 'https://www.googleapis.com/auth/drive.file';

/** The signed-in account as the page shows it. */
export interface GoogleAccount {
  email: string;
  displayName?: string;
  /** Address of the account's picture. */
  photoUrl?: string;
}

export interface GoogleSignIn {
  /** False when this build has no OAuth client: the page then says synchronisation is not set up. */
  readonly isConfigured: boolean;
  readonly currentUser: GoogleAccount | undefined;
  /**
   * The account after each sign-in, sign-out or change (not the current one); undefined also when the
   * token has ended, so that the page asks to sign in again.
   */
  readonly onCurrentUserChanged: Observable<GoogleAccount | undefined>;
  /** Signs in without asking when this session already holds a valid grant; fails otherwise. */
  signInSilently(): Promise<GoogleAccount>;
  /** Asks the user (a popup); must be called from a tap. */
  signIn(): Promise<GoogleAccount>;
  /** Revokes the grant, forgets the token and closes the client given out before. */
  signOut(): Promise<void>;
  /** The client of the signed-in account; undefined when none is signed in. */
  authenticatedClient(): AuthenticatedClient | undefined;
}

/** A token with its end; renewed by signing in again. */
interface HeldToken {
  accessToken: string;
  expiresAt: number;
}

/** What the sign-in facility shares between the browser's and a test's token source. */
export abstract class TokenSignIn implements GoogleSignIn {
  private readonly user = new BehaviorSubject<GoogleAccount | undefined>(undefined);
  private token: HeldToken | undefined;
  private client: BearerClient | undefined;
  private expiry: ReturnType<typeof setTimeout> | undefined;

  abstract readonly isConfigured: boolean;

  get currentUser(): GoogleAccount | undefined {
    return this.user.getValue();
  }

  get onCurrentUserChanged(): Observable<GoogleAccount | undefined> {
    return this.user.pipe(skip(1));
  }

  /** Asks the token source for a token; `interactive` false must not show anything. */
  protected abstract requestToken(
    interactive: boolean,
  ): Promise<{ accessToken: string; expiresInSeconds: number }>;

  /** Gives the grant back to Google, so the token is dead even if a copy survived. */
  protected abstract revoke(accessToken: string): Promise<void>;

  private validToken(): string | undefined {
    const t = this.token;
    if (t === undefined) return undefined;
    if (t.expiresAt > Date.now()) return t.accessToken;
    // A timer may not have fired (a sleeping device): the ended token is found here instead.
    this.expire(t.accessToken);
    return undefined;
  }

  /** The token `accessToken` has ended or was refused: nobody is signed in until the next sign-in. */
  private expire(accessToken: string): void {
    if (this.token?.accessToken !== accessToken) return;
    this.drop();
    if (this.currentUser !== undefined) this.user.next(undefined);
  }

  async signInSilently(): Promise<GoogleAccount> {
    if (this.validToken() !== undefined && this.currentUser) return this.currentUser;
    return this.begin(false);
  }

  signIn(): Promise<GoogleAccount> {
    return this.begin(true);
  }

  private async begin(interactive: boolean): Promise<GoogleAccount> {
    if (!this.isConfigured) throw new Error('Google sign-in is not set up in this build');
    const granted = await this.requestToken(interactive);
    this.drop();
    const token = {
      accessToken: granted.accessToken,
      expiresAt: Date.now() + granted.expiresInSeconds * 1000,
    };
    this.token = token;
    this.expiry = setTimeout(() => this.expire(token.accessToken), token.expiresAt - Date.now());
    const client = new BearerClient(
      () => this.validToken(),
      () => this.expire(token.accessToken),
    );
    this.client = client;
    let account: GoogleAccount;
    try {
      account = await fetchAccount(client);
    } catch (e) {
      this.drop();
      throw e;
    }
    // Announced even for the same account: the pages drop the client they held, which is closed now.
    this.user.next(account);
    return account;
  }

  async signOut(): Promise<void> {
    const token = this.token?.accessToken;
    this.drop();
    this.user.next(undefined);
    if (token !== undefined) await this.revoke(token).catch(() => undefined);
  }

  private drop(): void {
    clearTimeout(this.expiry);
    this.expiry = undefined;
    this.token = undefined;
    this.client?.close();
    this.client = undefined;
  }

  authenticatedClient(): AuthenticatedClient | undefined {
    return this.validToken() === undefined ? undefined : this.client;
  }
}

/** The account's address, name and picture from the Drive itself, which the drive.file scope allows. */
async function fetchAccount(client: AuthenticatedClient): Promise<GoogleAccount> {
  const response = await client.fetch(
    `${googleSettings.driveApiBase}about?fields=${encodeURIComponent('user(displayName,emailAddress,photoLink)')}`,
    { method: 'GET' },
  );
  if (!response.ok) throw new Error(`The Google account could not be read (HTTP ${response.status})`);
  const about = (await response.json()) as {
    user?: { emailAddress?: unknown; displayName?: unknown; photoLink?: unknown };
  };
  const user = about.user;
  if (typeof user?.emailAddress !== 'string') throw new Error('The Google account has no e-mail address');
  return {
    email: user.emailAddress,
    displayName: typeof user.displayName === 'string' ? user.displayName : undefined,
    photoUrl:
      typeof user.photoLink === 'string' && /^https?:\/\//.test(user.photoLink) ? user.photoLink : undefined,
  };
}

// Google Identity Services as the browser loads it: only the token client is used.
interface GisTokenResponse {
  access_token?: string;
  expires_in?: number | string;
  error?: string;
  error_description?: string;
}
interface GisTokenClient {
  requestAccessToken(overrides?: { prompt?: string }): void;
}
interface GisOAuth2 {
  initTokenClient(config: {
    client_id: string;
    scope: string;
    prompt?: string;
    callback: (response: GisTokenResponse) => void;
    error_callback?: (error: { type?: string; message?: string }) => void;
  }): GisTokenClient;
  revoke(accessToken: string, done?: () => void): void;
}
type GisWindow = Window & { google?: { accounts?: { oauth2?: GisOAuth2 } } };

const gisScriptUrl = 'https://accounts.google.com/gsi/client';

let gisLoading: Promise<GisOAuth2> | undefined;

/** Google's library is served by Google only; it is loaded on the first sign-in, not with the page. */
function loadGis(): Promise<GisOAuth2> {
  gisLoading ??= new Promise<GisOAuth2>((resolve, reject) => {
    const existing = (window as GisWindow).google?.accounts?.oauth2;
    if (existing) return resolve(existing);
    const script = document.createElement('script');
    script.src = gisScriptUrl;
    script.async = true;
    script.onload = () => {
      const oauth2 = (window as GisWindow).google?.accounts?.oauth2;
      if (oauth2) resolve(oauth2);
      else reject(new Error('Google sign-in did not load'));
    };
    script.onerror = () => reject(new Error('Google sign-in could not be loaded (offline?)'));
    document.head.append(script);
  }).catch((e: unknown) => {
    gisLoading = undefined;
    throw e;
  });
  return gisLoading;
}

/** The browser's sign-in: Google Identity Services' token client, asking for drive.file only. */
export class GisSignIn extends TokenSignIn {
  get isConfigured(): boolean {
    return googleSettings.oauthClientId !== '';
  }

  protected async requestToken(
    interactive: boolean,
  ): Promise<{ accessToken: string; expiresInSeconds: number }> {
    // Without a tap a popup would be blocked; a grant of this session is reused above instead.
    if (!interactive) throw new Error('No Google sign-in in this session');
    const oauth2 = await loadGis();
    return new Promise((resolve, reject) => {
      const client = oauth2.initTokenClient({
        client_id: googleSettings.oauthClientId,
        scope: driveFileScope,
        callback: (r) => {
          if (r.error || !r.access_token)
            reject(new Error(r.error_description || r.error || 'No access was granted'));
          else resolve({ accessToken: r.access_token, expiresInSeconds: Number(r.expires_in ?? 3600) });
        },
        error_callback: (e) => reject(new Error(e.message || e.type || 'The sign-in window was closed')),
      });
      client.requestAccessToken({ prompt: '' });
    });
  }

  protected async revoke(accessToken: string): Promise<void> {
    const oauth2 = await loadGis();
    await new Promise<void>((resolve) => oauth2.revoke(accessToken, resolve));
  }
}

let installed: GoogleSignIn | undefined;

/** The process's sign-in facility: the browser's unless start-up put another in place. */
export function googleSignIn(): GoogleSignIn {
  return (installed ??= new GisSignIn());
}

export function installGoogleSignIn(signIn: GoogleSignIn): void {
  installed = signIn;
}
