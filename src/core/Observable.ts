export type Listener = () => void;

/** A value its readers can follow: what `useObservable` and a controller's listeners need. */
export interface ReadonlyObservable<T> {
  readonly value: T;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  /** For React's useSyncExternalStore. */
  readonly subscribe: (listener: Listener) => () => void;
  readonly getSnapshot: () => T;
}

/**
 * A value that tells its listeners when it changes. Setting the value it already
 * holds notifies nobody. Listeners run synchronously, over a copy of the set.
 */
export class Observable<T> implements ReadonlyObservable<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** For React's useSyncExternalStore. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getSnapshot = (): T => this.current;
}
