import { act, fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../cubit/testing/fakes";
import { TnAcquisitionFlowState } from "../cubit/tn-acquisition-flow-state";
import { TnInventoryLoadedState } from "../cubit/tn-inventory-state";
import type { TnInventory } from "../models/tn-inventory";
import { loadPhoneNumberFormat } from "../utils/phone-number-format";
import {
  area,
  type Harness,
  type HarnessOptions,
  number,
  renderFlow,
  settle,
} from "./testing/number-road-harness";

const AREA_BUTTON = "Select your area code";
const CONTINUE = "I want this premium wireless number";
const STEP_TWO = "2. Choose your number";

const sanFrancisco = area({ localeId: "ca-415", subdivisionLabel: "San Francisco" });
const reserved = () => [number("r1", "+14155550101"), number("r2", "+14155550102")];

function openNumberPage(args: unknown = { country: "US" }, options: HarnessOptions = {}): Harness {
  const harness = renderFlow(options);
  act(() => void harness.stack.push("/chooseNumber", args));
  return harness;
}

/** The number page with an area chosen and the reservation answered with `numbers`. */
async function withNumbers(numbers: TnInventory[] = reserved()): Promise<Harness> {
  const harness = openNumberPage();
  harness.reservations.answer = numbers;
  act(() => harness.flow.selectArea(sanFrancisco));
  await settle();
  return harness;
}

const click = async (element: Element) => {
  fireEvent.click(element);
  await settle();
};
const areaButton = () => screen.getByRole("button", { name: AREA_BUTTON });
const continueButton = () => screen.getByRole("button", { name: CONTINUE });
const eventNames = (harness: Harness) => harness.platform.analytics.eventNames;

beforeAll(async () => {
  await loadPhoneNumberFormat();
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the first visit", () => {
  it("shows only the area button and a disabled continue button", () => {
    openNumberPage();
    expect(areaButton()).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: STEP_TWO })).not.toBeInTheDocument();
    expect(screen.queryByText("\u{1F1FA}\u{1F1F8}")).not.toBeInTheDocument();
    expect(continueButton()).toBeDisabled();
  });

  it("opens the area page from a tap beside the button, reported as choosing an area", async () => {
    const harness = openNumberPage();
    await click(areaButton().parentElement as HTMLElement);

    expect(harness.platform.analytics.events).toEqual([
      { name: "choose_area_code_tapped", parameters: { type: "select" } },
    ]);
    expect(harness.areaService.calls).toBe(1);
    expect(harness.stack.top.name).toBe("/chooseAreaCode");
  });

  it("opens the area page from the button without an event", async () => {
    const harness = openNumberPage();
    await click(areaButton());

    expect(harness.platform.analytics.events).toEqual([]);
    expect(harness.areaService.calls).toBe(1);
    expect(harness.stack.top.name).toBe("/chooseAreaCode");
  });
});

