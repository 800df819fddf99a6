// A box that shows its child at a share of the child's size, centred and clipped: the font-size popup
// grows from its centre while it opens.
import { memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  looseConstraints,
  percentageSizeLayout,
  type BoxConstraints,
  type Size,
} from './percentage_size_layout';

export interface PercentageSizeProps {
  /** The factor applied to the child's width and height. */
  sizePercentage: number;
  /** What the parent allows; loose and unbounded when not given. */
  constraints?: BoxConstraints;
  children: ReactNode;
}

const unbounded = looseConstraints();
const cssLength = (value: number) => (Number.isFinite(value) ? `${value}px` : 'none');

/** Equal props render nothing new, so an unchanged factor costs no layout and no paint. */
export const PercentageSize = memo(function PercentageSize({
  sizePercentage,
  constraints = unbounded,
  children,
}: PercentageSizeProps) {
  const childRef = useRef<HTMLDivElement>(null);
  const [childSize, setChildSize] = useState<Size>({ width: 0, height: 0 });

  // The child's own layout size, measured whenever what decides it changes; the factor does not.
  useLayoutEffect(() => {
    const child = childRef.current;
    if (!child) return;
    const width = child.offsetWidth;
    const height = child.offsetHeight;
    setChildSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  }, [children, constraints]);

  const layout = useMemo(
    () => percentageSizeLayout(constraints, childSize, sizePercentage),
    [constraints, childSize, sizePercentage],
  );

  return (
    <div
      data-testid="percentage-size"
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: layout.size.width,
        height: layout.size.height,
      }}
    >
      <div
        ref={childRef}
        style={{
          position: 'absolute',
          left: layout.childOffset.dx,
          top: layout.childOffset.dy,
          width: 'max-content',
          minWidth: cssLength(constraints.minWidth),
          maxWidth: cssLength(constraints.maxWidth),
          minHeight: cssLength(constraints.minHeight),
          maxHeight: cssLength(constraints.maxHeight),
        }}
      >
        {children}
      </div>
    </div>
  );
});
