// The full-screen media viewer's element: its arguments and its zoom flag. The pages themselves are
// drawn by `renderPages`, which gets the flag and the handler that keeps it in step.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import type { Node } from '../ast';
import { carouselWidgetFields, notZoomedAfterScale } from './carousel_arguments';

export interface CarouselPagesProps {
  nodes: readonly Node[] | undefined;
  index: number;
  /** True while the shown page is at its normal scale: swiping and the page dots work only then. */
  notZoomed: boolean;
  /** Called after a double tap has reset the page and at the end of each pinch or pan. */
  onScaleChanged: (scale: number) => void;
}

export interface CarouselWidgetProps {
  arguments: Readonly<Record<string, unknown>>;
  renderPages: (pages: CarouselPagesProps) => ReactNode;
}

export function CarouselWidget({ arguments: args, renderPages }: CarouselWidgetProps) {
  const fields = useMemo(() => carouselWidgetFields(args), [args]);
  const [notZoomed, setNotZoomed] = useState(true);
  const _onScaleChanged = useCallback((scale: number) => setNotZoomed(notZoomedAfterScale(scale)), []);
  return renderPages({
    nodes: fields.nodes,
    index: fields.index,
    notZoomed,
    onScaleChanged: _onScaleChanged,
  });
}
