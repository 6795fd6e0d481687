/*
 * Checks planReply from both sides: without faults the outcome passes through unchanged, and with
 * one fault switched on the plan for a matching call differs in the expected field. Each table row
 * is judged twice, first loosely on its own call, then strictly on a neutral call that must stay
 * untouched.
 */
import { describe, expect, it } from "vitest";
import { type HostFault, planReply } from "./host-faults";
import type { ReplyOutcome } from "./host-reply";

const user = { result: { "user.id": "u-1", entitlements: ["QUILLIX_PREMIUM"] } };
const refused: ReplyOutcome = {
  error: { code: "invalid_arguments", message: "get.user takes a map", details: null },
};

describe("planReply", () => {
  it("answers as the reference host does without faults", () => {
    expect(planReply([], { id: 3, channel: "zvi_bridge", method: "get.user" }, user)).toEqual({
      drop: false,
      delayMs: 0,
      id: 3,
      outcome: user,
    });
  });

  it.each([
    {
      fault: "user-without-entitlements",
      call: "zvi_bridge/get.user",
      outcome: user,
      planned: { outcome: { result: { "user.id": "u-1" } } },
    },
    {
      fault: "slow-package-info",
      call: "package_info/get",
      outcome: { result: {} },
      planned: { delayMs: 1500 },
    },
    {
      fault: "silent-remote-config",
      call: "remote_config/get",
      outcome: { result: "600" },
      planned: { drop: true },
    },
    {
      fault: "lenient-arguments",
      call: "zvi_bridge/get.user",
      outcome: refused,
      planned: { outcome: { result: null } },
    },
    {
      fault: "wrong-reply-id",
      call: "analytics/log.event",
      outcome: { result: null },
      planned: { id: 1003 },
    },
    {
      fault: "silent-get-user",
      call: "zvi_bridge/get.user",
      outcome: user,
      planned: { drop: true },
    },
    {
      fault: "null-for-unknown-method",
      call: "utils/nothing",
      outcome: { notImplemented: true },
      planned: { outcome: { result: null } },
    },
  ] as const)("$fault changes only $call", ({ fault, call, outcome, planned }) => {
    // Each row's call has one slash, so the empty defaults never apply.
    const [channel = "", method = ""] = call.split("/");
    const faults: HostFault[] = [fault];
    // Just the fields named in the row are compared here; for "wrong-reply-id" that is id 3 + 1000
    // = 1003.
    expect(planReply(faults, { id: 3, channel, method }, outcome)).toMatchObject(planned);
    // A successful call on another channel must yield the complete default plan, so a fault that
    // spreads beyond its condition fails here.
    expect(planReply(faults, { id: 3, channel: "other", method: "call" }, { result: 1 })).toEqual({
      drop: false,
      delayMs: 0,
      id: 3,
      outcome: { result: 1 },
    });
  });
});
