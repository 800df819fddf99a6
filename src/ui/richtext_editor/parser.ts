// Second stage of the markup reader, and the writer back to markup. Reading builds a tree in which every
// node gets the style of its tag, its "style" attribute and its enclosing element, then flattens it in
// document order into the node list the editor edits. Reading never throws and runs in time linear in
// the markup: stored bodies, pasted HTML and search snippets cut inside a tag all come through here.

import { globals } from '../../global_variable';
import { mainObjects } from '../../main_objects';
import { NoteFile, type Note } from '../../models/note';
import { fontWeightBold, fontWeightNormal, textStyle, type Argb, type TextStyle } from '../../platform/text';
import {
  BrNode,
  classify,
  HrNode,
  ImgNode,
  Node,
  ObjectNode,
  TypeUri,
  VideoNode,
  zeroWidthSpace,
} from './ast';
import { Lexer, TokenType } from './lexer';
import { defaultEditorTextColor, HtmlVisitor } from './NodeVisitor';
import { parsingColor } from './parsing_color';
import { blockTags, emptyTags, specialTags } from './parsing_constants';

export { Lexer } from './lexer';

/** The colour of links the markup implies for "a". */
export const linkColor: Argb = 0xff1965b5;

export interface ParserOptions {
  /** Style of text outside any styled element, and of line breaks and rules. */
  baseTextStyle?: TextStyle;
  /** Multiplier of every font size the markup implies or states; 1 when not given. */
  textScalingFactor?: number;
  /**
   * The theme's editor text colour: the colour of the base style made when none is given, and the colour
   * the clipboard writer leaves unwritten. The light colour set's when not given.
   */
  editorTextColor?: Argb;
}

export interface UnParseOptions {
  /** Divisor of font sizes; the current text scale when not given. */
  textScalingFactor?: number;
  /** The theme's editor text colour; runs in it are written without a colour. */
  editorTextColor?: Argb;
}

const textEntities: ReadonlyMap<string, string> = new Map([
  ['&nbsp;', '\u00A0'],
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&copy;', '\u00A9'],
  ['&euro;', '\u20AC'],
  ['&#x20bd;', '\u20BD'],
  ['&reg;', '\u00AE'],
  ['&bull;', '\u2022'],
  ['&mdash;', '\u2014'],
  ['&deg;', '\u00B0'],
  ['&divide;', '\u00F7'],
  ['&raquo;', '\u00BB'],
  ['&laquo;', '\u00AB'],
  // The writer's form of the second and further blanks of a run, which the reader would fold.
  ['&#32;', ' '],
]);
const attributeEntities: ReadonlyMap<string, string> = new Map([...textEntities, ['&quot;', '"']]);

// Every entity-like word is looked up in one left-to-right pass, so "&amp;lt;" is "&lt;" as typed, never
// "<"; one not in the table stays as written.
const entityPattern = /&#?[a-zA-Z0-9]+;/g;

function decodeEntities(text: string, table: ReadonlyMap<string, string>): string {
  return text.replace(entityPattern, (entity) => table.get(entity) ?? entity);
}

// Most runs hold none of these, and are then taken as they are.
const needsDecoding = / {2}|[\r\t\n&]/;

/** The writer's escapes in an attribute value, undone in one pass. */
export function decodeAttributeValue(value: string): string {
  return value.includes('&') ? decodeEntities(value, attributeEntities) : value;
}

/** The text scale of stored font sizes: the system's times the editor's setting, read at the call. */
export function currentTextScale(): number {
  return mainObjects.systemTextScaleFactor * globals.editorTextScaleFactor;
}

const headingSizes: ReadonlyMap<string, number> = new Map([
  ['h1', 32],
  ['h2', 24],
  ['h3', 18.72],
  ['h4', 16],
  ['h5', 13.28],
  // 11.2, not the 10.72 of browsers' default style sheets.
  ['h6', 11.2],
]);

