import { MethodChannel, type Transport } from "../platform/method-channel";
import type { User } from "./models/user";
import { type GetUserOptions, ZviBridgePlatform } from "./zvi-bridge-platform";

/** The user bridge over the host channel "zvi_bridge". */
export class MethodChannelZviBridge extends ZviBridgePlatform {
  private readonly channel: MethodChannel;

  /** Uses the default transport at each call unless one is given. */
  constructor(transport?: Transport) {
    super();
    this.channel = new MethodChannel("zvi_bridge", transport);
  }

  override async getUser({ refresh = false }: GetUserOptions = {}): Promise<User | null> {
    const reply = await this.channel.invokeMethod("get.user", { refresh });
    // The check of the reply loads with the first question, which comes after start-up.
    const { User } = await import("./models/user");
    return User.fromRaw(reply);
  }
}
