// Where the keyboard-keeping menu goes: the usable rectangle above the keyboard, the menu's largest
// size in it and its top-left corner beside the button. Pure, so the rules are tested in Node.

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Offset {
  x: number;
  y: number;
}

export type CalculatePopupPosition = (menuSize: Size, overlayRect: Rect, buttonRect: Rect) => Offset;

const right = (r: Rect) => r.left + r.width;
const bottom = (r: Rect) => r.top + r.height;

/** The screen less its system insets, the bottom one being the keyboard when that is taller. */
export function overlayRectOf(screen: Size, insets: Insets, keyboardHeight: number): Rect {
  const bottomInset = Math.max(keyboardHeight, insets.bottom);
  return {
    left: insets.left,
    top: insets.top,
    width: screen.width - insets.left - insets.right,
    height: screen.height - insets.top - bottomInset,
  };
}

/** The menu's largest size: 16 less than the usable rectangle both ways. */
export function maxMenuSize(overlayRect: Rect): Size {
  return { width: Math.max(0, overlayRect.width - 16), height: Math.max(0, overlayRect.height - 16) };
}

/**
 * Over the button, top edges together; its right edge on the button's right edge when there is more room
 * to the left; never closer than 8 to the usable rectangle's edges.
 */
export const defaultCalculatePopupPosition: CalculatePopupPosition = (menuSize, o, b) => {
  const { width: w, height: h } = menuSize;
  let x = b.left;
  if (b.left - o.left > right(o) - right(b)) x = right(b) - w;
  if (x < o.left + 8) x = o.left + 8;
  else if (x + w > right(o) - 8) x = right(o) - w - 8;
  let y = b.top;
  if (y < o.top + 8) y = o.top + 8;
  else if (y + h > bottom(o) - 8) y = bottom(o) - h - 8;
  return { x, y };
};

/** The width of the menu's box: its natural width rounded up to a multiple of 20, within 60 and 400. */
export function menuBoxWidth(naturalWidth: number): number {
  return Math.min(400, Math.max(60, Math.ceil(naturalWidth / 20) * 20));
}
