// Arguments of a navigation travel to the page in memory, never in the URL or the history state: node
// lists and maps of objects are not data a URL or a structured clone can carry.

class RouteArguments {
  private readonly pending = new Map<string, unknown>();

  /** Keeps `args` for the next page that opens at `name`, replacing any not taken. */
  put(name: string, args: unknown): void {
    if (args === undefined) this.pending.delete(name);
    else this.pending.set(name, args);
  }

  /** The arguments kept for `name`, handed over once. */
  take(name: string): unknown {
    const args = this.pending.get(name);
    this.pending.delete(name);
    return args;
  }
}

export const routeArguments = new RouteArguments();
