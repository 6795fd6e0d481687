/*
 * Exercises the in-memory fakes directly, without a host transport. The first test goes through
 * the process-wide services, while the others build their own fakes and leave that shared state
 * alone. Each drives a fake from the host's side (a write, a delivery, a back press) and checks
 * what the app's side then sees.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { PurchaseUpdateListener } from "../facilities";
import { platformServices, setPlatformServices } from "../services";
import { createFakePlatform, FakePreferences, installFakePlatform } from "./fakes";

// The installed services live in a module variable, so without this reset they would outlast the
// test that set them.
afterEach(() => setPlatformServices(null));

describe("the fake platform", () => {
  it("installs its fakes as the platform services, seeded from the options", async () => {
    const fake = installFakePlatform({
      system: { platform: "ios", localeName: "fr_CA" },
      packageInfo: { appName: "Zorvel" },
      remoteConfig: { tn_allocation_countdown_dur_sec: "300" },
    });
    const services = platformServices();
    expect(services.store).toBe(fake.store);
    expect(services.system.platform).toBe("ios");
    // With no languages given, the list is derived from the locale name, its underscore turned
    // into a hyphen: fr_CA gives fr-CA.
    expect(services.system.languages()).toEqual(["fr-CA"]);
    await expect(services.packageInfo.get()).resolves.toMatchObject({ appName: "Zorvel" });
    expect(services.remoteConfig.getInt("tn_allocation_countdown_dur_sec")).toBe(300);
    expect(fake.packageInfo.calls).toBe(1);
  });

  it("keeps preferences live, unlike the host store", async () => {
    // The seed uses the full key, while reads pass the key without its prefix: "a" is looked up as
    // "storage.a".
    const prefs = new FakePreferences({ "storage.a": "one" });
    await expect(prefs.getString("a")).resolves.toBe("one");
    prefs.write("storage.a", "two");
    await expect(prefs.getString("a")).resolves.toBe("two");
    prefs.write("storage.a", 3);
    await expect(prefs.getString("a")).rejects.toBeInstanceOf(TypeError);
  });

  it("delivers store updates to the listeners in place, one removing itself", () => {
    const { store } = createFakePlatform();
    const heard: string[] = [];
    // Reassigned once listening starts; the listener reads the variable when called, so it gets
    // the real remover.
    let stop = () => {};
    const once: PurchaseUpdateListener = {
      onUpdate: (_purchases, malformed) => {
        heard.push(`once ${malformed}`);
        stop();
      },
      onError: () => heard.push("once error"),
    };
    const steady: PurchaseUpdateListener = {
      onUpdate: (_purchases, malformed) => heard.push(`steady ${malformed}`),
      onError: (error) => heard.push(`steady ${error.message}`),
    };
    stop = store.listenToPurchaseUpdates(once);
    store.listenToPurchaseUpdates(steady);

    // Delivery walks a copy of the listener list, so the first listener's removal of itself does
    // not make the second be skipped.
    store.deliver([], 2);
    store.failUpdates(new Error("billing"));

    expect(heard).toEqual(["once 2", "steady 2", "steady billing"]);
    expect(store.listenerCount).toBe(1);
  });

  it("answers the shell's back from the last handler, false without one", () => {
    const { shell } = createFakePlatform();
    expect(shell.pressBack()).toBe(false);
    const remove = shell.onBack(() => true);
    expect(shell.pressBack()).toBe(true);
    remove();
    expect(shell.pressBack()).toBe(false);
  });
});
