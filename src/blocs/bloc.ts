// The base of every state holder: a current state over an RxJS BehaviorSubject.
import { BehaviorSubject, type Observable, skip } from 'rxjs';

export type StateListener<S> = (state: S) => void;

/**
 * A holder of one state that views read and listen to. `emit` drops only the very state it holds
 * (Object.is): state objects have no equality of their own, so every new object is delivered, while an
 * int state repeats only after a different value.
 */
export class Cubit<S> {
  private readonly subject: BehaviorSubject<S>;
  private closed = false;

  constructor(initialState: S) {
    this.subject = new BehaviorSubject(initialState);
  }

  get state(): S {
    return this.subject.getValue();
  }

  /** The states emitted from now on (not the current one). */
  get stream(): Observable<S> {
    return this.subject.pipe(skip(1));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** For `useSyncExternalStore` and plain listeners; the listener is called synchronously on each emit. */
  subscribe(listener: StateListener<S>): () => void {
    const subscription = this.stream.subscribe(listener);
    return () => subscription.unsubscribe();
  }

  protected emit(state: S): void {
    if (this.closed) throw new Error(`Cannot emit new states after calling close`);
    if (Object.is(state, this.subject.getValue())) return;
    this.subject.next(state);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }
}

type EventClass<E> = abstract new (...args: never[]) => E;
type EventHandler<E> = (event: E) => Promise<void> | void;

/**
 * A holder driven by event objects. Each event's handler starts as the event arrives; a handler that
 * waits does not hold back later events. A failing handler is reported through `onError`.
 */
export class Bloc<E extends object, S> extends Cubit<S> {
  private readonly handlers: Array<[EventClass<E>, EventHandler<E>]> = [];

  protected on<T extends E>(type: EventClass<T>, handler: EventHandler<T>): void {
    this.handlers.push([type, handler as EventHandler<E>]);
  }

  /** Starts the handler of `event` at once and gives its completion (views need not wait for it). */
  add(event: E): Promise<void> {
    const entry = this.handlers.find(([type]) => event instanceof type);
    if (!entry) throw new Error(`No handler registered for ${event.constructor.name}`);
    try {
      return Promise.resolve(entry[1](event)).catch((e: unknown) => this.onError(e));
    } catch (e) {
      this.onError(e);
      return Promise.resolve();
    }
  }

  /** The default report of a failing handler; holders that show failures override it. */
  protected onError(e: unknown): void {
    console.error(e);
  }
}
