// While another window of the application holds the notes, this window says so and keeps waiting:
// its opening of the notes goes on by itself as soon as that window lets them go.
import { useSyncExternalStore, type CSSProperties } from 'react';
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

export function StorageWaitNotice() {
  const s = useS();
  const storage = platform().storage;
  const waiting = useSyncExternalStore(
    (listener) => storage?.subscribe(listener) ?? (() => undefined),
    () => storage?.waitingForOtherWindow ?? false,
  );
  if (!waiting) return null;
  return (
    <div role="status" aria-live="polite" data-testid="storage-wait-notice" style={bannerStyle}>
      {s.notes_open_in_another_window}
    </div>
  );
}
