import { ImplementationSlot } from "./implementation-slot";

// The abstract utilities bridge. Import it from ./utils-platform-interface, which also provides
// the default implementation; implementations in this folder import it from here so that the
// two modules do not import each other.

const slot = new ImplementationSlot<UtilsPlatform>("UtilsPlatform");

/** Wires the default implementation; called once by the interface module. */
export function setDefaultUtilsPlatform(create: () => UtilsPlatform): void {
  slot.setDefault(create);
}

export abstract class UtilsPlatform {
  constructor() {
    slot.mark(this);
  }

  /** The process-wide current implementation. */
  static get instance(): UtilsPlatform {
    return slot.current;
  }

  /** Replaces the current implementation; anything not created as one is refused. */
  static set instance(instance: UtilsPlatform) {
    slot.replace(instance, instance instanceof UtilsPlatform);
  }

  /** The whole text of the domain configuration file, or null when the host has none. */
  abstract loadFile(): Promise<string | null>;

  /** Asks the host to open a deep link; the host's answer, if it gives one. */
  abstract openDeeplink(url: string): Promise<boolean | null>;
}
