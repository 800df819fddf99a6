// Content entering the open note as a node list: plain text and note markup read into nodes, and the
// insertion of a node list at the caret, which stores a copy of every local medium it names and turns
// links to pictures and videos into pictures.
import { platform } from '../../platform/index';
import { TextRange, textStyle, type TextStyle } from '../../platform/text';
import { globals } from '../../global_variable';
import { CustomColorScheme } from '../theme/custom_color_scheme';
import {
  BrNode,
  ImgNode,
  imageKeyAttribute,
  isMediaNode,
  Node,
  ObjectNode,
  TypeUri,
  type MediaNode,
} from './ast';
import { insertionQueue } from './insertion_queue';
import { detectFileType, insertableFilePath, moveImgCacheToStore } from './media_store';
import { currentTextScale, parseMarkup } from './parser';
import { pieceMarkup, plainTextPieces } from './plain_text_links';
import type { InsertionHost } from './editing_host';
import { parseUriReference } from './uri_reference';

/** What the readers take from the open editor: the style of text outside styled elements. */
interface EditorBase {
  readonly baseStyle: TextStyle;
}

/** Names the picture decoders read, by extension; a link to one becomes the picture. */
const pictureExtensions = [
  '.jpg',
  '.jpeg',
  '.png',
  '.tga',
  '.webp',
  '.gif',
  '.tif',
  '.tiff',
  '.psd',
  '.exr',
  '.bmp',
  '.ico',
  '.pvr',
  '.pnm',
  '.pbm',
  '.pgm',
  '.ppm',
];

export function isPictureName(name: string): boolean {
  const lower = name.toLowerCase();
  return pictureExtensions.some((extension) => lower.endsWith(extension));
}

/**
 * The video id that the video page pattern
 * "(?:https?:\/\/)?(?:www\.)?(?:youtube\.com|youtube|youtu\.be)\/?.*(?:watch|embed)?(?:.*v=|v\/|\/)([\w\-_]+)\&?"
 * finds in a link, worked out without its nested ".*" (which take time quadratic in a long address):
 * after the first host name that has one on its line, the id run behind the last "v=" or "/".
 */
export function youtubeVideoId(href: string): string | undefined {
  const isIdChar = (c: string | undefined) => c !== undefined && /[\w-]/.test(c);
  const idFrom = (start: number) => /^[\w-]+/.exec(href.slice(start))![0];
  const hosts = /youtube|youtu\.be/g;
  for (let host = hosts.exec(href); host !== null; host = hosts.exec(href)) {
    const from = host.index + host[0].length;
    // "." does not cross a line terminator.
    const lineEnd = href.slice(from).search(/[\n\r\u2028\u2029]/);
    const end = lineEnd < 0 ? href.length : from + lineEnd;
    for (let q = end - 1; q >= from; q--) {
      if (href[q] === '/' && q + 1 < end && isIdChar(href[q + 1])) return idFrom(q + 1);
      if (href[q] === 'v' && href[q + 1] === '=' && q + 2 < end && isIdChar(href[q + 2]))
        return idFrom(q + 2);
    }
    // No id on this line: a later host on it has none either.
    hosts.lastIndex = end;
  }
  return undefined;
}

/** The attribute of a thumbnail picture that names its video. */
export const youtubeIdAttribute = 'data-youtube-id';

export function youtubeThumbnailAddress(videoId: string): string {
  return `https://img.youtube.com/vi/${videoId}/maxresdefault.jpg`;
}

/** The URI reader takes every text; what it cannot hold as a URI is a port that is no number. */
function parsesAsUri(text: string): boolean {
  const authority = parseUriReference(text).authority;
  if (authority === undefined) return true;
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const afterHost = hostPort.startsWith('[') ? hostPort.slice(hostPort.indexOf(']') + 1) : hostPort;
  if (hostPort.startsWith('[') && !hostPort.includes(']')) return false;
  const colon = afterHost.indexOf(':');
  return colon < 0 || /^\d*$/.test(afterHost.slice(colon + 1));
}

