import { AuthProviderPlatform } from "./auth-provider-platform-interface";
import type { BaseAuthResult } from "./auth-result";

/** The session credentials for a request, read from the host's store at every call. */
export const AuthProvider = {
  /** The current provider's credentials, or null when no session token is stored. */
  getAuth(): Promise<BaseAuthResult | null> {
    return AuthProviderPlatform.instance.getAuth();
  },
} as const;
