// How an HTTP exchange of the client can fail. Every kind ends as an error DataResponse; only a
// refused reply carries its status into the response's code.

export const NetworkFailureKind = {
  /** The service answered with a status outside 200 to 299. */
  badResponse: "badResponse",
  /** No reply arrived: no connection, or the connection broke. */
  connectionError: "connectionError",
  /** A success reply announced JSON but its body could not be decoded. */
  badBody: "badBody",
  /** The whole exchange took longer than the client's time-out; the request was aborted. */
  timeout: "timeout",
  /** The caller gave up on the request (its AbortSignal fired); the fetch was aborted. */
  cancelled: "cancelled",
  /** A request hook stopped the request before it was sent. */
  requestRejected: "requestRejected",
  /** Anything else that went wrong inside the client. */
  unknown: "unknown",
} as const;

export type NetworkFailureKind = (typeof NetworkFailureKind)[keyof typeof NetworkFailureKind];

export interface RefusedReply {
  readonly status: number;
  readonly statusText: string;
  /** The decoded body (JSON or text), for the request log only; absent when empty. */
  readonly body?: unknown;
}

export class NetworkException extends Error {
  readonly kind: NetworkFailureKind;
  /** Present for `badResponse` only. */
  readonly reply: RefusedReply | undefined;

  constructor(kind: NetworkFailureKind, options: { reply?: RefusedReply; cause?: unknown } = {}) {
    super(
      `HTTP exchange failed: ${kind}`,
      options.cause === undefined ? undefined : { cause: options.cause },
    );
    this.name = "NetworkException";
    this.kind = kind;
    this.reply = options.reply;
  }

  /** The HTTP status of a refused reply; undefined when no reply was refused. */
  get status(): number | undefined {
    return this.reply?.status;
  }
}
