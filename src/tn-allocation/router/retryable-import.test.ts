import { describe, expect, it, vi } from "vitest";
import { failedModuleUrl, retryableImport } from "./retryable-import";

const CHUNK = "https://app.example/assets/choose-number-page-DCankuMR.js";

describe("failedModuleUrl", () => {
  it.each([
    {
      label: "Chromium's failed fetch",
      error: new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`),
      url: CHUNK,
    },
    {
      label: "a retried URL",
      error: new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}?retry=2`),
      url: `${CHUNK}?retry=2`,
    },
    {
      label: "WebKit's message without a URL",
      error: new TypeError("Importing a module script failed."),
      url: null,
    },
    { label: "no error at all", error: undefined, url: null },
  ])("reads $label", ({ error, url }) => {
    expect(failedModuleUrl(error)).toBe(url);
  });
});

describe("retryableImport", () => {
  it("fetches the module that failed under a new URL at each try, from the first URL", async () => {
    const load = vi.fn(() =>
      Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`)),
    );
    const byUrl = vi
      .fn<(url: string) => Promise<unknown>>()
      .mockRejectedValueOnce(
        new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}?retry=1`),
      )
      .mockResolvedValueOnce({ default: "page" });
    const importPage = retryableImport(load, byUrl);

    await expect(importPage()).rejects.toThrow(TypeError);
    await expect(importPage()).rejects.toThrow(TypeError);
    await expect(importPage()).resolves.toEqual({ default: "page" });
    expect(load).toHaveBeenCalledTimes(1);
    expect(byUrl.mock.calls.map(([url]) => url)).toEqual([`${CHUNK}?retry=1`, `${CHUNK}?retry=2`]);
  });

  it("tries the original import again when the failure names no module", async () => {
    const load = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new TypeError("Importing a module script failed."))
      .mockResolvedValueOnce({ default: "page" });
    const byUrl = vi.fn();
    const importPage = retryableImport(load, byUrl);

    await expect(importPage()).rejects.toThrow(TypeError);
    await expect(importPage()).resolves.toEqual({ default: "page" });
    expect(byUrl).not.toHaveBeenCalled();
  });
});
