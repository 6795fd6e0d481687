import type { Clipboard, PlatformServices, SystemFacts } from "../facilities";
import type { Transport } from "../method-channel";
import { HostAnalytics } from "./analytics";
import { HostAppGroup } from "./app-group";
import { LazyHostStore } from "./lazy-store";
import { HostPackageInfo } from "./package-info";
import { HostPreferences } from "./preferences";
import { HostRemoteConfig } from "./remote-config";
import { HostScreenShell } from "./screen-shell";

export { HostAnalytics } from "./analytics";
export { HostAppGroup } from "./app-group";
export { LazyHostStore } from "./lazy-store";
export { DesktopPackageInfo, HostPackageInfo } from "./package-info";
export { HostPreferences, MemoryPreferences } from "./preferences";
export { HostRemoteConfig, remoteConfigInt, remoteConfigString } from "./remote-config";
export { HostScreenShell } from "./screen-shell";
export { readSystemFacts, toLocaleName } from "./system-facts";

/** Only the welcome page copies; the clipboard's code loads on its first use. */
const lazyClipboard: Clipboard = {
  setText: (text) =>
    import("./clipboard").then(({ BrowserClipboard }) => new BrowserClipboard().setText(text)),
};

/**
 * Every facility over the host. The shell and the store install their host-call handlers here,
 * so the transport (given, or the default one) must already be set up. Start-up swaps in the
 * desktop package info and preferences where the platform asks for them.
 */
export function createHostPlatformServices(
  system: SystemFacts,
  transport?: Transport,
): PlatformServices {
  return {
    packageInfo: new HostPackageInfo(transport),
    preferences: new HostPreferences(transport),
    appGroup: new HostAppGroup(transport),
    shell: new HostScreenShell(transport),
    analytics: new HostAnalytics(transport),
    remoteConfig: new HostRemoteConfig(transport),
    store: new LazyHostStore(transport),
    clipboard: lazyClipboard,
    system,
  };
}