export class Parser {
  readonly baseTextStyle: TextStyle;
  readonly textScalingFactor: number;
  readonly editorTextColor: Argb;
  /** While parsing: the top-level nodes in order; after `parse`: the flat result. */
  rootNodes: Node[] = [];
  /** The flat list that flattening builds. */
  astLine: Node[] = [];
  walkNode: Node | undefined;
  /** The last node that passed the flattening test. */
  lastAstNode: Node | undefined;
  /** The node that receives the next text run. */
  currentNode: Node = new Node();
  /** The void element opened last; attribute tokens that follow it go to it. */
  emptyTagNode: Node | undefined;
  /**
   * The CSS declaration pattern "([a-zA-Z\-]+)\s*:\s*([^;]*)". The look-behind only keeps a search from
   * restarting inside a name, which could never match there: without it a long run of letters without
   * a colon takes time quadratic in its length.
   */
  readonly cssRegExp = /(?<![a-zA-Z-])([a-zA-Z-]+)\s*:\s*([^;]*)/g;
  /** The pending attribute name. */
  attrName = '';

  constructor({
    baseTextStyle,
    textScalingFactor = 1,
    editorTextColor = defaultEditorTextColor,
  }: ParserOptions = {}) {
    this.textScalingFactor = textScalingFactor;
    this.editorTextColor = editorTextColor >>> 0;
    this.baseTextStyle =
      baseTextStyle ??
      textStyle({ color: this.editorTextColor, fontSize: 16 * textScalingFactor, decoration: 'none' });
  }

  /** Reads the lexer's tokens into the flat node list left in `rootNodes` (at least one node). */
  parse(lexer: Lexer): void {
    this.rootNodes = [];
    this.astLine = [];
    this.attrName = '';
    this.emptyTagNode = undefined;
    this.currentNode = this.newBaseNode();
    this.rootNodes.push(this.currentNode);

    for (const token of lexer.tokens) {
      switch (token.type) {
        case TokenType.text:
          this.onText(token.value);
          break;
        case TokenType.startTag:
          this.onStartTag(token.value);
          break;
        case TokenType.endTag:
          this.onEndTag(token.value);
          break;
        case TokenType.emptyTag:
          this.onEmptyTag(token.value);
          break;
        case TokenType.attrName:
          this.attrName = Parser.htmlSpecialCharsDecode(token.value).trim();
          break;
        case TokenType.unquotedValue:
        case TokenType.singleQuotedValue:
        case TokenType.doubleQuotedValue:
          this.onAttributeValue(token.value);
          break;
        default:
        // Values cut off by the end of the markup and value-less words carry nothing.
      }
    }

    this.doAstLine();
    this.rootNodes = [];
    if (this.astLine.length === 0) this.astLine.push(this.currentNode);
    this.rootNodes = [...this.astLine];
    lexer.tokens = [];
  }

  private newBaseNode(): Node {
    const node = new Node();
    node.style.fromTextStyle(this.baseTextStyle);
    return node;
  }

  /** A new node at top level in the base style, made current. */
  private startTopLevel(): void {
    this.currentNode = this.newBaseNode();
    this.rootNodes.push(this.currentNode);
  }

  /** A new untagged node inside `parent`, in its style, made current. */
  private startChildOf(parent: Node): void {
    this.currentNode = new Node({ parent });
    parent.children.push(this.currentNode);
  }

  private onText(value: string): void {
    const c = this.currentNode;
    if (c.tagName === undefined && c.parent === undefined) {
      // Text at top level keeps its line breaks; everywhere else they are blanks.
      c.text += Parser.htmlSpecialCharsDecode(value, { replaceNewLine: false });
      this.startTopLevel();
    } else if (c.tagName === undefined && c.parent !== undefined) {
      const parent = c.parent;
      c.text += Parser.htmlSpecialCharsDecode(value);
      c.tagName = 'span';
      this.startChildOf(parent);
    } else if (c.parent instanceof VideoNode || c.parent instanceof ObjectNode) {
      c.parent.children.push(this.spanInside(c.parent, value));
    } else if (c instanceof VideoNode || c instanceof ObjectNode) {
      c.children.push(this.spanInside(c, value));
    } else {
      c.text += Parser.htmlSpecialCharsDecode(value);
      this.lastValidate();
    }
    this.emptyTagNode = undefined;
  }

