// Three chevrons lit one after the other in the direction of a running synchronisation: left to right
// for an upload (direction 1), mirrored for any other direction. One animation loop per view, stopped
// when the view goes.
import './sync_animations.css';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { prefersReducedMotion, subscribeReducedMotion } from '../../platform/reduced_motion';
import { cssColor } from '../theme/colors';
import { chevronPaths, dimGreen, litChevrons, litGreen } from './arrow_painter';

const cycleMs = 1000;

/** The still frame shown to a user who asked for less motion: the middle chevron lit. */
export const stillValue = 50;

/** The animation value 0..100, repeating every second, while the view is shown and motion is wanted. */
function useRepeatingValue(): number {
  const reduced = useSyncExternalStore(subscribeReducedMotion, prefersReducedMotion, () => false);
  const [value, setValue] = useState(0);
  useEffect(() => {
    if (reduced) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      // Only whole values: equal ones are dropped by React, as the painter skips equal repaints.
      setValue(Math.floor((((now - start) % cycleMs) / cycleMs) * 100));
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [reduced]);
  return reduced ? stillValue : value;
}

export function AnimatedArrows({ size, direction }: { size: number; direction: number }) {
  const value = useRepeatingValue();
  const lit = litChevrons(value);
  const c = size / 2;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      className={direction === 1 ? 'quirvel-arrows' : 'quirvel-arrows quirvel-arrows-mirrored'}
    >
      {chevronPaths.map(([x1, y1, x2, y2, x3, y3], i) => (
        <polyline
          key={i}
          points={`${c + x1},${c + y1} ${c + x2},${c + y2} ${c + x3},${c + y3}`}
          fill="none"
          strokeWidth={2.5}
          stroke={cssColor(lit[i] ? litGreen : dimGreen)}
        />
      ))}
    </svg>
  );
}
