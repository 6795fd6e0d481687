import { AuthProvider } from "../auth-provider/auth-wrapper";
import { DomainServiceCubit } from "../domain-service/cubit/domain-service-cubit";
import { type FetchFunction, HttpClient, type HttpHook, type RequestBody } from "./http-client";
import { NetworkException, NetworkFailureKind } from "./network-exceptions";
import { type LogSink, type LogTiming, logWhenIdle, requestLog } from "./request-log";
import { DataResponse } from "./response";

/** What the credential hook needs of a stored session: the header's name and value. */
export interface SessionHeader {
  readonly headerKey: string;
  readonly httpFormattedSessionToken: string;
}

export interface NetworkServiceDependencies {
  /** The fetch to send with; by default the one set with `setNetworkFetch`, read per request. */
  readonly fetch?: FetchFunction;
  /** The stored session, or null when none is stored. */
  readonly getAuth: () => Promise<SessionHeader | null>;
  /** Where the request log writes, one whole block per call. */
  readonly log: LogSink;
  /** When the request log builds and writes its blocks: by default once the page is idle. */
  readonly logTiming?: LogTiming;
  /** Creates the domain configuration holder of a new instance (`getInstance` only). */
  readonly createDomainService: () => DomainServiceCubit;
}

const browserFetch: FetchFunction = (url, init) => globalThis.fetch(url, init);

let networkFetch: FetchFunction = browserFetch;

/**
 * Replaces the fetch that every network service sends with (development builds route HTTP
 * through the host simulator with it); null restores the browser's own.
 */
export function setNetworkFetch(fetchFn: FetchFunction | null): void {
  networkFetch = fetchFn ?? browserFetch;
}

const defaultDependencies: NetworkServiceDependencies = {
  getAuth: () => AuthProvider.getAuth(),
  log: (block) => console.log(block),
  createDomainService: () => new DomainServiceCubit(),
};

let sharedDependencies: NetworkServiceDependencies = defaultDependencies;
let cached: NetworkService | null = null;
/** Counts resets, so that a build that started before a reset does not publish itself after it. */
let generation = 0;

/**
 * Sets the session header on every request. When the stored credentials cannot be read (a CAS
 * token without its refresh token), the request fails closed: it ends as an error DataResponse
 * and nothing is sent, rather than going out as if no session were stored.
 */
function credentialHook(getAuth: () => Promise<SessionHeader | null>): HttpHook {
  return {
    onRequest: async (request) => {
      const auth = await getAuth();
      if (auth) request.headers[auth.headerKey] = auth.httpFormattedSessionToken;
    },
  };
}

/**
 * The module's one way to its services: owns the domain configuration holder and one configured
 * HTTP client, adds the session header to every request and turns every outcome into a
 * DataResponse. A request never throws.
 */
export class NetworkService {
  readonly domainService: DomainServiceCubit;
  readonly client: HttpClient;

  constructor(
    domainService: DomainServiceCubit,
    dependencies: Partial<NetworkServiceDependencies> = {},
  ) {
    const deps = { ...defaultDependencies, ...dependencies };
    const ownFetch = deps.fetch;
    this.domainService = domainService;
    // The request log goes first, so it never sees the authorization header.
    this.client = new HttpClient(
      () => ownFetch ?? networkFetch,
      [requestLog(deps.log, deps.logTiming ?? logWhenIdle()), credentialHook(deps.getAuth)],
    );
  }

  /**
   * The shared instance, built at the first call. Callers that arrive while a build is running
   * start builds of their own; the build that finishes last stays cached. A failed build caches
   * nothing.
   */
  static async getInstance(): Promise<NetworkService> {
    if (cached) return cached;
    const buildGeneration = generation;
    const deps = sharedDependencies;
    const domainService = deps.createDomainService();
    await domainService.loadDomains();
    const instance = new NetworkService(domainService, deps);
    if (buildGeneration === generation) cached = instance;
    return instance;
  }

  /**
   * Forgets the shared instance; the next `getInstance` builds afresh with the given
   * dependencies (the defaults for those left out). For tests.
   */
  static resetInstance(dependencies: Partial<NetworkServiceDependencies> = {}): void {
    cached = null;
    generation += 1;
    sharedDependencies = { ...defaultDependencies, ...dependencies };
  }

  /**
   * GET of a full URL with query parameters, in the map's order. A fired `signal` aborts the
   * fetch and ends the request as an error without a code.
   */
  requestGET(
    url: string,
    queryParameters: Readonly<Record<string, string>> = {},
    signal?: AbortSignal,
  ): Promise<DataResponse> {
    return this.request(() =>
      this.client.send("GET", url, { queryParameters, ...(signal ? { signal } : {}) }),
    );
  }

  /** POST of a full URL; a map is sent as its JSON text, a string unchanged. */
  requestPOST(url: string, body: RequestBody, signal?: AbortSignal): Promise<DataResponse> {
    return this.request(() =>
      this.client.send("POST", url, { body, ...(signal ? { signal } : {}) }),
    );
  }

  private async request(send: () => Promise<{ readonly data: unknown }>): Promise<DataResponse> {
    try {
      const reply = await send();
      return DataResponse.completed(reply.data === null ? undefined : reply.data);
    } catch (error) {
      const refused =
        error instanceof NetworkException && error.kind === NetworkFailureKind.badResponse;
      return DataResponse.error(refused ? error.status : undefined);
    }
  }
}