describe("with an area", () => {
  it("shows the area, reserves numbers at once and starts the countdown when they arrive", async () => {
    const harness = openNumberPage();
    const answer = deferred<TnInventory[]>();
    harness.reservations.answer = () => answer.promise;

    act(() => harness.flow.selectArea(sanFrancisco));
    await settle();

    expect(screen.getByText("\u{1F1FA}\u{1F1F8}")).toBeInTheDocument();
    expect(screen.getByText("California")).toBeInTheDocument();
    expect(screen.getByText("(San Francisco)")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: STEP_TWO })).toBeInTheDocument();
    expect(harness.reservations.calls).toEqual([{ localeId: "ca-415", country: "US" }]);
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    expect(harness.countdown.isTicking).toBe(false);

    answer.resolve(reserved());

    await settle();

    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    expect(screen.getAllByRole("radio")).toHaveLength(2);
    expect(harness.countdown.isTicking).toBe(true);
    expect(screen.getByText("00:10:00")).toBeInTheDocument();
    await settle(1000);
    expect(screen.getByText("00:09:59")).toBeInTheDocument();
    expect(continueButton()).toBeDisabled();
  });

  it("reports a tap on the row as changing the area", async () => {
    const harness = await withNumbers();
    await click(screen.getByText("California"));

    expect(harness.platform.analytics.events).toEqual([
      { name: "choose_area_code_tapped", parameters: { type: "change" } },
    ]);
    expect(harness.stack.top.name).toBe("/chooseAreaCode");
  });

  it.each([
    ["CA", "\u{1F1E8}\u{1F1E6}"],
    ["US", "\u{1F1FA}\u{1F1F8}"],
    ["MX", "\u{1F1FA}\u{1F1F8}"],
  ])("shows the flag for the country %s", async (country, flag) => {
    const harness = openNumberPage({ country });
    act(() => harness.flow.selectArea(sanFrancisco));
    await settle();
    expect(screen.getByText(flag)).toBeInTheDocument();
  });

  it("names each number with its area for screen readers", async () => {
    await withNumbers();
    expect(screen.getByRole("radiogroup", { name: STEP_TWO })).toBeInTheDocument();
    expect(
      screen.getByRole("radio", { name: "415-555-0101, San Francisco, California" }),
    ).not.toBeChecked();
  });
});

describe("choosing a number", () => {
  it("marks a tapped number, logs the tap and enables continue", async () => {
    const harness = await withNumbers();
    await settle(2000);
    await click(screen.getByText("415-555-0102"));

    expect(eventNames(harness)).toEqual(["tn_inventory_selected"]);
    // Picking a number inside the loaded reservation does not restart the countdown.
    expect(screen.getByText("00:09:58")).toBeInTheDocument();
    expect(screen.getByRole("radio", { name: /^415-555-0102/ })).toBeChecked();
    expect(screen.getByText("415-555-0102")).toHaveStyle({ fontWeight: "700" });
    expect(screen.getByText("415-555-0101")).not.toHaveStyle({ fontWeight: "700" });
    expect(continueButton()).toBeEnabled();
  });

  it("selects without an event when the radio itself changes", async () => {
    const harness = await withNumbers();
    await click(screen.getByRole("radio", { name: /^415-555-0101/ }));

    expect(eventNames(harness)).toEqual([]);
    expect((harness.inventory.state as TnInventoryLoadedState).selectedNumber?.id).toBe("r1");
    expect(harness.countdown.isTicking).toBe(true);
  });

  it("continues: logs the raw number, stores it, loads the plans and opens the plan page", async () => {
    const harness = await withNumbers();
    await click(screen.getByText("415-555-0101"));
    await click(continueButton());

    expect(harness.platform.analytics.events.at(-1)).toEqual({
      name: "choose_number_continue_tapped",
      parameters: { phonenumber: "+14155550101" },
    });
    const chosen = (harness.inventory.state as TnInventoryLoadedState).selectedNumber;
    expect(harness.flow.state.selectedNumber).toBe(chosen);
    expect(harness.flow.state.selectedArea).toBe(sanFrancisco);
    expect(harness.products.calls).toBe(1);
    expect(harness.stack.top.name).toBe("/choosePlanLevel");
    // Storing the number announces an area with a number: no new reservation.
    expect(harness.reservations.calls).toHaveLength(1);
  });
});

describe("a failed reservation", () => {
  it("shows the error view; refreshing reserves again for the same area without an event", async () => {
    const harness = openNumberPage();
    harness.reservations.answer = new Error("offline");
    act(() => harness.flow.selectArea(sanFrancisco));
    await settle();

    expect(screen.getByText("We're Sorry")).toBeInTheDocument();
    expect(
      screen.getByText("There was an issue finding numbers. Please try again."),
    ).toBeInTheDocument();
    expect(continueButton()).toBeDisabled();

    const answer = deferred<TnInventory[]>();
    harness.reservations.answer = () => answer.promise;
    await click(screen.getByRole("button", { name: "Refresh numbers" }));

    expect(harness.reservations.calls.map((call) => call.localeId)).toEqual(["ca-415", "ca-415"]);
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    answer.resolve(reserved());
    await settle();
    expect(screen.getAllByRole("radio")).toHaveLength(2);
    expect(harness.countdown.isTicking).toBe(true);
    expect(harness.platform.analytics.events).toEqual([]);
  });
});

