import { settings } from "../../settings";
import type { Preferences } from "../facilities";
import { MethodChannel, type Transport } from "../method-channel";
import { expectRecord } from "./shapes";

type Snapshot = ReadonlyMap<string, unknown>;

/** Reads a text preference out of one copy of the store; shared by the host and desktop stores. */
function readString(values: Snapshot, fullKey: string): string | null {
  const value = values.get(fullKey);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`The preference ${fullKey} is not text`);
  return value;
}

const readRaw = (values: Snapshot, fullKey: string): unknown => values.get(fullKey) ?? null;

/**
 * The host's key-value preferences (Android). Every preference is read once, at the first use
 * after start, and later reads answer from that copy: a value the host writes afterwards is not
 * seen until the module starts again. A failed first read is not kept, so the next read asks
 * the host again.
 */
export class HostPreferences implements Preferences {
  private readonly channel: MethodChannel;
  private snapshot: Promise<Snapshot> | null = null;

  constructor(
    transport?: Transport,
    private readonly keyPrefix: string = settings.storeKeyPrefix,
  ) {
    this.channel = new MethodChannel("prefs", transport);
  }

  async getString(key: string): Promise<string | null> {
    return readString(await this.values(), this.keyPrefix + key);
  }

  async get(key: string): Promise<unknown> {
    return readRaw(await this.values(), this.keyPrefix + key);
  }

  private values(): Promise<Snapshot> {
    if (!this.snapshot) {
      const asked = this.readAll();
      this.snapshot = asked;
      asked.catch(() => {
        if (this.snapshot === asked) this.snapshot = null;
      });
    }
    return this.snapshot;
  }

  private async readAll(): Promise<Snapshot> {
    const reply = await this.channel.invokeMethod("get.all");
    // A host without any preference may answer null instead of an empty object.
    if (reply === null) return new Map();
    return new Map(Object.entries(expectRecord(reply, "the preferences")));
  }
}

/** The desktop preferences store: a map held in memory, empty unless given values. */
export class MemoryPreferences implements Preferences {
  private readonly values: Map<string, unknown>;

  /** `values` are keyed by full key, prefix included, as the host would store them. */
  constructor(
    values: Readonly<Record<string, unknown>> = {},
    private readonly keyPrefix: string = settings.storeKeyPrefix,
  ) {
    this.values = new Map(Object.entries(values));
  }

  async getString(key: string): Promise<string | null> {
    return readString(this.values, this.keyPrefix + key);
  }

  async get(key: string): Promise<unknown> {
    return readRaw(this.values, this.keyPrefix + key);
  }
}
