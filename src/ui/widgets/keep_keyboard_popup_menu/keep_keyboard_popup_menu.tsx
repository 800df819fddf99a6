// A popup menu that leaves the keyboard focus where it is: an element of the page's own overlay, not a
// dialog, so the soft keyboard stays open and the editor keeps its selection while an entry is picked.
// Pressing its rows never moves the focus (pointerdown's default is prevented).
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { backKeyLayer } from '../../../back_key_layer';
import { keyboardHeight, onKeyboardVisibilityChanged } from '../../../platform/keyboard_visibility';
import { safeAreaInsets } from '../../../platform/safe_area';
import {
  defaultCalculatePopupPosition,
  maxMenuSize,
  menuBoxWidth,
  overlayRectOf,
  type CalculatePopupPosition,
  type Rect,
} from './popup_layout';
import './keep_keyboard_popup_menu.css';

/**
 * The states run in this order and back to CLOSED. Closing may cut OPENING short, and unmounting
 * sets CLOSED from any state.
 */
export enum PopupMenuState {
  CLOSED = 'CLOSED',
  OPENING = 'OPENING',
  OPENED = 'OPENED',
  CLOSING = 'CLOSING',
}

export function popupMenuStateText(state: PopupMenuState): string {
  return `PopupMenuState.${state}`;
}

/**
 * The fade-in takes the first 9/22 of this, 90 ms; the growth takes all of it.
 */
const enterMs = 220;
const exitMs = 260;

export interface WithKeepKeyboardPopupMenuProps {
  /**
   * The promise given by `openPopup` resolves when the menu has finished growing, or at once when
   * the call is refused; an opening cut short by a close leaves it pending.
   */
  childBuilder: (openPopup: () => Promise<void>) => ReactNode;
  menuItemBuilder: (closePopup: () => Promise<void>) => ReactNode;
  /**
   * Pass a function that stays the same between renders: a new one while the menu is shown
   * measures, places and animates it again.
   */
  calculatePopupPosition?: CalculatePopupPosition;
  backgroundBuilder: (body: ReactNode) => ReactNode;
  /** The menu's accessible name. */
  label: string;
}

