import { act, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ToastApi, ToastHost, useToast } from "./toast";

let toast: ToastApi | undefined;

function Grab() {
  toast = useToast();
  return null;
}

function show(text: string) {
  act(() => toast?.show(text));
}

describe("ToastHost", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(
      <ToastHost>
        <Grab />
      </ToastHost>,
    );
  });

  afterEach(() => {
    vi.useRealTimers();
    toast = undefined;
  });

  it("announces the text in a polite status region and removes it after 2 seconds", async () => {
    const region = screen.getByRole("status");
    expect(region).toHaveAttribute("aria-live", "polite");
    expect(region).toBeEmptyDOMElement();

    show("Copied");
    expect(region).toHaveTextContent("Copied");

    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(region).toHaveTextContent("Copied");
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(region).toBeEmptyDOMElement();
  });

  it("replaces a showing toast and gives the new one its full time", async () => {
    const region = screen.getByRole("status");
    show("First");
    await act(() => vi.advanceTimersByTimeAsync(1500));
    show("Second");
    expect(region).toHaveTextContent("Second");
    expect(region).not.toHaveTextContent("First");
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(region).toHaveTextContent("Second");
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(region).toBeEmptyDOMElement();
  });

  it("draws the same text again as a new toast, so it is announced again", () => {
    show("Copied");
    const first = screen.getByText("Copied");
    show("Copied");
    expect(screen.getByText("Copied")).not.toBe(first);
  });
});

it("useToast says clearly when there is no ToastHost", () => {
  expect(() => render(<Grab />)).toThrow(/needs a <ToastHost>/);
});
