// After-frame steps in the browser: requestAnimationFrame runs before the frame is painted, so the
// steps wait one more task, which runs after it.
import type { FrameScheduler } from './index';

export class AnimationFrameScheduler implements FrameScheduler {
  private pending: Array<() => void> = [];

  addPostFrameCallback(callback: () => void): void {
    this.pending.push(callback);
    if (this.pending.length > 1) return;
    requestAnimationFrame(() => setTimeout(() => this.runPending(), 0));
  }

  /** Steps registered while these run wait for the next frame. */
  private runPending(): void {
    const steps = this.pending;
    this.pending = [];
    for (const step of steps) {
      try {
        step();
      } catch (e) {
        // One failing step must not keep the others of its frame from running.
        reportError(e);
      }
    }
  }
}