  /** Fallback text inside a video or object: kept in the tree, never in the flat list. */
  private spanInside(parent: Node, value: string): Node {
    const span = new Node({ parent, tagName: 'span' });
    span.text = Parser.htmlSpecialCharsDecode(value);
    return span;
  }

  private onStartTag(tag: string): void {
    const c = this.currentNode;
    if (c.tagName === undefined) {
      if (tag === 'video' || tag === 'object') {
        // A video or document opened in untagged text goes to the top level, also inside an element.
        const media = tag === 'video' ? new VideoNode() : new ObjectNode();
        media.style.inherit(c.style);
        this.rootNodes.push(media);
        this.currentNode = media;
      } else {
        c.tagName = tag;
      }
    } else {
      const node =
        tag === 'video'
          ? new VideoNode()
          : tag === 'object'
            ? new ObjectNode()
            : new Node({ parent: c, tagName: tag });
      c.children.push(node);
      this.currentNode = node;
    }
    this.parseTagName(this.currentNode);
    this.emptyTagNode = undefined;
  }

  private onEndTag(tag: string): void {
    const c = this.currentNode;
    // Only the current element and its parent are looked at; an end tag matching neither ends them all.
    const closed = c.tagName === tag ? c : c.parent?.tagName === tag ? c.parent : undefined;
    if (closed?.parent) this.startChildOf(closed.parent);
    else this.startTopLevel();
    this.emptyTagNode = undefined;
  }

  private onEmptyTag(tag: string): void {
    const c = this.currentNode;
    let node: Node;
    switch (tag) {
      case 'hr':
        node = new HrNode();
        node.style.fromTextStyle(this.baseTextStyle);
        break;
      case 'br':
        node = new BrNode();
        node.style.fromTextStyle(this.baseTextStyle);
        break;
      case 'img':
        node = new ImgNode();
        node.style.inherit(c.style);
        break;
      case 'source':
      case 'param': {
        const child = new Node({ parent: c, tagName: tag });
        c.children.push(child);
        this.emptyTagNode = child;
        return;
      }
      default:
        node = new Node({ tagName: tag });
        node.style.inherit(c.style);
    }
    // The run after a void element is a span, so an element opened next nests inside it.
    const span = new Node({ tagName: 'span' });
    span.style.inherit(c.style);
    if (c.parent === undefined) {
      this.rootNodes.push(node, span);
    } else {
      span.parent = c.parent;
      c.parent.children.push(node, span);
    }
    this.emptyTagNode = node;
    this.currentNode = span;
  }

  private onAttributeValue(value: string): void {
    const name = this.attrName;
    this.attrName = '';
    if (name === '') return;
    const target = this.emptyTagNode ?? this.currentNode;
    // The writer escapes what could end a value; undone here so values read back as they were.
    const decoded = decodeAttributeValue(value);
    if (name === 'style') this.parseStyle(target, decoded);
    else target.setAttribute(name, decoded);
  }

  /** Flattens every top-level node into `astLine`. */
  doAstLine(): void {
    for (const node of this.rootNodes) {
      this.walkNode = node;
      this.recursiveBuildAstLine();
    }
    this.lastAstNode = undefined;
  }