function rectOf(element: Element): Rect {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** The window less the system's insets (the page is drawn under them) and the keyboard. */
function usableRect(): Rect {
  return overlayRectOf(
    { width: window.innerWidth, height: window.innerHeight },
    safeAreaInsets(),
    keyboardHeight(),
  );
}

export function WithKeepKeyboardPopupMenu({
  childBuilder,
  menuItemBuilder,
  calculatePopupPosition = defaultCalculatePopupPosition,
  backgroundBuilder,
  label,
}: WithKeepKeyboardPopupMenuProps) {
  const childRef = useRef<HTMLSpanElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  // The ref is what the code decides by: it changes at once, so a second tap before the next
  // render is refused, and callbacks made on the first render still read the current value. The
  // `useState` copy below only causes the render that updates `data-state`.
  const state = useRef(PopupMenuState.CLOSED);
  const mounted = useRef(true);
  const finishOpening = useRef<(() => void) | undefined>(undefined);
  const enterAnimations = useRef<Animation[]>([]);
  const [shown, setShown] = useState<{ button: Rect } | undefined>(undefined);
  const [, setPhase] = useState(PopupMenuState.CLOSED);

  // The memoised callbacks keep the first render's copy of this function, so it may use only refs
  // and state setters, never props.
  const setState = (next: PopupMenuState) => {
    state.current = next;
    if (mounted.current) setPhase(next);
  };

  const openPopup = useCallback(async () => {
    if (state.current !== PopupMenuState.CLOSED || !mounted.current) return;
    const child = childRef.current;
    if (!child) return;
    setState(PopupMenuState.OPENING);
    // The resolver has to be stored before the menu is shown, because the end of the growth
    // animation calls it.
    const opened = new Promise<void>((resolve) => (finishOpening.current = resolve));
    // Measured once per opening: the menu does not follow the button if it moves afterwards.
    setShown({ button: rectOf(child) });
    await opened;
    // A close or an unmount may have come during the wait, and its state must not be overwritten.
    // The cast undoes the narrowing to CLOSED that TypeScript keeps from the first check.
    if ((state.current as PopupMenuState) === PopupMenuState.OPENING) setState(PopupMenuState.OPENED);
  }, []);

  // Does nothing when already closed or closing, so the back key, a press outside and the
  // keyboard's hiding may all ask for it at once.
  const closePopup = useCallback(async () => {
    if (state.current !== PopupMenuState.OPENED && state.current !== PopupMenuState.OPENING) return;
    setState(PopupMenuState.CLOSING);
    // The opening stops where it is and never reports its end.
    finishOpening.current = undefined;
    for (const a of enterAnimations.current) a.pause();
    const menu = menuRef.current;
    // Fades from the opacity reached so far, so an early close does not jump: 45 ms into the
    // opening that is 45/90, or 0.5. The forwards fill holds 0 until the element is removed.
    if (menu && mounted.current) {
      const exit = menu.animate([{ opacity: getComputedStyle(menu).opacity }, { opacity: 0 }], {
        duration: exitMs,
        easing: 'linear',
        fill: 'forwards',
      });
      // `finished` rejects if the animation is cancelled; unhandled, that would leave the state at
      // CLOSING and the menu could not open again.
      await exit.finished.catch(() => undefined);
    }
    if (mounted.current) setShown(undefined);
    setState(PopupMenuState.CLOSED);
  }, []);

  // Placed and animated once its body is laid out: grows from the button's top corner, fades in first.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the menu is not seen unplaced. Height
    // limit and width are set before the size is read, since the position depends on the final
    // size.
    const menu = menuRef.current;
    if (!shown || !menu) return;
    const box = menu.firstElementChild as HTMLElement;
    const overlay = usableRect();
    const max = maxMenuSize(overlay);
    box.style.maxHeight = `${max.height}px`;
    box.style.width = `${Math.min(max.width, menuBoxWidth(box.scrollWidth))}px`;
    const size = { width: menu.offsetWidth, height: menu.offsetHeight };
    const { x, y } = calculatePopupPosition(size, overlay, shown.button);
    menu.style.left = `${x}px`;
    menu.style.top = `${y}px`;
    // Menu centre left of the button's centre means growing from the right: a menu 120 wide at 280
    // has its centre at 340, a button 40 wide at 360 has it at 380. The first clip hides
    // everything from the opposite side and the bottom.
    const originX = x + size.width / 2 < shown.button.left + shown.button.width / 2 ? 'right' : 'left';
    const fade = menu.animate([{ opacity: 0 }, { opacity: 1, offset: 9 / 22 }, { opacity: 1 }], {
      duration: enterMs,
      easing: 'linear',
    });
    const grow = box.animate(
      [
        { clipPath: originX === 'left' ? 'inset(0 100% 100% 0)' : 'inset(0 0 100% 100%)' },
        { clipPath: 'inset(0 0 0 0)' },
      ],
      { duration: enterMs, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' },
    );
    enterAnimations.current = [fade, grow];
    grow.finished.then(
      () => finishOpening.current?.(),
      () => undefined,
    );
  }, [shown, calculatePopupPosition]);

  // While open: the back key closes it, a press outside closes it (and still reaches the page), and so
  // does the keyboard going away.
  useEffect(() => {
    // `shown` lasts until the fade-out ends, so the back key is still consumed while the menu is
    // closing.
    if (!shown) return;
    const release = backKeyLayer.intercept(() => {
      void closePopup();
      return true;
    });
    const onPointerDown = (e: PointerEvent) => {
      const target = e.target as Node | null;
      // Presses on the anchor are left to the child's own handlers.
      if (menuRef.current?.contains(target) || childRef.current?.contains(target)) return;
      void closePopup();
    };
    // Capturing on the document sees the press even if an element of the page stops its
    // propagation.
    document.addEventListener('pointerdown', onPointerDown, true);
    const stopKeyboard = onKeyboardVisibilityChanged((visible) => {
      if (!visible) void closePopup();
    });
    return () => {
      release();
      document.removeEventListener('pointerdown', onPointerDown, true);
      stopKeyboard();
    };
  }, [shown, closePopup]);

  useEffect(() => {
    // Set here as well as initially, because React's strict mode runs the cleanup and then the
    // effect again on mount.
    mounted.current = true;
    return () => {
      mounted.current = false;
      state.current = PopupMenuState.CLOSED;
    };
  }, []);

  // The ref is still empty on the first render, but nothing is shown then, so the fallback to
  // `body` is not used for that reason.
  const host = childRef.current?.closest('ion-app') ?? document.body;
  return (
    <>
      <span ref={childRef} className="quirvel-popup-anchor">
        {childBuilder(openPopup)}
      </span>
      {shown &&
        createPortal(
          <div
            ref={menuRef}
            className="quirvel-popup-menu"
            role="menu"
            aria-label={label}
            data-state={popupMenuStateText(state.current)}
            onPointerDown={(e) => e.preventDefault()}
          >
            <div className="quirvel-popup-menu-box">
              {backgroundBuilder(
                <div className="quirvel-popup-menu-body">{menuItemBuilder(closePopup)}</div>,
              )}
            </div>
          </div>,
          host,
        )}
    </>
  );
}

export interface KeepKeyboardPopupMenuItemProps {
  height: number;
  isSelected: boolean;
  /**
   * Runs on click, so a press that slides off the row picks nothing. The row does not close the
   * menu; the caller does that with `closePopup`.
   */
  onTap: () => void;
  children: ReactNode;
}

/** One row of the menu: pressing it leaves the focus where it is. */
export function KeepKeyboardPopupMenuItem({
  height,
  isSelected,
  onTap,
  children,
}: KeepKeyboardPopupMenuItemProps) {
  return (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={isSelected}
      className={'quirvel-popup-menu-item' + (isSelected ? ' quirvel-popup-menu-item-selected' : '')}
      style={{ minHeight: height }}
      onPointerDown={(e) => e.preventDefault()}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
