import type { AppGroup } from "../facilities";
import { MethodChannel, type Transport } from "../method-channel";

/** The iOS app-group preferences over `app_group`: every read is a live call to the host. */
export class HostAppGroup implements AppGroup {
  private readonly channel: MethodChannel;

  constructor(transport?: Transport) {
    this.channel = new MethodChannel("app_group", transport);
  }

  async setGroup(name: string): Promise<void> {
    await this.channel.invokeMethod("set.group", name);
  }

  async get(fullKey: string): Promise<unknown> {
    return (await this.channel.invokeMethod("get", fullKey)) ?? null;
  }
}
