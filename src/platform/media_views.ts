// Browser pieces the media views need: object URLs for picture and video bytes, released by their
// owner, and a watch on whether an element is near the viewport, so far-off pictures stay undecoded.

/** An address for the bytes; call `release` when the view that shows them goes away. */
export function objectUrlOf(blob: Blob): { url: string; release: () => void } {
  const url = URL.createObjectURL(blob);
  return { url, release: () => URL.revokeObjectURL(url) };
}

/** One observer for every watched element: a note with hundreds of media makes one, not hundreds. */
let sharedObserver: IntersectionObserver | undefined;
const nearCallbacks = new Map<Element, () => void>();

function observer(marginPx: number): IntersectionObserver {
  sharedObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const onNear = nearCallbacks.get(entry.target);
        nearCallbacks.delete(entry.target);
        sharedObserver?.unobserve(entry.target);
        onNear?.();
      }
    },
    { rootMargin: `${marginPx}px` },
  );
  return sharedObserver;
}

/**
 * Calls `onNear` once, when the element first comes within `marginPx` of the viewport (the first
 * margin asked for holds for all); gives the function that stops watching. Without
 * IntersectionObserver (tests) it is near at once.
 */
export function watchNearViewport(element: Element, marginPx: number, onNear: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onNear();
    return () => undefined;
  }
  const watching = observer(marginPx);
  nearCallbacks.set(element, onNear);
  watching.observe(element);
  return () => {
    if (nearCallbacks.get(element) !== onNear) return;
    nearCallbacks.delete(element);
    watching.unobserve(element);
  };
}

/** Takes the focus from whatever has it, so the on-screen keyboard closes. */
export function blurActiveElement(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
