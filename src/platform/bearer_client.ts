// The authenticated HTTP client of a signed-in account: fetch with the access token in the
// Authorization header, the only place it ever goes (never an address, a log or storage).
import type { AuthenticatedClient } from '../models/googledrive/drive_http';

export class BearerClient implements AuthenticatedClient {
  private closed = false;

  /**
   * `currentToken` is asked before each request, so a renewed token takes effect at once;
   * `refused` hears of an answer 401, which means the token has ended before its announced time.
   */
  constructor(
    private readonly currentToken: () => string | undefined,
    private readonly refused: () => void = () => {},
  ) {}

  async fetch(url: string, init: RequestInit): Promise<Response> {
    const token = this.closed ? undefined : this.currentToken();
    if (token === undefined) throw new Error('Not signed in to Google');
    const headers = new Headers(init.headers);
    headers.set('Authorization', `Bearer ${token}`);
    const response = await fetch(url, { ...init, headers });
    if (response.status === 401) this.refused();
    return response;
  }

  /** After sign-out: every later request fails, even one a page still holds. */
  close(): void {
    this.closed = true;
  }
}