describe("leaving backwards", () => {
  it.each([
    ["the top bar's back control", "bar"],
    ["the system back", "system"],
  ])("through %s gives the reservation up and goes back to premium", async (_name, how) => {
    const harness = await withNumbers();
    await click(screen.getByText("415-555-0101"));
    await settle(3000);

    if (how === "bar") await click(screen.getByRole("button", { name: "Back" }));
    else act(() => void harness.stack.handleBack());
    await settle(5000);

    expect(harness.stack.top.name).toBe("/");
    expect(harness.countdown.isTicking).toBe(false);
    expect(harness.countdown.state.inSeconds).toBe(600);
    expect(harness.flow.state).toEqual(TnAcquisitionFlowState.premium);
    expect(harness.inventory.state.kind).toBe("initial");
  });

  it("lets a later visit start clean: no area, no numbers, continue disabled", async () => {
    const harness = await withNumbers();
    await click(screen.getByText("415-555-0101"));
    await click(screen.getByRole("button", { name: "Back" }));

    act(() => void harness.stack.push("/chooseNumber", { country: "US" }));
    await settle();
    expect(screen.queryByRole("heading", { name: STEP_TWO })).not.toBeInTheDocument();
    expect(continueButton()).toBeDisabled();
    await click(continueButton());
    expect(harness.stack.top.name).toBe("/chooseNumber");
    expect(harness.flow.state.selectedNumber).toBeUndefined();
  });

  it("drops a reservation that answers after the user left", async () => {
    const harness = openNumberPage();
    const answer = deferred<TnInventory[]>();
    harness.reservations.answer = () => answer.promise;
    act(() => harness.flow.selectArea(sanFrancisco));
    await settle();
    await click(screen.getByRole("button", { name: "Back" }));

    await act(async () => answer.resolve(reserved()));
    expect(harness.inventory.state.kind).toBe("initial");
    expect(harness.countdown.isTicking).toBe(false);
  });
});

describe("the continue button", () => {
  it("follows the flow's area as well as the reservation", async () => {
    const harness = await withNumbers();
    await click(screen.getByText("415-555-0101"));
    expect(continueButton()).toBeEnabled();

    // The flow loses its area while the reservation still holds a picked number.
    act(() => harness.flow.selectPremium());
    expect(harness.inventory.state).toBeInstanceOf(TnInventoryLoadedState);
    expect(continueButton()).toBeDisabled();
    await click(continueButton());
    expect(harness.stack.top.name).toBe("/chooseNumber");
    expect(harness.flow.state.selectedNumber).toBeUndefined();
  });

  it.each([
    { label: "zero", seconds: 0 },
    { label: "negative", seconds: -5 },
  ])("never opens the plans for a reservation with a $label duration", async ({ seconds }) => {
    const harness = openNumberPage({ country: "US" }, { countdownSeconds: seconds });
    harness.reservations.answer = reserved();
    act(() => harness.flow.selectArea(sanFrancisco));
    await settle();
    await click(screen.getByText("415-555-0101"));

    expect(harness.countdown.isExpired).toBe(true);
    expect(continueButton()).toBeDisabled();
    await click(continueButton());
    expect(harness.stack.top.name).toBe("/chooseNumber");
    expect(harness.products.calls).toBe(0);
  });

  it("turns off when the time runs out while a number is picked", async () => {
    const harness = openNumberPage({ country: "US" }, { countdownSeconds: 3 });
    harness.reservations.answer = reserved();
    act(() => harness.flow.selectArea(sanFrancisco));
    await settle();
    await click(screen.getByText("415-555-0101"));
    expect(continueButton()).toBeEnabled();
    await act(() => settle(3000));
    expect(continueButton()).toBeDisabled();
  });
});
