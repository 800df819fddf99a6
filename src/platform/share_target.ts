// The share target's side in the service worker: what a shared form holds, and how it waits in the
// staging folder of the private file system ("shared_intent") until the application takes it.
// Names, types and sizes are decided here; nothing of the sender's file names reaches a path.

/** The address the manifest's share_target posts to. */
export const shareTargetPath = '/share-target';
/** The top-level folder of the private file system that holds staged shares. */
export const stagingFolderName = 'shared_intent';
/** Written last into a share's folder: a folder without it is a share still being written (or a dead one). */
export const shareManifestName = 'share.json';
/** 40 MB: a larger file is not staged; the application is told with error code 1. */
export const maxStagedFileBytes = 41_943_040;
/** The file fields of the share target's form (the manifest's `params.files`); each file is a part of one. */
export const shareFileFields: readonly string[] = ['files'];
/** A text field (title, text or address) longer than this refuses the whole share. */
export const maxSharedTextLength = 1_000_000;

export type SharedKind = 'image' | 'video' | 'pdf';

/** The media types taken, with the kind and the extension of the name we give the file. */
export const acceptedTypes: Readonly<Record<string, { kind: SharedKind; extension: string }>> = {
  'image/jpeg': { kind: 'image', extension: 'jpg' },
  'image/png': { kind: 'image', extension: 'png' },
  'image/gif': { kind: 'image', extension: 'gif' },
  'image/webp': { kind: 'image', extension: 'webp' },
  'image/bmp': { kind: 'image', extension: 'bmp' },
  'video/mp4': { kind: 'video', extension: 'mp4' },
  'video/webm': { kind: 'video', extension: 'webm' },
  'video/quicktime': { kind: 'video', extension: 'mov' },
  'video/3gpp': { kind: 'video', extension: '3gp' },
  'application/pdf': { kind: 'pdf', extension: 'pdf' },
};

/** What share.json holds. */
export interface StagedShare {
  title?: string;
  text?: string;
  url?: string;
  files: Array<{ name: string; kind: SharedKind }>;
  /** Files refused as too large. */
  tooLarge: number;
}

/** A file of the form as the planning needs it (a File in the worker). */
export interface SharedFile {
  type: string;
  size: number;
}

export interface SharePlan<F extends SharedFile> {
  share: StagedShare;
  /** Each accepted file with the name it is stored under. */
  writes: Array<{ name: string; file: F }>;
}

function textField(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The share a form makes: its texts, the files of accepted types within the limit under our names. */
export function planShare<F extends SharedFile>(fields: {
  title?: unknown;
  text?: unknown;
  url?: unknown;
  files: readonly unknown[];
  isFile(value: unknown): value is F;
}): SharePlan<F> {
  const share: StagedShare = { files: [], tooLarge: 0 };
  const title = textField(fields.title);
  const text = textField(fields.text);
  const url = textField(fields.url);
  if (title !== undefined) share.title = title;
  if (text !== undefined) share.text = text;
  // Many senders put the address into the text as well.
  if (url !== undefined && !text?.includes(url)) share.url = url;
  const writes: SharePlan<F>['writes'] = [];
  for (const file of fields.files) {
    if (!fields.isFile(file)) continue;
    const accepted = acceptedTypes[file.type.toLowerCase()];
    if (!accepted) continue;
    if (file.size > maxStagedFileBytes) {
      share.tooLarge++;
      continue;
    }
    const name = `${writes.length}.${accepted.extension}`;
    writes.push({ name, file });
    share.files.push({ name, kind: accepted.kind });
  }
  return { share, writes };
}

/** A share's item maps for the shared-item channel, its files under `folderPath`. */
export function itemsOfShare(share: StagedShare, folderPath: string): Array<Record<string, unknown>> {
  const items: Array<Record<string, unknown>> = [];
  for (let i = 0; i < share.tooLarge; i++) items.push({ errorCode: 1 });
  if (share.title !== undefined) items.push({ type: 'title', text: share.title });
  if (share.text !== undefined) items.push({ type: 'text', text: share.text });
  if (share.url !== undefined) items.push({ type: 'text', text: share.url });
  for (const file of share.files)
    items.push({ type: file.kind, imageUri: 'file://' + encodeURI(`${folderPath}/${file.name}`) });
  return items;
}

/** Reads share.json back; none for a text that is not a share (written by someone else, or cut). */
export function parseStagedShare(text: string): StagedShare | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (!Array.isArray(v.files) || !Number.isInteger(v.tooLarge)) return undefined;
  const share: StagedShare = { files: [], tooLarge: Math.max(0, Math.min(Number(v.tooLarge), 100)) };
  for (const key of ['title', 'text', 'url'] as const) if (typeof v[key] === 'string') share[key] = v[key];
  for (const f of v.files as unknown[]) {
    const file = f as Record<string, unknown> | null;
    if (
      file &&
      typeof file.name === 'string' &&
      /^\d+\.[a-z0-9]+$/.test(file.name) &&
      (file.kind === 'image' || file.kind === 'video' || file.kind === 'pdf')
    )
      share.files.push({ name: file.name, kind: file.kind });
  }
  return share;
}

/** A share folder's name: its time first, so shares are taken in the order they came. */
export function newShareId(now: number, random: () => number = Math.random): string {
  return `${String(now).padStart(15, '0')}-${Math.floor(random() * 0x100000000)
    .toString(16)
    .padStart(8, '0')}`;
}

/** The time a share folder was made; undefined for a name we did not make. */
export function timeOfShareId(id: string): number | undefined {
  const match = /^(\d{15})-[0-9a-f]{8}$/.exec(id);
  return match ? Number(match[1]) : undefined;
}

/**
 * Whether a share request may be staged: a POST to our share target whose referrer, when it names a
 * page, is one of our origin. A form of another site posting here is refused. A share from the device
 * comes with no referrer; so does a page of another site that hides it ("Origin: null"), which
 * Chromium's worker cannot tell apart: it is not shown the request's Sec-Fetch-Site, which would. Where
 * a browser shows it, a post that is neither the browser's own nor of our origin is refused; so is
 * one whose Origin names another.
 */
export function isShareRequestAccepted(
  request: { method: string; url: string; referrer: string; headers?: { get(name: string): string | null } },
  origin: string,
): boolean {
  if (request.method !== 'POST') return false;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return false;
  }
  if (url.origin !== origin || url.pathname !== shareTargetPath) return false;
  const site = request.headers?.get('sec-fetch-site');
  if (site != null && site !== 'none' && site !== 'same-origin') return false;
  const sender = request.headers?.get('origin');
  if (sender != null && sender !== 'null' && sender !== origin) return false;
  if (request.referrer === '' || request.referrer === 'about:client') return true;
  try {
    return new URL(request.referrer).origin === origin;
  } catch {
    return false;
  }
}

/** True when a text field of the form is longer than a share may bring. */
export function hasOverlongText(fields: readonly unknown[]): boolean {
  return fields.some((value) => typeof value === 'string' && value.length > maxSharedTextLength);
}

/** Told each chunk of a body in order; false once the body read so far holds more than it may. */
export interface BodyAllowance {
  take(chunk: Uint8Array): boolean;
}

/**
 * The body as a blob when the allowance takes all of it; undefined (the rest left unread, the stream
 * cancelled) as soon as it refuses a chunk.
 */
export async function readBodyAtMost(
  body: ReadableStream<Uint8Array> | null,
  allowance: BodyAllowance,
): Promise<Blob | undefined> {
  if (body === null) return new Blob([]);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return new Blob(chunks as BlobPart[]);
    if (!allowance.take(value)) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
}