/** The last segment of the address's path, trailing "/" ignored, with its escapes read. */
function lastPathSegment(href: string): string {
  const path = parseUriReference(href).path.replace(/\/+$/, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** One insertion's running values. */
interface Insertion {
  readonly controller: InsertionHost;
  /** The whole list handed in, for the video check. */
  readonly list: readonly Node[];
  /** Where the next node goes; none until the first is placed. */
  next: number | undefined;
  /** UTF-16 length of the texts placed so far. */
  advance: number;
  /** The caret's base when the first node found no place at the caret and went to the end. */
  base: number | undefined;
}

function place(insertion: Insertion, node: Node): void {
  const controller = insertion.controller;
  let index: number;
  if (insertion.next === undefined) {
    index = controller.insertNode(node);
    if (index < 0) {
      // No node touches the caret (an empty document): the nodes go to its end, and the caret after them.
      insertion.base = controller.nodes.reduce((length, n) => length + n.text.length, 0);
      index = controller.nodes.length;
      controller.nodes.push(node);
    }
  } else {
    index = controller.insertNode(node, insertion.next);
  }
  insertion.next = index + 1;
  insertion.advance += node.text.length;
}

/** A link: a picture address becomes the picture, a new video gets its thumbnail, others wait for the probe. */
function placeLink(insertion: Insertion, link: Node): void {
  const href = link.attributes.get('href');
  if (typeof href !== 'string' || !parsesAsUri(href)) return;
  const segment = lastPathSegment(href);
  if (segment !== '' && segment.lastIndexOf('.') > 0) {
    place(insertion, isPictureName(segment) ? new ImgNode(href) : link);
    return;
  }
  const videoId = youtubeVideoId(href);
  if (
    videoId === undefined ||
    RichTextEditingFunctions.checkExistYoutubeVideoId(insertion.list, videoId) ||
    RichTextEditingFunctions.checkExistYoutubeVideoId(insertion.controller.nodes, videoId)
  ) {
    link.linkCheckPending = true;
    place(insertion, link);
    return;
  }
  const thumbnail = new ImgNode(youtubeThumbnailAddress(videoId));
  thumbnail.setAttribute(youtubeIdAttribute, videoId);
  place(insertion, thumbnail);
  place(insertion, new BrNode());
  place(insertion, link);
}

function isFileMedium(node: Node): node is MediaNode {
  return isMediaNode(node) && node.typeUri === TypeUri.file;
}

/** A medium with a local file: a copy of its own under a new name, recorded among the note's new files. */
async function placeFileMedium(insertion: Insertion, node: MediaNode): Promise<void> {
  const path = await insertableFilePath(node);
  if (path === undefined) return;
  if (!(await platform().files.exists(path))) {
    place(insertion, node);
    return;
  }
  const record = await moveImgCacheToStore(path);
  if (record === undefined) return;
  node.attributes.set(node instanceof ObjectNode ? 'data' : 'src', record.name);
  node.attributes.delete(imageKeyAttribute);
  insertion.controller.note.newFiles.push(record);
  place(insertion, node);
}

/** The caret behind what was placed, then the redraw; also after a failure, so the view shows the nodes. */
function finish(insertion: Insertion, composing: TextRange): void {
  const controller = insertion.controller;
  const selection = controller.value.selection;
  const base =
    insertion.base ??
    controller.pendingCursor ??
    (selection.isValid ? Math.max(selection.baseOffset, selection.extentOffset) : 0);
  controller.pendingCursor = base + insertion.advance;
  controller.busy = true;
  controller.redraw({ composing });
}

function insertNow(
  controller: InsertionHost,
  nodes: readonly Node[],
  composing: TextRange,
  doNotFixChange: boolean,
  usesFiles: boolean,
): void | Promise<void> {
  // The copies take a while: the value mapper stays out until the redraw's after-frame step.
  if (usesFiles) controller.busy = true;
  const insertion: Insertion = { controller, list: nodes, next: undefined, advance: 0, base: undefined };
  const done = () => {
    finish(insertion, composing);
    insertionQueue.requestCleanup();
  };
  if (!usesFiles) {
    try {
      if (!doNotFixChange) controller.note.changed();
      for (const node of nodes) {
        if (node.tagName === 'a') placeLink(insertion, node);
        else place(insertion, node);
      }
    } catch (e) {
      finish(insertion, composing);
      throw e;
    }
    done();
    return;
  }
  return (async () => {
    controller.insertionsCopying++;
    let failure: { error: unknown } | undefined;
    try {
      if (!doNotFixChange) controller.note.changed();
      for (const node of nodes) {
        if (isFileMedium(node)) await placeFileMedium(insertion, node);
        else if (node.tagName === 'a') placeLink(insertion, node);
        else place(insertion, node);
      }
    } catch (error) {
      failure = { error };
    } finally {
      controller.insertionsCopying--;
    }
    if (failure) {
      finish(insertion, composing);
      throw failure.error;
    }
    done();
  })();
}

/** The base style of a note page's editor opened now: as the edit page makes it from the theme in force. */
function editorStyleNow(): TextStyle {
  const scheme = new CustomColorScheme(globals.isThemeDark ? 'dark' : 'light');
  return textStyle({
    color: scheme.textColorNoteEditor,
    fontSize: 16 * currentTextScale(),
    decoration: 'none',
  });
}

export const RichTextEditingFunctions = {
  /**
   * Plain text to nodes: web and e-mail addresses become links (the address escaped in the link's
   * markup); every other character arrives as typed, "<" and "&" included.
   */
  parsingPlainText(text: string, controller?: EditorBase): Node[] {
    if (text === '') return [];
    return RichTextEditingFunctions.parsingHtmlText(
      plainTextPieces(text).map(pieceMarkup).join(''),
      controller,
    );
  },

  /**
   * Note markup to a new node list, read by a fresh lexer and parser at the current text scale. Text
   * outside styled elements takes the editor's base style (the theme's or the user's text colour): the
   * given editor's, else the one a note page opened now gets, as content read before its page exists
   * (a share that opens a new note) would otherwise keep the light theme's colour in a dark note.
   */
  parsingHtmlText(markup: string, controller?: EditorBase): Node[] {
    const base = controller?.baseStyle ?? editorStyleNow();
    return parseMarkup(markup, {
      textScalingFactor: currentTextScale(),
      baseTextStyle: base,
      ...(base.color !== undefined ? { editorTextColor: base.color } : {}),
    });
  },

  /** The kind of a file by its name: "img", "video", "audio", "html", "text", "pdf", the media type, or "unknown". */
  detectFileType,

  /** True when the list holds, at top level, a thumbnail picture of the video. */
  checkExistYoutubeVideoId(nodes: readonly Node[], videoId: string): boolean {
    return nodes.some(
      (node) => node instanceof ImgNode && node.attributes.get(youtubeIdAttribute) === videoId,
    );
  },

  /**
   * Places `nodes` in order at the caret (the pending cursor, else the selection's extent), copies the
   * local media they name into storage, moves the caret behind them and redraws. Unless
   * `doNotFixChange`, the note is first marked changed, which leaves one undo snapshot of the document
   * before the insertion. Insertions run one after another; one without local media that finds none
   * running has done all its work when this returns.
   */
  insertListNodes(
    controller: InsertionHost,
    nodes: Node[],
    {
      composing = TextRange.empty,
      doNotFixChange = false,
    }: { composing?: TextRange; doNotFixChange?: boolean } = {},
  ): Promise<void> {
    const usesFiles = nodes.some(isFileMedium);
    return insertionQueue.run(() => insertNow(controller, nodes, composing, doNotFixChange, usesFiles), {
      usesTemporaryFiles: usesFiles,
    });
  },
};
