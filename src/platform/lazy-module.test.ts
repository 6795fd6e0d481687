/*
 * Exercises the loader with scripted imports and a scripted reachability check, so no code is
 * fetched. The mocks use up their outcomes in order, one per real import, and their call counts
 * tell a shared or kept load from a fresh one. The position of a failure matters: the first counts
 * as the network's, and a later one makes the loader ask whether the code can be reached.
 */
import { describe, expect, it, vi } from "vitest";
import { failedModuleUrl, heldLoadFailure, lazyModule, ModuleLoadError } from "./lazy-module";

const CHUNK = "https://app.example/assets/choose-number-page-DCankuMR.js";
const chromiumFailure = () =>
  new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);
/**
 * Names no URL, so failedModuleUrl gives null and the loader checks the URL of its own code
 * instead.
 */
const webkitFailure = () => new TypeError("Importing a module script failed.");
const MODULE = { value: "the module" };
/** The loader's own code, checked when a failure names no file. */
const OWN_CODE = expect.stringMatching(/\/src\/platform\/lazy-module\.ts$/);

describe("failedModuleUrl", () => {
  it.each([
    { label: "Chromium's failed fetch", error: chromiumFailure(), url: CHUNK },
    {
      label: "a source module of the development server",
      error: new TypeError(
        "Failed to fetch dynamically imported module: http://localhost:5173/src/ui/busy-layer.tsx",
      ),
      url: "http://localhost:5173/src/ui/busy-layer.tsx",
    },
    { label: "WebKit's message without a URL", error: webkitFailure(), url: null },
    { label: "no error at all", error: undefined, url: null },
  ])("reads $label", ({ error, url }) => {
    expect(failedModuleUrl(error)).toBe(url);
  });
});

/** A dynamic import that answers with the given outcomes in turn. */
function importing(...outcomes: (Error | typeof MODULE)[]) {
  const load = vi.fn<() => Promise<typeof MODULE>>();
  // One outcome is queued per call. Past the last one the mock returns undefined instead of a
  // promise, so a test has to list as many outcomes as the imports it causes.
  for (const outcome of outcomes) {
    if (outcome instanceof Error) load.mockRejectedValueOnce(outcome);
    else load.mockResolvedValueOnce(outcome);
  }
  return load;
}

describe("lazyModule loads", () => {
  it("once: calls while it loads share the load, and the module is kept", async () => {
    const load = importing(MODULE);
    const module = lazyModule(load);
    expect(module.current()).toBeNull();
    // Both calls come before the import settles: the second finds the load under way and gets the
    // same promise.
    const [first, second] = await Promise.all([module.load(), module.load()]);
    expect(first).toBe(MODULE);
    expect(second).toBe(MODULE);
    await module.load();
    expect(load).toHaveBeenCalledTimes(1);
    expect(module.current()).toBe(MODULE);
  });

  it("tells its listeners once, as the module arrives", async () => {
    const module = lazyModule(importing(MODULE));
    const heard = vi.fn();
    module.subscribe(heard);
    const stopped = vi.fn();
    // Subscribes and at once calls the returned function, so this listener is gone before the
    // module arrives.
    module.subscribe(stopped)();
    await module.load();
    await module.load();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledWith(MODULE);
    expect(stopped).not.toHaveBeenCalled();
  });
});

describe("lazyModule after a failed load", () => {
  it.each([
    { label: "Chromium's", failure: chromiumFailure },
    { label: "WebKit's", failure: webkitFailure },
  ])("imports again at the next call ($label failure), the same import", async ({ failure }) => {
    const load = importing(failure(), MODULE);
    const reachable = vi.fn(async () => true);
    const module = lazyModule(load, { reachable });

    const first = await module.load().catch((error: unknown) => error);
    expect(first).toBeInstanceOf(ModuleLoadError);
    // While no failure has been counted the loader skips the reachability check, so a first
    // failure is never held; the untouched `reachable` mock below confirms it.
    expect(heldLoadFailure(first)).toBe(false);
    await expect(module.load()).resolves.toBe(MODULE);
    expect(load).toHaveBeenCalledTimes(2);
    expect(reachable).not.toHaveBeenCalled();
  });

  it.each([
    {
      label: "code that can be reached: the browser keeps the failure",
      failure: chromiumFailure,
      reached: true,
      checked: CHUNK,
      held: true,
    },
    {
      label: "code that can be reached, the failure naming no file",
      failure: webkitFailure,
      reached: true,
      checked: OWN_CODE,
      held: true,
    },
    {
      label: "code that cannot be reached: the network is still down",
      failure: chromiumFailure,
      reached: false,
      checked: CHUNK,
      held: false,
    },
  ])("tells a failed retry of $label", async ({ failure, reached, checked, held }) => {
    // Four imports: the first failure, the retry whose verdict is checked, one more failed retry,
    // then the module.
    const load = importing(failure(), failure(), failure(), MODULE);
    const reachable = vi.fn(async () => reached);
    const module = lazyModule(load, { reachable });

    await expect(module.load()).rejects.toBeInstanceOf(ModuleLoadError);
    const retry = await module.load().catch((error: unknown) => error);
    expect(heldLoadFailure(retry)).toBe(held);
    // The URL from the failure's message where there is one, else the loader's own.
    expect(reachable).toHaveBeenCalledWith(checked);
    // Each call tries again; one that succeeds keeps the module.
    await expect(module.load()).rejects.toBeInstanceOf(ModuleLoadError);
    await expect(module.load()).resolves.toBe(MODULE);
    expect(load).toHaveBeenCalledTimes(4);
  });
});
