/*
 * Runs one Tab scenario against two ways of opening a modal layer. The table pairs a name with a
 * factory that renders a button outside the layer and returns open and close functions, so the
 * test body needs no controller. The test focuses that button, opens the layer on a radio group
 * and a button, walks Tab around the ring in both directions and closes the layer again.
 */
import { act, render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { BusyOverlayController, loadBusyLayer } from "./busy-overlay";
import { BusyOverlay } from "./busy-overlay-view";
import { PageStackController } from "./page-stack";
import { PageStack } from "./page-stack-view";
import { Radio, RadioGroup } from "./radio";

// Both modal layers, the busy overlay's and a page stack's dialog, keep the focus through the
// one focus scope: the same Tab stops (of a radio group only the checked radio, or the first
// when none is), the same trap, and the focus given back to what opened the layer.

beforeAll(loadBusyLayer);

interface Layer {
  open(content: ReactNode): void;
  close(): void;
}

const opener = <button type="button">Open</button>;

const layers: [string, () => Layer][] = [
  [
    "the busy layer",
    () => {
      const controller = new BusyOverlayController();
      render(<BusyOverlay controller={controller}>{opener}</BusyOverlay>);
      return {
        open: (content) => act(() => controller.show(content, { label: "Plans" })),
        close: () => act(() => controller.hide()),
      };
    },
  ],
  [
    "the dialog layer",
    () => {
      const controller = new PageStackController({ routes: () => opener, initialRoute: "/" });
      render(<PageStack controller={controller} />);
      return {
        // The void matters: showDialog returns a promise that settles when the dialog goes away,
        // and act would turn asynchronous if its callback returned it.
        open: (content) => act(() => void controller.showDialog(() => content, { label: "Plans" })),
        close: () => act(() => void controller.pop()),
      };
    },
  ],
];

const PLANS = ["Monthly", "Six months", "Yearly"];

function Plans({ checked }: { checked: string | undefined }) {
  return (
    <>
      <RadioGroup label="Plan">
        {PLANS.map((plan) => (
          <Radio key={plan} value={plan} aria-label={plan} checked={plan === checked} />
        ))}
      </RadioGroup>
      <button type="button">Done</button>
    </>
  );
}

describe.each(layers)("%s", (_, setUp) => {
  it.each([
    ["no radio is checked", undefined, "Monthly"],
    ["a later radio is checked", "Yearly", "Yearly"],
  ])("takes one Tab stop of a radio group when %s", async (_, checked, stop) => {
    const user = userEvent.setup();
    const layer = setUp();
    const open = screen.getByRole("button", { name: "Open" });
    open.focus();

    layer.open(<Plans checked={checked} />);
    const radio = screen.getByRole("radio", { name: stop });
    const done = screen.getByRole("button", { name: "Done" });
    expect(radio).toHaveFocus();
    await user.tab();
    expect(done).toHaveFocus();
    // Done is the last stop, so this Tab must wrap. With "Yearly" checked the ring is Yearly and
    // Done; Monthly and Six months are skipped.
    await user.tab();
    expect(radio).toHaveFocus();
    await user.tab({ shift: true });
    expect(done).toHaveFocus();

    layer.close();
    expect(open).toHaveFocus();
  });
});
