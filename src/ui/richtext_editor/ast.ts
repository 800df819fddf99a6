// The node model of a note body: a flat list of nodes, each with its own style. While the parser builds
// its tree, `parent` and `children` describe the nesting; the flat list keeps them as the parse left them.

import { applicationDocumentsDirectory } from '../../main_objects';
import { TextRange } from '../../platform/text';
import { blockTags, emptyTags, inlineTags } from './parsing_constants';
import { Style } from './style';
import { parseUriReference, uriHasAbsolutePath, uriToString } from './uri_reference';

export { TextRange } from '../../platform/text';

/** Where a medium lives: a file of the note's attachment folders, or a network address. */
export enum TypeUri {
  file = 'TypeUri.file',
  network = 'TypeUri.network',
}

/** One character standing for a picture, video, embedded document or rule in the editor's plain text. */
export const objectReplacementChar = '\uFFFC';
/** The text of a zero-width run (after a picture or rule before a line break, or at a formatting caret). */
export const zeroWidthSpace = '\u200B';
/** Key of a medium's inline view; never copied by `clone`, never written to markup. */
export const imageKeyAttribute = 'data-unic-image-key';

/** The visit operations a writer offers, one per tag set; the writers themselves build on the tree. */
export interface TagSetVisitor {
  visitTextTags(node: Node): void;
  visitInlineTags(node: Node): void;
  visitBlockTags(node: Node): void;
  visitEmptyTags(node: Node): void;
}

/** What the inline picture view waits on; an RxJS Subject fits. */
export interface ImageStreamSink {
  readonly closed: boolean;
  next(data: unknown): void;
  error(err: unknown): void;
}

export class Node {
  /** The enclosing node while the parser builds its tree; a back reference that does not own. */
  parent: Node | undefined;
  style: Style = new Style();
  /** The element name as written; none for untagged text. */
  tagName: string | undefined;
  /** This node's share of the editor's plain text. */
  text = '';
  /** A pasted link whose target is still to be probed. */
  linkCheckPending = false;
  /** Grapheme-cluster range of this node in the editor's plain text; empty until spans are rebuilt. */
  textRange: TextRange = TextRange.empty;
  children: Node[] = [];
  /** The element's attributes in insertion order ("style" is read into `style`, never kept here). */
  attributes = new Map<string, string>();

  constructor({ parent, tagName }: { parent?: Node; tagName?: string } = {}) {
    this.parent = parent;
    this.tagName = tagName;
    if (parent) this.style.inherit(parent.style);
  }

  /** Stores the value; an existing name keeps its place. Media kinds classify their source here. */
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }

  /** The full path or address of a medium; a plain node has none and gives the empty text. */
  get uriString(): string {
    return '';
  }

  /** Equal text at an equal place: how the editor's node lists find a node. */
  equals(other: unknown): boolean {
    return (
      other instanceof Node &&
      other.text === this.text &&
      other.textRange.start === this.textRange.start &&
      other.textRange.end === this.textRange.end
    );
  }

  /** Built from exactly what `equals` compares, so equal nodes hash alike. */
  get hashCode(): number {
    let hash = (this.textRange.start * 31 + this.textRange.end) | 0;
    for (let i = 0; i < this.text.length; i++) hash = (hash * 31 + this.text.charCodeAt(i)) | 0;
    return hash >>> 0;
  }

  /** Hands the node to the writer's visit operation for its tag set. */
  accept(visitor: TagSetVisitor): void {
    const tag = this.tagName;
    if (tag !== undefined && emptyTags.has(tag)) visitor.visitEmptyTags(this);
    else if (tag !== undefined && blockTags.has(tag)) visitor.visitBlockTags(this);
    else if (tag !== undefined && inlineTags.has(tag)) visitor.visitInlineTags(this);
    else visitor.visitTextTags(this);
  }

  /**
   * A deep copy for undo and the clipboard: same kind, tag, parent, text, a copied style, a new attribute
   * map without the inline view key, copied children. Range, link probe and picture loading start afresh.
   * Walks the children with an explicit stack: a deeply nested body must not exhaust the call stack.
   */
  static clone(node: Node): Node {
    const root = copyShallow(node);
    const pending: Array<[source: Node, copy: Node]> = [[node, root]];
    for (let item = pending.pop(); item !== undefined; item = pending.pop()) {
      const [source, copy] = item;
      copy.children = source.children.map((child) => copyShallow(child));
      source.children.forEach((child, i) => pending.push([child, copy.children[i]]));
    }
    return root;
  }
}

