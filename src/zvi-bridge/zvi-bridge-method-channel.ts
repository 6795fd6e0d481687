import { lazyModule } from "../platform/lazy-module";
import { MethodChannel, type Transport } from "../platform/method-channel";
import type { User } from "./models/user";
import { type GetUserOptions, ZviBridgePlatform } from "./zvi-bridge-platform";

/** The check of the host's user: it loads with the first question, which comes after start-up. */
export const userModel = lazyModule(() => import("./models/user"));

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
    const { User } = await userModel.load();
    return User.fromRaw(reply);
  }
}
