// Browser pieces the media views need: object URLs for picture and video bytes, released by their
// owner, and a watch on whether an element is near the viewport, so far-off pictures stay undecoded.

/** An address for the bytes; call `release` when the view that shows them goes away. */
export function objectUrlOf(blob: Blob): { url: string; release: () => void } {
  const url = URL.createObjectURL(blob);
  return { url, release: () => URL.revokeObjectURL(url) };
}

/**
 * Calls `onNear` once, when the element first comes within `marginPx` of the viewport; gives the
 * function that stops watching. Without IntersectionObserver (tests) it is near at once.
 */
export function watchNearViewport(element: Element, marginPx: number, onNear: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onNear();
    return () => undefined;
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        observer.disconnect();
        onNear();
      }
    },
    { rootMargin: `${marginPx}px` },
  );
  observer.observe(element);
  return () => observer.disconnect();
}

/** Takes the focus from whatever has it, so the on-screen keyboard closes. */
export function blurActiveElement(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
