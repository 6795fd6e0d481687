/*
 * Drives the shared wire with domain loaders that stay pending until a test finishes them, so the
 * tests decide the order in which concurrent builds end. What is checked is which build stays in
 * the module-level cache: after success, after overlapping builds, after a failed one and after
 * new settings. That cache outlives a single test, so each test configures the wire first and the
 * hook below resets it afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DomainServiceCubit } from "../../domain-service/cubit/domain-service-cubit";
import { DomainServiceReady } from "../../domain-service/cubit/domain-service-state";
import { domainConfig } from "../../domain-service/testing/domain-config";
import { FakeFetch } from "../../network-service/testing/fake-services";
import { configureSharedWire, sharedWire } from "./service-wire";

afterEach(() => {
  configureSharedWire();
});

describe("sharedWire", () => {
  /** A domain loader per build, each finished by the test. */
  function scriptedBuilds() {
    const finishers: Array<() => void> = [];
    let failNext = false;
    configureSharedWire({
      getAuth: async () => null,
      log: () => {},
      createDomainService: () => {
        // The flag is cleared before the throw, so a single build fails and the one after it loads
        // normally.
        if (failNext) {
          failNext = false;
          throw new Error("cannot build");
        }
        return new DomainServiceCubit(
          () =>
            new Promise<string>((resolve) => {
              // Finishers are stored in the order the loads start: index 0 resolves the first
              // load, index 1 the second.
              finishers.push(() => resolve(JSON.stringify(domainConfig())));
            }),
          () => {},
        );
      },
    });
    return {
      finishers,
      failOnce: () => {
        failNext = true;
      },
    };
  }

  it("builds once, loads the domains, then gives the cached instance", async () => {
    const { finishers } = scriptedBuilds();
    const first = sharedWire();
    // Gives the build a microtask turn to reach its loader. With no finisher stored, the optional
    // call below would do nothing and the await would hang.
    await Promise.resolve();
    finishers[0]?.();
    const service = await first;

    expect(service.domainService.state).toBeInstanceOf(DomainServiceReady);
    await expect(sharedWire()).resolves.toBe(service);
    expect(finishers).toHaveLength(1);
  });

  it("lets callers during the first build build their own; the last to finish stays cached", async () => {
    const { finishers } = scriptedBuilds();
    const a = sharedWire();
    const b = sharedWire();
    await Promise.resolve();
    expect(finishers).toHaveLength(2);

    // The second build ends first and is cached, then the first ends and replaces it. Both started
    // in the same generation, so both may write the cache.
    finishers[1]?.();
    const second = await b;
    finishers[0]?.();
    const first = await a;

    expect(first).not.toBe(second);
    await expect(sharedWire()).resolves.toBe(first);
  });

  it("caches nothing when a build fails", async () => {
    const { finishers, failOnce } = scriptedBuilds();
    failOnce();
    await expect(sharedWire()).rejects.toThrow("cannot build");

    const next = sharedWire();
    await Promise.resolve();
    // Index 0 belongs to this build: the failed one threw before it had a loader to register.
    finishers[0]?.();
    const service = await next;
    await expect(sharedWire()).resolves.toBe(service);
  });
});

describe("configureSharedWire", () => {
  it("forgets the wire built; the next one is built with the new settings", async () => {
    const settings = (fetch: FakeFetch) => ({
      fetch: fetch.fetch,
      getAuth: async () => null,
      log: () => {},
      createDomainService: () =>
        new DomainServiceCubit(
          async () => JSON.stringify(domainConfig()),
          () => {},
        ),
    });
    const first = new FakeFetch();
    const second = new FakeFetch();
    configureSharedWire(settings(first));
    const before = await sharedWire();
    configureSharedWire(settings(second));
    const after = await sharedWire();

    expect(after).not.toBe(before);
    await expect(sharedWire()).resolves.toBe(after);
    await after.requestGET("https://um.example/qxtnLocales");
    // The domains come from the loader rather than from fetch, so the single request counted is
    // the GET above, sent through the second settings.
    expect([first.sent.length, second.sent.length]).toEqual([0, 1]);
  });
});
