// A key to the state of one mounted view, for code that has no view of its own.

export class GlobalKey<T> {
  private state: T | undefined;

  /** The state of the view holding the key; undefined while it is not mounted. */
  get currentState(): T | undefined {
    return this.state;
  }

  /** Called by the view when it mounts; gives the detach for its unmount. */
  attach(state: T): () => void {
    this.state = state;
    return () => {
      if (this.state === state) this.state = undefined;
    };
  }
}
