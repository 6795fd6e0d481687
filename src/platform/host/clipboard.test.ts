import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserClipboard } from "./clipboard";

function withClipboard(writeText?: (text: string) => Promise<void>) {
  Object.defineProperty(window.navigator, "clipboard", {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  });
}

afterEach(() => {
  withClipboard();
  Reflect.deleteProperty(document, "execCommand");
});

describe("BrowserClipboard", () => {
  it("writes through the async clipboard when it is there", async () => {
    const writeText = vi.fn(async () => {});
    withClipboard(writeText);
    await new BrowserClipboard(window).setText("415-555-0123");
    expect(writeText).toHaveBeenCalledWith("415-555-0123");
  });

  it.each([
    { label: "no async clipboard", writeText: undefined },
    { label: "a refused async clipboard", writeText: () => Promise.reject(new Error("denied")) },
  ])(
    "falls back to the copy command with $label, leaving no element behind",
    async ({ writeText }) => {
      withClipboard(writeText);
      let copied: string | null = null;
      const execCommand = vi.fn((command: string) => {
        copied = (document.activeElement as HTMLTextAreaElement).value;
        return command === "copy";
      });
      Object.defineProperty(document, "execCommand", { configurable: true, value: execCommand });

      await new BrowserClipboard(window).setText("415-555-0123");

      expect(execCommand).toHaveBeenCalledWith("copy");
      expect(copied).toBe("415-555-0123");
      expect(document.querySelector("textarea")).toBeNull();
    },
  );

  it("fails when neither way copies", async () => {
    withClipboard();
    Object.defineProperty(document, "execCommand", { configurable: true, value: () => false });
    await expect(new BrowserClipboard(window).setText("x")).rejects.toThrow();
    expect(document.querySelector("textarea")).toBeNull();
  });
});
