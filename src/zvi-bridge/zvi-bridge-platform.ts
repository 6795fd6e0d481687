import { ImplementationSlot } from "../utils/implementation-slot";
import type { User } from "./models/user";

// The abstract user bridge. Import it from ./zvi-bridge-platform-interface, which also provides
// the default implementation; implementations in this folder import it from here so that the
// two modules do not import each other.

const slot = new ImplementationSlot<ZviBridgePlatform>("ZviBridgePlatform");

/** Wires the default implementation; called once by the interface module. */
export function setDefaultZviBridgePlatform(create: () => ZviBridgePlatform): void {
  slot.setDefault(create);
}

export interface GetUserOptions {
  /** Asks the host for the user as it now stands on the host's servers. */
  readonly refresh?: boolean;
}

export abstract class ZviBridgePlatform {
  constructor() {
    slot.mark(this);
  }

  /** The process-wide current implementation. */
  static get instance(): ZviBridgePlatform {
    return slot.current;
  }

  /** Replaces the current implementation; anything not created as one is refused. */
  static set instance(instance: ZviBridgePlatform) {
    slot.replace(instance, instance instanceof ZviBridgePlatform);
  }

  /** The signed-in user, or null when the host has none. */
  abstract getUser(options?: GetUserOptions): Promise<User | null>;

  async getPersonaId(): Promise<string | undefined> {
    const user = await this.getUser({ refresh: false });
    return user?.personaId;
  }

  async getUserCountry(): Promise<string | undefined> {
    const user = await this.getUser({ refresh: false });
    return user?.country;
  }
}
