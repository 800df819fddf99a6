import {
  transparentArgb,
  textStyle,
  type Argb,
  type FontStyle,
  type FontWeight,
  type TextAlign,
  type TextDecoration,
  type TextStyle,
} from '../../platform/text';

/** The text attributes of one node. Owned by its node; colours are unsigned ARGB. */
export class Style {
  /** Transparent when made; absent (rather than transparent) only when taken from a style without one. */
  backgroundColor: Argb | undefined = transparentArgb;
  color: Argb | undefined = undefined;
  /** Logical pixels as displayed: the stored size times the text scale at reading. */
  fontSize: number | undefined = undefined;
  fontStyle: FontStyle | undefined = undefined;
  fontWeight: FontWeight | undefined = undefined;
  /** Only ever taken over from a text style; never read from or written to markup. */
  fontFamily: string | undefined = undefined;
  /** Read from markup, copied and compared; never drawn or written. */
  textAlign: TextAlign = 'start';
  decoration: TextDecoration | undefined = undefined;

  /** Takes everything but the decoration from the enclosing element's style, absent values included. */
  inherit(parent: Style): void {
    this.color = parent.color;
    this.backgroundColor = parent.backgroundColor;
    this.fontSize = parent.fontSize;
    this.fontStyle = parent.fontStyle;
    this.fontWeight = parent.fontWeight;
    this.fontFamily = parent.fontFamily;
    this.textAlign = parent.textAlign;
  }

  copy(other?: Style): void {
    if (!other) return;
    this.backgroundColor = other.backgroundColor;
    this.color = other.color;
    this.fontSize = other.fontSize;
    this.fontStyle = other.fontStyle;
    this.fontWeight = other.fontWeight;
    this.fontFamily = other.fontFamily;
    this.textAlign = other.textAlign;
    this.decoration = other.decoration;
  }

  /** Takes the seven drawable fields as they are, absent ones included; the alignment stays. */
  fromTextStyle(style: TextStyle): void {
    this.color = style.color;
    this.backgroundColor = style.backgroundColor;
    this.fontSize = style.fontSize;
    this.fontWeight = style.fontWeight;
    this.fontStyle = style.fontStyle;
    this.decoration = style.decoration;
    this.fontFamily = style.fontFamily;
  }

  /** A text style that inherits from its surroundings; the alignment is not carried. */
  getTextStyle(): TextStyle {
    return textStyle({
      color: this.color,
      backgroundColor: this.backgroundColor,
      fontSize: this.fontSize,
      fontWeight: this.fontWeight,
      fontStyle: this.fontStyle,
      decoration: this.decoration,
      fontFamily: this.fontFamily,
    });
  }

  /** Nothing set but a transparent background; an absent background is not transparent. */
  get isEmpty(): boolean {
    return (
      this.color === undefined &&
      this.backgroundColor === transparentArgb &&
      this.fontSize === undefined &&
      this.fontStyle === undefined &&
      this.fontWeight === undefined &&
      this.fontFamily === undefined &&
      this.decoration === undefined
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Style &&
      other.backgroundColor === this.backgroundColor &&
      other.color === this.color &&
      other.fontSize === this.fontSize &&
      other.fontStyle === this.fontStyle &&
      other.fontWeight === this.fontWeight &&
      other.fontFamily === this.fontFamily &&
      other.textAlign === this.textAlign &&
      other.decoration === this.decoration
    );
  }

  /** Depends on the font style alone, so equal styles always hash alike. */
  get hashCode(): number {
    switch (this.fontStyle) {
      case 'normal':
        return 1;
      case 'italic':
        return 2;
      default:
        return 0;
    }
  }
}
