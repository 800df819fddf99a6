// Its child spinning in the screen plane, clockwise, one turn every 2 s. A CSS animation: it stops with
// the element.
import './sync_animations.css';
import type { ReactNode } from 'react';

export function CustomRotatingWidget({ child }: { child: ReactNode }) {
  return <span className="quirvel-rotate-z">{child}</span>;
}
