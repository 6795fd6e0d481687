import { DomainServiceCubit } from "../../domain-service/cubit/domain-service-cubit";
import { domainConfig } from "../../domain-service/testing/domain-config";
import type { FetchFunction } from "../http-client";
import { NetworkService, type SessionHeader } from "../network-service";
import { logAtOnce } from "../request-log";

export {
  domainConfig,
  MONETIZATION_HOST,
  USER_HOST,
} from "../../domain-service/testing/domain-config";

// Test stand-ins for the outside edges of the network service: a scripted fetch that records
// what was sent, a domain configuration text, and a service wired to both.

export interface SentRequest {
  readonly method: string;
  readonly url: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | undefined;
  readonly redirect: RequestRedirect | undefined;
}

type Reply = (init: RequestInit) => Response | Promise<Response>;

export class FakeFetch {
  readonly sent: SentRequest[] = [];
  private readonly replies: Reply[] = [];

  /** Queues one reply; without a queued reply the fetch answers 200 with an empty body. */
  reply(status: number, body?: unknown, contentType = "application/json"): this {
    const text = body === undefined ? null : typeof body === "string" ? body : JSON.stringify(body);
    this.replies.push(
      () => new Response(text, { status, headers: { "content-type": contentType } }),
    );
    return this;
  }

  /** Queues a failure without any reply, as when there is no network. */
  failWithoutReply(): this {
    this.replies.push(() => {
      throw new TypeError("Failed to fetch");
    });
    return this;
  }

  /** Queues a request that never gets a reply; it ends only when its signal aborts it. */
  hang(): this {
    this.replies.push(
      (init) =>
        new Promise<Response>((_, reject) => {
          init.signal?.addEventListener("abort", () => reject(init.signal?.reason), {
            once: true,
          });
        }),
    );
    return this;
  }

  /** Queues a reply whose headers arrive but whose body never does. */
  hangInBody(): this {
    this.replies.push(() => new Response(new ReadableStream({}), { status: 200 }));
    return this;
  }

  /** The signals the requests were sent with, in order. */
  readonly signals: (AbortSignal | undefined)[] = [];

  readonly fetch: FetchFunction = async (url, init) => {
    this.signals.push(init.signal ?? undefined);
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    this.sent.push({
      method: init.method ?? "GET",
      url,
      headers,
      body: typeof init.body === "string" ? init.body : undefined,
      redirect: init.redirect,
    });
    const next = this.replies.shift();
    return next ? next(init) : new Response(null, { status: 200 });
  };

  get last(): SentRequest {
    const request = this.sent.at(-1);
    if (!request) throw new Error("Nothing was sent");
    return request;
  }
}

export const readyDomainService = (): DomainServiceCubit =>
  new DomainServiceCubit(
    async () => JSON.stringify(domainConfig()),
    () => {},
  );

export const sessionHeader = (token: string): SessionHeader => ({
  headerKey: "Authorization",
  httpFormattedSessionToken: `x-firebase-token ${token}`,
});

export interface TestNetwork {
  readonly service: NetworkService;
  readonly server: FakeFetch;
  /** The log's lines, every block split at its newlines. */
  readonly logLines: string[];
  /** What each call of the log's sink wrote: one block per call. */
  readonly logCalls: string[];
}

/** A network service over a fake fetch, a loaded domain holder and the given session. */
export function testNetwork(
  options: { session?: SessionHeader | null; getAuth?: () => Promise<SessionHeader | null> } = {},
): TestNetwork {
  const server = new FakeFetch();
  const logLines: string[] = [];
  const logCalls: string[] = [];
  const session = options.session ?? null;
  const service = new NetworkService(readyDomainService(), {
    fetch: server.fetch,
    getAuth: options.getAuth ?? (async () => session),
    log: (block) => {
      logCalls.push(block);
      logLines.push(...block.split("\n"));
    },
    logTiming: logAtOnce,
  });
  return { service, server, logLines, logCalls };
}
