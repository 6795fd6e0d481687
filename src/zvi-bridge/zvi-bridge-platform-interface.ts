import { MethodChannelZviBridge } from "./zvi-bridge-method-channel";
import { setDefaultZviBridgePlatform } from "./zvi-bridge-platform";

// The user bridge's implementation interface, with the host channel as its default
// implementation (made at first use, after start-up has installed the transport).

setDefaultZviBridgePlatform(() => new MethodChannelZviBridge());

export { type GetUserOptions, ZviBridgePlatform } from "./zvi-bridge-platform";
