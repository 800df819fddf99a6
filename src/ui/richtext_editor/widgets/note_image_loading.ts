// Turns a picture node into something a view can show: a stored file read and measured, an SVG file
// recognised, a picture named by web address fetched once into the picture folder (the node then
// names the stored file), and one shared load per node for all inline views waiting on it.
import { fileTypeFromBuffer } from 'file-type';
import { applicationDocumentsDirectory } from '../../../main_objects';
import { platform } from '../../../platform/index';
import { mediaHost } from '../../../platform/media_host';
import { TypeUri, type ImageStreamSink, type ImgNode } from '../ast';
import { attachmentFileName } from '../media_store';
import { detectPictureFormat, type PictureFormat } from '../picture_format';
import { youtubeIdAttribute } from '../richtext_editingfunctions';
import { readMediaFile } from './media_file';

/** The bytes of a picture and how the browser is to read them; views make their own object URLs. */
export interface Picture {
  readonly blob: Blob;
}

/** One loaded picture. Equal when sizes and types are; the picture and the flag take no part. */
export class ImageData {
  static readonly zero = new ImageData(undefined, 0, 0, 'image', false);

  constructor(
    readonly picture: Picture | undefined,
    /** Pixels for a raster picture; the node's "width" and "height" (or zero) for an SVG. */
    readonly width: number,
    readonly height: number,
    readonly type: 'image' | 'svg',
    /** This load has just stored the picture from the network; the inline view records it once. */
    public downloaded: boolean,
  ) {}

  equals(other: ImageData): boolean {
    return this.width === other.width && this.height === other.height && this.type === other.type;
  }
}

/** Pictures and thumbnails from the web are refused beyond this many bytes, counted as they arrive. */
export const maxFetchedPictureBytes = 41_943_040;
export const pictureFetchTimeoutMs = 30_000;

/** Host of the video service's thumbnails, tried when a thumbnail address itself fails. */
const thumbnailHost = 'https://img.youtube.com';

/** Raster decodes started, for the media bench: only pictures near the viewport are decoded. */
export const pictureLoadStats = { decoded: 0 };

const extensionOfFormat: Partial<Record<PictureFormat, string>> = {
  webp: '.webp',
  tiff: '.tif',
  tga: '.tga',
  psd: '.psd',
  png: '.png',
  jpeg: '.jpg',
  ico: '.ico',
  gif: '.gif',
  exr: '.exr',
  bmp: '.bmp',
};

const mimeOfFormat: Record<PictureFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  tiff: 'image/tiff',
  psd: 'image/vnd.adobe.photoshop',
  exr: 'image/x-exr',
  bmp: 'image/bmp',
  tga: 'image/x-tga',
  ico: 'image/x-icon',
  pvr: 'image/x-pvr',
  pnm: 'image/x-portable-anymap',
};

/** An SVG document by its content: markup whose first element is <svg>. */
export function looksLikeSvg(bytes: Uint8Array): boolean {
  const head = new TextDecoder().decode(bytes.subarray(0, 4096)).replace(/^\uFEFF/, '');
  const withoutProlog = head.replace(/^\s*(<\?xml[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>|\s+)*/i, '');
  return /^<svg[\s>/]/i.test(withoutProlog);
}

/** The detected picture type of the bytes: our detector first, then the general one for newer formats. */
async function pictureTypeOf(
  bytes: Uint8Array,
): Promise<{ format?: PictureFormat; mime: string } | undefined> {
  const format = detectPictureFormat(bytes);
  if (format) return { format, mime: mimeOfFormat[format] };
  const general = await fileTypeFromBuffer(bytes);
  return general && general.mime.startsWith('image/') ? { mime: general.mime } : undefined;
}

/** A short alphanumeric suffix of the address's last path segment, with its dot; never arbitrary text. */
export function addressExtension(address: string): string | undefined {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return undefined;
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot < 0) return undefined;
  const extension = segment.slice(dot);
  return /^\.[A-Za-z0-9]{1,5}$/.test(extension) ? extension : undefined;
}

/**
 * The extension a fetched body is stored under: from its detected type; for a picture type without one
 * of its own, the address's short suffix (else ".jpg"); an SVG document only when the address says
 * ".svg". Bytes that are no picture fail with "Decode image failed" and are not stored.
 */
export async function storedExtensionOf(bytes: Uint8Array, address: string): Promise<string> {
  const detected = await pictureTypeOf(bytes);
  if (detected) {
    const own = detected.format && extensionOfFormat[detected.format];
    return own ?? addressExtension(address) ?? '.jpg';
  }
  if (addressExtension(address)?.toLowerCase() === '.svg' && looksLikeSvg(bytes)) return '.svg';
  throw 'Decode image failed';
}

/** The picture folder, made when it is missing; fails with its path when it cannot be made. */
export async function getImgDirectoryPath(): Promise<string> {
  const files = platform().files;
  const directory = applicationDocumentsDirectory() + '/img';
  if (!(await files.isDirectory(directory))) {
    try {
      await files.createDirectory(directory, { recursive: true });
    } catch {
      // Tested again below; the path is the failure's text.
    }
    if (!(await files.isDirectory(directory))) throw directory;
  }
  return directory;
}

