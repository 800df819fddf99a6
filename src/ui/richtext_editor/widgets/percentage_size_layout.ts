// The layout arithmetic of the percentage-size box: the child keeps the size it wants, the box takes
// that size scaled by a factor, and the child is centred on the box (and clipped to it).

/** The sizes a parent allows, in logical pixels; `Infinity` for an unbounded maximum. */
export interface BoxConstraints {
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly minHeight: number;
  readonly maxHeight: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface PercentageSizeLayout {
  /** The box's own size. */
  readonly size: Size;
  /** Where the child's top-left corner lies in the box; negative when the child reaches beyond it. */
  readonly childOffset: { readonly dx: number; readonly dy: number };
}

export const looseConstraints = (maxWidth = Infinity, maxHeight = Infinity): BoxConstraints => ({
  minWidth: 0,
  maxWidth,
  minHeight: 0,
  maxHeight,
});

export const tightConstraints = (width: number, height: number): BoxConstraints => ({
  minWidth: width,
  maxWidth: width,
  minHeight: height,
  maxHeight: height,
});

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** The nearest size the constraints allow (each side limited to its minimum and maximum). */
export function constrainSize(constraints: BoxConstraints, size: Size): Size {
  return {
    width: clamp(size.width, constraints.minWidth, constraints.maxWidth),
    height: clamp(size.height, constraints.minHeight, constraints.maxHeight),
  };
}

/**
 * Lays the box out around a child that was laid out with the same constraints (so `childSize` is
 * already within them): the box is the child's size times `sizePercentage`, constrained; the child's
 * centre lies on the box's centre.
 */
export function percentageSizeLayout(
  constraints: BoxConstraints,
  childSize: Size,
  sizePercentage: number,
): PercentageSizeLayout {
  const size = constrainSize(constraints, {
    width: childSize.width * sizePercentage,
    height: childSize.height * sizePercentage,
  });
  return {
    size,
    childOffset: { dx: (size.width - childSize.width) / 2, dy: (size.height - childSize.height) / 2 },
  };
}
