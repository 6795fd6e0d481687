import { afterEach, describe, expect, it, vi } from "vitest";

// The worker's script, run against a stand-in for the worker's global scope.

afterEach(() => {
  vi.unstubAllGlobals();
});

async function startedWorker() {
  const scope = {
    onmessage: null as ((event: { data: unknown }) => void) | null,
    postMessage: vi.fn(),
  };
  vi.stubGlobal("self", scope);
  vi.resetModules();
  await import("./phone-number-worker");
  return scope;
}

describe("the formatting worker", () => {
  it("answers a request with each text's display form, in order", async () => {
    const scope = await startedWorker();
    scope.onmessage?.({ data: { id: 7, texts: ["+14155550123", "+442079460958", "call me"] } });
    expect(scope.postMessage).toHaveBeenCalledWith({
      id: 7,
      shown: ["415-555-0123", "20 7946 0958", "call me"],
    });
  });

  it.each([
    { label: "not a record", data: "+14155550123" },
    { label: "no id", data: { texts: ["+14155550123"] } },
    { label: "texts not all text", data: { id: 1, texts: ["+14155550123", 5] } },
  ])("does not answer a message of another shape: $label", async ({ data }) => {
    const scope = await startedWorker();
    scope.onmessage?.({ data });
    expect(scope.postMessage).not.toHaveBeenCalled();
  });
});
