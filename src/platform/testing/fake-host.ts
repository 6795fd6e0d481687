import { isRecord } from "../../values/records";
import { getDefaultTransport, setDefaultTransport, Transport } from "../method-channel";

// The host's end of a real Transport, in memory. Tests of anything that talks to the host give
// it handlers for the calls it should answer and read back what the module sent. Like a real
// host it answers later, never inside the module's own call: every reply goes out on a later
// microtask (a promise job, so fake timers do not hold it back).

/** Thrown by a handler to answer the module's call with an error reply. */
export class HostError extends Error {
  /** The message as the reply carries it (null when none was given). */
  readonly hostMessage: string | null;

  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? code);
    this.name = "HostError";
    this.hostMessage = message;
  }
}

export type HostHandler = (args: unknown) => unknown;

/** A reply as it travels, without its kind and id. */
export type HostReply =
  | { readonly result: unknown }
  | {
      readonly error: {
        readonly code: string;
        readonly message: string | null;
        readonly details: unknown;
      };
    }
  | { readonly notImplemented: true };

/** A message the module sent, parsed; `kind` tells which members it has. */
export interface ModuleMessage {
  readonly kind: string;
  readonly id?: number;
  readonly channel?: string;
  readonly method?: string;
  readonly arguments?: unknown;
  readonly result?: unknown;
  readonly error?: unknown;
  readonly notImplemented?: boolean;
}

export interface ModuleCall {
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly arguments: unknown;
}

export class FakeHost {
  readonly transport: Transport;
  /** Every message the module sent, parsed, in order. */
  readonly sent: ModuleMessage[] = [];
  private readonly handlers = new Map<string, HostHandler>();
  private readonly waiting = new Map<number, (reply: HostReply) => void>();
  private nextId = 1;
  private readonly inFlight = new Set<Promise<void>>();

  constructor() {
    this.transport = new Transport((text) => this.fromModule(text));
  }

  /** Whether the module said it listens. */
  get ready(): boolean {
    return this.sent.some((message) => message.kind === "ready");
  }

  /** Makes this host's transport the one every channel uses by default. */
  install(): this {
    setDefaultTransport(this.transport);
    return this;
  }

  /** Removes this host's transport as the default (if it still is). */
  uninstall(): void {
    let current: Transport | null = null;
    try {
      current = getDefaultTransport();
    } catch {
      return;
    }
    if (current === this.transport) setDefaultTransport(null);
  }

  /**
   * Answers the module's calls of a method: fn's value (or what its promise gives) is the
   * result; a thrown HostError is an error reply. A later handle of the same method replaces it.
   */
  handle(channel: string, method: string, fn: HostHandler): this {
    this.handlers.set(key(channel, method), fn);
    return this;
  }

  /** Calls nobody handles get a notImplemented reply again. */
  unhandle(channel: string, method: string): this {
    this.handlers.delete(key(channel, method));
    return this;
  }

  /** Sends a host-to-module call; resolves with the module's reply. */
  call(channel: string, method: string, args: unknown = null): Promise<HostReply> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.transport.receive(
        JSON.stringify({ kind: "call", id, channel, method, arguments: args }),
      );
    });
  }

  /** Hands any text to the module, as if the host had sent it. */
  sendRaw(text: string): void {
    this.transport.receive(text);
  }

  /** The module's calls, optionally of one method only, with their arguments. */
  callsTo(channel: string, method?: string): ModuleCall[] {
    const calls: ModuleCall[] = [];
    for (const message of this.sent) {
      if (message.kind !== "call" || message.channel !== channel) continue;
      if (method !== undefined && message.method !== method) continue;
      calls.push({
        id: message.id ?? -1,
        channel,
        method: message.method ?? "",
        arguments: message.arguments ?? null,
      });
    }
    return calls;
  }

  /**
   * Waits until every call the module has made so far has been answered (a handler whose promise
   * never settles keeps this waiting).
   */
  async settle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  private fromModule(text: string): void {
    const message = JSON.parse(text) as ModuleMessage;
    this.sent.push(message);
    if (message.kind === "call") this.answer(message);
    else if (message.kind === "reply") this.takeReply(message);
  }

  private answer(call: ModuleMessage): void {
    const id = call.id;
    const handler = this.handlers.get(key(call.channel ?? "", call.method ?? ""));
    const job = (async () => {
      await Promise.resolve();
      let reply: HostReply;
      if (!handler) {
        reply = { notImplemented: true };
      } else {
        try {
          const result = await handler(call.arguments ?? null);
          reply = { result: result === undefined ? null : result };
        } catch (error) {
          reply = { error: toErrorPayload(error) };
        }
      }
      this.transport.receive(JSON.stringify({ kind: "reply", id, ...reply }));
    })();
    this.inFlight.add(job);
    void job.finally(() => this.inFlight.delete(job));
  }

  private takeReply(message: ModuleMessage): void {
    if (message.id === undefined) return;
    const resolve = this.waiting.get(message.id);
    if (!resolve) return;
    this.waiting.delete(message.id);
    if (message.notImplemented === true) resolve({ notImplemented: true });
    else if (message.error !== undefined && message.error !== null) {
      const error = isRecord(message.error) ? message.error : {};
      resolve({
        error: {
          code: typeof error.code === "string" ? error.code : "",
          message: typeof error.message === "string" ? error.message : null,
          details: error.details ?? null,
        },
      });
    } else resolve({ result: message.result ?? null });
  }
}

const key = (channel: string, method: string): string => `${channel}\u0000${method}`;

function toErrorPayload(error: unknown): {
  code: string;
  message: string | null;
  details: unknown;
} {
  if (error instanceof HostError) {
    return { code: error.code, message: error.hostMessage, details: error.details };
  }
  // A handler that fails by mistake still answers, so the module is not left waiting.
  return {
    code: "fake_host",
    message: error instanceof Error ? error.message : String(error),
    details: null,
  };
}
