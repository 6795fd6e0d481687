import { isRecord } from "../values/records";
import { MethodChannel } from "./method-channel";

// Development builds only: inside the dev host simulator's frame, HTTP requests travel to the
// simulator over the host channel "dev.http", which answers them from its stand-in services.
// The simulator needs no certificates and no network; the module's code sees an ordinary fetch.

/** What goes to the simulator for one request. */
export interface FrameHttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: string | null;
}

const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

function readReply(reply: unknown): { status: number; headers: Headers; body: string | null } {
  if (!isRecord(reply)) throw new TypeError("dev.http reply is not an object");
  const { status, headers, body } = reply;
  if (typeof status !== "number" || !Number.isInteger(status) || status < 200 || status > 599) {
    throw new TypeError("dev.http reply has no valid status");
  }
  if (body !== null && body !== undefined && typeof body !== "string") {
    throw new TypeError("dev.http reply body is not text");
  }
  const replyHeaders = new Headers();
  if (headers !== undefined && headers !== null) {
    if (!isRecord(headers)) throw new TypeError("dev.http reply headers are not an object");
    for (const [name, value] of Object.entries(headers)) {
      if (typeof value !== "string")
        throw new TypeError(`dev.http reply header ${name} is not text`);
      replyHeaders.set(name, value);
    }
  }
  return { status, headers: replyHeaders, body: body ?? null };
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException("The operation was aborted.", "AbortError");
}

/** A fetch over the given channel; the default one is the simulator's "dev.http". */
export function createFrameFetch(
  channel: MethodChannel = new MethodChannel("dev.http"),
): typeof fetch {
  return async (input, init) => {
    const request = new Request(input, init);
    const signal = request.signal;
    if (signal.aborted) throw abortError(signal);
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      headers[name] = value;
    });
    const body =
      request.method === "GET" || request.method === "HEAD" || request.body === null
        ? null
        : await request.text();
    const message: FrameHttpRequest = { method: request.method, url: request.url, headers, body };

    const exchange = channel.invokeMethod("fetch", message).then(
      (reply) => {
        const { status, headers: replyHeaders, body: replyBody } = readReply(reply);
        return new Response(NULL_BODY_STATUSES.has(status) ? null : replyBody, {
          status,
          headers: replyHeaders,
        });
      },
      (error: unknown) => {
        // The simulator refused or dropped the request: to the caller it is a failed network.
        throw new TypeError("Failed to fetch", { cause: error });
      },
    );
    const aborted = new Promise<never>((_, reject) => {
      signal.addEventListener("abort", () => reject(abortError(signal)), { once: true });
    });
    // A reply that arrives after an abort is dropped with the exchange's own promise.
    exchange.catch(() => undefined);
    return Promise.race([exchange, aborted]);
  };
}

/** The fetch that start-up hands to the network service when the module runs in the simulator. */
export const frameFetch: typeof fetch = createFrameFetch();
