import { NetworkException, NetworkFailureKind, type RefusedReply } from "./network-exceptions";

// The configured HTTP client of the network service: full URLs only, one time-out over the whole
// exchange, statuses 200 to 299 are success, redirects followed, JSON bodies both ways, and hooks
// that run in order before every request.

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export type HttpMethod = "GET" | "POST";

/** A string-keyed map sent as its JSON text, or a string that already holds JSON text. */
export type RequestBody = Readonly<Record<string, unknown>> | string;

export const JSON_CONTENT_TYPE = "application/json";

/** At most this many redirects are meant to be followed; fetch itself enforces its own limit. */
export const MAX_REDIRECTS = 5;

/**
 * How long one exchange may take, from the first request hook (which reads the session from the
 * host) to the last byte of the reply body. Then the fetch is aborted and the request fails like
 * one that got no reply, so the holder behind it moves to its error state and the screen shows
 * its error view. 30 seconds: long enough for a slow mobile network and a service under load
 * (the number service's reservation and allocation normally answer within a few seconds), short
 * enough that a user who waits behind the busy overlay is not left there.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

export interface HttpRequest {
  readonly method: HttpMethod;
  /** The full URL, without the query parameters. */
  readonly url: string;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** Request headers; hooks may add to them. */
  readonly headers: Record<string, string>;
  /** "application/json" when the request has a body; none for a request without one. */
  readonly contentType: string | undefined;
  readonly responseType: "json";
  readonly followRedirects: boolean;
  readonly maxRedirects: number;
  /** The client sets neither of these; one time-out covers the whole exchange instead. */
  readonly connectTimeout: null;
  readonly receiveTimeout: null;
  /** Values that travel with the request inside the client; never sent. */
  readonly extra: Record<string, unknown>;
  readonly body: RequestBody | undefined;
}

export interface HttpReply {
  readonly status: number;
  readonly statusText: string;
  /** The decoded body: JSON for a JSON content type, else text; undefined when empty. */
  readonly data: unknown;
}

export interface HttpHook {
  /** Runs before the request is sent; throwing stops the request (nothing is sent). */
  onRequest?(request: HttpRequest): void | Promise<void>;
  onReply?(request: HttpRequest, reply: HttpReply): void;
  onFailure?(request: HttpRequest, failure: NetworkException): void;
}

/** The URL with the query parameters after "?", each name=value encoded, in the map's order. */
export function urlWithQuery(
  url: string,
  queryParameters: Readonly<Record<string, string>>,
): string {
  const pairs = Object.entries(queryParameters).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  if (pairs.length === 0) return url;
  return `${url}${url.includes("?") ? "&" : "?"}${pairs.join("&")}`;
}

export function isJsonContentType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mediaType = (contentType.split(";")[0] ?? "").trim().toLowerCase();
  return (
    mediaType === "application/json" || mediaType === "text/json" || mediaType.endsWith("+json")
  );
}

const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

type BodyOutcome =
  { readonly ok: true; readonly data: unknown } | { readonly ok: false; readonly text: string };

function decodeBody(text: string, contentType: string | null): BodyOutcome {
  if (text === "") return { ok: true, data: undefined };
  if (!isJsonContentType(contentType)) return { ok: true, data: text };
  try {
    return { ok: true, data: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, text };
  }
}

export class HttpClient {
  /** Read at each request, so a fetch installed later still applies. */
  private readonly currentFetch: () => FetchFunction;
  private readonly hooks: readonly HttpHook[];
  private readonly timeoutMs: number;

  constructor(
    currentFetch: () => FetchFunction,
    hooks: readonly HttpHook[],
    timeoutMs: number = REQUEST_TIMEOUT_MS,
  ) {
    this.currentFetch = currentFetch;
    this.hooks = hooks;
    this.timeoutMs = timeoutMs;
  }

