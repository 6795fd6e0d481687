import { AuthProvider } from "../auth-provider/auth-wrapper";
import type { DomainServiceCubit } from "../domain-service/cubit/domain-service-cubit";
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
  /** The fetch to send with; by default the browser's own, read per request. */
  readonly fetch?: FetchFunction;
  /** The stored session, or null when none is stored. */
  readonly getAuth: () => Promise<SessionHeader | null>;
  /** Where the request log writes, one whole block per call. */
  readonly log: LogSink;
  /** When the request log builds and writes its blocks: by default once the page is idle. */
  readonly logTiming?: LogTiming;
}

const browserFetch: FetchFunction = (url, init) => globalThis.fetch(url, init);

const defaultDependencies: NetworkServiceDependencies = {
  getAuth: () => AuthProvider.getAuth(),
  log: (block) => console.log(block),
};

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
    const fetch = deps.fetch ?? browserFetch;
    this.domainService = domainService;
    // The request log goes first, so it never sees the authorization header.
    this.client = new HttpClient(
      () => fetch,
      [requestLog(deps.log, deps.logTiming ?? logWhenIdle()), credentialHook(deps.getAuth)],
    );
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
