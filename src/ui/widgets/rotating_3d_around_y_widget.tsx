// Its child turning about the vertical axis, one turn every 2 s with perspective, while the direction of
// the next synchronisation is not known. A CSS animation: it stops with the element.
import './sync_animations.css';
import type { ReactNode } from 'react';

export function Rotating3DAroundYWidget({ child }: { child: ReactNode }) {
  return <span className="quirvel-rotate-y">{child}</span>;
}
