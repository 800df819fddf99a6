// While another window of the application holds the notes, this window says so and keeps waiting:
// its opening of the notes goes on by itself as soon as that window lets them go. Meanwhile the
// application view sits below the banner, covered by nothing, and takes no commands.
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { backKeyLayer } from '../back_key_layer';
import { useS } from '../generated/l10n_react';
import { platform } from '../platform/index';

const bannerStyle: CSSProperties = {
  position: 'fixed',
  insetInline: 0,
  top: 0,
  zIndex: 30000,
  padding: '12px 16px',
  paddingTop: 'calc(12px + var(--ion-safe-area-top, 0px))',
  background: 'var(--ion-color-warning, #ffc409)',
  color: 'var(--ion-color-warning-contrast, #000)',
  font: 'inherit',
  textAlign: 'center',
};

/** True while the notes wait for another window to let them go. */
export function useNotesHeldElsewhere(): boolean {
  const storage = platform().storage;
  return useSyncExternalStore(
    (listener) => storage?.subscribe(listener) ?? (() => undefined),
    () => storage?.waitingForOtherWindow ?? false,
  );
}

/** The banner along the top of the window; it reports its height, which the view below leaves free. */
export function StorageWaitNotice({ onHeightChanged }: { onHeightChanged: (height: number) => void }) {
  const s = useS();
  const banner = useRef<HTMLDivElement>(null);

  // Before the frame is painted, so the view is never drawn under it; again when the text wraps anew.
  useLayoutEffect(() => {
    const el = banner.current;
    if (!el) return;
    const report = () => onHeightChanged(el.getBoundingClientRect().height);
    report();
    const observer = new ResizeObserver(report);
    observer.observe(el);
    return () => {
      observer.disconnect();
      onHeightChanged(0);
    };
  }, [onHeightChanged]);

  // The back key is no command for the page under the banner either.
  useEffect(() => backKeyLayer.intercept(() => true), []);

  return (
    <div ref={banner} role="status" aria-live="polite" data-testid="storage-wait-notice" style={bannerStyle}>
      {s.notes_open_in_another_window}
    </div>
  );
}
