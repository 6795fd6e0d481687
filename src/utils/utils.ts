import { UtilsPlatform } from "./utils-platform-interface";

/** Host services the module cannot perform itself. Holds no state; create one where needed. */
export class Utils {
  /** The text of "domain_config.json", or null when the host has none. Never cached. */
  loadFile(): Promise<string | null> {
    return UtilsPlatform.instance.loadFile();
  }

  openDeeplink(url: string): Promise<boolean | null> {
    return UtilsPlatform.instance.openDeeplink(url);
  }
}