function copyShallow(source: Node): Node {
  let copy: Node;
  switch (source.tagName) {
    case 'hr':
      copy = new HrNode();
      break;
    case 'br':
      copy = new BrNode();
      break;
    case 'img': {
      const img = new ImgNode();
      // A plain node may carry the tag of a picture cut off by the end of the markup.
      img.typeUri = source instanceof ImgNode ? source.typeUri : undefined;
      copy = img;
      break;
    }
    case 'video': {
      const video = new VideoNode();
      if (source instanceof VideoNode) {
        video.typeUri = source.typeUri;
        video.extraSources = source.extraSources;
      }
      copy = video;
      break;
    }
    case 'object': {
      const object = new ObjectNode();
      object.typeUri = source instanceof ObjectNode ? source.typeUri : undefined;
      copy = object;
      break;
    }
    default:
      copy = new Node();
  }
  copy.tagName = source.tagName;
  copy.parent = source.parent;
  copy.text = source.text;
  copy.style = new Style();
  copy.style.copy(source.style);
  copy.attributes = new Map(source.attributes);
  copy.attributes.delete(imageKeyAttribute);
  return copy;
}

/** Where a source value lives: a network address when it has a scheme, else a file. */
export function classify(value: string): TypeUri {
  return parseUriReference(value).scheme !== undefined ? TypeUri.network : TypeUri.file;
}

/** The address of a source value: as it is when absolute, else under the kind's attachment folder. */
function resolveMedia(value: string | undefined, mediaDir: string): string {
  // Addresses pasted from HTML keep their escaped ampersands in the attribute.
  const uri = parseUriReference((value ?? 'null').replaceAll('&amp;', '&'));
  const text = uriToString(uri);
  return uriHasAbsolutePath(uri) ? text : mediaDir + '/' + text;
}

/** A picture, video or embedded document, whose source attribute names a stored file or an address. */
abstract class MediaSourceNode extends Node {
  /** Where a bare stored name resolves: the kind's folder under the documents directory. */
  readonly mediaDir: string;
  /** Unset until the source attribute is set through `setAttribute`. */
  typeUri: TypeUri | undefined = undefined;

  constructor(
    tagName: string,
    private readonly sourceAttribute: string,
    folder: string,
    source: string | undefined,
  ) {
    super();
    this.mediaDir = applicationDocumentsDirectory() + '/' + folder;
    this.tagName = tagName;
    this.text = objectReplacementChar;
    if (source) this.setAttribute(sourceAttribute, source);
  }

  override setAttribute(name: string, value: string): void {
    super.setAttribute(name, value);
    if (name === this.sourceAttribute) this.typeUri = classify(value);
  }

  override get uriString(): string {
    return resolveMedia(this.attributes.get(this.sourceAttribute), this.mediaDir);
  }
}

/** A picture. */
export class ImgNode extends MediaSourceNode {
  /** A load of this node's picture is running; owned by the inline picture view. */
  isLoading = false;
  /** The inline views waiting for the running load. */
  imageStreams: ImageStreamSink[] = [];

  constructor(src?: string) {
    super('img', 'src', 'img', src);
  }
}

/** A video. */
export class VideoNode extends MediaSourceNode {
  /** Sources after the first of the element's source children; neither read back nor written. */
  extraSources: string[] = [];

  constructor(src?: string) {
    super('video', 'src', 'video', src);
  }
}

/** An embedded document; the system adds PDF documents. */
export class ObjectNode extends MediaSourceNode {
  constructor(data?: string) {
    super('object', 'data', 'files', data);
  }
}

/** A line break. */
export class BrNode extends Node {
  constructor() {
    super();
    this.tagName = 'br';
    this.text = '\n';
  }
}

/** A horizontal rule. */
export class HrNode extends Node {
  constructor() {
    super();
    this.tagName = 'hr';
    this.text = objectReplacementChar;
  }
}

export type MediaNode = ImgNode | VideoNode | ObjectNode;

export function isMediaNode(node: Node): node is MediaNode {
  return node instanceof ImgNode || node instanceof VideoNode || node instanceof ObjectNode;
}

/** Index of the first node equal to `node` (by text and range) at or after `from`; -1 when none. */
export function nodeIndexOf(nodes: readonly Node[], node: Node, from = 0): number {
  for (let i = Math.max(0, from); i < nodes.length; i++) if (nodes[i].equals(node)) return i;
  return -1;
}
