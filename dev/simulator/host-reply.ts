// The shapes of replies on the host channel and of the HTTP exchanges it carries, and the two
// ways a host handler declines a call.

/** One HTTP request of the module, as the host carries it out. */
export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | null;
}

/** What the stand-in services answer to one HTTP request. */
export interface HttpReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | null;
}

import { isRecord } from "../../src/values/records";

/** What one reply says, exactly as the envelope carries it. */
export type ReplyOutcome =
  | { readonly result: unknown }
  | {
      readonly error: {
        readonly code: string;
        readonly message: string;
        readonly details: unknown;
      };
    }
  | { readonly notImplemented: true };

/** The outcome of a host-to-module call; "abandoned" when the module went away unanswered. */
export type ModuleCallOutcome = ReplyOutcome | { readonly abandoned: true };

/** Thrown by a handler to answer with an error reply. */
export class HostError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = "HostError";
  }
}

/** Thrown by a handler for a method it does not handle: the reply is notImplemented. */
export class NotHandled extends Error {
  constructor() {
    super("not handled");
    this.name = "NotHandled";
  }
}

export { isRecord };

/** The arguments as a map, or an error reply naming the call. */
export function recordArguments(args: unknown, call: string): Record<string, unknown> {
  if (!isRecord(args)) throw new HostError("invalid_arguments", `${call} takes a map`);
  return args;
}

/** The arguments as text, or an error reply naming the call. */
export function textArgument(args: unknown, call: string): string {
  if (typeof args !== "string") throw new HostError("invalid_arguments", `${call} takes a text`);
  return args;
}
