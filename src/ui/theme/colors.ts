// Colours of the themes as CSS values.
import { alphaOf, blueOf, greenOf, redOf, type Argb } from '../../platform/text';

/** The title and body text colour of the light and of the dark theme. */
export const lightThemeText: Argb = 0xff222222;
export const darkThemeText: Argb = 0xffbdbdbd;

/** `argb` as a CSS colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(argb: Argb): string {
  const a = alphaOf(argb);
  if (a === 0xff) return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${redOf(argb)}, ${greenOf(argb)}, ${blueOf(argb)}, ${+(a / 255).toFixed(3)})`;
}

/** "r, g, b", the form of Ionic's *-rgb variables. */
export function cssRgbTriplet(argb: Argb): string {
  return `${redOf(argb)}, ${greenOf(argb)}, ${blueOf(argb)}`;
}

/** `argb` with its opacity replaced by `opacity` (0 to 1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}
