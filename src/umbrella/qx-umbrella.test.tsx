/*
 * Mounts the umbrella frame on a fake platform and a fake host, then drives it from outside: by
 * calls on the "qx.umbrella" channel, by system back, and by taps in the drawn page. A numbered
 * stub flow replaces the standard one, so the text on screen tells whether a flow was kept or
 * replaced. `renderFrame` has to come first in a test, because it sets the `host` and `platform`
 * that the other helpers and the cleanup use. The page count, the flow's text and the progress bar
 * then show which route the frame is on.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TranslationProvider } from "../localizations/translation-provider";
import { TranslationService } from "../localizations/translation-service";
import { setPlatformServices } from "../platform/services";
import { FakeHost, type HostReply } from "../platform/testing/fake-host";
import { type FakePlatform, installFakePlatform } from "../platform/testing/fakes";
import { useRootPageStack } from "../ui/page-stack";
import { QXUmbrella } from "./qx-umbrella";

/**
 * An object rather than a prop, so that a test can switch the fault on or off while a frame is
 * already mounted; the next draw reads the new value.
 */
const flowFaults = { failing: false };

// A stand-in flow: numbered, so a fresh one is told from the old one, with a control that opens
// a dialog over the whole frame as the allocation error does. While `flowFaults.failing` is set,
// every flow that is drawn throws.
let built = 0;
function StubFlow() {
  if (flowFaults.failing) {
    throw new Error("the flow cannot be drawn");
  }
  // The initializer runs once per mounted instance: a redraw keeps the number, a new mount takes
  // the next. `built` is not reset between tests, so names may be compared with each other but not
  // with a fixed number.
  const [flow] = useState(() => ++built);
  const frame = useRootPageStack();
  return (
    <main>
      <p>flow {flow}</p>
      <button type="button" onClick={() => void frame.showDialog(() => <p>allocation error</p>)}>
        fail
      </button>
    </main>
  );
}

let host: FakeHost;
let platform: FakePlatform;

/**
 * Both fakes are installed before the draw, because the frame's effects reach for the platform
 * services and register the channel handler as soon as it mounts.
 */
function renderFrame(initialRoute?: string | null) {
  platform = installFakePlatform();
  host = new FakeHost().install();
  render(
    <TranslationProvider service={TranslationService.fromTree("fr", {})}>
      <QXUmbrella initialRoute={initialRoute} flow={StubFlow} />
    </TranslationProvider>,
  );
}

// Undoes what `renderFrame` and the fault flag leave at module level, so the next test starts with
// a flow that can be drawn. `host` is the one from the last `renderFrame`, which a test must
// therefore have called.
afterEach(() => {
  flowFaults.failing = false;
  host.uninstall();
  setPlatformServices(null);
});

/**
 * Sends one command and waits for its reply inside `act`, so the redraw it causes is finished when
 * the caller looks at the screen. The first value of `reply` is there for the type checker, which
 * cannot see that the callback assigns it.
 */
async function umbrella(method: string, args: unknown = null): Promise<HostReply> {
  let reply: HostReply = { notImplemented: true };
  await act(async () => {
    reply = await host.call("qx.umbrella", method, args);
  });
  return reply;
}

/**
 * The stub flow draws no page stack of its own, so these are the frame's pages alone.
 */
const pages = () => document.querySelectorAll(".qx-page-stack__page");
/**
 * Gives an empty list when no flow is on screen, which lets a test check absence without a throw.
 */
const flowNames = () => screen.queryAllByText(/^flow \d+$/).map((element) => element.textContent);
const waiting = () => screen.queryByRole("progressbar");

/**
 * Looks for the key alone, so the tests do not depend on the error's code or wording.
 */
const isError = (reply: HostReply) => "error" in reply;

describe("the first route", () => {
  it("opens the flow with no page below it and answers the host from the start", async () => {
    renderFrame("tn_allocation");
    expect(pages()).toHaveLength(1);
    expect(waiting()).not.toBeInTheDocument();

    // "hello" is no command of the frame; a null result instead of `notImplemented` shows that the
    // handler is already installed.
    expect(await umbrella("hello")).toEqual({ result: null });
  });

  it.each([
    ["no name", undefined],
    ["the root", "/"],
    ["a name of the flow's own table", "/chooseNumber"],
  ])("shows the waiting view for %s and answers reset from the start", async (_, route) => {
    // `firstFrameRoute` keeps "tn_allocation" and turns any other value into the waiting route, so
    // these three rows end in the same view.
    renderFrame(route);
    expect(pages()).toHaveLength(1);
    expect(waiting()).toBeInTheDocument();

    expect(await umbrella("hello")).toEqual({ result: null });
    expect(await umbrella("reset", { route: "tn_allocation" })).toEqual({ result: null });
    expect(waiting()).not.toBeInTheDocument();
    expect(flowNames()).toHaveLength(1);
  });

  it("takes the language of the translation service", () => {
    renderFrame("/");
    // The wrapper gets its language in the draw, the document element in an effect, so they are
    // checked separately.
    expect(document.querySelector(".qx-umbrella")).toHaveAttribute("lang", "fr");
    expect(document.documentElement).toHaveAttribute("lang", "fr");
  });
});

