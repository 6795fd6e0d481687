import type { BackHandler, ScreenShell } from "../facilities";
import {
  type MethodCall,
  MethodChannel,
  MissingPluginException,
  type Transport,
} from "../method-channel";

/**
 * The host screen the module is shown in, over `shell`. The host asks `back` on every system
 * back; the most recently set back handler that is still in place answers it.
 */
export class HostScreenShell implements ScreenShell {
  private readonly channel: MethodChannel;
  private readonly backHandlers: { readonly handler: BackHandler }[] = [];

  /** Installs the handler of the host's `shell` calls at once, so `back` is answered from start. */
  constructor(transport?: Transport) {
    this.channel = new MethodChannel("shell", transport);
    this.channel.setMethodCallHandler((call) => this.onHostCall(call));
  }

  async close(animated: boolean): Promise<void> {
    await this.channel.invokeMethod("close", { animated });
  }

  onBack(handler: BackHandler): () => void {
    const entry = { handler };
    this.backHandlers.push(entry);
    return () => {
      const index = this.backHandlers.indexOf(entry);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }

  private onHostCall(call: MethodCall): boolean {
    if (call.method !== "back") throw new MissingPluginException(this.channel.name, call.method);
    const current = this.backHandlers.at(-1);
    return current ? current.handler() === true : false;
  }
}
