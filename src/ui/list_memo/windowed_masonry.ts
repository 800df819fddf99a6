import { useEffect, useMemo, useRef, useState } from 'react';
import type { Note } from '../../models/note';
import { cardsInRange, placeMasonry, type MasonryLayout } from './masonry_layout';

/** How far beyond the visible part cards are still drawn, so a quick scroll shows no gap. */
const overscan = 600;

export interface WindowedMasonry {
  layout: MasonryLayout;
  /** Indexes of the cards to draw. */
  shown: number[];
  /** Watches each drawn card (by its `data-id`) for its measured height. */
  observer: ResizeObserver;
}

/**
 * Places the notes' cards in columns and picks those near the viewport. Cards are estimated until
 * drawn and measured; `estimateDeps` are what `estimate` reads, and a changed `sizeKey` forgets
 * every measured height.
 */
export function useWindowedMasonry<T extends Pick<Note, 'id'>>(
  notes: readonly T[],
  columns: number,
  viewport: { top: number; height: number },
  estimate: (note: T) => number,
  estimateDeps: readonly unknown[],
  sizeKey = '',
): WindowedMasonry {
  const [measureRound, setMeasureRound] = useState(0);
  const measured = useRef(new Map<number, number>());

  const lastSizeKey = useRef(sizeKey);
  if (lastSizeKey.current !== sizeKey) {
    lastSizeKey.current = sizeKey;
    measured.current.clear();
  }

  const heights = useMemo(() => {
    const h = new Float64Array(notes.length);
    for (let i = 0; i < notes.length; i++)
      h[i] = measured.current.get(notes[i].id) ?? estimate(notes[i]);
    return h;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [notes, measureRound, ...estimateDeps]);
  const layout = useMemo(() => placeMasonry(heights, columns), [heights, columns]);
  const shown = cardsInRange(
    layout,
    heights,
    viewport.top - overscan,
    viewport.top + viewport.height + overscan,
  );

  // One observer for the drawn cards; a changed height places the cards again at the next frame.
  const pending = useRef(0);
  const observer = useMemo(
    () =>
      new ResizeObserver((entries) => {
        let changed = false;
        for (const entry of entries) {
          const el = entry.target as HTMLElement;
          const id = Number(el.dataset.id);
          const h = entry.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight;
          if (h > 0 && measured.current.get(id) !== h) {
            measured.current.set(id, h);
            changed = true;
          }
        }
        if (changed && pending.current === 0)
          pending.current = requestAnimationFrame(() => {
            pending.current = 0;
            setMeasureRound((n) => n + 1);
          });
      }),
    [],
  );
  useEffect(
    () => () => {
      observer.disconnect();
      cancelAnimationFrame(pending.current);
    },
    [observer],
  );

  return { layout, shown, observer };
}
