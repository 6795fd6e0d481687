import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Flash } from "./flash";

function mockReducedMotion(reduce: boolean) {
  vi.stubGlobal(
    "matchMedia",
    vi.fn((query: string) => ({
      matches: reduce && query === "(prefers-reduced-motion: reduce)",
      media: query,
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
    })),
  );
}

describe("Flash", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    { case: "on", on: true, reduce: false, flashing: true },
    { case: "off", on: false, reduce: false, flashing: false },
    { case: "on with reduced motion", on: true, reduce: true, flashing: false },
  ])("is $case: flashing $flashing", ({ on, reduce, flashing }) => {
    mockReducedMotion(reduce);
    render(<Flash on={on}>00:00:00</Flash>);
    expect(screen.getByText("00:00:00").classList.contains("qx-flash--on")).toBe(flashing);
  });

  it("starts afresh (a new element) when the restart key changes, not on a plain redraw", () => {
    mockReducedMotion(false);
    const view = render(
      <Flash on restartKey={30}>
        00:00:30
      </Flash>,
    );
    const first = screen.getByText("00:00:30");
    view.rerender(
      <Flash on restartKey={30}>
        00:00:30
      </Flash>,
    );
    expect(screen.getByText("00:00:30")).toBe(first);
    view.rerender(
      <Flash on restartKey={29}>
        00:00:29
      </Flash>,
    );
    expect(screen.getByText("00:00:29")).not.toBe(first);
  });
});
