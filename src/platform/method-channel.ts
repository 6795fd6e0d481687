import { isRecord } from "../values/records";
import { BUNDLE_VERSION, HOST_CONTRACT_VERSION } from "./versions";

// Host transport: one JSON text per message, in both directions, over whichever native port
// the WebView offers. Every call gets exactly one reply; messages that do not fit the envelope
// are dropped without touching any state (a value that is not JSON text also writes a warning).

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** An error reply of the other side, or an error a handler throws to produce one. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? code);
    this.name = "PlatformException";
    this.code = code;
    this.details = details ?? null;
  }
}

/** The other side does not handle the channel or the method. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginException";
  }
}

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** What the module writes to: a function that hands one text to the host. */
export type HostSink = (text: string) => void;

interface Pending {
  channel: string;
  method: string;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const isCallId = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value);

export class Transport {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  /** Channels whose calls wait for their first handler, with the calls that wait. */
  private readonly held = new Map<string, Record<string, unknown>[]>();

  constructor(private readonly sink: HostSink) {}

  /** Tells the host that the module listens; the host sends nothing before this. */
  sendReady(): void {
    this.post({ kind: "ready", contract: HOST_CONTRACT_VERSION, bundle: BUNDLE_VERSION });
  }

  invoke(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { channel, method, resolve, reject });
      try {
        this.post({ kind: "call", id, channel, method, arguments: args ?? null });
      } catch (error) {
        this.pending.delete(id);
        reject(error);
      }
    });
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    if (handler) this.releaseHeld(channel);
  }

  /**
   * Calls on these channels that arrive before the channel has a handler wait for it (the frame
   * and the flow are mounted a little after "ready"), and are handled in arrival order once one
   * is installed. Holding ends with the first handler of each channel.
   */
  holdUntilHandled(channels: readonly string[]): void {
    for (const channel of channels) {
      if (!this.handlers.has(channel) && !this.held.has(channel)) this.held.set(channel, []);
    }
  }

  /** Stops holding every channel; the calls that waited are answered as not handled. */
  stopHolding(): void {
    for (const channel of [...this.held.keys()]) this.releaseHeld(channel);
  }

  /** Ends the holding of one channel and hands its waiting calls on, in arrival order. */
  private releaseHeld(channel: string): void {
    const waiting = this.held.get(channel);
    if (waiting === undefined) return;
    this.held.delete(channel);
    for (const message of waiting) void this.onCall(message.id as number, message);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** Entry point for every text the host sends. Never throws. */
  receive(text: unknown): void {
    if (typeof text !== "string") {
      warnDropped(`a ${text === null ? "null" : typeof text}`);
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      warnDropped("a text that is not JSON");
      return;
    }
    if (!isRecord(message) || !isCallId(message.id)) return;
    if (message.kind === "reply") this.onReply(message.id, message);
    else if (message.kind === "call") void this.onCall(message.id, message);
  }

  private onReply(id: number, message: Record<string, unknown>): void {
    const call = this.pending.get(id);
    if (!call) return;
    this.pending.delete(id);
    if (message.notImplemented === true) {
      call.reject(new MissingPluginException(call.channel, call.method));
    } else if (message.error !== undefined && message.error !== null) {
      const error = isRecord(message.error) ? message.error : {};
      const code = typeof error.code === "string" ? error.code : "error";
      const text = typeof error.message === "string" ? error.message : null;
      call.reject(new PlatformException(code, text, error.details));
    } else {
      call.resolve(message.result === undefined ? null : message.result);
    }
  }

  private async onCall(id: number, message: Record<string, unknown>): Promise<void> {
    const { channel, method } = message;
    if (typeof channel !== "string" || typeof method !== "string") {
      this.safePost({
        kind: "reply",
        id,
        error: { code: "bad_call", message: "channel and method must be text", details: null },
      });
      return;
    }
    const handler = this.handlers.get(channel);
    const waiting = handler ? undefined : this.held.get(channel);
    if (waiting) {
      waiting.push(message);
      return;
    }
    if (!handler) {
      this.safePost({ kind: "reply", id, notImplemented: true });
      return;
    }
    const args = message.arguments === undefined ? null : message.arguments;
    try {
      const result = await handler({ method, arguments: args });
      this.safePost({ kind: "reply", id, result: result === undefined ? null : result });
    } catch (error) {
      if (error instanceof MissingPluginException) {
        this.safePost({ kind: "reply", id, notImplemented: true });
        return;
      }
      const code = error instanceof PlatformException ? error.code : "error";
      const text = error instanceof Error ? error.message : describe(error);
      const details = error instanceof PlatformException ? error.details : null;
      this.safePost({
        kind: "reply",
        id,
        error: { code, message: text, details: toJson(details) },
      });
    }
  }

  private post(message: object): void {
    this.sink(JSON.stringify(message));
  }

  private safePost(message: object): void {
    try {
      this.post(message);
    } catch {
      // A reply whose result cannot be encoded goes out as an error reply instead.
      const id = (message as { id?: unknown }).id;
      try {
        this.post({
          kind: "reply",
          id,
          error: { code: "encoding", message: "reply could not be encoded", details: null },
        });
      } catch {
        // The port itself is gone; nothing more can be said to the host.
      }
    }
  }
}

/**
 * The one console line of a host message that cannot be read. It names what came, never its
 * content: a message may carry a session token or a receipt.
 */
function warnDropped(what: string): void {
  console.warn(`qxModule.receive dropped ${what}: one JSON text expected`);
}

/** Text of a thrown value that is no Error; some values cannot even be turned into text. */
const describe = (value: unknown): string => {
  try {
    return String(value);
  } catch {
    return "error";
  }
};

const toJson = (value: unknown): unknown => {
  try {
    return JSON.parse(JSON.stringify(value ?? null));
  } catch {
    return null;
  }
};

let defaultTransport: Transport | null = null;

/** The transport every channel uses unless one is given; installed once at start-up (or by a test). */
export function setDefaultTransport(transport: Transport | null): void {
  defaultTransport = transport;
}

export function getDefaultTransport(): Transport {
  if (!defaultTransport) throw new Error("The host transport has not been set up");
  return defaultTransport;
}

/** A named channel to the host, with the standard method-call encoding. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport?: Transport,
  ) {}

  private get link(): Transport {
    return this.transport ?? getDefaultTransport();
  }

  invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    return this.link.invoke(this.name, method, args) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.link.setHandler(this.name, handler);
  }
}