describe("reset on qx.umbrella", () => {
  it("replaces the old flow and its dialog with a fresh flow", async () => {
    renderFrame("tn_allocation");
    fireEvent.click(screen.getByRole("button", { name: "fail" }));
    expect(screen.getByRole("dialog")).toHaveTextContent("allocation error");
    const [before] = flowNames();

    expect(await umbrella("reset", { route: "tn_allocation" })).toEqual({ result: null });
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(pages()).toHaveLength(1);
    expect(flowNames()).toHaveLength(1);
    // A redraw of the same flow would keep its name, say "flow 3"; a replaced one reads "flow 4".
    // The old name being gone is what proves a new mount.
    expect(flowNames()).not.toContain(before);

    // The new flow's handler answers the next command.
    expect(await umbrella("reset", { route: "tn_allocation" })).toEqual({ result: null });
  });

  it("goes to the waiting view on '/', from which every later reset brings a fresh flow", async () => {
    renderFrame("tn_allocation");
    // Collects the names met so far, so a flow is compared with all earlier ones: starting at
    // "flow 5", the two rounds must bring two further names, such as "flow 6" and "flow 7".
    const seen = new Set(flowNames());

    for (const round of [1, 2]) {
      expect(await umbrella("reset", { route: "/" })).toEqual({ result: null });
      expect(waiting()).toBeInTheDocument();
      expect(flowNames()).toEqual([]);

      expect(await umbrella("reset", { route: "tn_allocation" })).toEqual({ result: null });
      expect(waiting(), `round ${round}`).not.toBeInTheDocument();
      const [flow = ""] = flowNames();
      expect(seen.has(flow)).toBe(false);
      seen.add(flow);
      expect(pages()).toHaveLength(1);
    }
  });

  it.each([
    ["a fresh flow", "tn_allocation", { result: null }],
    ["the waiting view", "/", { result: null }],
  ])(
    "lets a second reset after %s through, also before the frame draws again",
    async (_, first, second) => {
      renderFrame("tn_allocation");
      const replies: HostReply[] = [];
      await act(async () => {
        // Both arrive before the frame draws again.
        const calls = [
          host.call("qx.umbrella", "reset", { route: first }),
          host.call("qx.umbrella", "reset", { route: "tn_allocation" }),
        ];
        // `Promise.all` keeps the order of the calls, not of their answers, so the second reply
        // belongs to the second reset.
        replies.push(...(await Promise.all(calls)));
      });
      expect(replies).toEqual([{ result: null }, second]);
    },
  );

  it.each([
    ["a route of the flow's own table", { route: "/chooseNumber" }],
    ["no arguments", null],
    ["a route that is a number", { route: 5 }],
    ["no route in the map", { page: "tn_allocation" }],
    ["a list", ["tn_allocation"]],
    ["a bare text", "tn_allocation"],
  ])("answers %s with an error and changes nothing", async (_, args) => {
    // "/chooseNumber" is refused here, although as a first route it leads to the waiting view: a
    // reset must name a route of the frame.
    renderFrame("tn_allocation");
    // The open dialog is a second witness: a reset that went through would remove it as well as
    // change the flow's number.
    fireEvent.click(screen.getByRole("button", { name: "fail" }));
    const before = flowNames();

    const reply = await umbrella("reset", args);
    expect(isError(reply)).toBe(true);
    expect(flowNames()).toEqual(before);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  it("answers any other method with null and changes nothing", async () => {
    renderFrame("tn_allocation");
    const before = flowNames();

    // The arguments would send a "reset" to the waiting view, so this shows that the method name
    // decides.
    expect(await umbrella("close", { route: "/" })).toEqual({ result: null });
    expect(flowNames()).toEqual(before);
    expect(waiting()).not.toBeInTheDocument();
  });
});

describe("a flow that cannot be drawn", () => {
  it("shows the error view, keeps back and reset working, and Try again starts a fresh flow", async () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Set before the frame is drawn, so that the very first draw of the flow throws.
    flowFaults.failing = true;
    renderFrame("tn_allocation");
    expect(await screen.findByText("We're Sorry")).toBeInTheDocument();
    expect(flowNames()).toEqual([]);

    // The error boundary sits inside the page, so the frame around it stays mounted and still
    // answers back; with the root page alone there is nothing to close, hence false.
    act(() => expect(platform.shell.pressBack()).toBe(false));
    // The fault is still on, so the fresh flow throws too. The reply is a success all the same: it
    // tells of the route change, not of whether the flow could be drawn.
    expect(await umbrella("reset", { route: "tn_allocation" })).toEqual({ result: null });
    expect(await screen.findByText("We're Sorry")).toBeInTheDocument();

    // Cleared before the tap, since the retry draws the flow at once and would otherwise land in
    // the error view again.
    flowFaults.failing = false;
    // The frame's texts are empty here: the view's one button is "Try again".
    act(() => fireEvent.click(within(screen.getByTestId("page-error")).getByRole("button")));
    expect(flowNames()).toHaveLength(1);
    expect(screen.queryByText("We're Sorry")).not.toBeInTheDocument();
    expect(consoleError).toHaveBeenCalled();
    consoleError.mockRestore();
  });
});

describe("system back", () => {
  it("closes the frame's dialog first and answers false at the root", () => {
    renderFrame("tn_allocation");
    fireEvent.click(screen.getByRole("button", { name: "fail" }));

    // True means that the frame used the press, here to close the dialog; the flow below it stays.
    act(() => expect(platform.shell.pressBack()).toBe(true));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(flowNames()).toHaveLength(1);

    // One page and no dialog are left, so this press finds nothing to close.
    act(() => expect(platform.shell.pressBack()).toBe(false));
  });
});
