// A Drive REST v3 server on loopback for tests and the bench: the files resource as the application and
// Google's own client use it (list, get with alt=media, create and update by multipart, media and
// resumable upload, delete), Google's error bodies, Bearer tokens, CORS, and faults injected per request.
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { applyFields, parseFields, parseQuery, QueryError, type FieldSelection } from './drive_query';

export const folderMimeType = 'application/vnd.google-apps.folder';

/**
 * Times are ISO texts from the server's own clock and `parents` holds ids. Whether `content` is
 * set decides what a file can do: without it `resource` shows no size or checksums and a download
 * is refused, while an empty array still counts as content.
 */
export interface DriveFile {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  trashed: boolean;
  createdTime: string;
  modifiedTime: string;
  /** Absent for folders. */
  content?: Uint8Array;
}

/** What one request sees instead of the normal answer. */
export interface Fault {
  /** Answer with this status and Google's error body for it. */
  status?: number;
  /** The error reason in that body; the default depends on the status. */
  reason?: string;
  /** Wait this long before answering (or before the other fault). */
  delayMs?: number;
  /** Close the connection without an answer. */
  reset?: boolean;
  /** Send the normal headers and only the first half of the body, then close the connection. */
  truncate?: boolean;
  /** Send the first half of the body as a whole answer: a length other than the file's metadata says. */
  shorten?: boolean;
}

/**
 * Taken once the body has been read and before faults and the token check, so refused and faulted
 * requests are recorded too.
 */
export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  authorization: string | undefined;
  /** Bytes of the request body. */
  bodyBytes: number;
}

/**
 * `remaining` counts down to 0; a used-up rule stays in the list and is passed over.
 */
type FaultRule = { match: (r: RecordedRequest) => boolean; fault: Fault; remaining: number };

const pageSizeDefault = 100;
const pageSizeMax = 1000;
const listDefaultFields = 'kind,incompleteSearch,nextPageToken,files(kind,id,name,mimeType)';
const fileDefaultFields = 'kind,id,name,mimeType';

/**
 * Read for injected faults; the handlers' own errors bring their reason and message with them. A
 * status that is not listed here gets 'backendError' and 'Error'.
 */
const reasonFor: Record<number, [reason: string, message: string]> = {
  400: ['badRequest', 'Bad Request'],
  401: ['authError', 'Invalid Credentials'],
  403: ['userRateLimitExceeded', 'User Rate Limit Exceeded'],
  404: ['notFound', 'File not found.'],
  429: ['rateLimitExceeded', 'Rate Limit Exceeded'],
  500: ['backendError', 'Backend Error'],
  502: ['backendError', 'Bad Gateway'],
  503: ['backendError', 'Service Unavailable'],
};

/**
 * Thrown by the handlers and turned into an error answer in `handle`. `extra` is merged into the
 * entry of the body's `errors` list, which is where `location` and `locationType` end up.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly reason: string,
    readonly extra: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** Google's error body: {"error": {"code", "message", "errors": [{domain, reason, message, ...}]}}. */
export function googleErrorBody(
  status: number,
  message: string,
  reason: string,
  extra: Record<string, string> = {},
) {
  // The suffix has a capital R, so it catches 'userRateLimitExceeded' but not the plain
  // 'rateLimitExceeded', which needs its own comparison.
  const domain =
    reason.endsWith('RateLimitExceeded') || reason === 'rateLimitExceeded' ? 'usageLimits' : 'global';
  return { error: { code: status, message, errors: [{ domain, reason, message, ...extra }] } };
}

/**
 * One resumable upload, from the request that opens it until its last byte arrives.
 * `receivedBytes` is the sum of the lengths in `received`, and so also the offset at which the
 * next piece must start.
 */
interface UploadSession {
  fileId: string | undefined;
  metadata: Record<string, unknown>;
  /**
   * The length announced when the session was opened, if it was. A total given later in a
   * Content-Range counts for that request and is not stored here.
   */
  total: number | undefined;
  received: Uint8Array[];
  receivedBytes: number;
  /**
   * The parameters of the opening request: `fields`, `addParents` and the like take effect when
   * the upload completes.
   */
  query: URLSearchParams;
}

