import { MethodChannelUtils } from "./utils-method-channel";
import { setDefaultUtilsPlatform } from "./utils-platform";

// The utilities bridge's implementation interface, with the host channel as its default
// implementation (made at first use, after start-up has installed the transport).

setDefaultUtilsPlatform(() => new MethodChannelUtils());

export { UtilsPlatform } from "./utils-platform";
