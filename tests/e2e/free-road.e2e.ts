/*
 * Takes the free choice on the landing page and checks that the module leaves the work to the
 * host: the request goes out, and the module neither opens another page nor reports an allocation
 * of its own. The simulator page is opened before the test and closed after it, through one shared
 * variable.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CONTINUE, ENGLISH, landingShown, unexpectedConsoleErrors } from "./support/flow";
import { harnessForFile, type SimulatorPage } from "./support/simulator";

// The free road: the free bundle and Continue hand the allocation of a free number to the host.

const harness = harnessForFile();
let simulator: SimulatorPage;

beforeEach(async () => {
  simulator = await harness().open();
});

afterEach(async () => {
  // The variable is still unset if opening failed, and the optional call then keeps the cleanup
  // from adding a second error.
  await simulator?.close();
});

describe("free road", () => {
  it("asks the host for a free number and stays on the landing page", async () => {
    const module = simulator.module;
    await landingShown(module);
    const premium = module.getByRole("radio", { name: ENGLISH.premiumBundle });
    const free = module.getByRole("radio", { name: ENGLISH.freeBundle });
    expect(await premium.getAttribute("aria-checked")).toBe("true");

    await free.click();
    expect(await free.getAttribute("aria-checked")).toBe("true");
    expect(await premium.getAttribute("aria-checked")).toBe("false");
    await module.getByRole("button", { name: CONTINUE, exact: true }).click();

    const call = await simulator.waitForHostCall("tn_allocation.channel", "allocate.free.number");
    expect(call.reply).toEqual({ result: null });
    const events = await simulator.events();
    expect(events).toContainEqual({
      type: "event",
      name: "number_type_continue_tapped",
      parameters: { type: "free" },
    });
    // The whole list is compared, so a second screen view, even of the landing page itself, would
    // fail here.
    expect(events.filter((e) => e.type === "screen").map((e) => e.name)).toEqual(["/"]);
    expect(await simulator.hostCalls("tn_allocation.channel", "allocation.success")).toEqual([]);
    expect(await module.getByRole("heading", { name: "Choose your bundle" }).isVisible()).toBe(
      true,
    );
    expect(unexpectedConsoleErrors(simulator)).toEqual([]);
  });
});
