// The markup writer: one element per node of the flat list, in list order, with nothing around it.
// `Node.accept` picks the visit operation by tag set (void, then block, then inline, else bare text).

import { blueOf, greenOf, redOf, transparentArgb, alphaOf, type Argb } from '../../platform/text';
import { imageKeyAttribute, type Node, type TagSetVisitor } from './ast';
import { blockTagsNotDoSpan, boldTags, emptyTags, italicTags } from './parsing_constants';

/** The theme's editor text colour of the light colour set; runs in it are written without a colour. */
export const defaultEditorTextColor: Argb = 0xff222222;

export abstract class NodeVisitor implements TagSetVisitor {
  /** The markup written so far. */
  output = '';

  constructor(
    /** Font sizes are divided by it, so stored sizes do not depend on the device. */
    public textScalingFactor: number,
  ) {}

  abstract visitTextTags(node: Node): void;
  abstract visitInlineTags(node: Node): void;
  abstract visitBlockTags(node: Node): void;
  abstract visitEmptyTags(node: Node): void;
}

/** Void elements the writer drops: they mean nothing inside a note body. */
const droppedEmptyTags: ReadonlySet<string> = new Set(['meta', 'input', 'area']);

// An attribute name that could end the name, the value or the element is not written at all.
// eslint-disable-next-line no-control-regex -- control characters are exactly what must be refused
const attributeNamePattern = /^[^\s"'<>/=\u0000-\u001f\u007f]+$/;

const textNeedsEscaping = /[&<>\n]| {2}/;
const attributeNeedsEscaping = /[&"<> ]/;

export class HtmlVisitor extends NodeVisitor {
  constructor(
    textScalingFactor: number,
    /** Runs in this colour take the theme's colour when read back, so it is not written. */
    readonly editorTextColor: Argb = defaultEditorTextColor,
  ) {
    super(textScalingFactor);
  }

  visitTextTags(node: Node): void {
    let text = this.htmlSpecialCharsEncode(node.text);
    // Bare runs written side by side read as one text: a blank meeting a blank would be folded.
    if (text.startsWith(' ') && this.output.endsWith(' ')) text = '&#32;' + text.slice(1);
    this.output += text;
  }

  visitInlineTags(node: Node): void {
    if (node.text === '') return;
    this.writeElement(node);
  }

  visitBlockTags(node: Node): void {
    if (node.tagName === undefined || !blockTagsNotDoSpan.has(node.tagName)) node.tagName = 'span';
    this.writeElement(node);
  }

  visitEmptyTags(node: Node): void {
    const tag = node.tagName ?? '';
    if (droppedEmptyTags.has(tag)) return;
    // A tag name cut off by the end of the markup leaves an empty run tagged "br", "hr" or "img": the
    // editor shows nothing for it, so writing the element would add a break or picture never seen.
    if (node.text === '' && (tag === 'br' || tag === 'hr' || tag === 'img')) return;
    this.output += '<' + tag + this.unParseAttributes(node.attributes) + '>';
  }

  /**
   * Text as markup. "&" is escaped too, so a typed "&lt;" or "&copy;" reads back as typed; every blank
   * after the first of a run is written as "&#32;", because the reader folds runs of blanks into one.
   */
  htmlSpecialCharsEncode(text: string): string {
    if (!textNeedsEscaping.test(text)) return text;
    return text.replace(/[&<>\n]| {2,}/g, (match) => {
      switch (match) {
        case '&':
          return '&amp;';
        case '<':
          return '&lt;';
        case '>':
          return '&gt;';
        case '\n':
          return '<br>';
        default:
          return ' ' + '&#32;'.repeat(match.length - 1);
      }
    });
  }

  /** Each attribute as " name" or ' name="value"', in insertion order; the view key is never written. */
  unParseAttributes(attributes: ReadonlyMap<string, unknown>): string {
    if (attributes.size === 0) return '';
    const written = [...attributes].filter(
      ([name]) => name !== imageKeyAttribute && attributeNamePattern.test(name),
    );
    let out = '';
    written.forEach(([name, value], i) => {
      const text = String(value);
      out += ' ' + name;
      // The reader runs a bare name into the next attribute's name ('alt src="a.jpg"' reads as "altsrc"),
      // and reads a bare void element name before ">" as that element: only a harmless one ends bare.
      const bare = text === '' && i === written.length - 1 && !emptyTags.has(name.toLowerCase());
      if (!bare) out += '="' + escapeAttributeValue(text) + '"';
    });
    return out;
  }

  /** The declarations of a run's look, each ending in ";"; the empty text when none applies. */
  unParseStyle(node: Node): string {
    const style = node.style;
    let out = '';
    // A fully transparent background is invisible: written as "#rrggbb" it would read back opaque.
    if (
      style.backgroundColor !== undefined &&
      style.backgroundColor !== transparentArgb &&
      alphaOf(style.backgroundColor) !== 0
    )
      out += 'background-color:' + hexColour(style.backgroundColor) + ';';
    if (style.color !== undefined && style.color >>> 0 !== this.editorTextColor >>> 0)
      out += 'color:' + hexColour(style.color) + ';';
    const tag = node.tagName?.toLowerCase() ?? '';
    const italic = style.fontStyle !== undefined && style.fontStyle !== 'normal';
    const bold = style.fontWeight !== undefined && style.fontWeight !== 400;
    if (italic) out += 'font-style:italic;';
    // A piece made plain inside a "b" or "i" keeps the element (and so an underline it stands for): the
    // reader would make it bold or italic again from the name alone.
    else if (italicTags.has(tag)) out += 'font-style:normal;';
    if (bold) out += 'font-weight:bold;';
    else if (boldTags.has(tag)) out += 'font-weight:normal;';
    if (style.fontSize !== undefined) {
      const size = roundHalfAwayFromZero(style.fontSize / this.textScalingFactor);
      if (Number.isFinite(size) && size !== 16) out += 'font-size:' + size.toFixed(1) + 'px;';
    }
    return out;
  }

  private writeElement(node: Node): void {
    const tag = node.tagName ?? 'span';
    const declarations = this.unParseStyle(node);
    const style = declarations === '' ? '' : ' style="' + escapeAttributeValue(declarations) + '"';
    this.output +=
      '<' +
      tag +
      style +
      this.unParseAttributes(node.attributes) +
      '>' +
      this.htmlSpecialCharsEncode(node.text) +
      '</' +
      tag +
      '>';
  }
}

/**
 * A value in double quotes that nothing in it can end: the quote, "<" and ">" would close the value or
 * the element, "&" would make the escapes ambiguous, and the reader drops blanks inside quotes.
 */
export function escapeAttributeValue(value: string): string {
  if (!attributeNeedsEscaping.test(value)) return value;
  return value.replace(/[&"<> ]/g, (c) => attributeEscapes[c]);
}

const attributeEscapes: Record<string, string> = {
  '&': '&amp;',
  '"': '&quot;',
  '<': '&lt;',
  '>': '&gt;',
  ' ': '&#32;',
};

const hexByte = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

function hexColour(argb: Argb): string {
  return '#' + hexByte[redOf(argb)] + hexByte[greenOf(argb)] + hexByte[blueOf(argb)];
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
