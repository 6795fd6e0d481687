import type { RemoteConfig } from "../facilities";
import { MethodChannel, type Transport } from "../method-channel";

/** The text a remote configuration value gives: "" for anything that is not text. */
export const remoteConfigString = (value: unknown): string =>
  typeof value === "string" ? value : "";

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * The integer a remote configuration value gives: a text of decimal digits with an optional
 * sign (no blanks, no fraction), or a JSON number that is an integer; 0 for anything else.
 */
export function remoteConfigInt(value: unknown): number {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : 0;
  if (typeof value !== "string" || !INTEGER_TEXT.test(value)) return 0;
  const parsed = Number(value);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** Values that the app's remote configuration has activated, read once over `remote_config`. */
export class HostRemoteConfig implements RemoteConfig {
  private readonly channel: MethodChannel;
  private readonly values = new Map<string, unknown>();

  constructor(transport?: Transport) {
    this.channel = new MethodChannel("remote_config", transport);
  }

  /** Asks the host for every key at once; a key whose read fails stays absent. Never fails. */
  async load(keys: readonly string[]): Promise<void> {
    await Promise.all(
      keys.map(async (key) => {
        try {
          const value = await this.channel.invokeMethod("get", { key });
          if (value === null || value === undefined) this.values.delete(key);
          else this.values.set(key, value);
        } catch {
          this.values.delete(key);
        }
      }),
    );
  }

  getString(key: string): string {
    return remoteConfigString(this.values.get(key));
  }

  getInt(key: string): number {
    return remoteConfigInt(this.values.get(key));
  }
}
