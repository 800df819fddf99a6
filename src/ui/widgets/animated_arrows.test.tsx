// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AnimatedArrows } from './animated_arrows';
import { dimGreen, litGreen } from './arrow_painter';
import { cssColor } from '../theme/colors';

// Tells React that this environment uses act(); without it React warns about updates wrapped in
// act. The cast is there because globalThis does not declare the flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;
/** Frames asked for and not cancelled, by id. */
let frames: Map<number, FrameRequestCallback>;
let requested: number;

/**
 * Must run before render, since the component reads the preference while rendering. Only the exact
 * reduced-motion query can match, and the listeners do nothing, so the preference stays fixed
 * during a test.
 */
function stubMotion(reduced: boolean): void {
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: reduced && q === '(prefers-reduced-motion: reduce)',
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

/** Runs the pending frames at `now` milliseconds. */
function tick(now: number): void {
  // Copied before the map is cleared: a callback asks for its next frame while it runs, and that
  // one has to wait for the next tick.
  const due = [...frames];
  frames.clear();
  act(() => due.forEach(([, cb]) => cb(now)));
}

const strokes = () => [...container.querySelectorAll('polyline')].map((p) => p.getAttribute('stroke'));

beforeEach(() => {
  frames = new Map();
  requested = 0;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames.set(++requested, cb);
    return requested;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  // Holds the animation's start at 0, so the argument of tick is the elapsed time.
  vi.spyOn(performance, 'now').mockReturnValue(0);
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounted while the stubs are still in place, as the effect's cleanup calls
  // cancelAnimationFrame.
  act(() => root.unmount());
  container.remove();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the running chevrons', () => {
  test('the light runs left to right each second, and removing the view asks for no frame again', () => {
    stubMotion(false);
    act(() => root.render(<AnimatedArrows size={32} direction={1} />));
    const lit = cssColor(litGreen);
    const dim = cssColor(dimGreen);
    tick(100);
    expect(strokes()).toEqual([lit, dim, dim]);
    tick(500);
    expect(strokes()).toEqual([dim, lit, dim]);
    // 1900 ms is 900 ms into the second cycle, so the value is 90 and the third chevron is lit.
    tick(1900);
    expect(strokes()).toEqual([dim, dim, lit]);
    expect(frames.size).toBe(1);
    act(() => root.unmount());
    expect(frames.size).toBe(0);
    const asked = requested;
    tick(2000);
    expect(requested).toBe(asked);
    // afterEach unmounts `root`, so it gets a fresh one in place of the root already unmounted
    // here.
    root = createRoot(container);
  });

  test.each([
    [1, false],
    [2, true],
  ])('direction %d is mirrored: %s', (direction, mirrored) => {
    stubMotion(false);
    act(() => root.render(<AnimatedArrows size={32} direction={direction} />));
    expect(container.querySelector('svg')!.classList.contains('quirvel-arrows-mirrored')).toBe(mirrored);
  });

  test('with less motion asked for, it holds still on the middle chevron and asks for no frame', () => {
    stubMotion(true);
    act(() => root.render(<AnimatedArrows size={32} direction={1} />));
    // The value is the fixed 50, which lies between 33 and 66, without any loop started.
    expect(requested).toBe(0);
    expect(strokes()).toEqual([cssColor(dimGreen), cssColor(litGreen), cssColor(dimGreen)]);
  });
});
