// Requests to the Drive REST API with Google's retry rule: rate limits (403 userRateLimitExceeded or
// rateLimitExceeded, 429) and server errors (5xx) are sent again after a truncated exponential back-off
// with jitter; other 4xx fail at once with the API's own message.

/** An HTTP client of the signed-in account; it adds the account's credentials (the header) itself. */
export interface AuthenticatedClient {
  fetch(url: string, init: RequestInit): Promise<Response>;
}

export interface RetryPolicy {
  /** Sends after the first; 0 never retries. */
  maxRetries: number;
  /** The first wait; each later one doubles, plus up to `baseDelayMs` of jitter. */
  baseDelayMs: number;
  /** The cap of one wait. */
  maxDelayMs: number;
  random: () => number;
  sleep: (ms: number) => Promise<void>;
}

export const defaultRetryPolicy: RetryPolicy = {
  maxRetries: 6,
  baseDelayMs: 1000,
  maxDelayMs: 32_000,
  random: Math.random,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * A cut-off answer or a reset that comes back word for word this many times in a row is not sent
 * again: the same truncation will not mend by waiting, and the whole back-off would take a minute.
 * Rate limits and server errors keep the full back-off.
 */
export const identicalFailureLimit = 3;

/** Counts transport failures that repeat exactly. */
export class FailureRepeats {
  private last: string | undefined;
  private count = 0;

  /** Records `e`; true when it is a transport failure seen `identicalFailureLimit` times running. */
  exhausted(e: unknown): boolean {
    if (!(e instanceof DriveTransportError)) {
      this.last = undefined;
      this.count = 0;
      return false;
    }
    this.count = e.message === this.last ? this.count + 1 : 1;
    this.last = e.message;
    return this.count >= identicalFailureLimit;
  }
}

/** The wait before retry number `attempt` (0 for the first retry). */
export function backoffDelay(policy: RetryPolicy, attempt: number): number {
  const exponential = policy.baseDelayMs * 2 ** attempt;
  return Math.min(exponential + policy.random() * policy.baseDelayMs, policy.maxDelayMs);
}

/** A failure the API answered: status, Google's reason and message. */
export class DriveApiError extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
    message: string,
  ) {
    super(message);
    this.name = 'DriveApiError';
  }

  /** Worth sending again: rate limits and server errors. */
  get transient(): boolean {
    return (
      this.status === 429 ||
      this.status >= 500 ||
      (this.status === 403 &&
        (this.reason === 'userRateLimitExceeded' || this.reason === 'rateLimitExceeded'))
    );
  }

  override toString(): string {
    return `DriveApiError: ${this.message} (${this.status}${this.reason ? ' ' + this.reason : ''})`;
  }
}

/** The request or its answer was cut off (connection reset, a body shorter than sent, unreadable JSON). */
export class DriveTransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DriveTransportError';
  }

  override toString(): string {
    return `DriveTransportError: ${this.message}`;
  }
}

export interface DriveRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: BodyInit;
  /**
   * Sending it twice does the same as once. A cut-off answer is then retried too; a creation is not,
   * since it may have taken place (its caller looks again before creating again).
   */
  idempotent: boolean;
  /** Checks a successful answer inside the retries: a DriveTransportError it throws is retried like a reset. */
  accept?: (answer: DriveAnswer) => void;
}

/** An answer as read in full: its status, headers and body bytes. */
export interface DriveAnswer {
  status: number;
  headers: Headers;
  body: Uint8Array;
}

/** Sends `request` until it succeeds, fails for good or runs out of retries. Statuses 2xx and 308 succeed. */
export async function sendDriveRequest(
  client: AuthenticatedClient,
  request: DriveRequest,
  policy: RetryPolicy,
): Promise<DriveAnswer> {
  const repeats = new FailureRepeats();
  for (let attempt = 0; ; attempt++) {
    try {
      const answer = await sendOnce(client, request);
      request.accept?.(answer);
      return answer;
    } catch (e) {
      const retryable =
        (e instanceof DriveApiError && e.transient) ||
        (e instanceof DriveTransportError && request.idempotent);
      if (!retryable || repeats.exhausted(e) || attempt >= policy.maxRetries) throw e;
      await policy.sleep(backoffDelay(policy, attempt));
    }
  }
}

async function sendOnce(client: AuthenticatedClient, request: DriveRequest): Promise<DriveAnswer> {
  let response: Response;
  let body: Uint8Array;
  try {
    response = await client.fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
    body = new Uint8Array(await response.arrayBuffer());
  } catch (e) {
    if (e instanceof DriveApiError) throw e;
    // fetch gives a TypeError for a reset connection and for a body cut short.
    throw new DriveTransportError(
      `${request.method} ${pathOf(request.url)}: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  if ((response.status >= 200 && response.status < 300) || response.status === 308)
    return { status: response.status, headers: response.headers, body };
  throw errorOf(response.status, body);
}

/** Google's error body {"error": {"code", "message", "errors": [{"reason"}]}} as an error; any other body as the status. */
function errorOf(status: number, body: Uint8Array): DriveApiError {
  try {
    const parsed = JSON.parse(new TextDecoder().decode(body)) as {
      error?: { message?: unknown; errors?: Array<{ reason?: unknown }>; status?: unknown };
    };
    const error = parsed.error;
    if (error && typeof error === 'object') {
      const reason = error.errors?.[0]?.reason;
      return new DriveApiError(
        status,
        typeof reason === 'string' ? reason : typeof error.status === 'string' ? error.status : '',
        typeof error.message === 'string' ? error.message : `HTTP ${status}`,
      );
    }
  } catch {
    // not JSON: a proxy's page or a body cut short
  }
  return new DriveApiError(status, '', `HTTP ${status}`);
}

/** The address without its query, for messages: queries may hold file names. */
function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** The body as JSON; a body cut short is a transport failure, so it can be retried. */
export function jsonOf(answer: DriveAnswer): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(answer.body));
  } catch {
    throw new DriveTransportError('The answer is not complete JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new DriveTransportError('The answer is not a JSON object');
  return value as Record<string, unknown>;
}