  /**
   * Flattens the subtree of `walkNode` depth first, each node before its children. An explicit stack
   * stands in for recursion so that deeply nested markup cannot exhaust the call stack.
   */
  recursiveBuildAstLine(): void {
    if (!this.walkNode) return;
    const stack: Node[] = [this.walkNode];
    for (let w = stack.pop(); w !== undefined; w = stack.pop()) {
      if (w.tagName !== undefined && specialTags.has(w.tagName)) continue;
      if (w.text !== '' || (w.tagName !== undefined && emptyTags.has(w.tagName))) this.addToAstLine(w);
      for (let i = w.children.length - 1; i >= 0; i--) stack.push(w.children[i]);
    }
  }

  private addToAstLine(w: Node): void {
    const lastTag = this.lastAstNode?.tagName;
    if ((lastTag === 'hr' || lastTag === 'img') && w.text === '\n') {
      // A line break right after a picture or rule gets a zero-width run in front of it.
      const zeroWidth = new Node({ tagName: 'span' });
      zeroWidth.text = zeroWidthSpace;
      zeroWidth.style.copy(w.style);
      this.astLine.push(zeroWidth);
    }
    const parent = w.parent;
    if (parent instanceof VideoNode) {
      const src = w.attributes.get('src');
      if (w.tagName === 'source' && src !== undefined) {
        if (!parent.attributes.has('src')) {
          parent.attributes.set('src', src);
          // Classified as `setAttribute` would, so a stored video named by its source is kept on save.
          parent.typeUri = classify(src);
        } else {
          parent.extraSources.push(src);
        }
      }
    } else if (!(parent instanceof ObjectNode)) {
      this.astLine.push(w);
    }
    this.lastAstNode = w;
  }

  /** The block rule, run on the current node right after text was appended to it. */
  lastValidate(): void {
    const c = this.currentNode;
    const tag = c.tagName;
    if (tag === 'ul' || tag === 'ol') {
      // Text between list items that reaches the list itself is dropped.
      c.text = '';
    } else if (
      tag !== undefined &&
      blockTags.has(tag) &&
      tag !== 'br' &&
      tag !== 'li' &&
      (c.text !== '' || c.children.length > 0)
    ) {
      c.text = '\n' + c.text;
    }
  }

  /**
   * Text as the reader shows it: runs of blanks folded into one, carriage returns dropped, tabs as blanks,
   * the known entities decoded in one pass, and line breaks as blanks unless `replaceNewLine` is false.
   */
  static htmlSpecialCharsDecode(
    text: string,
    { replaceNewLine = true }: { replaceNewLine?: boolean } = {},
  ): string {
    if (!needsDecoding.test(text)) return text;
    let out = text.replace(/ {2,}/g, ' ').replaceAll('\r', '').replaceAll('\t', ' ');
    if (out.includes('&')) out = decodeEntities(out, textEntities);
    if (replaceNewLine) out = out.replaceAll('\n', ' ');
    return out;
  }

  /** The style a tag implies. */
  parseTagName(node: Node): void {
    const style = node.style;
    const tag = node.tagName?.toLowerCase();
    const headingSize = tag === undefined ? undefined : headingSizes.get(tag);
    if (headingSize !== undefined) {
      style.fontSize = headingSize * this.textScalingFactor;
      style.fontWeight = fontWeightBold;
      return;
    }
    switch (tag) {
      case 'a':
        style.decoration = 'underline';
        style.color = linkColor;
        return;
      case 'b':
      case 'strong':
        style.fontWeight = fontWeightBold;
        return;
      case 'i':
      case 'em':
        style.fontStyle = 'italic';
        return;
      case 'u':
        style.decoration = 'underline';
        return;
      case 'center':
        style.textAlign = 'center';
        return;
      case 'li':
        if (!node.text.includes('\u2022')) node.text = '\n \u2022 ' + node.text;
        return;
    }
  }

