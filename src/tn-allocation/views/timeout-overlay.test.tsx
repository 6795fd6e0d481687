/*
 * Shows the timeout overlay over a flow that has a chosen area and a reserved, selected number,
 * then checks its texts and what its button does. The helper builds real flow and inventory cubits
 * and shares them with the view through the holders provider, so the tests can read the effects
 * straight from them.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { TranslationProvider } from "../../localizations/translation-provider";
import { installFakePlatform } from "../../platform/testing/fakes";
import { BusyOverlayController, loadBusyLayer } from "../../ui/busy-overlay";
import { BusyOverlay } from "../../ui/busy-overlay-view";
import { TnAcquisitionFlowCubit } from "../cubit/tn-acquisition-flow-cubit";
import { TnInventoryCubit } from "../cubit/tn-inventory-cubit";
import { TnInventoryLoadedState } from "../cubit/tn-inventory-state";
import { FlowHoldersProvider } from "../holders/flow-holders-provider";
import { area as testArea } from "../models/testing/areas";
import { TnInventory } from "../models/tn-inventory";
import type { TnLocale } from "../models/tn-locale";
import { type Language, translations } from "../router/testing/flow-harness";
import { TimeoutOverlay } from "./timeout-overlay";

const area = testArea();
const reserved = new TnInventory({ id: "n-1", phoneNumber: "+14155550123" });

async function showOverlay(language: Language = "en") {
  const platform = installFakePlatform();
  const flow = new TnAcquisitionFlowCubit();
  const inventory = new TnInventoryCubit({ getInventoryForLocale: async () => [reserved] });
  flow.selectArea(area);
  // The reservation is awaited so that the number is held before both cubits select it, the state
  // a user is in when time runs out.
  await inventory.reserveInventoryForLocale(area);
  inventory.selectNumber(reserved);
  flow.selectNumber(reserved);
  const busy = new BusyOverlayController();
  // The flow container has the layer loaded before it shows this overlay.
  await loadBusyLayer();
  render(
    <TranslationProvider service={translations(language)}>
      <FlowHoldersProvider factories={{ flow: () => flow, inventory: () => inventory }}>
        <BusyOverlay controller={busy}>
          <p>number page</p>
        </BusyOverlay>
      </FlowHoldersProvider>
    </TranslationProvider>,
  );
  // Showing the overlay changes the controller outside any event, so act flushes the redraw before
  // the tests query the screen.
  act(() => busy.show(<TimeoutOverlay />));
  return { platform, flow, inventory, busy };
}

describe("TimeoutOverlay", () => {
  it("covers the flow with the flashing zero time and the expired title", async () => {
    await showOverlay("fr");
    const dialog = screen.getByRole("dialog", {
      name: "Le temps de sélectionner un numéro est écoulé",
    });
    expect(dialog).toHaveTextContent("00:00:00");
    expect(screen.getByText("00:00:00")).toHaveClass("qx-flash--on");
    expect(screen.getByRole("button", { name: "Actualiser les numéros" })).toBeInTheDocument();
  });

  it("on Refresh numbers logs, hides, empties the reservation, then re-announces the area", async () => {
    const { platform, flow, inventory, busy } = await showOverlay();
    const seen: { area: TnLocale | undefined; shown: boolean; reserved: boolean }[] = [];
    // Listening starts after the setup, so only states caused by the tap are recorded. Each entry
    // also samples the overlay and the inventory at that moment, which makes the order of the
    // steps visible.
    flow.listen((state) =>
      seen.push({
        area: state.selectedArea,
        shown: busy.isShown,
        reserved: inventory.state instanceof TnInventoryLoadedState,
      }),
    );

    fireEvent.click(screen.getByRole("button", { name: "Refresh numbers" }));

    expect(platform.analytics.events).toEqual([
      { name: "refresh_numbers_tapped", parameters: null },
    ]);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The area is first cleared and then set again, so listeners see a change although it is the
    // same area. Both entries already have the overlay hidden and the reservation gone; emptying
    // the inventory after the announcement would leave reserved true here.
    expect(seen).toEqual([
      { area: undefined, shown: false, reserved: false },
      { area, shown: false, reserved: false },
    ]);
    expect(flow.state.selectedNumber).toBeUndefined();
  });
});
