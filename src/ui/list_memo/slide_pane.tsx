// The slide-to-delete pane of a card: sliding the card towards the start of the reading direction
// uncovers a red delete button half the card wide. One pane is open at a time; a tap elsewhere closes it.
import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';

/** Fractions of the pane's width: opening needs this much, and an open pane closes past this much. */
const openThreshold = 0.55;
const closeThreshold = 0.1;

let closeOpenPane: (() => void) | undefined;

export interface SlidePaneProps {
  children: ReactNode;
  label: string | undefined;
  /** The delete button's accessible name, also when the label is not shown. */
  name: string;
  fontSize: number;
  foreground: string;
  onDelete: () => void;
  /** A slide cancels the card's own long press and tap. */
  onSlideStart: () => void;
}

export function SlidePane({
  children,
  label,
  name,
  fontSize,
  foreground,
  onDelete,
  onSlideStart,
}: SlidePaneProps) {
  const root = useRef<HTMLDivElement>(null);
  const [revealed, setRevealed] = useState(0); // pixels uncovered
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ x: number; y: number; start: number; active: boolean; id: number } | undefined>(
    undefined,
  );

  const paneWidth = () => (root.current?.offsetWidth ?? 0) / 2;
  const rtl = () => (root.current ? getComputedStyle(root.current).direction === 'rtl' : false);
  const close = () => setRevealed(0);

  useEffect(() => {
    if (revealed === 0 || dragging) return;
    closeOpenPane?.();
    closeOpenPane = close;
    const outside = (e: PointerEvent) => {
      if (!root.current?.contains(e.target as Node)) close();
    };
    document.addEventListener('pointerdown', outside, true);
    return () => {
      document.removeEventListener('pointerdown', outside, true);
      if (closeOpenPane === close) closeOpenPane = undefined;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [revealed === 0, dragging]);

  const onPointerDown = (e: React.PointerEvent) => {
    if (e.button !== 0) return;
    drag.current = { x: e.clientX, y: e.clientY, start: revealed, active: false, id: e.pointerId };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const towardsStart = (rtl() ? 1 : -1) * (e.clientX - d.x);
    if (!d.active) {
      if (Math.abs(e.clientX - d.x) < 10 || Math.abs(e.clientX - d.x) < Math.abs(e.clientY - d.y)) return;
      d.active = true;
      setDragging(true);
      onSlideStart();
      (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
    }
    setRevealed(Math.max(0, Math.min(paneWidth(), d.start + towardsStart)));
  };
  const onPointerEnd = (e: React.PointerEvent) => {
    const d = drag.current;
    drag.current = undefined;
    if (!d?.active || d.id !== e.pointerId) return;
    setDragging(false);
    const w = paneWidth();
    const share = w > 0 ? revealed / w : 0;
    const open = d.start === 0 ? share >= openThreshold : share > 1 - closeThreshold;
    setRevealed(open ? w : 0);
  };

  const w = paneWidth();
  const k = w > 0 ? Math.min(1, revealed / w) : 0;
  const shift = (rtl() ? 1 : -1) * revealed;
  return (
    <div
      ref={root}
      className="quirvel-slide"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {revealed > 0 && (
        <div className="quirvel-slide-pane">
          <button
            type="button"
            className="quirvel-slide-delete"
            aria-label={name}
            style={{ background: `rgba(244, 67, 54, ${k / 1.5})`, color: foreground, opacity: k }}
            onClick={() => {
              close();
              onDelete();
            }}
          >
            <IonIcon icon={trashOutline} aria-hidden="true" style={{ fontSize }} />
            {label !== undefined && <span style={{ fontSize }}>{label}</span>}
          </button>
        </div>
      )}
      <div
        className="quirvel-slide-content"
        style={{
          transform: `translateX(${shift}px)`,
          transition: dragging ? 'none' : 'transform 150ms ease-out',
        }}
      >
        {children}
      </div>
    </div>
  );
}
