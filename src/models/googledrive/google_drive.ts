// The application's client of the Drive REST API v3: its folder "Quirvel" with "notes.db", "state.json"
// and the attachment folders "img", "video", "files". Every request goes through the account's client,
// which alone holds the token; this object never sees it.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { platform } from '../../platform/index';
import { isAttachmentName, shownName } from '../attachment_name';
import { errorText } from '../general_exception';
import { googleSettings } from './drive_settings';
import {
  type AuthenticatedClient,
  backoffDelay,
  defaultRetryPolicy,
  type DriveAnswer,
  DriveApiError,
  type DriveRequest,
  DriveTransportError,
  FailureRepeats,
  jsonOf,
  type RetryPolicy,
  sendDriveRequest,
} from './drive_http';

/** The metadata of a Drive file the application reads. */
export interface DriveFileInfo {
  id?: string;
  name?: string;
  parents?: string[];
  modifiedTime?: string;
  sha256Checksum?: string;
  /** Bytes, as a decimal text (Drive sends int64 values as texts). */
  size?: string;
}

export const appFolderName = 'Quirvel';
export const stateFileName = 'state.json';

/** Up to this size a file goes in one multipart request; above it in a resumable session. */
export const multipartLimit = 5 * 1024 * 1024;
/** Pieces of a resumable upload: a multiple of 256 KiB, as the protocol asks. */
export const resumableChunk = 8 * 1024 * 1024;

export interface GoogleDriveOptions {
  apiBase?: string;
  uploadBase?: string;
  retry?: RetryPolicy;
}

