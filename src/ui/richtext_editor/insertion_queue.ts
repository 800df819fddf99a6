// Insertions into the open note run one at a time, and the temporary directory (where the file
// picker and the share intake leave their copies) is cleared only when nothing still needs it.
import { platform } from '../../platform/index';
import { deleteCacheDir } from './media_store';

type Step = () => void;

/** Reports a failure of a clean-up that nobody awaits; set by the shell, console by default. */
export type CleanupReporter = (error: unknown) => void;

export class InsertionQueue {
  /** An insertion is running; later ones wait in `waiting`, in call order. */
  private active = false;
  private readonly waiting: Step[] = [];
  /** Callers that still need files in the temporary directory (running or waiting insertions, holds). */
  private users = 0;
  private cleanupWanted = false;
  /** The clearing waits for the next frame, so calls made one right after another all keep their files. */
  private cleanupScheduled = false;
  private cleanupRunning: Promise<void> | undefined;
  private readonly idleWaiters: Step[] = [];

  constructor(
    private readonly clearTemporaryDirectory: () => Promise<void>,
    private readonly report: CleanupReporter = (e) =>
      console.error('Clearing the temporary directory failed', e),
    private readonly afterFrame: (step: Step) => void = (step) =>
      platform().scheduler.addPostFrameCallback(step),
  ) {}

  /**
   * Runs `task` after the insertions before it. When none is running and the task needs no temporary
   * files, it runs at once, so an insertion of text alone has done all its work when this returns.
   */
  run<T>(task: () => T | Promise<T>, options: { usesTemporaryFiles?: boolean } = {}): Promise<T> {
    this.users++;
    // A clearing that began before this insertion must end before its files are looked at; no other
    // clearing can begin while it is counted among the users.
    const cleanup = this.cleanupRunning;
    const body = options.usesTemporaryFiles && cleanup ? () => cleanup.then(task) : task;
    return new Promise<T>((resolve, reject) =>
      this.enqueue(() => void this.start(body).then(resolve, reject)),
    );
  }

  /** Keeps the temporary directory for the whole of `work` (the steps of a pick or of one share). */
  async hold<T>(work: () => Promise<T>): Promise<T> {
    // As for an insertion: a clearing already under way must end before new copies are made.
    const cleanup = this.cleanupRunning;
    this.users++;
    try {
      if (cleanup) await cleanup;
      return await work();
    } finally {
      this.release();
    }
  }

  /** Asks for the temporary directory to be cleared once no insertion or hold needs it. */
  requestCleanup(): void {
    this.cleanupWanted = true;
    if (this.cleanupScheduled) return;
    this.cleanupScheduled = true;
    this.afterFrame(() => {
      this.cleanupScheduled = false;
      this.cleanupIfIdle();
    });
  }

  /** Resolves when no insertion is running or waiting and no clearing is under way (for tests and shutdown). */
  idle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise<void>((resolve) => this.idleWaiters.push(resolve));
  }

  private isIdle(): boolean {
    return this.users === 0 && !this.active && !this.cleanupRunning && !this.cleanupWanted;
  }

  private notifyIfIdle(): void {
    if (!this.isIdle()) return;
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }

  private enqueue(start: Step): void {
    if (this.active) this.waiting.push(start);
    else start();
  }

  private start<T>(task: () => T | Promise<T>): Promise<T> {
    this.active = true;
    let result: T | Promise<T>;
    try {
      result = task();
    } catch (e) {
      this.finish();
      return Promise.reject(e);
    }
    if (result instanceof Promise) return result.finally(() => this.finish());
    this.finish();
    return Promise.resolve(result);
  }

  private finish(): void {
    this.active = false;
    const next = this.waiting.shift();
    this.release();
    next?.();
  }

  private release(): void {
    this.users--;
    this.cleanupIfIdle();
  }

  private cleanupIfIdle(): void {
    if (
      !this.cleanupWanted ||
      this.cleanupScheduled ||
      this.users > 0 ||
      this.active ||
      this.cleanupRunning
    ) {
      this.notifyIfIdle();
      return;
    }
    this.cleanupWanted = false;
    const running = this.clearTemporaryDirectory()
      .catch(this.report)
      .finally(() => {
        this.cleanupRunning = undefined;
        this.cleanupIfIdle();
      });
    this.cleanupRunning = running;
  }
}

/**
 * The one queue of the editor's insertions. Steps that leave copies in the temporary directory and use
 * them frames later (a pick, a share delivered in parts) wrap themselves in `hold`, so an insertion
 * that ends meanwhile does not clear them away.
 */
export const insertionQueue = new InsertionQueue(deleteCacheDir);