  /**
   * Sends the request once. Resolves with an accepted reply; rejects with a NetworkException.
   * When `signal` fires first, the fetch is aborted and the request fails as `cancelled`.
   */
  async send(
    method: HttpMethod,
    url: string,
    options: {
      queryParameters?: Readonly<Record<string, string>>;
      body?: RequestBody;
      signal?: AbortSignal;
    } = {},
  ): Promise<HttpReply> {
    const request: HttpRequest = {
      method,
      url,
      queryParameters: { ...options.queryParameters },
      headers: {},
      contentType: options.body === undefined ? undefined : JSON_CONTENT_TYPE,
      responseType: "json",
      followRedirects: true,
      maxRedirects: MAX_REDIRECTS,
      connectTimeout: null,
      receiveTimeout: null,
      extra: {},
      body: options.body,
    };
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopListening = (): void => undefined;
    const ended = new Promise<never>((_, reject) => {
      const end = (kind: NetworkFailureKind): void => {
        reject(new NetworkException(kind));
        abort.abort();
      };
      timer = setTimeout(() => end(NetworkFailureKind.timeout), this.timeoutMs);
      const callerSignal = options.signal;
      if (callerSignal === undefined) return;
      if (callerSignal.aborted) {
        end(NetworkFailureKind.cancelled);
        return;
      }
      const cancel = (): void => end(NetworkFailureKind.cancelled);
      callerSignal.addEventListener("abort", cancel, { once: true });
      stopListening = () => callerSignal.removeEventListener("abort", cancel);
    });
    try {
      const reply = await Promise.race([this.exchange(request, abort.signal), ended]);
      this.tell((hook) => hook.onReply?.(request, reply));
      return reply;
    } catch (error) {
      const failure =
        error instanceof NetworkException
          ? error
          : new NetworkException(NetworkFailureKind.unknown, { cause: error });
      this.tell((hook) => hook.onFailure?.(request, failure));
      throw failure;
    } finally {
      clearTimeout(timer);
      stopListening();
    }
  }

  private async exchange(request: HttpRequest, signal: AbortSignal): Promise<HttpReply> {
    try {
      for (const hook of this.hooks) await hook.onRequest?.(request);
    } catch (cause) {
      throw new NetworkException(NetworkFailureKind.requestRejected, { cause });
    }

    const init = requestInit(request, signal);
    let response: Response;
    try {
      response = await this.currentFetch()(
        urlWithQuery(request.url, request.queryParameters),
        init,
      );
    } catch (cause) {
      throw new NetworkException(NetworkFailureKind.connectionError, { cause });
    }

    const contentType = response.headers.get("content-type");
    if (!isSuccess(response.status)) {
      throw new NetworkException(NetworkFailureKind.badResponse, {
        reply: await refusedReply(response, contentType),
      });
    }

    let text: string;
    try {
      text = await response.text();
    } catch (cause) {
      throw new NetworkException(NetworkFailureKind.connectionError, { cause });
    }
    const body = decodeBody(text, contentType);
    if (!body.ok) throw new NetworkException(NetworkFailureKind.badBody);
    return { status: response.status, statusText: response.statusText, data: body.data };
  }

  /** Hooks that watch outcomes must not change them: a hook that throws here is ignored. */
  private tell(call: (hook: HttpHook) => void): void {
    for (const hook of this.hooks) {
      try {
        call(hook);
      } catch {
        // An outcome hook (the request log) failing says nothing about the exchange.
      }
    }
  }
}

function requestInit(request: HttpRequest, signal: AbortSignal): RequestInit {
  const headers: Record<string, string> = { ...request.headers };
  if (request.contentType !== undefined && !hasHeader(headers, "content-type")) {
    headers["Content-Type"] = request.contentType;
  }
  const init: RequestInit = { method: request.method, headers, redirect: "follow", signal };
  if (request.body !== undefined) {
    init.body = typeof request.body === "string" ? request.body : JSON.stringify(request.body);
  }
  return init;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

/** The status of a refused reply, with its body for the log only (never for the caller). */
async function refusedReply(response: Response, contentType: string | null): Promise<RefusedReply> {
  let text = "";
  try {
    text = await response.text();
  } catch {
    // The status is what matters; a body that cannot be read is left out.
  }
  const body = decodeBody(text, contentType);
  const decoded = body.ok ? body.data : body.text;
  const reply = { status: response.status, statusText: response.statusText };
  return decoded === undefined ? reply : { ...reply, body: decoded };
}
