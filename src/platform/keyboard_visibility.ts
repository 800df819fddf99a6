// The soft keyboard as a page can see it: the part of the window the visual viewport leaves uncovered
// at the bottom. Chromium on Android shrinks the visual viewport, not the layout one, while it shows.

/** Less than this is a toolbar or a rounding, not a keyboard. */
const minimumKeyboardHeight = 100;

/** CSS pixels the keyboard covers at the bottom of the window; 0 while it is hidden. */
export function keyboardHeight(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  const covered = window.innerHeight - viewport.height - viewport.offsetTop;
  return covered >= minimumKeyboardHeight ? covered : 0;
}

/** Calls `listener` with each change of the keyboard's visibility (repeated values suppressed). */
export function onKeyboardVisibilityChanged(listener: (visible: boolean) => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => undefined;
  let visible = keyboardHeight() > 0;
  const check = () => {
    const now = keyboardHeight() > 0;
    if (now === visible) return;
    visible = now;
    listener(now);
  };
  viewport.addEventListener('resize', check);
  return () => viewport.removeEventListener('resize', check);
}

/** Calls `listener` with the keyboard's height each time it changes; gives the removal. */
export function onKeyboardHeightChanged(listener: (height: number) => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => undefined;
  let height = keyboardHeight();
  const check = () => {
    const now = keyboardHeight();
    if (now === height) return;
    height = now;
    listener(now);
  };
  viewport.addEventListener('resize', check);
  return () => viewport.removeEventListener('resize', check);
}
