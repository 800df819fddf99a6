// @vitest-environment happy-dom
import { afterEach, expect, test } from 'vitest';
import { startsOnHorizontalDragControl } from './swipe_back_gate';

afterEach(() => document.body.replaceChildren());

/** Where a press lands, its target the innermost element of `markup` marked with data-target. */
function pressOn(markup: string): boolean {
  document.body.innerHTML = markup;
  const target = document.querySelector('[data-target]')!;
  let seen: boolean | undefined;
  // The check has to run inside a listener, because an event's composed path is empty once
  // dispatch is over. Listening on the window in the capture phase matches how the gate itself
  // hears a press.
  window.addEventListener('touchstart', (e) => (seen = startsOnHorizontalDragControl(e)), {
    capture: true,
    once: true,
  });
  // Dispatch is synchronous, so `seen` is set by the time it returns.
  target.dispatchEvent(new Event('touchstart', { bubbles: true, composed: true }));
  return seen!;
}

// The target sits inside the control in most rows, which shows that ancestors count; the native
// range is itself the target.
test.each([
  ['a slider', '<ion-range><div data-target></div></ion-range>', true],
  ['a native range', '<input type="range" data-target>', true],
  ['the media pager', '<div class="swiper"><div><img data-target></div></div>', true],
  ['the colour picker', '<div class="quirvel-color-picker"><button data-target></button></div>', true],
  ['the slide-to-delete pane', '<div class="quirvel-slide"><span data-target></span></div>', true],
  ['a switch', '<ion-toggle><span data-target></span></ion-toggle>', false],
  ['a heading', '<h2 data-target>List of notes</h2>', false],
])('a press on %s belongs to a control that takes sideways drags: %s', (_, markup, expected) => {
  expect(pressOn(markup)).toBe(expected);
});
