// The state-holder base: one current state, listeners called in order for every announced state.
// A listener that throws is reported on the console and does not keep the state from the
// listeners after it, nor from the operation that announced it.

export interface Equatable {
  equals(other: unknown): boolean;
}

const isEquatable = (value: unknown): value is Equatable =>
  typeof value === "object" && value !== null && typeof (value as Equatable).equals === "function";

/** Value equality for states that declare it, identity (and same number) otherwise. */
export function statesEqual(a: unknown, b: unknown): boolean {
  if (isEquatable(a)) return a.equals(b);
  return Object.is(a, b);
}

/** Element-by-element comparison of two lists whose elements compare by identity. */
export function listsEqual<T>(a: readonly T[] | undefined, b: readonly T[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) if (a[index] !== b[index]) return false;
  return true;
}

export type Listener<S> = (state: S) => void;

export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}

/**
 * Calls every listener with the value, in order. An error thrown by one is written to the
 * console once and goes no further: the others still get the value, and the caller goes on.
 */
export function callEach<T>(
  listeners: Iterable<(value: T) => void>,
  value: T,
  owner: string,
): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      console.error(`A listener of ${owner} failed:`, error);
    }
  }
}

export abstract class Cubit<S> {
  private current: S;
  private announced = false;
  private closed = false;
  private readonly listeners = new Set<Listener<S>>();

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Listens to every state announced from now on; returns the function that stops listening. */
  listen(listener: Listener<S>): () => void {
    // Wrapped so the same function may listen twice and each subscription ends on its own.
    const entry: Listener<S> = (state) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  protected emit(state: S): void {
    if (this.closed) throw new StateError("Cannot emit new states after calling close");
    if (this.announced && statesEqual(state, this.current)) return;
    this.current = state;
    this.announced = true;
    callEach(this.listeners, state, this.constructor.name);
  }

  /**
   * Announces unless the holder was closed meanwhile: for outcomes of operations that waited,
   * which a closed holder drops quietly.
   */
  protected emitIfOpen(state: S): void {
    if (!this.closed) this.emit(state);
  }

  close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    return Promise.resolve();
  }
}
