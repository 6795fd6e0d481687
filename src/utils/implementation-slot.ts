// The process-wide current implementation behind one bridge facade. The interface's own
// constructor marks every object it builds; only a marked object (one created as an
// implementation of that interface, not a look-alike) may become the current one.

export class ImplementationSlot<T extends object> {
  readonly #made = new WeakSet<object>();
  #current: T | null = null;
  #createDefault: (() => T) | null = null;

  constructor(private readonly interfaceName: string) {}

  /** Records that `instance` was built by the interface's constructor. */
  mark(instance: T): void {
    this.#made.add(instance);
  }

  /** How the default implementation is made, the first time one is needed. */
  setDefault(create: () => T): void {
    this.#createDefault = create;
  }

  get current(): T {
    if (this.#current) return this.#current;
    if (!this.#createDefault) {
      throw new Error(`No default implementation of ${this.interfaceName} is available`);
    }
    const made = this.#createDefault();
    this.replace(made, true);
    return made;
  }

  /**
   * Makes `instance` the current implementation. `isInstance` is the interface's own
   * `instanceof` test; the mark left by its constructor must be there as well.
   */
  replace(instance: unknown, isInstance: boolean): void {
    if (
      !isInstance ||
      typeof instance !== "object" ||
      instance === null ||
      !this.#made.has(instance)
    ) {
      throw new TypeError(
        `Only an object created as an implementation of ${this.interfaceName} can be set as its current implementation`,
      );
    }
    this.#current = instance as T;
  }
}
