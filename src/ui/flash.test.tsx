import { render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Flash } from "./flash";

function mockReducedMotion(reduce: boolean) {
  // Must be in place before Flash renders. The listeners do nothing, so the preference stays fixed
  // during a test.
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

/** The element's running animations, which jsdom does not have. */
function stubAnimations(animations: () => { currentTime: number }[]) {
  const getAnimations = vi.fn(animations);
  // Configurable, so that afterEach can delete it again.
  Object.defineProperty(HTMLElement.prototype, "getAnimations", {
    value: getAnimations,
    configurable: true,
    writable: true,
  });
  return getAnimations;
}

describe("Flash", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (HTMLElement.prototype as Partial<HTMLElement>).getAnimations;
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

  it("rewinds its animation for a new restart key while on, keeping the element", () => {
    mockReducedMotion(false);
    // The stub keeps returning this one object, so a rewind shows as 900 turning into 0; rendering
    // again with key 30 must leave 900.
    const animation = { currentTime: 900 };
    stubAnimations(() => [animation]);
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
    expect(animation.currentTime).toBe(900);

    view.rerender(
      <Flash on restartKey={29}>
        00:00:29
      </Flash>,
    );
    // The same element must survive, since a remount would start a new animation instead of
    // rewinding this one.
    expect(screen.getByText("00:00:29")).toBe(first);
    expect(animation.currentTime).toBe(0);
  });

  it("leaves a steady text alone when the restart key changes", () => {
    mockReducedMotion(false);
    const getAnimations = stubAnimations(() => []);
    const view = render(<Flash on={false} restartKey={40} />);
    view.rerender(<Flash on={false} restartKey={39} />);
    // Flash records the new key but returns before it looks up animations.
    expect(getAnimations).not.toHaveBeenCalled();
  });
});
