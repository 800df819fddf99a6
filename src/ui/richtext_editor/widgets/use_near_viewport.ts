// Whether an inline medium has come near the viewport yet: far ones are neither read nor decoded.
import { useEffect, useState } from 'react';
import { watchNearViewport } from '../../../platform/media_views';

/** How far outside the viewport a medium starts loading, in logical pixels. */
export const nearViewportMargin = 800;

/** False until `element` first comes within the margin; stays true after. */
export function useNearViewport(element: { current: Element | null }): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    const el = element.current;
    if (!el || near) return;
    return watchNearViewport(el, nearViewportMargin, () => setNear(true));
  }, [element, near]);
  return near;
}