function secureRandom(): number {
  const byte = new Uint8Array(1);
  crypto.getRandomValues(byte);
  // 256 is a multiple of 64: each of the 64 characters is equally likely.
  return (byte[0] & 63) / 64;
}

/** The stored name: date stamp, "youtube_" for a thumbnail, three random characters, the extension. */
export function fetchedPictureName(extension: string, isThumbnail: boolean, now = new Date()): string {
  const name = attachmentFileName('x' + extension, now, secureRandom);
  const cut = name.indexOf('_') + 1;
  return isThumbnail ? name.slice(0, cut) + 'youtube_' + name.slice(cut) : name;
}

function describe(e: unknown): string {
  if (typeof e === 'string') return e;
  return e instanceof Error ? e.message : String(e);
}

async function get(address: string): Promise<{ status: number; bytes: Uint8Array }> {
  try {
    return await mediaHost().fetchBytes(address, {
      maxBytes: maxFetchedPictureBytes,
      timeoutMs: pictureFetchTimeoutMs,
    });
  } catch (e) {
    // A refused cross-origin read says only "Failed to fetch": the address tells the user which one.
    throw `${describe(e)}\n '${address}'`;
  }
}

const succeeded = (status: number) => status === 200 || status === 304;

/**
 * Fetches the node's picture into the picture folder and points the node at the stored file. Fails
 * with a text and leaves the node and the folder as they were. The note is not marked changed.
 */
export async function cacheImageFromNetwork(node: ImgNode): Promise<boolean> {
  const address = node.uriString;
  let response = await get(address);
  if (!succeeded(response.status)) {
    const videoId = node.attributes.get(youtubeIdAttribute);
    if (!videoId) throw `Request failed with status: ${response.status}.`;
    response = await get(`${thumbnailHost}/vi/${encodeURIComponent(videoId)}/0.jpg`);
    if (!succeeded(response.status)) throw `Request failed with status: ${response.status}.`;
  }
  const extension = await storedExtensionOf(response.bytes, address);
  const directory = await getImgDirectoryPath();
  const files = platform().files;
  let name = fetchedPictureName(extension, node.attributes.has(youtubeIdAttribute));
  for (let draw = 0; (await files.exists(directory + '/' + name)) && draw < 64; draw++)
    name = fetchedPictureName(extension, node.attributes.has(youtubeIdAttribute));
  await files.writeFile(directory + '/' + name, response.bytes);
  node.setAttribute('src', name);
  return true;
}

function parseDimension(value: string): number {
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)) throw `Invalid double: "${value}"`;
  return Number(value);
}

/** Loads the node's picture; fails with the text a view shows in the error box. */
export async function getImage(node: ImgNode): Promise<ImageData> {
  const source = node.attributes.get('src');
  if (!source) throw 'There is no data for the image';
  let downloaded = false;
  if (node.typeUri === TypeUri.network) {
    await cacheImageFromNetwork(node);
    downloaded = true;
  }
  if (node.typeUri !== TypeUri.file) return ImageData.zero;
  const address = node.uriString;
  const bytes = await readMediaFile(address);
  if (address.endsWith('.svg') || looksLikeSvg(bytes)) {
    const width = node.attributes.get('width');
    const height = node.attributes.get('height');
    const size =
      width !== undefined && height !== undefined
        ? { width: parseDimension(width), height: parseDimension(height) }
        : { width: 0, height: 0 };
    const blob = new Blob([bytes as BlobPart], { type: 'image/svg+xml' });
    return new ImageData({ blob }, size.width, size.height, 'svg', downloaded);
  }
  const type = await pictureTypeOf(bytes);
  const mimeType = type?.mime ?? 'application/octet-stream';
  pictureLoadStats.decoded++;
  let size;
  try {
    size = await mediaHost().pictureSize(bytes, mimeType);
  } catch (e) {
    throw describe(e);
  }
  return new ImageData(
    { blob: new Blob([bytes as BlobPart], { type: mimeType }) },
    size.width,
    size.height,
    'image',
    downloaded,
  );
}

/**
 * Asks for the node's picture on behalf of one view: joins the load running for the node, or starts
 * one. The sink receives exactly one picture or one error, unless it is closed first.
 */
export function requestImage(
  node: ImgNode,
  sink: ImageStreamSink,
  load: (n: ImgNode) => Promise<ImageData> = getImage,
): void {
  node.imageStreams.push(sink);
  if (node.isLoading) return;
  node.isLoading = true;
  const deliver = (send: (s: ImageStreamSink) => void) => {
    node.isLoading = false;
    const waiting = node.imageStreams;
    node.imageStreams = [];
    for (const s of waiting) if (!s.closed) send(s);
  };
  load(node).then(
    (data) => deliver((s) => s.next(data)),
    (error: unknown) => deliver((s) => s.error(error)),
  );
}
