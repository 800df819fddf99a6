// The one place the back key arrives (the browser's back button and Android's back key, through the
// shell host, and the app bar's back arrow). A page or an open dialog that must act on it instead of
// the default step back intercepts it; a page that then decides to close itself calls
// `navigatorKey.currentState.pop()`, which lets its own step pass.

/** Gives true when it consumed the key, false to let it pass to the interceptor below or the router. */
export type BackKeyInterceptor = () => boolean;

export class BackKeyLayer {
  /** Newest last; the newest sees the key first. */
  private readonly interceptors: BackKeyInterceptor[] = [];
  private passNext = false;
  private readonly listeners = new Set<() => void>();

  /** Puts `interceptor` on top while the caller shows; gives its removal. */
  intercept(interceptor: BackKeyInterceptor): () => void {
    this.interceptors.push(interceptor);
    this.changed();
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const i = this.interceptors.lastIndexOf(interceptor);
      if (i >= 0) this.interceptors.splice(i, 1);
      this.changed();
    };
  }

  /** True while some page or dialog intercepts the key; the back swipe is off meanwhile. */
  get isIntercepted(): boolean {
    return this.interceptors.length > 0;
  }

  /** Called whenever `isIntercepted` may have changed; gives the removal. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** The next back step reaches the router untouched: a page that decided to close itself is popping. */
  letNextPass(): void {
    this.passNext = true;
  }

  /** True when an interceptor consumed the key; false leaves the default step back to the router. */
  handleBackKey(): boolean {
    if (this.passNext) {
      this.passNext = false;
      return false;
    }
    for (let i = this.interceptors.length - 1; i >= 0; i--) if (this.interceptors[i]()) return true;
    return false;
  }
}

export const backKeyLayer = new BackKeyLayer();
