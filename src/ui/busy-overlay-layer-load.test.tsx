import { act, render, screen, waitFor } from "@testing-library/preact";
import { expect, it } from "vitest";
import { BusyOverlay, BusyOverlayController } from "./busy-overlay";

// Without the layer loaded ahead (this file does not load it), showing something lays the scrim
// over the children at once and loads the layer itself.

it("covers the children with the scrim until the layer has loaded, then shows the layer", async () => {
  const controller = new BusyOverlayController();
  const view = render(
    <BusyOverlay controller={controller}>
      <button type="button">Pay</button>
    </BusyOverlay>,
  );
  act(() => controller.show());

  expect(view.container.querySelector(".qx-busy-layer .qx-busy-layer__scrim")).not.toBeNull();
  expect(screen.queryByRole("dialog")).toBeNull();
  expect(view.getByRole("button", { name: "Pay", hidden: true }).closest("[inert]")).not.toBeNull();

  await waitFor(() => expect(screen.getByRole("dialog", { name: "Loading" })).toBeVisible());
  expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
});
