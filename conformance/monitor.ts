import type { TransportClass } from "../src/platform/host-port";
import { type HostSink, Transport } from "../src/platform/method-channel";
import { isRecord } from "../src/values/records";

// Watches the envelope on both sides of the module's own transport: which calls the kit has
// open, and every host message that breaks the envelope rules (a reply to no open call, a second
// reply, a reply with more than one outcome, a message that is not one JSON object). The
// transport itself drops such messages without a word; the kit names them.

export interface Anomaly {
  /** The call the anomaly concerns, when it names one. */
  readonly id: number | null;
  readonly text: string;
}

const isCallId = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value);

export class EnvelopeMonitor {
  private readonly open = new Map<number, string>();
  private readonly answered = new Map<number, string>();
  private readonly found: Anomaly[] = [];
  private lastId: number | null = null;

  /** The id of the kit's last call (read right after making it). */
  get lastCallId(): number | null {
    return this.lastId;
  }

  anomalies(id?: number): Anomaly[] {
    return id === undefined ? [...this.found] : this.found.filter((a) => a.id === id);
  }

  /** A text the kit sends. */
  sent(text: string): void {
    const message = JSON.parse(text) as Record<string, unknown>;
    if (message.kind === "call" && isCallId(message.id)) {
      this.open.set(message.id, `${String(message.channel)}/${String(message.method)}`);
      this.lastId = message.id;
    }
  }

  /** A text the host sends, before the transport reads it. */
  received(text: unknown): void {
    if (typeof text !== "string") {
      this.note(null, `a message that is not text (${typeof text})`);
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.note(null, "a message that is not JSON");
      return;
    }
    if (!isRecord(message)) {
      this.note(null, "a JSON message that is not an object");
      return;
    }
    if (message.kind === "reply") this.onReply(message);
    else if (message.kind === "call") this.onCall(message);
    else this.note(null, `a message of unknown kind ${JSON.stringify(message.kind) ?? "(none)"}`);
  }

  private onReply(message: Record<string, unknown>): void {
    const { id } = message;
    if (!isCallId(id)) {
      this.note(null, "a reply without an integer id");
      return;
    }
    const outcomes = ["result", "error", "notImplemented"].filter(
      (key) => message[key] !== undefined,
    );
    if (outcomes.length > 1) this.note(id, `reply ${id} carries ${outcomes.join(" and ")}`);
    if (message.notImplemented !== undefined && message.notImplemented !== true) {
      this.note(id, `reply ${id} has notImplemented other than true`);
    }
    if (message.error !== undefined && message.error !== null) {
      const error = message.error;
      if (!isRecord(error) || typeof error.code !== "string") {
        this.note(id, `error reply ${id} without an error object with a text "code"`);
      }
    }
    const call = this.open.get(id);
    if (call !== undefined) {
      this.open.delete(id);
      this.answered.set(id, call);
      return;
    }
    const earlier = this.answered.get(id);
    if (earlier !== undefined) this.note(id, `a second reply to call ${id} (${earlier})`);
    else this.note(null, `a reply to ${id}, which is no open call of the kit`);
  }

  private onCall(message: Record<string, unknown>): void {
    if (!isCallId(message.id)) {
      this.note(null, "a host call without an integer id");
      return;
    }
    if (typeof message.channel !== "string" || typeof message.method !== "string") {
      this.note(null, `host call ${message.id} without a text channel and method`);
    }
  }

  private note(id: number | null, text: string): void {
    this.found.push({ id, text });
  }
}

/** The module's transport, with the monitor watching both directions. */
export class MonitoredTransport extends Transport {
  constructor(
    sink: HostSink,
    private readonly monitor: EnvelopeMonitor,
  ) {
    super((text) => {
      monitor.sent(text);
      sink(text);
    });
  }

  /** The class connectToHost builds: the module's transport, watched by `monitor`. */
  static watchedBy(monitor: EnvelopeMonitor): TransportClass {
    return class extends MonitoredTransport {
      constructor(sink: HostSink) {
        super(sink, monitor);
      }
    };
  }

  override receive(text: unknown): void {
    this.monitor.received(text);
    super.receive(text);
  }
}
