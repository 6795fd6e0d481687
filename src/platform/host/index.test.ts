/*
 * Builds every host facility over one fake transport, then checks that an app read reaches the
 * host and that host calls on `shell` and `store` are answered with no further setup.
 */
import { describe, expect, it } from "vitest";
import { FakeHost } from "../testing/fake-host";
import { createHostPlatformServices } from "./index";
import { readSystemFacts } from "./system-facts";

describe("createHostPlatformServices", () => {
  it("builds every facility over the given transport, answering the host at once", async () => {
    const host = new FakeHost();
    const services = createHostPlatformServices(readSystemFacts(window), host.transport);
    // Registering this after the build is early enough, because package info asks the host only
    // when `get` runs.
    host.handle("package_info", "get", () => ({
      appName: "Quillix",
      version: "1",
      buildNumber: "2",
    }));

    await expect(services.packageInfo.get()).resolves.toMatchObject({ appName: "Quillix" });
    await expect(host.call("shell", "back")).resolves.toEqual({ result: false });
    await expect(host.call("store", "purchases.updated", [])).resolves.toEqual({ result: null });
  });
});
