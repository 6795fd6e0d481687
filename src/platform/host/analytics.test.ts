import { describe, expect, it } from "vitest";
import { MissingPluginException } from "../method-channel";
import { FakeHost, HostError } from "../testing/fake-host";
import { HostAnalytics } from "./analytics";

describe("HostAnalytics", () => {
  it("sends events with their parameters, or null without them", async () => {
    const host = new FakeHost();
    host.handle("analytics", "log.event", () => null);
    const analytics = new HostAnalytics(host.transport);

    analytics.logEvent("tn_allocation_failed", { type: "premium", errorcode: 2 });
    analytics.logEvent("allocation_timer_expired");
    await host.settle();

    expect(host.callsTo("analytics", "log.event").map((call) => call.arguments)).toEqual([
      { name: "tn_allocation_failed", parameters: { type: "premium", errorcode: 2 } },
      { name: "allocation_timer_expired", parameters: null },
    ]);
  });

  it("swallows a failed or unanswered event: no throw, no unhandled rejection", async () => {
    const host = new FakeHost();
    host.handle("analytics", "log.event", () => {
      throw new HostError("SDK", "analytics down");
    });
    const analytics = new HostAnalytics(host.transport);
    expect(() => analytics.logEvent("go_free_tapped")).not.toThrow();
    host.unhandle("analytics", "log.event");
    expect(() => analytics.logEvent("go_free_confirmed")).not.toThrow();
    await host.settle();
  });

  it("does not throw when there is no transport at all", () => {
    expect(() => new HostAnalytics().logEvent("go_free_tapped")).not.toThrow();
  });

  it("lets the caller see a failed screen view", async () => {
    const host = new FakeHost();
    const analytics = new HostAnalytics(host.transport);
    await expect(analytics.setCurrentScreen("/chooseNumber")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    host.handle("analytics", "set.screen", () => null);
    await analytics.setCurrentScreen("/");
    expect(host.callsTo("analytics", "set.screen").map((call) => call.arguments)).toEqual([
      { name: "/chooseNumber" },
      { name: "/" },
    ]);
  });
});