/**
 * Keeps a whole Drive in memory and serves it over HTTP. Each request goes through `handle`, which
 * records it, applies a matching fault, checks the token and lets `route` pick the handler;
 * handlers return an Answer or throw an HttpError, and `handle` writes either one out. Tests reach
 * the same store directly through `seed`, `files` and `requests`. `start` must have finished
 * before the base addresses are usable, since the port is known only then.
 */
export class DriveLoopbackServer {
  readonly rootId = '0AQuirvelRootFolder';
  /** The one token this server accepts. */
  readonly token: string;
  /**
   * A Map keeps insertion order, which gives listings and `children` their creation order; an
   * update changes the entry in place and does not move it.
   */
  readonly files = new Map<string, DriveFile>();
  readonly requests: RecordedRequest[] = [];
  private readonly rules: FaultRule[] = [];
  private readonly sessions = new Map<string, UploadSession>();
  /**
   * Open connections, kept so that `stop` can end them.
   */
  private readonly sockets = new Set<Socket>();
  private server: Server | undefined;
  /**
   * Moves only in `tick`, so file times depend on the order of changes and not on the real time.
   */
  private clock = Date.parse('2026-01-01T00:00:00Z');
  private nextId = 1;
  /** Base address, "http://127.0.0.1:port", once started. */
  origin = '';

  /** The account whose Drive this is, as about.get shows it. */
  readonly user: { displayName: string; emailAddress: string; photoLink?: string };

  constructor({
    token = 'loopback-token',
    user = { displayName: 'Loopback User', emailAddress: 'user@example.com' },
  }: { token?: string; user?: DriveLoopbackServer['user'] } = {}) {
    this.token = token;
    this.user = user;
  }

  /** The base addresses the client takes as its settings. */
  get apiBase(): string {
    // The trailing slash matters to a client that resolves relative addresses: "files" against
    // this base gives "/drive/v3/files", and without the slash "v3" would be replaced.
    return `${this.origin}/drive/v3/`;
  }
  get uploadBase(): string {
    return `${this.origin}/upload/drive/v3/`;
  }

