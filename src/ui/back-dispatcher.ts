// The system back, as the host asks it: one question ("did the module handle it?") passed down
// from the frame to whatever is on top. A dispatcher is one level of that: the page stacks and
// blockers mounted at that level register with it, and the one on top is asked first. A page
// stack owns one dispatcher per entry, so the things inside a page are asked before the stack
// pops that page, and the things inside a covered page are never asked.

/** Answers true when it dealt with the back (popped something, or ignored it on purpose). */
export type BackHandler = () => boolean;

export interface BackRegistration {
  /** Blockers that must win over everything registered beside them use a higher priority. */
  readonly priority?: number;
}

interface Registered {
  readonly handler: BackHandler;
  readonly priority: number;
  readonly order: number;
}

export class BackDispatcher {
  private registered: readonly Registered[] = [];
  private nextOrder = 0;

  /**
   * Adds a handler; returns the function that removes it. Handlers are asked by priority, the
   * highest first, and among equal priorities the most recently registered first.
   */
  register(handler: BackHandler, registration: BackRegistration = {}): () => void {
    const entry: Registered = {
      handler,
      priority: registration.priority ?? 0,
      order: this.nextOrder++,
    };
    this.registered = [...this.registered, entry].sort(
      (a, b) => b.priority - a.priority || b.order - a.order,
    );
    return () => {
      this.registered = this.registered.filter((item) => item !== entry);
    };
  }

  /** Asks the handlers in turn until one handles the back; false when none does. */
  dispatch(): boolean {
    for (const entry of this.registered) {
      if (entry.handler()) return true;
    }
    return false;
  }

  get size(): number {
    return this.registered.length;
  }
}

/** A back blocker: swallows the back while it is registered (the busy overlay is one). */
export const blockBack: BackHandler = () => true;
