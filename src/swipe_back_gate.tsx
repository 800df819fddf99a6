// The back swipe of the page stack. It is off while a page or a dialog intercepts the back key, a
// touch that starts on a control taking horizontal drags never becomes one, and a swipe that completes
// always takes its back step to the router, so the page shown and the address agree afterwards.
import { useEffect, useSyncExternalStore, type RefObject } from 'react';
import { backKeyLayer } from './back_key_layer';

/** Controls whose own gesture is a sideways drag: sliders, the media pager, the colour picker, the slide-to-delete pane. */
export const horizontalDragControls =
  'ion-range, input[type="range"], .swiper, .quirvel-color-picker, .quirvel-slide';

type SwipeHandler = NonNullable<HTMLIonRouterOutletElement['swipeHandler']>;

const subscribeToBackKey = (listener: () => void) => backKeyLayer.subscribe(listener);
const isBackKeyIntercepted = () => backKeyLayer.isIntercepted;

/** True when the press being made began on one of `horizontalDragControls`. */
export function startsOnHorizontalDragControl(event: Event): boolean {
  return event
    .composedPath()
    .some((target) => target instanceof Element && target.matches(horizontalDragControls));
}

/**
 * The router's own swipe handler, asked first whether the press began on a drag control, and letting
 * the back step of a completed swipe pass: by the time it arrives the page revealed underneath may
 * already intercept the key (the home page does as soon as it is shown), which would keep the address
 * on the page that went.
 */
function guarded(handler: SwipeHandler, pressOnDragControl: () => boolean): SwipeHandler {
  return {
    canStart: () => !pressOnDragControl() && handler.canStart(),
    onStart: () => handler.onStart(),
    onEnd(shouldComplete) {
      if (shouldComplete) backKeyLayer.letNextPass();
      handler.onEnd(shouldComplete);
    },
  };
}

/**
 * Keeps the outlet's back swipe in line. Set on the outlet element itself: rendering the outlet again
 * with a new prop would rebuild its stack of pages.
 */
export function SwipeBackGate({ outlet }: { outlet: RefObject<HTMLIonRouterOutletElement | null> }) {
  const intercepted = useSyncExternalStore(subscribeToBackKey, isBackKeyIntercepted);
  useEffect(() => {
    if (outlet.current) outlet.current.swipeGesture = !intercepted;
  }, [outlet, intercepted]);

  useEffect(() => {
    const wrapped = new WeakSet<SwipeHandler>();
    let onDragControl = false;
    const guard = () => {
      const el = outlet.current;
      const handler = el?.swipeHandler;
      if (!el || !handler || wrapped.has(handler)) return;
      const next = guarded(handler, () => onDragControl);
      wrapped.add(next);
      el.swipeHandler = next;
    };
    // In the capture phase of the window, so before the outlet's gesture sees the same press; the
    // router may also have set a new handler since the last press.
    const press = (event: Event) => {
      onDragControl = startsOnHorizontalDragControl(event);
      guard();
    };
    guard();
    window.addEventListener('touchstart', press, { capture: true, passive: true });
    window.addEventListener('mousedown', press, { capture: true, passive: true });
    return () => {
      window.removeEventListener('touchstart', press, { capture: true });
      window.removeEventListener('mousedown', press, { capture: true });
    };
  }, [outlet]);
  return null;
}
