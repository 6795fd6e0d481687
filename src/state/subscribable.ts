// One listener set, for everything that tells others of a change: state holders, the arrival of
// lazily loaded code, a countdown's end. Listeners are called in the order they subscribed. One
// that unsubscribes while an announcement is under way (itself or another) hears nothing more,
// one that subscribes meanwhile hears the next one, and one that throws is reported on the
// console without keeping the value from the others or from the code that announced it.

export type Listener<T> = (value: T) => void;

export class Subscribable<T = void> {
  /** Each subscription is an entry of its own, so the same function may listen twice. */
  readonly #entries = new Set<{ readonly listener: Listener<T> }>();

  /**
   * @param owner Named in the console when a listener throws.
   */
  constructor(private readonly owner: string) {}

  /** Listens from now on; returns the function that ends this subscription. */
  subscribe(listener: Listener<T>): () => void {
    const entry = { listener };
    this.#entries.add(entry);
    return () => {
      this.#entries.delete(entry);
    };
  }

  /** Tells every listener subscribed now and still subscribed when its turn comes. */
  announce(value: T): void {
    for (const entry of [...this.#entries]) {
      if (!this.#entries.has(entry)) continue;
      try {
        entry.listener(value);
      } catch (error) {
        console.error(`A listener of ${this.owner} failed:`, error);
      }
    }
  }

  /** Ends every subscription. */
  clear(): void {
    this.#entries.clear();
  }
}
