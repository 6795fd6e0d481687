import { isRecord } from "../../src/values/records";
import type { ReplyOutcome } from "./host-reply";

// Faults the reference host can be made to commit, one switch each, so that the conformance
// kit can be shown to name them. A host with none of them is the reference host unchanged.

export const HOST_FAULTS = [
  /** "get.user" answers a user map without "entitlements". */
  "user-without-entitlements",
  /** "package_info"/"get" answers after 1.5 seconds. */
  "slow-package-info",
  /** "remote_config"/"get" is never answered. */
  "silent-remote-config",
  /** Arguments of the wrong shape are answered with null instead of an error reply. */
  "lenient-arguments",
  /** "analytics"/"log.event" is answered under another call id. */
  "wrong-reply-id",
  /** A method the host does not handle is answered with null instead of notImplemented. */
  "null-for-unknown-method",
  /** "zvi_bridge"/"get.user" is never answered. */
  "silent-get-user",
] as const;

export type HostFault = (typeof HOST_FAULTS)[number];

export interface PlannedReply {
  /** Never answered at all. */
  readonly drop: boolean;
  readonly delayMs: number;
  readonly id: number;
  readonly outcome: ReplyOutcome;
}

/** How a host with `faults` answers the call `channel`/`method` with id `id`. */
export function planReply(
  faults: readonly HostFault[],
  call: { readonly id: number; readonly channel: string; readonly method: string },
  outcome: ReplyOutcome,
): PlannedReply {
  const has = (fault: HostFault) => faults.includes(fault);
  const name = `${call.channel}/${call.method}`;
  let planned = outcome;
  if (has("user-without-entitlements") && name === "zvi_bridge/get.user" && "result" in planned) {
    const user = planned.result;
    if (isRecord(user)) {
      const { entitlements: _dropped, ...rest } = user;
      planned = { result: rest };
    }
  }
  if (
    has("lenient-arguments") &&
    "error" in planned &&
    planned.error.code === "invalid_arguments"
  ) {
    planned = { result: null };
  }
  if (has("null-for-unknown-method") && "notImplemented" in planned) planned = { result: null };
  return {
    drop:
      (has("silent-remote-config") && call.channel === "remote_config") ||
      (has("silent-get-user") && name === "zvi_bridge/get.user"),
    delayMs: has("slow-package-info") && name === "package_info/get" ? 1500 : 0,
    id: has("wrong-reply-id") && name === "analytics/log.event" ? call.id + 1000 : call.id,
    outcome: planned,
  };
}
