import { setDefaultAuthProviderPlatform } from "./auth-provider-platform";
import { SharedPrefsAuthProvider } from "./providers/shared-prefs-provider";

// The credential provider's implementation interface. Until start-up registers the provider of
// the running system, the key-value preferences store is read.

setDefaultAuthProviderPlatform(() => new SharedPrefsAuthProvider());

export { AuthProviderPlatform } from "./auth-provider-platform";
