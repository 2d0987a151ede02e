type Listener<S> = (state: S) => void;

/** Observable state holder: every emission is delivered synchronously, in subscription order. */
export class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private closed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Emits even when the new state looks like the old one; a closed holder emits nothing. */
  protected emit(state: S): void {
    if (this.closed) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

type Handler<E, S> = (event: E, emit: (state: S) => void) => Promise<void> | void;

/**
 * Event-driven state holder. Events are handled concurrently: a second event starts its
 * handler while the first is still awaiting.
 */
export class Bloc<E extends object, S> extends Cubit<S> {
  private readonly handlers: Array<{
    type: abstract new (...args: never[]) => E;
    handler: Handler<E, S>;
  }> = [];

  protected on<T extends E>(
    type: abstract new (...args: never[]) => T,
    handler: Handler<T, S>,
  ): void {
    this.handlers.push({ type, handler: handler as Handler<E, S> });
  }

  add(event: E): void {
    if (this.isClosed) return;
    const entry = this.handlers.find((h) => event instanceof h.type);
    if (!entry) throw new Error(`No handler registered for ${event.constructor.name}`);
    void Promise.resolve(entry.handler(event, (s) => this.emit(s))).catch((error: unknown) => {
      console.error(`${this.constructor.name}: unhandled error`, error);
    });
  }
}