  /** Reads a "style" attribute's declarations into the node's style, in order. */
  parseStyle(node: Node, value: string): void {
    const style = node.style;
    const pattern = this.cssRegExp;
    pattern.lastIndex = 0;
    for (let match = pattern.exec(value); match !== null; match = pattern.exec(value)) {
      const name = match[1].trim();
      const declared = match[2].trim();
      switch (name) {
        case 'color': {
          const colour = parsingColor(declared);
          if (colour !== undefined) style.color = colour;
          break;
        }
        case 'background-color': {
          const colour = parsingColor(declared);
          if (colour !== undefined) style.backgroundColor = colour;
          break;
        }
        case 'font-weight':
          style.fontWeight = declared === 'bold' ? fontWeightBold : fontWeightNormal;
          break;
        case 'font-style':
          style.fontStyle = declared === 'italic' ? 'italic' : 'normal';
          break;
        case 'font-size':
          style.fontSize = this.parsingFontSize(declared) * this.textScalingFactor;
          break;
        case 'text-decoration':
          if (node.tagName === 'a') break;
          style.decoration =
            declared === 'underline' ? 'underline' : declared === 'line-through' ? 'line-through' : 'none';
          break;
        case 'text-align':
          style.textAlign =
            declared === 'center'
              ? 'center'
              : declared === 'right' || declared === 'end'
                ? 'end'
                : declared === 'justify'
                  ? 'justify'
                  : 'start';
          break;
      }
    }
  }

  /** A declared font size in logical pixels, before the text scale; 16 for anything unreadable or over 100. */
  parsingFontSize(value: string): number {
    if (value.includes('calc') || value.includes('var') || value.includes('(') || value.length > 20)
      return 16;
    const digits = value.replaceAll(',', '.').replace(/[^0-9.]/g, '');
    const n = /^(?:\d+\.?\d*|\.\d+)$/.test(digits) ? Number(digits) : 16;
    const unit = value.replace(/[^a-zA-Z%]/g, '');
    let size: number;
    switch (unit) {
      case 'pt':
        size = n / 0.75;
        break;
      case 'em':
      case 'rem':
        size = n * 16;
        break;
      case '%':
        size = (n * 16) / 100;
        break;
      default:
        size = n;
    }
    return size > 100 ? 16 : size;
  }

  /**
   * The note body markup of `nodes`, written with the current text scale; rebuilds `note.files` with one
   * entry per medium stored as a file, in node order.
   */
  static unParse(note: Pick<Note, 'files'>, nodes: readonly Node[], options: UnParseOptions = {}): string {
    const visitor = new HtmlVisitor(options.textScalingFactor ?? currentTextScale(), options.editorTextColor);
    note.files = [];
    for (const node of nodes) {
      node.accept(visitor);
      if (node instanceof ImgNode && node.typeUri === TypeUri.file)
        note.files.push(new NoteFile(node.attributes.get('src') ?? '', 'img'));
      else if (node instanceof VideoNode && node.typeUri === TypeUri.file)
        note.files.push(new NoteFile(node.attributes.get('src') ?? '', 'video'));
      else if (node instanceof ObjectNode && node.typeUri === TypeUri.file)
        note.files.push(new NoteFile(node.attributes.get('data') ?? '', 'files'));
    }
    return visitor.output;
  }

  /** The HTML flavour of the clipboard: the markup of `nodes` with this parser's text scale. */
  async unParseClipboard(nodes: readonly Node[]): Promise<string> {
    return this.unParseClipboardNow(nodes);
  }

  /** The same at once: a cut or copy event takes its data only while it is dispatched. */
  unParseClipboardNow(nodes: readonly Node[]): string {
    const visitor = new HtmlVisitor(this.textScalingFactor, this.editorTextColor);
    for (const node of nodes) node.accept(visitor);
    return visitor.output;
  }
}

/** Reads markup into the flat node list, as every reader does: a new lexer, tokenize, parse. */
export function parseMarkup(markup: string, options: ParserOptions = {}): Node[] {
  const lexer = new Lexer();
  lexer.tokenize(markup);
  const parser = new Parser(options);
  parser.parse(lexer);
  return parser.rootNodes;
}
