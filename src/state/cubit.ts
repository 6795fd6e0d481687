import { type Listener, Subscribable } from "./subscribable";

// The state-holder base: one current state, listeners called in order for every announced state
// (the listener set's rules: one that throws is reported on the console and does not keep the
// state from the listeners after it, nor from the operation that announced it).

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

/**
 * The base of a value-equal state without fields (initial, loading, error): equal to every state
 * of its own class.
 */
export abstract class FieldlessState implements Equatable {
  equals(other: unknown): boolean {
    return typeof other === "object" && other !== null && other.constructor === this.constructor;
  }
}

/** Element-by-element comparison of two lists whose elements compare by identity. */
export function listsEqual<T>(a: readonly T[] | undefined, b: readonly T[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) if (a[index] !== b[index]) return false;
  return true;
}

export type { Listener };

export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}

export abstract class Cubit<S> {
  private current: S;
  private announced = false;
  private closed = false;
  private readonly listeners = new Subscribable<S>(this.constructor.name);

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
    return this.listeners.subscribe(listener);
  }

  protected emit(state: S): void {
    if (this.closed) throw new StateError("Cannot emit new states after calling close");
    if (this.announced && statesEqual(state, this.current)) return;
    this.current = state;
    this.announced = true;
    this.listeners.announce(state);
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
