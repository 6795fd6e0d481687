/*
 * Exercises the overlay from both sides: the controller alone, then the rendered component with
 * its layer. Calls on the controller from outside a component are wrapped in `act`, so the
 * re-render and its effects are done before the next check. The layer is loaded ahead, because
 * until then a bare scrim without a dialog is drawn and the role queries would find nothing.
 */
import { act, render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it } from "vitest";
import { BusyOverlay, BusyOverlayController, loadBusyLayer, useBusyOverlay } from "./busy-overlay";

// The layer is loaded ahead, as a page that shows something does.
beforeAll(loadBusyLayer);

/**
 * Takes its controller from the context, so it must be rendered inside a `BusyOverlay`; the last
 * test renders it without one.
 */
function Page() {
  const overlay = useBusyOverlay();
  return (
    <div>
      <button type="button" onClick={() => overlay.show()}>
        Pay
      </button>
      <button type="button">Other</button>
    </div>
  );
}

/**
 * Has a heading and exactly two buttons: the heading gives the dialog its name, and the buttons
 * let the focus test go round in two steps.
 */
function TimeUp({ onRefresh }: { onRefresh: () => void }) {
  return (
    <div>
      <h2>Time is up</h2>
      <button type="button" onClick={onRefresh}>
        Refresh
      </button>
      <button type="button">Later</button>
    </div>
  );
}

function setup() {
  const controller = new BusyOverlayController();
  const view = render(
    <BusyOverlay controller={controller}>
      <Page />
    </BusyOverlay>,
  );
  // The wrapper around the children, which is the element that turns inert, not the button itself.
  const content = view.getByRole("button", { name: "Pay" }).closest(".qx-busy-host__content");
  return { controller, content: content as HTMLElement };
}

describe("BusyOverlayController", () => {
  it("tells its listeners of every show, including a replacement, and of a hide once", () => {
    const controller = new BusyOverlayController();
    const seen: (string | null)[] = [];
    const unsubscribe = controller.subscribe(() => seen.push(controller.content?.kind ?? null));
    controller.show();
    controller.show(<p>two</p>);
    controller.hide();
    controller.hide();
    unsubscribe();
    controller.show();
    // Three entries for four calls: the second hide changes nothing and tells nobody. The show
    // after unsubscribing is missing from the list too, yet it still takes effect on the
    // controller.
    expect(seen).toEqual(["default", "element", null]);
    expect(controller.isShown).toBe(true);
  });
});

describe("BusyOverlay", () => {
  it("shows the loading indicator over inert children and removes both on hide", () => {
    const { controller, content } = setup();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(content).not.toHaveAttribute("inert");

    act(() => controller.show());
    expect(screen.getByRole("dialog", { name: "Loading" })).toBeInTheDocument();
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    expect(content).toHaveAttribute("inert");

    act(() => controller.hide());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(content).not.toHaveAttribute("inert");
  });

  it("replaces what it shows and names a given element's dialog after its heading", () => {
    const { controller } = setup();
    act(() => controller.show());
    // Passed without a label, so the layer looks for the first heading and points
    // `aria-labelledby` at it.
    act(() => controller.show(<TimeUp onRefresh={() => controller.hide()} />));
    const dialog = screen.getByRole("dialog", { name: "Time is up" });
    expect(dialog).toHaveAttribute("aria-modal", "true");
    expect(screen.queryByRole("progressbar")).toBeNull();

    act(() => controller.show());
    // Both kinds of content draw a div in the same place, so the attribute set for the heading
    // would stay on the element if the layer did not remove it. It would then outrank the label
    // "Loading".
    expect(screen.getByRole("dialog", { name: "Loading" })).not.toHaveAttribute("aria-labelledby");
  });

  it("lets the shown element drive the overlay through the context", async () => {
    const user = userEvent.setup();
    const { controller } = setup();
    act(() => controller.show(<TimeUp onRefresh={() => controller.hide()} />));
    await user.click(screen.getByRole("button", { name: "Refresh" }));
    expect(controller.isShown).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("moves the focus into the overlay, keeps Tab inside and gives it back on hide", async () => {
    const user = userEvent.setup();
    const { controller } = setup();
    const pay = screen.getByRole("button", { name: "Pay" });
    // The click focuses Pay before its handler shows the overlay, so the overlay has already noted
    // Pay as the element to give the focus back to.
    await user.click(pay);
    // The loading indicator offers no control to focus, so the dialog itself takes the focus; its
    // tabIndex of -1 makes that possible.
    expect(screen.getByRole("dialog", { name: "Loading" })).toHaveFocus();

    act(() => controller.show(<TimeUp onRefresh={() => {}} />));
    const refresh = screen.getByRole("button", { name: "Refresh" });
    const later = screen.getByRole("button", { name: "Later" });
    // Replacing the content moves the focus again, since the content is the layer's refocus key.
    expect(refresh).toHaveFocus();
    await user.tab();
    expect(later).toHaveFocus();
    // Later is the last control, so Tab wraps to Refresh; Shift+Tab then wraps the other way.
    await user.tab();
    expect(refresh).toHaveFocus();
    await user.tab({ shift: true });
    expect(later).toHaveFocus();

    act(() => controller.hide());
    // Pay lost the focus while the overlay was shown, and a focusout at such a time does not clear
    // the remembered element.
    expect(pay).toHaveFocus();
  });

  it("says clearly when it is used without a provider", () => {
    expect(() => render(<Page />)).toThrow(/needs a <BusyOverlay>/);
  });
});
