import type { User } from "./models/user";
import { type GetUserOptions, ZviBridgePlatform } from "./zvi-bridge-platform-interface";

/**
 * What the module knows of the host's user, asked afresh at every call. Holds no state; create
 * one wherever it is needed.
 */
export class ZviBridge {
  getUser(options: GetUserOptions = {}): Promise<User | null> {
    return ZviBridgePlatform.instance.getUser(options);
  }

  getPersonaId(): Promise<string | undefined> {
    return ZviBridgePlatform.instance.getPersonaId();
  }

  getUserCountry(): Promise<string | undefined> {
    return ZviBridgePlatform.instance.getUserCountry();
  }
}