/** Backslashes and single quotes escaped, as a quoted value of the Drive query language needs. */
export function quoteQueryValue(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/'/g, "\\'");
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export class GoogleDrive {
  readonly folderMimeType = 'application/vnd.google-apps.folder';
  appFolderId: string | undefined = undefined;
  imgFolderId: string | undefined = undefined;
  private readonly apiBase: string;
  private readonly uploadBase: string;
  private readonly retry: RetryPolicy;

  constructor(
    readonly client: AuthenticatedClient,
    options: GoogleDriveOptions = {},
  ) {
    this.apiBase = options.apiBase ?? googleSettings.driveApiBase;
    this.uploadBase = options.uploadBase ?? googleSettings.driveUploadBase;
    this.retry = options.retry ?? defaultRetryPolicy;
  }

  private send(request: DriveRequest): Promise<DriveAnswer> {
    return sendDriveRequest(this.client, request, this.retry);
  }

  private async getJson(
    path: string,
    params: Record<string, string | undefined>,
  ): Promise<Record<string, unknown>> {
    const answer = await this.send({
      method: 'GET',
      url: this.address(this.apiBase, path, params),
      idempotent: true,
      accept: (a) => void jsonOf(a),
    });
    return jsonOf(answer);
  }

  private address(base: string, path: string, params: Record<string, string | undefined>): string {
    const query = new URLSearchParams();
    for (const [k, v] of Object.entries(params)) if (v !== undefined) query.set(k, v);
    const text = query.toString();
    return base + path + (text ? '?' + text : '');
  }

  /** One page of files.list; undefined when the answer has no file list. */
  private async listPage(
    q: string,
    fields: string,
    pageSize?: number,
    pageToken?: string,
  ): Promise<{ files: DriveFileInfo[] | undefined; nextPageToken: string | undefined }> {
    const answer = await this.getJson('files', {
      q,
      fields,
      pageSize: pageSize === undefined ? undefined : String(pageSize),
      pageToken,
    });
    const files = Array.isArray(answer.files) ? (answer.files as DriveFileInfo[]) : undefined;
    const next = typeof answer.nextPageToken === 'string' ? answer.nextPageToken : undefined;
    return { files, nextPageToken: next };
  }

  /** The id of a folder ("Quirvel" in the root, any other inside it), created when missing. */
  async getFolderId({ folderName = appFolderName }: { folderName?: string } = {}): Promise<
    string | undefined
  > {
    const isApp = folderName === appFolderName;
    if (!isApp && this.appFolderId === undefined) this.appFolderId = await this.getFolderId();
    if (isApp && this.appFolderId !== undefined) return this.appFolderId;
    if (folderName === 'img' && this.imgFolderId !== undefined) return this.imgFolderId;
    const parent = isApp ? 'root' : this.appFolderId;
    if (parent === undefined)
      throw new Error(`The folder "${appFolderName}" is not available on Google Drive`);
    const q =
      `mimeType = '${this.folderMimeType}' and name = '${quoteQueryValue(folderName)}' \n` +
      `            and '${quoteQueryValue(parent)}' in parents and trashed = false`;
    const { files } = await this.listPage(q, 'files(id, name)');
    if (files === undefined) return undefined;
    const id = files.length === 0 ? await this.createFolder(folderName, parent) : files[0].id;
    if (id === undefined) return undefined;
    if (isApp) this.appFolderId = id;
    else if (folderName === 'img') this.imgFolderId = id;
    return id;
  }

  private async createFolder(name: string, parentId: string): Promise<string | undefined> {
    const created = await this.createOnce(
      () => this.findFolder(name, parentId),
      () => ({
        method: 'POST',
        url: this.address(this.apiBase, 'files', { fields: 'id' }),
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        body: JSON.stringify({ name, mimeType: this.folderMimeType, parents: [parentId] }),
        idempotent: false,
      }),
    );
    if (name === 'img' && created !== undefined) this.imgFolderId = created;
    return created;
  }

  private async findFolder(name: string, parentId: string): Promise<string | undefined> {
    const q =
      `mimeType = '${this.folderMimeType}' and name = '${quoteQueryValue(name)}' ` +
      `and '${quoteQueryValue(parentId)}' in parents and trashed = false`;
    return (await this.listPage(q, 'files(id)')).files?.[0]?.id;
  }

  /**
   * Sends a creation; when its answer is lost on the way (the file may exist now), looks for the file
   * first and sends again only when it is not there, so a reset never leaves two copies.
   */
  private async createOnce(
    lookUp: () => Promise<string | undefined>,
    request: () => DriveRequest,
  ): Promise<string | undefined> {
    const repeats = new FailureRepeats();
    for (let attempt = 0; ; attempt++) {
      try {
        return idOf(jsonOf(await this.send(request())));
      } catch (e) {
        if (!(e instanceof DriveTransportError) || repeats.exhausted(e) || attempt >= this.retry.maxRetries)
          throw e;
        await this.retry.sleep(backoffDelay(this.retry, attempt));
        const existing = await lookUp();
        if (existing !== undefined) return existing;
      }
    }
  }

  /** The first file (not folder) of that name in the folder (default: the application folder), or undefined. */
  async getFileInfo(
    name: string,
    { folderId }: { folderId?: string } = {},
  ): Promise<DriveFileInfo | undefined> {
    const folder = folderId ?? (await this.getFolderId());
    if (folder === undefined) return undefined;
    const q =
      `mimeType != '${this.folderMimeType}' and name = '${quoteQueryValue(name)}' \n` +
      `            and '${quoteQueryValue(folder)}' in parents and trashed = false`;
    const { files } = await this.listPage(q, 'files(id, name, modifiedTime, sha256Checksum, size)');
    return files?.[0];
  }

  async getFileInfoById(id: string): Promise<DriveFileInfo> {
    return (await this.getJson(`files/${encodeURIComponent(id)}`, {
      fields: 'id, name, modifiedTime, sha256Checksum, size',
    })) as DriveFileInfo;
  }

  /**
   * The id of a folder ("Quirvel" in the root, any other inside it) without creating anything: null
   * when it is not there, undefined when the answer had no file list.
   */
  private async existingFolderId(folderName: string): Promise<string | null | undefined> {
    const isApp = folderName === appFolderName;
    if (isApp && this.appFolderId !== undefined) return this.appFolderId;
    if (folderName === 'img' && this.imgFolderId !== undefined) return this.imgFolderId;
    const parent = isApp ? 'root' : await this.existingFolderId(appFolderName);
    if (parent === null || parent === undefined) return parent;
    const q =
      `mimeType = '${this.folderMimeType}' and name = '${quoteQueryValue(folderName)}' ` +
      `and '${quoteQueryValue(parent)}' in parents and trashed = false`;
    const { files } = await this.listPage(q, 'files(id, name)');
    if (files === undefined) return undefined;
    const id = files[0]?.id;
    if (id === undefined) return null;
    if (isApp) this.appFolderId = id;
    else if (folderName === 'img') this.imgFolderId = id;
    return id;
  }

  /**
   * Every item of a folder inside the application folder, all pages in order; undefined when a page has
   * no list. Listing creates nothing: a folder that is not there is an empty list.
   */
  async getList(folderName: string): Promise<DriveFileInfo[] | undefined> {
    const folderId = await this.existingFolderId(folderName);
    if (folderId === null) return [];
    if (folderId === undefined) return undefined;
    const items: DriveFileInfo[] = [];
    let pageToken: string | undefined;
    do {
      const page = await this.listPage(
        `'${quoteQueryValue(folderId)}' in parents and trashed = false`,
        'nextPageToken, files(id, name, parents)',
        1000,
        pageToken,
      );
      if (page.files === undefined) return undefined;
      items.push(...page.files);
      pageToken = page.nextPageToken;
    } while (pageToken !== undefined);
    return items;
  }

  /**
   * Uploads a local file under its base name into the folder (default: the application folder): a new
   * Drive file, or new content for the one of that name. Undefined when the folder cannot be had.
   * `isNew` says the caller has just listed the folder without that name, which spares the lookup.
   */
  async uploadFile(
    path: string,
    { parentId, isNew = false }: { parentId?: string; isNew?: boolean } = {},
  ): Promise<string | undefined> {
    const parent = parentId ?? (await this.getFolderId());
    if (parent === undefined) return undefined;
    try {
      const files = platform().files;
      const length = await files.size(path);
      // A piece buffer is as large as its file at most: 8 MB buffers for small files keep the GC busy.
      const read = async function* (): AsyncIterable<Uint8Array> {
        yield* files.readChunks(path, Math.max(1, Math.min(length, resumableChunk)));
      };
      return await this.uploadContent(baseName(path), parent, length, read, isNew);
    } catch (e) {
      throw uploadFailure(e);
    }
  }

  /** Uploads the synchronisation state text (ASCII) as "state.json" in the application folder. */
  async uploadFileData(text: string): Promise<string | undefined> {
    try {
      const parent = await this.getFolderId();
      if (parent === undefined) return undefined;
      const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
      return await this.uploadContent(stateFileName, parent, bytes.byteLength, async function* () {
        yield bytes;
      });
    } catch (e) {
      throw uploadFailure(e);
    }
  }

  private async uploadContent(
    name: string,
    parent: string,
    length: number,
    read: () => AsyncIterable<Uint8Array>,
    isNew = false,
  ): Promise<string | undefined> {
    const existingId = isNew ? undefined : (await this.getFileInfo(name, { folderId: parent }))?.id;
    if (length > multipartLimit) return this.uploadResumable(name, parent, existingId, length, read);
    const content = await readAll(read());
    const metadata = existingId === undefined ? { name, parents: [parent] } : { name };
    const request = (): DriveRequest => {
      const boundary = `quirvel_${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
      return {
        method: existingId === undefined ? 'POST' : 'PATCH',
        url: this.address(
          this.uploadBase,
          existingId === undefined ? 'files' : `files/${encodeURIComponent(existingId)}`,
          { uploadType: 'multipart', fields: 'id' },
        ),
        headers: { 'Content-Type': `multipart/related; boundary=${boundary}` },
        body: multipartBody(boundary, metadata, content) as Uint8Array<ArrayBuffer>,
        // New content for an existing id is the same whether it arrives once or twice.
        idempotent: existingId !== undefined,
      };
    };
    if (existingId !== undefined) return idOf(jsonOf(await this.send(request())));
    return this.createOnce(async () => (await this.getFileInfo(name, { folderId: parent }))?.id, request);
  }

  /** A resumable session: the metadata, then the bytes in pieces; a piece cut off resumes where Drive says it stopped. */
  private async uploadResumable(
    name: string,
    parent: string,
    existingId: string | undefined,
    length: number,
    read: () => AsyncIterable<Uint8Array>,
  ): Promise<string | undefined> {
    const start = await this.send({
      method: existingId === undefined ? 'POST' : 'PATCH',
      url: this.address(
        this.uploadBase,
        existingId === undefined ? 'files' : `files/${encodeURIComponent(existingId)}`,
        { uploadType: 'resumable', fields: 'id' },
      ),
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        'X-Upload-Content-Type': 'application/octet-stream',
        'X-Upload-Content-Length': String(length),
      },
      body: JSON.stringify(existingId === undefined ? { name, parents: [parent] } : { name }),
      // Opening a session creates nothing yet.
      idempotent: true,
    });
    const session = start.headers.get('Location');
    if (!session) throw new DriveTransportError('The upload session has no address');
    let sent = 0;
    let pending: Uint8Array = new Uint8Array(0);
    const pieces = read()[Symbol.asyncIterator]();
    let done = false;
    while (!done || pending.byteLength > 0 || sent < length) {
      while (!done && pending.byteLength < resumableChunk) {
        const next = await pieces.next();
        if (next.done) done = true;
        else pending = joinBytes(pending, next.value);
      }
      const piece = pending.subarray(0, resumableChunk);
      if (piece.byteLength === 0 && sent < length)
        throw new Error(`The file became shorter while it was uploaded (${sent} of ${length} bytes)`);
      const answer = await this.sendPiece(session, piece, sent, length);
      if (answer.status !== 308) return idOf(jsonOf(answer));
      const confirmed = confirmedBytes(answer);
      // Drive may keep less than it was sent: what it did not keep goes again.
      pending = pending.subarray(Math.max(0, confirmed - sent));
      sent = Math.max(sent, confirmed);
      if (piece.byteLength === 0) break;
    }
    throw new DriveTransportError('The upload session did not finish');
  }

  /** One PUT of a piece; when it is cut off, asks the session how far it got and answers as if it had said so. */
  private async sendPiece(
    session: string,
    piece: Uint8Array,
    offset: number,
    length: number,
  ): Promise<DriveAnswer> {
    const range =
      piece.byteLength === 0
        ? `bytes */${length}`
        : `bytes ${offset}-${offset + piece.byteLength - 1}/${length}`;
    const repeats = new FailureRepeats();
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.send({
          method: 'PUT',
          url: session,
          headers: { 'Content-Range': range },
          body: piece as Uint8Array<ArrayBuffer>,
          idempotent: false,
          accept: (a) => void (a.status === 308 || jsonOf(a)),
        });
      } catch (e) {
        const retryable = e instanceof DriveTransportError || (e instanceof DriveApiError && e.transient);
        if (!retryable || repeats.exhausted(e) || attempt >= this.retry.maxRetries) throw e;
        await this.retry.sleep(backoffDelay(this.retry, attempt));
        const status = await this.send({
          method: 'PUT',
          url: session,
          headers: { 'Content-Range': `bytes */${length}` },
          idempotent: true,
          accept: (a) => void (a.status === 308 || jsonOf(a)),
        });
        // Finished after all, or not at the offset of this piece: the caller goes on from the status.
        if (status.status !== 308 || confirmedBytes(status) !== offset) return status;
      }
    }
  }

  /** Downloads a file into `directory` (default: the temporary directory) under its Drive name; undefined when it has no metadata. */
  async downloadFile(id: string, { directory }: { directory?: string } = {}): Promise<string | undefined> {
    const info = await this.getFileInfoById(id);
    if (!info.name) return undefined;
    // A Drive name becomes a local name only when it is one this application would give a file.
    if (!isAttachmentName(info.name))
      throw new Error(`The Drive file name "${shownName(info.name)}" is not a plain file name`);
    const content = await this.downloadContent(id, info);
    const path = `${directory ?? (await platform().directories.temporary())}/${info.name}`;
    await platform().files.writeFile(path, content);
    return path;
  }

  /** The content of a file in memory; undefined for no id or no metadata. */
  async downloadFileData(id: string | undefined): Promise<Uint8Array | undefined> {
    if (id === undefined) return undefined;
    const info = await this.getFileInfoById(id);
    if (!info.id && !info.name) return undefined;
    return this.downloadContent(id, info);
  }

  /** files.get alt=media; a body shorter than the size or other than the checksum Drive reports is retried. */
  private async downloadContent(id: string, info: DriveFileInfo): Promise<Uint8Array> {
    const answer = await this.send({
      method: 'GET',
      url: this.address(this.apiBase, `files/${encodeURIComponent(id)}`, { alt: 'media' }),
      idempotent: true,
      accept: (a) => {
        if (info.size !== undefined && String(a.body.byteLength) !== info.size)
          throw new DriveTransportError(
            `Downloaded ${a.body.byteLength} of ${info.size} bytes of "${info.name}"`,
          );
      },
    });
    if (info.sha256Checksum !== undefined) {
      if (bytesToHex(sha256(answer.body)) !== info.sha256Checksum)
        throw new Error(`The download of "${info.name}" does not match its checksum`);
    }
    return answer.body;
  }

  /** Deletes a file for good (not into the trash); nothing for no id. */
  async deleteFile(id: string | undefined): Promise<void> {
    if (id === undefined) return;
    const url = this.address(this.apiBase, `files/${encodeURIComponent(id)}`, {});
    const once: RetryPolicy = { ...this.retry, maxRetries: 0 };
    const repeats = new FailureRepeats();
    for (let attempt = 0; ; attempt++) {
      try {
        await sendDriveRequest(this.client, { method: 'DELETE', url, idempotent: true }, once);
        return;
      } catch (e) {
        // A retry after a lost answer finds the file gone: the send before deleted it.
        if (attempt > 0 && e instanceof DriveApiError && e.status === 404) return;
        const retryable = e instanceof DriveTransportError || (e instanceof DriveApiError && e.transient);
        if (!retryable || repeats.exhausted(e) || attempt >= this.retry.maxRetries) throw e;
        await this.retry.sleep(backoffDelay(this.retry, attempt));
      }
    }
  }
}

function idOf(resource: Record<string, unknown>): string | undefined {
  return typeof resource.id === 'string' ? resource.id : undefined;
}

function uploadFailure(e: unknown): Error {
  const text = errorText(e);
  const failure = new Error(`Unable to upload file: ${text}`);
  failure.toString = () => failure.message;
  return failure;
}

function multipartBody(boundary: string, metadata: object, content: Uint8Array): Uint8Array {
  const head = new TextEncoder().encode(
    `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(metadata)}\r\n` +
      `--${boundary}\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
  const tail = new TextEncoder().encode(`\r\n--${boundary}--\r\n`);
  return joinBytes(joinBytes(head, content), tail);
}

function joinBytes(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.byteLength === 0) return b;
  const out = new Uint8Array(a.byteLength + b.byteLength);
  out.set(a, 0);
  out.set(b, a.byteLength);
  return out;
}

async function readAll(pieces: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  let out: Uint8Array = new Uint8Array(0);
  for await (const p of pieces) out = joinBytes(out, p);
  return out;
}

/** The bytes a resumable session holds, from its 308's "Range: bytes=0-N" (none: 0). */
function confirmedBytes(answer: DriveAnswer): number {
  const m = /bytes=0-(\d+)/.exec(answer.headers.get('Range') ?? '');
  return m ? Number(m[1]) + 1 : 0;
}
