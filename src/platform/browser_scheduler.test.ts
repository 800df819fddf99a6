// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AnimationFrameScheduler } from './browser_scheduler';

// Frames are built only when a test says so.
let frameRequests: FrameRequestCallback[] = [];
/**
 * Resolves in a later timer task. Timers of equal delay fire in the order they were set, so one
 * the scheduler set earlier has run by then.
 */
const macrotask = () => new Promise((done) => setTimeout(done, 0));

async function buildFrame(): Promise<void> {
  const requests = frameRequests;
  // Emptied before the requests run, so a frame requested from here on belongs to the next
  // buildFrame.
  frameRequests = [];
  for (const request of requests) request(performance.now());
  // The frame request only sets a timer; the steps themselves run in that task, so the frame is
  // complete only after this wait.
  await macrotask();
}

beforeEach(() => {
  frameRequests = [];
  vi.stubGlobal('requestAnimationFrame', (request: FrameRequestCallback) => frameRequests.push(request));
});

afterEach(() => vi.unstubAllGlobals());

describe('after-frame steps', () => {
  test('run after the next frame in the order registered; steps they register wait for the one after', async () => {
    const scheduler = new AnimationFrameScheduler();
    const steps: string[] = [];
    scheduler.addPostFrameCallback(() => {
      steps.push('a');
      // Registered while runPending works through 'a' and 'b'. The pending list was already
      // replaced by an empty one, so 'c' becomes its first entry and requests a new frame.
      scheduler.addPostFrameCallback(() => steps.push('c'));
    });
    scheduler.addPostFrameCallback(() => steps.push('b'));
    // Time passing without a frame must run nothing.
    await macrotask();
    expect(steps).toEqual([]);
    await buildFrame();
    expect(steps).toEqual(['a', 'b']);
    await buildFrame();
    expect(steps).toEqual(['a', 'b', 'c']);
  });

  test('a failing step is reported and the others of its frame still run', async () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const scheduler = new AnimationFrameScheduler();
    const steps: string[] = [];
    scheduler.addPostFrameCallback(() => {
      throw new Error('step failed');
    });
    scheduler.addPostFrameCallback(() => steps.push('after'));
    await buildFrame();
    expect(steps).toEqual(['after']);
    expect(reported).toHaveBeenCalledWith(new Error('step failed'));
  });
});
