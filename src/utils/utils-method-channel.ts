import { MethodChannel, type Transport } from "../platform/method-channel";
import { kindOf } from "../values/records";
import { UtilsPlatform } from "./utils-platform";

/** The only file the module reads through the host. */
export const DOMAIN_CONFIG_FILE = "domain_config.json";

/** The utilities bridge over the host channel "utils"; both methods take a bare string. */
export class MethodChannelUtils extends UtilsPlatform {
  private readonly channel: MethodChannel;

  /** Uses the default transport at each call unless one is given. */
  constructor(transport?: Transport) {
    super();
    this.channel = new MethodChannel("utils", transport);
  }

  override async loadFile(): Promise<string | null> {
    const reply = await this.channel.invokeMethod("load.file", DOMAIN_CONFIG_FILE);
    if (reply === null || typeof reply === "string") return reply;
    throw new TypeError(`"load.file" must answer a string or null, not ${kindOf(reply)}`);
  }

  override async openDeeplink(url: string): Promise<boolean | null> {
    const reply = await this.channel.invokeMethod("open.deep.link", url);
    if (reply === null || typeof reply === "boolean") return reply;
    throw new TypeError(`"open.deep.link" must answer a bool or null, not ${kindOf(reply)}`);
  }
}
