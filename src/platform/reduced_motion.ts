// Whether the user asked the system for less motion ("prefers-reduced-motion: reduce"); animated views
// then hold still. Where the platform cannot tell (Node, an old browser) it answers no.

const query = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | undefined {
  return typeof matchMedia === 'function' ? matchMedia(query) : undefined;
}

export function prefersReducedMotion(): boolean {
  return media()?.matches ?? false;
}

/** Calls `listener` whenever the preference changes; gives the function that stops it. */
export function subscribeReducedMotion(listener: () => void): () => void {
  const list = media();
  if (!list) return () => {};
  list.addEventListener('change', listener);
  return () => list.removeEventListener('change', listener);
}
