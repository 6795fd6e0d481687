import { act, fireEvent, screen, within } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { loadBusyLayer } from "../../ui/busy-overlay";
import { TnAllocationLegacyFree } from "../cubit/tn-allocation-state";
import {
  area,
  type Harness,
  number,
  renderFlow,
  settle,
} from "../pages/testing/number-road-harness";
import { loadPhoneNumberFormat } from "../utils/phone-number-format";

const TITLE = "Give up your reserved premium wireless number?";

/** The plan route with a chosen number and the countdown running. */
function onPlanPage(): Harness {
  const harness = renderFlow({ initialRoute: "/choosePlanLevel" });
  act(() => {
    harness.flow.selectArea(area());
    harness.flow.selectNumber(number("r1", "+14155550101"));
    harness.countdown.startCountdown();
  });
  return harness;
}

const openOverlay = async () => {
  fireEvent.click(screen.getByRole("button", { name: "I prefer a free number" }));
  await settle();
  return screen.getByRole("dialog", { name: TITLE });
};

beforeAll(async () => {
  // The overlay's layer comes with a plain import(), which fake timers cannot hurry.
  await Promise.all([loadPhoneNumberFormat(), loadBusyLayer()]);
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("GetFreeNumberButton", () => {
  it("shows the go-free question as a modal dialog over the flow", async () => {
    const harness = onPlanPage();
    const dialog = await openOverlay();

    expect(harness.platform.analytics.eventNames).toEqual(["go_free_tapped"]);
    expect(dialog).toHaveAttribute("aria-modal", "true");
    expect(
      within(dialog).getByText("You'll lose 415-555-0101 and the following advantages:"),
    ).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByText(/^(Ad-free|Unlimited USA calls and texts|Receive verification codes)$/)
        .map((line) => line.textContent),
    ).toEqual(["Ad-free", "Unlimited USA calls and texts", "Receive verification codes"]);
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
  });

  it("keeping the premium number closes the dialog and leaves the countdown running", async () => {
    const harness = onPlanPage();
    const dialog = await openOverlay();

    fireEvent.click(within(dialog).getByRole("button", { name: "Keep my premium number" }));
    await settle();

    expect(harness.platform.analytics.eventNames).toEqual([
      "go_free_tapped",
      "return_to_premium_tapped",
    ]);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    await settle(2000);
    expect(harness.countdown.state.inSeconds).toBe(598);
    expect(harness.stack.top.name).toBe("/choosePlanLevel");
  });

  it("choosing the free number asks for it and restarts the flow one second later", async () => {
    const harness = onPlanPage();
    const dialog = await openOverlay();

    fireEvent.click(within(dialog).getByRole("button", { name: "Choose a free number" }));
    await settle();

    expect(harness.platform.analytics.eventNames).toEqual(["go_free_tapped", "go_free_confirmed"]);
    expect(harness.allocation.state).toBeInstanceOf(TnAllocationLegacyFree);
    await settle(999);
    expect(harness.stack.top.name).toBe("/choosePlanLevel");

    await settle(1);
    expect(harness.stack.length).toBe(1);
    expect(harness.stack.top).toEqual({ name: "/", arguments: { reset: true } });
    // The landing route hides the overlay; the button leaves it to it.
    expect(harness.overlay.isShown).toBe(true);
  });

  it("does not restart the flow when the button is gone before the second has passed", async () => {
    const harness = onPlanPage();
    const dialog = await openOverlay();
    fireEvent.click(within(dialog).getByRole("button", { name: "Choose a free number" }));

    act(() => void harness.stack.replaceAll("/"));
    await settle(1000);

    expect(harness.stack.top).toEqual({ name: "/", arguments: null });
  });
});
