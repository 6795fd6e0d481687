import { act, fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { TranslationProvider } from "../../localizations/translation-context";
import { translations } from "../router/testing/flow-harness";
import { PageErrorFallback } from "./page-error-fallback";

// The error view's own chunk cannot be fetched either (the same flaky disk): a bare Try again
// still stands in the failed page's place and still retries.
vi.mock("./page-error", () => {
  throw new Error("Failed to fetch dynamically imported module");
});

describe("PageErrorFallback without its view", () => {
  it("shows a bare Try again that retries", async () => {
    const onRetry = vi.fn();
    render(
      <TranslationProvider service={translations("en")}>
        <PageErrorFallback onRetry={onRetry} />
      </TranslationProvider>,
    );
    await act(async () => undefined);
    expect(screen.queryByText("We're Sorry")).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
