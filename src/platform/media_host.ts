// What the editor's media need of the machine beyond files: the file picker, fetching a picture by
// address, and reading a picture's pixel size. Kept apart from `Platform` so only media code sees it.

/** What the picker is asked for: pictures and videos, or files with one of the given extensions. */
export type PickRequest =
  | { kind: 'media'; multiple: boolean }
  | { kind: 'extensions'; extensions: readonly string[]; multiple: boolean };

/** One picked file: our own copy in the temporary directory, and the name the user's file had. */
export interface PickedFile {
  /** Absolute path of the copy; its name is ours (a single safe component keeping the extension). */
  path: string;
  /** The original file name as the device gave it; shown or used as a title, never as a path. */
  name: string;
}

/** The outcome of a fetch whose body was read to its end. */
export interface FetchedBody {
  status: number;
  bytes: Uint8Array;
}

export interface FetchLimits {
  /** The body is refused as soon as more than this many bytes have arrived. */
  maxBytes: number;
  timeoutMs: number;
}

export interface PictureSize {
  width: number;
  height: number;
}

export interface MediaHost {
  /** Copies of the files the user picked, in the picker's order; empty when cancelled. */
  pickFiles(request: PickRequest): Promise<PickedFile[]>;
  /** A GET of an http or https address without credentials or referrer; fails on anything else. */
  fetchBytes(address: string, limits: FetchLimits): Promise<FetchedBody>;
  /** The decoded size of a raster picture in pixels; fails with the decoder's description. */
  pictureSize(bytes: Uint8Array, mimeType: string): Promise<PictureSize>;
  /** Physical pixels per logical pixel of the screen. */
  devicePixelRatio(): number;
}

let installed: MediaHost | undefined;

export function installMediaHost(host: MediaHost): void {
  installed = host;
}

export function mediaHost(): MediaHost {
  if (!installed) throw new Error('The media host has not been installed');
  return installed;
}
