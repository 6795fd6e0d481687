import type { Analytics, AnalyticsParameters } from "../facilities";
import { MethodChannel, type Transport } from "../method-channel";

/** Events and screen views handed to the app's own analytics SDK over `analytics`. */
export class HostAnalytics implements Analytics {
  private readonly channel: MethodChannel;

  constructor(transport?: Transport) {
    this.channel = new MethodChannel("analytics", transport);
  }

  /** Not waited for; a failure, even a missing transport, is never seen by the caller. */
  logEvent(name: string, parameters: AnalyticsParameters | null = null): void {
    try {
      this.channel.invokeMethod("log.event", { name, parameters }).catch(() => {});
    } catch {
      // Logging never disturbs the caller.
    }
  }

  /** The caller decides what a failure means (the screen-view observer only prints it). */
  async setCurrentScreen(name: string): Promise<void> {
    await this.channel.invokeMethod("set.screen", { name });
  }
}
