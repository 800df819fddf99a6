// How the inline media views size themselves: bounded by a share of the screen height and by the
// screen width, keeping their proportions. Sizes in, logical pixels out.

export interface BoxSize {
  width: number;
  height: number;
}

/** The box an inline medium may fill: `imgSizePercent` of the screen height, the width less 10. */
export function inlineMediaBounds(
  screen: BoxSize,
  imgSizePercent: number,
): { maxWidth: number; maxHeight: number } {
  return { maxWidth: screen.width - 10, maxHeight: (screen.height * imgSizePercent) / 100 };
}

/** Physical pixels to logical ones, then scaled down to the width bound and after it to the height bound. */
export function fitMedia(
  width: number,
  height: number,
  devicePixelRatio: number,
  { maxWidth, maxHeight }: { maxWidth: number; maxHeight: number },
): BoxSize {
  let w = width / devicePixelRatio;
  let h = height / devicePixelRatio;
  if (w > maxWidth) {
    h = h / (w / maxWidth);
    w = maxWidth;
  }
  if (h > maxHeight) {
    w = w / (h / maxHeight);
    h = maxHeight;
  }
  return { width: w, height: h };
}

/**
 * The size of a picture in the editor: an SVG without a size of its own is a square of the height
 * bound; one with a size grows with the text scale. Then the fitting above.
 */
export function fitPicture(
  picture: { width: number; height: number; type: 'image' | 'svg' },
  devicePixelRatio: number,
  textScale: number,
  bounds: { maxWidth: number; maxHeight: number },
): BoxSize {
  let { width, height } = picture;
  if (picture.type === 'svg') {
    if (width <= 0 || height <= 0) width = height = bounds.maxHeight;
    else {
      width *= textScale;
      height *= textScale;
    }
  }
  return fitMedia(width, height, devicePixelRatio, bounds);
}
