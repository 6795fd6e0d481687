import { ImplementationSlot } from "../utils/implementation-slot";
import type { BaseAuthResult } from "./auth-result";

// The abstract credential provider. Import it from ./auth-provider-platform-interface, which
// also provides the default provider; the providers import it from here so that the modules do
// not import each other.

const slot = new ImplementationSlot<AuthProviderPlatform>("AuthProviderPlatform");

/** Wires the default provider; called once by the interface module. */
export function setDefaultAuthProviderPlatform(create: () => AuthProviderPlatform): void {
  slot.setDefault(create);
}

export abstract class AuthProviderPlatform {
  constructor() {
    slot.mark(this);
  }

  /** The process-wide current provider. */
  static get instance(): AuthProviderPlatform {
    return slot.current;
  }

  /** Replaces the current provider; anything not created as one is refused. */
  static set instance(instance: AuthProviderPlatform) {
    slot.replace(instance, instance instanceof AuthProviderPlatform);
  }

  /** The stored session credentials, or null when no session token is stored. */
  abstract getAuth(): Promise<BaseAuthResult | null>;
}