  /**
   * Port 0 lets the system choose a free port, so several servers can run side by side; the real
   * number is read back from the socket once it listens.
   */
  async start(port = 0, host = '127.0.0.1'): Promise<this> {
    const server = createServer((req, res) => {
      void this.handle(req, res).catch((e: unknown) => {
        // The last resort for errors that are not an HttpError. Once the headers are out the
        // status cannot change, so cutting the connection is the one way left to show the failure.
        if (!res.headersSent) this.sendError(res, new HttpError(500, String(e), 'backendError'));
        else res.destroy();
      });
    });
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(port, host, resolve));
    this.server = server;
    this.origin = `http://${host}:${(server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    // Closing a server waits for its open connections, and a client's kept-alive one could hold it
    // up; they are destroyed first. A server that was never started resolves at once.
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  /** The next `times` requests that `match` accepts get `fault` (the first matching rule wins). */
  injectFault(fault: Fault, match: (r: RecordedRequest) => boolean = () => true, times = 1): void {
    // Rules are tried in the order they were added. With one for two requests and then another for
    // one, both matching everything, requests 1 and 2 get the first fault and request 3 the
    // second.
    this.rules.push({ match, fault, remaining: times });
  }

  clearFaults(): void {
    // A request that is already waiting out its delay keeps the fault it was given.
    this.rules.length = 0;
  }

  /** A file or folder put straight into the store, as if created earlier. */
  seed(file: {
    name: string;
    parents?: string[];
    mimeType?: string;
    trashed?: boolean;
    content?: Uint8Array;
  }): DriveFile {
    // With neither type nor content the item becomes a folder; with content alone it becomes a
    // plain binary file. The parents are taken as given.
    const made = this.make({
      name: file.name,
      mimeType: file.mimeType ?? (file.content ? 'application/octet-stream' : folderMimeType),
      parents: file.parents ?? [this.rootId],
      trashed: file.trashed ?? false,
      content: file.content,
    });
    return made;
  }

  /** The untrashed items named `name` under `parentId`, in creation order. */
  childrenNamed(parentId: string, name: string): DriveFile[] {
    return [...this.files.values()].filter(
      (f) => !f.trashed && f.parents.includes(parentId) && f.name === name,
    );
  }

  children(parentId: string): DriveFile[] {
    return [...this.files.values()].filter((f) => !f.trashed && f.parents.includes(parentId));
  }

  private make(fields: Omit<DriveFile, 'id' | 'createdTime' | 'modifiedTime'>): DriveFile {
    // The counter makes ids unique and sortable by creation, and the random part keeps them from
    // being predictable: the first is "f000001" followed by 12 hex digits.
    const id = `f${String(this.nextId++).padStart(6, '0')}${randomBytes(6).toString('hex')}`;
    const time = this.tick();
    const file: DriveFile = { id, createdTime: time, modifiedTime: time, ...fields };
    this.files.set(id, file);
    return file;
  }

  /**
   * Each call is one second later than the last, so two changes never share a time and a later
   * change has the greater `modifiedTime`.
   */
  private tick(): string {
    this.clock += 1000;
    return new Date(this.clock).toISOString();
  }

  /** The resource as Drive shows it: `size` a text, checksums only for files with content. */
  resource(f: DriveFile): Record<string, unknown> {
    const r: Record<string, unknown> = {
      kind: 'drive#file',
      id: f.id,
      name: f.name,
      mimeType: f.mimeType,
      parents: f.parents,
      trashed: f.trashed,
      createdTime: f.createdTime,
      modifiedTime: f.modifiedTime,
    };
    // An empty array is truthy, so an empty file still shows size "0" and its checksums.
    if (f.content) {
      r.size = String(f.content.byteLength);
      r.md5Checksum = createHash('md5').update(f.content).digest('hex');
      r.sha1Checksum = createHash('sha1').update(f.content).digest('hex');
      r.sha256Checksum = createHash('sha256').update(f.content).digest('hex');
    }
    return r;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The whole body is read before anything is decided, so `bodyBytes` is known to the fault
    // rules and even a refused request has been fully received.
    const body = await readBody(req);
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      url: req.url ?? '/',
      authorization: req.headers.authorization,
      bodyBytes: body.byteLength,
    };
    // The page runs on another origin: answer the preflight as Google's API does.
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    // Script on another origin can read only a few headers unless they are named here; without
    // this it could not see the Location of an upload session or the Range of a 308.
    res.setHeader('Access-Control-Expose-Headers', 'Location, Range, X-GUploader-UploadID');
    // A preflight carries no token, so it is answered before the token check. It also returns
    // before the recording and the rules, so it neither shows up in `requests` nor uses up a
    // fault.
    if (recorded.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE');
      res.setHeader(
        'Access-Control-Allow-Headers',
        req.headers['access-control-request-headers'] ?? 'authorization, content-type, content-range',
      );
      res.setHeader('Access-Control-Max-Age', '3600');
      res.writeHead(204).end();
      return;
    }
    this.requests.push(recorded);

    const rule = this.rules.find((r) => r.remaining > 0 && r.match(recorded));
    // Counted down before the delay below, so that two requests in flight cannot both take the
    // last use of a rule.
    if (rule) rule.remaining--;
    const fault = rule?.fault;
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    // A reset or a status fault ends the request before routing, so the store stays as it was. A
    // delay can be combined with either.
    if (fault?.reset) {
      req.socket.destroy();
      return;
    }
    if (fault?.status) {
      // A 403 without a reason of its own becomes 'userRateLimitExceeded'; a reason in the fault
      // replaces that word but leaves the message.
      const [reason, message] = reasonFor[fault.status] ?? ['backendError', 'Error'];
      this.sendError(res, new HttpError(fault.status, message, fault.reason ?? reason));
      return;
    }

    let answer: Answer;
    try {
      // Checked before the path is looked at, so even an unknown address answers 401 when the
      // token is wrong.
      if (recorded.authorization !== `Bearer ${this.token}`)
        throw new HttpError(401, 'Request had invalid authentication credentials.', 'authError', {
          location: 'Authorization',
          locationType: 'header',
        });
      // The request line holds just path and query, which URL cannot parse without a base; the
      // host is not used afterwards.
      const url = new URL(recorded.url, 'http://loopback');
      if (url.searchParams.has('access_token'))
        throw new HttpError(400, 'Tokens are accepted in the Authorization header only.', 'badRequest');
      // Handlers run without awaiting, so no other request sees the store halfway through a
      // change. The `shorten` and `truncate` faults come after this, so an upload that gets one of
      // them has still been stored.
      answer = this.route(recorded.method, url, req, body);
    } catch (e) {
      if (e instanceof HttpError) {
        this.sendError(res, e);
        return;
      }
      throw e;
    }
    const whole = typeof answer.body === 'string' ? Buffer.from(answer.body) : Buffer.from(answer.body ?? []);
    // The length header below is taken from the cut body: of 5 bytes the client gets 2, announced
    // as 2, and HTTP itself shows nothing wrong.
    const bytes = fault?.shorten ? whole.subarray(0, Math.floor(whole.byteLength / 2)) : whole;
    res.writeHead(answer.status, { 'Content-Length': String(bytes.byteLength), ...answer.headers });
    // Here the header announces more than is sent: of 10 bytes 5 go out before the connection
    // drops. An empty body has no half to send and is answered normally.
    if (fault?.truncate && bytes.byteLength > 0) {
      res.write(bytes.subarray(0, Math.floor(bytes.byteLength / 2)));
      // Let the half reach the client before the connection goes.
      setTimeout(() => req.socket.destroy(), 10);
      return;
    }
    res.end(bytes);
  }

  private sendError(res: ServerResponse, e: HttpError): void {
    // The length is counted in bytes of the encoded text, since a message can repeat characters of
    // the request that take more than one byte.
    const text = JSON.stringify(googleErrorBody(e.status, e.message, e.reason, e.extra));
    res.writeHead(e.status, {
      'Content-Type': 'application/json; charset=UTF-8',
      'Content-Length': String(Buffer.byteLength(text)),
      ...(e.status === 401 ? { 'WWW-Authenticate': 'Bearer realm="https://accounts.google.com/"' } : {}),
    });
    res.end(text);
  }

  /**
   * Picks the handler by path and method. A known path with a method it does not take falls
   * through to the 404 at the end.
   */
  private route(method: string, url: URL, req: IncomingMessage, body: Uint8Array): Answer {
    const path = url.pathname;
    const q = url.searchParams;
    let m: RegExpExecArray | null;
    if (path === '/drive/v3/files') {
      if (method === 'GET') return this.list(q);
      if (method === 'POST') return this.createOrUpdate(undefined, parseJsonBody(req, body), undefined, q);
    }
    if (path === '/drive/v3/about' && method === 'GET') {
      const about = { kind: 'drive#about', user: { kind: 'drive#user', ...this.user, me: true } };
      return json(200, applyFields(about, this.selection(q, 'kind,user')));
    }
    if ((m = /^\/drive\/v3\/files\/([^/]+)$/.exec(path))) {
      // The path is matched while still percent-encoded, so an id with an encoded slash stays one
      // segment; it is decoded only after that.
      const id = decodeURIComponent(m[1]);
      if (method === 'GET') return this.get(id, q);
      if (method === 'PATCH') return this.createOrUpdate(id, parseJsonBody(req, body), undefined, q);
      if (method === 'DELETE') return this.remove(id);
    }
    // Must come before the plain upload test below, which would take a POST that continues a
    // session for a new upload.
    if (path === '/upload/drive/v3/files' && (method === 'POST' || method === 'PUT') && q.has('upload_id'))
      return this.resumeUpload(q.get('upload_id')!, req, body);
    if (path === '/upload/drive/v3/files' && method === 'POST') return this.upload(undefined, req, body, q);
    if ((m = /^\/upload\/drive\/v3\/files\/([^/]+)$/.exec(path))) {
      const id = decodeURIComponent(m[1]);
      // The id in the path is not used when a session continues; the session remembers which file
      // it belongs to.
      if (q.has('upload_id') && (method === 'PUT' || method === 'POST' || method === 'PATCH'))
        return this.resumeUpload(q.get('upload_id')!, req, body);
      if (method === 'PATCH') return this.upload(id, req, body, q);
    }
    throw new HttpError(404, `Not Found: ${method} ${path}`, 'notFound');
  }

  /**
   * Turns a parse error in `fields` into a 400 that names the parameter. The fallback serves a
   * missing parameter; an empty one goes to the parser as it is.
   */
  private selection(q: URLSearchParams, fallback: string): FieldSelection | '*' {
    try {
      return parseFields(q.get('fields') ?? fallback);
    } catch (e) {
      throw new HttpError(400, (e as Error).message, 'invalidParameter', {
        location: 'fields',
        locationType: 'parameter',
      });
    }
  }

  /**
   * Filters the whole store on each call and cuts one page from the matches. Trashed files are
   * listed unless the query excludes them, unlike in `children`.
   */
  private list(q: URLSearchParams): Answer {
    const selection = this.selection(q, listDefaultFields);
    let predicate: ReturnType<typeof parseQuery>;
    const queryText = q.get('q') ?? '';
    try {
      predicate = parseQuery(queryText, this.rootId);
    } catch (e) {
      if (e instanceof QueryError)
        throw new HttpError(400, 'Invalid Value', 'invalid', { location: 'q', locationType: 'parameter' });
      throw e;
    }
    const pageSizeText = q.get('pageSize');
    // Number gives NaN for "abc" and 0 for an empty text, and the check below refuses both.
    const pageSize = pageSizeText === null ? pageSizeDefault : Number(pageSizeText);
    if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > pageSizeMax)
      throw new HttpError(
        400,
        `Invalid value '${pageSizeText}'. Values must be within the range: [1, 1000]`,
        'invalid',
        {
          location: 'pageSize',
          locationType: 'parameter',
        },
      );
    let start = 0;
    const token = q.get('pageToken');
    if (token) {
      const decoded = decodePageToken(token);
      // The offset has a meaning only within the matches of the query it was made for, so a token
      // sent with a different `q` is refused.
      if (!decoded || decoded.q !== queryText)
        throw new HttpError(400, 'Invalid Value', 'invalid', {
          location: 'pageToken',
          locationType: 'parameter',
        });
      start = decoded.offset;
    }
    const all = [...this.files.values()].filter((f) => predicate(f));
    const page = all.slice(start, start + pageSize);
    const answer: Record<string, unknown> = {
      kind: 'drive#fileList',
      incompleteSearch: false,
      files: page.map((f) => this.resource(f)),
    };
    // With 250 matches and pages of 100, the pages starting at 0 and 100 carry tokens for 100 and
    // 200; the one starting at 200 is the last and has none.
    if (start + pageSize < all.length) answer.nextPageToken = encodePageToken(queryText, start + pageSize);
    return json(200, applyFields(answer, selection));
  }

  /**
   * Finds trashed files too; the 404 is for ids that are not in the store.
   */
  private find(id: string): DriveFile {
    const f = this.files.get(id);
    if (!f)
      throw new HttpError(404, `File not found: ${id}.`, 'notFound', {
        location: 'fileId',
        locationType: 'parameter',
      });
    return f;
  }

  private get(id: string, q: URLSearchParams): Answer {
    const f = this.find(id);
    if (q.get('alt') === 'media') {
      // Refuses folders, whose content is undefined; an empty file passes and downloads as zero
      // bytes.
      if (!f.content)
        throw new HttpError(403, 'Only files with binary content can be downloaded.', 'fileNotDownloadable', {
          location: 'alt',
          locationType: 'parameter',
        });
      return { status: 200, headers: { 'Content-Type': f.mimeType }, body: f.content };
    }
    return json(200, applyFields(this.resource(f), this.selection(q, fileDefaultFields)));
  }

  private remove(id: string): Answer {
    const f = this.find(id);
    // Deleting a folder deletes what lies in it, as on Drive.
    const doomed = [f.id];
    // The list grows while it is walked, so the search goes down level by level: a folder A
    // holding B, which holds C, goes from [A] to [A, B] to [A, B, C]. Trashed children are
    // included.
    for (let i = 0; i < doomed.length; i++)
      for (const child of this.files.values()) if (child.parents.includes(doomed[i])) doomed.push(child.id);
    for (const d of doomed) this.files.delete(d);
    return { status: 204, headers: {}, body: undefined };
  }

  /** files.create (no id) or files.update (id) with metadata and, when given, new content. */
  private createOrUpdate(
    id: string | undefined,
    metadata: Record<string, unknown>,
    content: Uint8Array | undefined,
    q: URLSearchParams,
  ): Answer {
    // Read before anything changes, so a bad `fields` is refused without creating or altering a
    // file.
    const selection = this.selection(q, fileDefaultFields);
    const name = metadata.name;
    if (name !== undefined && typeof name !== 'string') throw new HttpError(400, 'Invalid name', 'invalid');
    if (id === undefined) {
      const parents = metadata.parents ?? [this.rootId];
      if (!Array.isArray(parents) || parents.length !== 1 || typeof parents[0] !== 'string')
        throw new HttpError(400, 'A file must have exactly one parent.', 'invalidParameter');
      const parent = parents[0] === 'root' ? this.rootId : parents[0];
      // The root has no entry in `files`, so looking it up would fail; other parents must exist,
      // be folders and not be trashed.
      if (parent !== this.rootId) {
        const p = this.find(parent);
        if (p.mimeType !== folderMimeType || p.trashed)
          throw new HttpError(404, `File not found: ${parent}.`, 'notFound');
      }
      const mimeType =
        typeof metadata.mimeType === 'string'
          ? metadata.mimeType
          : content
            ? 'application/octet-stream'
            : 'application/octet-stream';
      // A folder drops any content sent with it; a file created from metadata alone gets an empty
      // array, which makes it downloadable.
      const made = this.make({
        name: name ?? 'Untitled',
        mimeType,
        parents: [parent],
        trashed: metadata.trashed === true,
        content: mimeType === folderMimeType ? undefined : (content ?? new Uint8Array()),
      });
      return json(200, applyFields(this.resource(made), selection));
    }
    // A move goes through `addParents` and `removeParents` in the query. The mere presence of the
    // key is refused, whatever its value.
    if ('parents' in metadata)
      throw new HttpError(
        403,
        'The parents field is not directly writable in update requests.',
        'fieldNotWritable',
      );
    const f = this.find(id);
    if (name !== undefined) f.name = name;
    // Only this item's flag changes; what lies in a trashed folder keeps its own.
    if (typeof metadata.trashed === 'boolean') f.trashed = metadata.trashed;
    if (typeof metadata.mimeType === 'string' && f.mimeType !== folderMimeType)
      f.mimeType = metadata.mimeType;
    const add = q.get('addParents');
    const removeParents = q.get('removeParents');
    // Both parameters are comma-separated ids, and removal runs first: parents [A] with A removed
    // and B added become [B].
    if (removeParents) f.parents = f.parents.filter((p) => !removeParents.split(',').includes(p));
    if (add) f.parents = [...f.parents, ...add.split(',')];
    // Undefined leaves the stored bytes alone, while an empty array replaces them with nothing.
    if (content) {
      if (f.mimeType === folderMimeType) throw new HttpError(400, 'A folder has no content.', 'badContent');
      f.content = content;
    }
    f.modifiedTime = this.tick();
    return json(200, applyFields(this.resource(f), selection));
  }

  private upload(id: string | undefined, req: IncomingMessage, body: Uint8Array, q: URLSearchParams): Answer {
    const kind = q.get('uploadType');
    // A media upload carries no metadata, so a file created this way is named 'Untitled' and has
    // the plain binary type.
    if (kind === 'media') return this.createOrUpdate(id, {}, body, q);
    if (kind === 'multipart') {
      const { metadata, content } = parseMultipart(req, body);
      return this.createOrUpdate(id, metadata, content, q);
    }
    if (kind === 'resumable') {
      const metadata = body.byteLength ? parseJsonBody(req, body) : {};
      // An unknown file is reported when the session opens, not after all its bytes have been
      // sent.
      if (id !== undefined) this.find(id);
      const lengthHeader = req.headers['x-upload-content-length'];
      const uploadId = randomBytes(12).toString('hex');
      this.sessions.set(uploadId, {
        fileId: id,
        metadata,
        total: typeof lengthHeader === 'string' ? Number(lengthHeader) : undefined,
        received: [],
        receivedBytes: 0,
        query: q,
      });
      const sessionPath =
        id === undefined ? '/upload/drive/v3/files' : `/upload/drive/v3/files/${encodeURIComponent(id)}`;
      // A copy, because `q` itself is kept in the session and should not gain the `upload_id`.
      const next = new URLSearchParams(q);
      next.set('upload_id', uploadId);
      return {
        status: 200,
        headers: { Location: `${this.origin}${sessionPath}?${next}`, 'X-GUploader-UploadID': uploadId },
        body: '',
      };
    }
    throw new HttpError(400, `Invalid upload type: ${kind}`, 'invalidParameter', {
      location: 'uploadType',
      locationType: 'parameter',
    });
  }

  /** The PUT of a resumable session: a piece at an offset, or a status query ("bytes *\/total"). */
  private resumeUpload(uploadId: string, req: IncomingMessage, body: Uint8Array): Answer {
    const session = this.sessions.get(uploadId);
    if (!session) throw new HttpError(404, 'The upload session was not found.', 'notFound');
    const range = req.headers['content-range'];
    let start = 0;
    let total = session.total;
    if (typeof range === 'string') {
      const m = /^bytes (?:(\d+)-(\d+)|\*)\/(\d+|\*)$/.exec(range.trim());
      if (!m) throw new HttpError(400, 'Invalid Content-Range', 'badRequest');
      if (m[3] !== '*') total = Number(m[3]);
      if (m[1] !== undefined) {
        start = Number(m[1]);
        // The end is inclusive, so 0-4 must come with exactly 5 bytes.
        if (Number(m[2]) - start + 1 !== body.byteLength)
          throw new HttpError(400, 'Content-Range does not match the body', 'badRequest');
      } else start = session.receivedBytes;
    }
    // Pieces must follow one another without gap or overlap. Without a Content-Range `start` is 0,
    // so such a body is accepted only as the first piece.
    if (start !== session.receivedBytes && body.byteLength > 0)
      throw new HttpError(400, `Expected the piece at ${session.receivedBytes}`, 'badRequest');
    if (body.byteLength > 0) {
      session.received.push(body);
      session.receivedBytes += body.byteLength;
    }
    // With no total announced and no Content-Range, the body is taken as the whole content.
    if (total === undefined && typeof range !== 'string') total = session.receivedBytes;
    if (total !== undefined && session.receivedBytes > total)
      throw new HttpError(400, 'More bytes than announced', 'badRequest');
    // Still incomplete: 308 tells the client where to go on. After 5 bytes Range is "bytes=0-4";
    // with nothing received the header is left out, since a range cannot express zero bytes.
    if (total === undefined || session.receivedBytes < total) {
      const headers: Record<string, string> = {};
      if (session.receivedBytes > 0) headers.Range = `bytes=0-${session.receivedBytes - 1}`;
      return { status: 308, headers, body: '' };
    }
    // The session ends here, so a repeated request with the same id gets a 404 and cannot create
    // the file twice. The metadata is validated in the call below, once the bytes are complete.
    this.sessions.delete(uploadId);
    const content = concat(session.received);
    return this.createOrUpdate(session.fileId, session.metadata, content, session.query);
  }
}

type Answer = { status: number; headers: Record<string, string>; body: string | Uint8Array | undefined };

function json(status: number, value: unknown): Answer {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify(value),
  };
}

function readBody(req: IncomingMessage): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => resolve(new Uint8Array(Buffer.concat(parts))));
    req.on('error', reject);
  });
}

function concat(parts: Uint8Array[]): Uint8Array {
  // Copies into a plain Uint8Array, not a Buffer; no pieces give an empty array.
  return new Uint8Array(Buffer.concat(parts));
}

function parseJsonBody(req: IncomingMessage, body: Uint8Array): Record<string, unknown> {
  // No body means no metadata, and the content type is not checked in that case.
  if (body.byteLength === 0) return {};
  const type = req.headers['content-type'] ?? '';
  // Compared by prefix, so that a charset after the type is accepted.
  if (!type.startsWith('application/json'))
    throw new HttpError(400, `Unsupported content type ${type}`, 'badContent');
  return parseMetadata(Buffer.from(body).toString('utf8'));
}

function parseMetadata(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Invalid JSON payload received.', 'parseError');
  }
  // Null and arrays also have the type 'object', so each needs its own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new HttpError(400, 'Invalid JSON payload received.', 'parseError');
  return value as Record<string, unknown>;
}

/** multipart/related: a JSON metadata part, then the content part. */
function parseMultipart(
  req: IncomingMessage,
  body: Uint8Array,
): { metadata: Record<string, unknown>; content: Uint8Array } {
  const type = req.headers['content-type'] ?? '';
  // The boundary may be quoted or bare but has to be the first parameter after the type.
  const m = /^multipart\/related;\s*boundary="?([^";]+)"?/i.exec(type);
  if (!m) throw new HttpError(400, 'Multipart upload needs multipart/related with a boundary', 'badContent');
  const data = Buffer.from(body);
  const delimiter = Buffer.from(`--${m[1]}`);
  const parts: Buffer[] = [];
  let at = data.indexOf(delimiter);
  // Each part runs from one delimiter to the next, and "--" right after a delimiter marks the end.
  // Text before the first delimiter is ignored, and a part with no delimiter after it is not
  // counted.
  while (at !== -1) {
    const start = at + delimiter.length;
    if (data.subarray(start, start + 2).toString() === '--') break;
    const next = data.indexOf(delimiter, start);
    if (next === -1) break;
    parts.push(data.subarray(start, next));
    at = next;
  }
  if (parts.length !== 2) throw new HttpError(400, 'Multipart upload needs exactly two parts', 'badContent');
  const [meta, media] = parts.map((p) => {
    // The part still begins with the line break after its delimiter. With an empty header block
    // that break and the blank line form the mark by themselves, so such a part is accepted.
    const headerEnd = p.indexOf('\r\n\r\n');
    if (headerEnd === -1) throw new HttpError(400, 'A multipart part without headers', 'badContent');
    let content = p.subarray(headerEnd + 4);
    // The line break before the next delimiter belongs to the delimiter.
    if (content.subarray(-2).toString() === '\r\n') content = content.subarray(0, -2);
    const headers = p.subarray(0, headerEnd).toString();
    return { headers, content };
  });
  // Looks at the content part alone; the metadata is read as UTF-8 text in either case.
  if (/content-transfer-encoding:\s*base64/i.test(media.headers))
    return {
      metadata: parseMetadata(meta.content.toString('utf8')),
      content: new Uint8Array(Buffer.from(media.content.toString(), 'base64')),
    };
  // The copy detaches the stored content from the buffer of the whole request, of which
  // `media.content` is just a view.
  return { metadata: parseMetadata(meta.content.toString('utf8')), content: new Uint8Array(media.content) };
}

/**
 * The token holds the query and the offset themselves, so the server keeps no state between pages;
 * base64url needs no escaping in an address.
 */
function encodePageToken(q: string, offset: number): string {
  return Buffer.from(JSON.stringify({ q, offset })).toString('base64url');
}

/**
 * Text that does not decode to JSON with both fields of the right type gives undefined, which
 * `list` answers with a 400.
 */
function decodePageToken(token: string): { q: string; offset: number } | undefined {
  try {
    const v = JSON.parse(Buffer.from(token, 'base64url').toString()) as { q?: unknown; offset?: unknown };
    if (typeof v.q === 'string' && typeof v.offset === 'number') return { q: v.q, offset: v.offset };
  } catch {
    // not one of ours
  }
  return undefined;
}
