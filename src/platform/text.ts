// Text styles, colours and ranges as plain data: what the editor's engine says about how text looks and
// where it sits. The editor view turns these into DOM styles; nothing here touches the DOM.

// ---------------------------------------------------------------------------------------------------
// Colours, styles and ranges
// ---------------------------------------------------------------------------------------------------

/** An unsigned 32-bit colour: alpha in the top byte, then red, green and blue. Always `>>> 0`. */
export type Argb = number;

/** Builds an unsigned ARGB colour from four 8-bit channels (each taken modulo 256). */
export function argbFromChannels(alpha: number, red: number, green: number, blue: number): Argb {
  return (((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0;
}

export function alphaOf(argb: Argb): number {
  return (argb >>> 24) & 0xff;
}
export function redOf(argb: Argb): number {
  return (argb >>> 16) & 0xff;
}
export function greenOf(argb: Argb): number {
  return (argb >>> 8) & 0xff;
}
export function blueOf(argb: Argb): number {
  return argb & 0xff;
}

/** Fully transparent black: the background of a style that sets none. */
export const transparentArgb: Argb = 0x00000000;

export type FontStyle = 'normal' | 'italic';

/** Font weights as CSS numbers; 400 is normal, 700 bold. */
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export const fontWeightNormal: FontWeight = 400;
export const fontWeightBold: FontWeight = 700;

/** Written as the CSS `text-decoration-line` keywords so a view can use them as they are. */
export type TextDecoration = 'none' | 'underline' | 'line-through';

export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

/**
 * How a run of text looks. Absent fields are taken from the surrounding style when `inherit` is true
 * (the default), and from the view's defaults otherwise. Sizes are logical pixels as displayed.
 */
export interface TextStyle {
  readonly inherit: boolean;
  readonly color?: Argb;
  readonly backgroundColor?: Argb;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly fontStyle?: FontStyle;
  readonly decoration?: TextDecoration;
  readonly fontFamily?: string;
  readonly textAlign?: TextAlign;
}

type TextStyleFields = Omit<TextStyle, 'inherit'> & { inherit?: boolean };

/** A text style; `inherit` is true unless given. Absent values stay absent (no key holds undefined). */
export function textStyle(fields: TextStyleFields = {}): TextStyle {
  const style: { -readonly [K in keyof TextStyle]: TextStyle[K] } = { inherit: fields.inherit ?? true };
  if (fields.color !== undefined) style.color = fields.color >>> 0;
  if (fields.backgroundColor !== undefined) style.backgroundColor = fields.backgroundColor >>> 0;
  if (fields.fontSize !== undefined) style.fontSize = fields.fontSize;
  if (fields.fontWeight !== undefined) style.fontWeight = fields.fontWeight;
  if (fields.fontStyle !== undefined) style.fontStyle = fields.fontStyle;
  if (fields.decoration !== undefined) style.decoration = fields.decoration;
  if (fields.fontFamily !== undefined) style.fontFamily = fields.fontFamily;
  if (fields.textAlign !== undefined) style.textAlign = fields.textAlign;
  return style;
}

/** A range [start, end) of a text; the empty range (-1, -1) stands for "no place yet". */
export class TextRange {
  static readonly empty = new TextRange(-1, -1);

  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  static collapsed(offset: number): TextRange {
    return new TextRange(offset, offset);
  }

  /** Both ends are positions (not negative). */
  get isValid(): boolean {
    return this.start >= 0 && this.end >= 0;
  }

  get isCollapsed(): boolean {
    return this.start === this.end;
  }

  get isNormalized(): boolean {
    return this.end >= this.start;
  }

  equals(other: unknown): boolean {
    return other instanceof TextRange && other.start === this.start && other.end === this.end;
  }

  toString(): string {
    return `TextRange(start: ${this.start}, end: ${this.end})`;
  }
}

// ---------------------------------------------------------------------------------------------------
// Editing values and inline spans
// ---------------------------------------------------------------------------------------------------

/**
 * A selection in UTF-16 offsets: base is where it was started, extent where the caret is. A negative
 * start or end means no selection.
 */
export class TextSelection {
  static readonly none = new TextSelection(-1, -1);

  constructor(
    readonly baseOffset: number,
    readonly extentOffset: number,
  ) {}

  static collapsed(offset: number): TextSelection {
    return new TextSelection(offset, offset);
  }

  get start(): number {
    return Math.min(this.baseOffset, this.extentOffset);
  }

  get end(): number {
    return Math.max(this.baseOffset, this.extentOffset);
  }

  get isValid(): boolean {
    return this.start >= 0 && this.end >= 0;
  }

  get isCollapsed(): boolean {
    return this.baseOffset === this.extentOffset;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TextSelection &&
      other.baseOffset === this.baseOffset &&
      other.extentOffset === this.extentOffset
    );
  }
}

/** What an editable text holds: its text, selection and composing range, all in UTF-16 offsets. */
export class TextEditingValue {
  static readonly empty = new TextEditingValue('');

  constructor(
    readonly text: string,
    readonly selection: TextSelection = TextSelection.none,
    /** The stretch the input method is still composing; (-1, -1) when none. */
    readonly composing: TextRange = TextRange.empty,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof TextEditingValue &&
      other.text === this.text &&
      other.selection.equals(this.selection) &&
      other.composing.equals(this.composing)
    );
  }
}

/** A run of text in a style, with child spans after it; the editor's root span has only children. */
export interface TextSpan {
  readonly kind: 'text';
  readonly text?: string;
  readonly style?: TextStyle;
  readonly children?: readonly InlineSpan[];
}

/** A link's text; the view calls `onTapUp` with the caret offset nearest to the tap, if it has one. */
export interface LinkSpan {
  readonly kind: 'link';
  readonly text: string;
  readonly style: TextStyle;
  readonly mouseCursor: 'pointer';
  onTapUp(caretOffset: number | undefined): Promise<void>;
}

/** What a placeholder holds: a rule in a colour, or the inline view of a picture, video or PDF. */
export type WidgetContent =
  | { readonly type: 'divider'; readonly color?: Argb }
  | { readonly type: 'image' | 'video' | 'pdf'; readonly node: unknown; readonly note?: unknown };

/**
 * A place in the text flow that holds a view, its top on the top of the line, no baseline or style of
 * its own. Media views are keyed by their node's "data-unic-image-key", so they keep their state
 * (loaded picture, player, opened PDF) across span rebuilds.
 */
export interface WidgetSpan {
  readonly kind: 'widget';
  readonly alignment: 'top';
  readonly key: string | undefined;
  readonly content: WidgetContent;
}

export type InlineSpan = TextSpan | LinkSpan | WidgetSpan;
