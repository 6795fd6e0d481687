/*
 * Renders the page that presents a new premium number and checks its texts, the copying of the
 * number and the two ways out of the screen. renderWelcome installs a fake platform, which records
 * analytics, closes and the clipboard, while a separate fake host records the deep links the page
 * asks for. The order matters most on the compose road: the event is logged, the screen closes,
 * and the link is opened only after the close has succeeded. Tests hold back or fail one of these
 * steps and look at what still happens.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { KeyTree } from "../../localizations/generated/codegen-loader.g";
import en from "../../localizations/generated/en.json";
import { TranslationProvider } from "../../localizations/translation-provider";
import { TranslationService } from "../../localizations/translation-service";
import { FakeHost, HostError } from "../../platform/testing/fake-host";
import { type FakePlatform, installFakePlatform } from "../../platform/testing/fakes";
import { ToastHost } from "../../ui/toast";
import { deferred } from "../cubit/testing/fakes";
import { loadPhoneNumberFormat } from "../utils/phone-number-format";
import { QXTNWelcomePage } from "./qxtn-welcome-page";

/**
 * Built from the shipped English catalogue, so the expected sentences below change when the
 * catalogue does.
 */
const english = TranslationService.fromTree("en", en as KeyTree);

let host: FakeHost;

// Loaded before the first render, because the page's grouped number is expected right after
// drawing. This runs ahead of beforeEach, so the loading still has real timers.
beforeAll(async () => {
  await loadPhoneNumberFormat();
});

beforeEach(() => {
  vi.useFakeTimers();
  host = new FakeHost().install();
  // The host accepts links by default; the test of a refused link replaces this handler.
  host.handle("utils", "open.deep.link", () => true);
});

afterEach(() => {
  host.uninstall();
  vi.useRealTimers();
});

/**
 * The platform is installed before rendering, so the page finds the fakes from its first draw. The
 * app name decides which brand's composer link is expected later.
 */
function renderWelcome(
  props: { number?: string; showCTA?: boolean } = {},
  appName = "Quillix",
): FakePlatform {
  const platform = installFakePlatform({ packageInfo: { appName } });
  render(
    <TranslationProvider service={english}>
      <ToastHost>
        <QXTNWelcomePage number={props.number ?? "+14155550123"} showCTA={props.showCTA ?? true} />
      </ToastHost>
    </TranslationProvider>,
  );
  return platform;
}

const deepLinks = () => host.callsTo("utils", "open.deep.link").map((call) => call.arguments);

/** Lets every pending promise and host reply run. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

describe("QXTNWelcomePage", () => {
  // From +14155550123 the country code +1 is dropped, and the ten digits left are split into 415,
  // 555 and 0123.
  it("congratulates and shows the number grouped 3-3-4", () => {
    renderWelcome();
    expect(screen.getByRole("heading", { name: "Congratulations!" })).toBeInTheDocument();
    expect(screen.getByText("Your new premium wireless number is:")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "415-555-0123" })).toBeInTheDocument();
    expect(screen.getByText("Go ahead, send your first message to celebrate.")).toBeInTheDocument();
  });

  it.each([
    { label: "with the compose offer", showCTA: true, buttons: ["Send a message", "Maybe later"] },
    { label: "without it", showCTA: false, buttons: ["Maybe later"] },
  ])("offers the right actions $label", ({ showCTA, buttons }) => {
    renderWelcome({ showCTA });
    // The number is itself a button, for copying, so it is filtered out. The comparison also fixes
    // the order, with the compose action first when it is offered.
    const actions = screen
      .getAllByRole("button")
      .map((button) => button.textContent)
      .filter((text) => text !== "415-555-0123");
    expect(actions).toEqual(buttons);
  });

  it("copies the number as shown and says so", async () => {
    const platform = renderWelcome();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "415-555-0123" }));
    });
    // The grouped form is copied, not the +14155550123 the page was given.
    expect(platform.clipboard.text).toBe("415-555-0123");
    expect(screen.getByRole("status")).toHaveTextContent("Copied");
  });

  // The toast does not depend on the outcome of the copy. The error is set after rendering, as the
  // clipboard is first used on the tap.
  it("still says Copied when the clipboard refuses", async () => {
    const platform = renderWelcome();
    platform.clipboard.error = new Error("denied");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "415-555-0123" }));
    });
    await settle();
    expect(screen.getByRole("status")).toHaveTextContent("Copied");
  });
});

describe("QXTNWelcomePage Send a message", () => {
  it("logs, closes the screen animated, and only then opens the composer", async () => {
    const platform = renderWelcome();
    const closing = deferred<void>();
    const eventsAtClose: string[][] = [];
    // Replaces the fake's own close, so the call has to be recorded by hand. The event names are
    // copied at that moment, which proves that logging came before closing; the returned promise
    // keeps the close pending.
    vi.spyOn(platform.shell, "close").mockImplementation((animated) => {
      platform.shell.closes.push({ animated });
      eventsAtClose.push(platform.analytics.eventNames);
      return closing.promise;
    });

    fireEvent.click(screen.getByRole("button", { name: "Send a message" }));
    await settle();

    expect(platform.analytics.events).toEqual([
      { name: "qxtn_welcome_action_tapped", parameters: { type: "compose" } },
    ]);
    expect(eventsAtClose).toEqual([["qxtn_welcome_action_tapped"]]);
    expect(platform.shell.closes).toEqual([{ animated: true }]);
    // Everything that could run has run, yet no link is out while the close is pending. Resolving
    // it below is what releases the link.
    expect(deepLinks()).toEqual([]);

    closing.resolve();
    await settle();
    expect(deepLinks()).toEqual(["qx://compose"]);
  });

  it.each([
    { label: "the product", appName: "Quillix", link: "qx://compose" },
    { label: "the sibling brand", appName: "Zorvel Messenger", link: "zv://compose" },
  ])("opens the composer of $label", async ({ appName, link }) => {
    renderWelcome({}, appName);
    fireEvent.click(screen.getByRole("button", { name: "Send a message" }));
    await settle();
    expect(deepLinks()).toEqual([link]);
  });

  // The failed attempt is still recorded, so the single entry shows that the close was tried and
  // not repeated.
  it("opens nothing when the screen could not be closed", async () => {
    const platform = renderWelcome();
    platform.shell.failClose();
    fireEvent.click(screen.getByRole("button", { name: "Send a message" }));
    await settle();
    expect(platform.shell.closes).toHaveLength(1);
    expect(deepLinks()).toEqual([]);
  });

  // The link's scheme follows from the app name, so without package information there is no link
  // to choose.
  it("opens nothing when the brand cannot be told", async () => {
    const platform = renderWelcome();
    platform.packageInfo.error = new Error("no package info");
    fireEvent.click(screen.getByRole("button", { name: "Send a message" }));
    await settle();
    expect(deepLinks()).toEqual([]);
  });

  it("shrugs off a host that refuses the link", async () => {
    host.handle("utils", "open.deep.link", () => {
      throw new HostError("NO_APP", "nothing opens it");
    });
    renderWelcome();
    fireEvent.click(screen.getByRole("button", { name: "Send a message" }));
    await settle();
    // Gives the host's refusal time to come back to the page. If the page left that rejection
    // unhandled, Vitest would report it as an error of the run.
    await act(() => host.settle());
    expect(deepLinks()).toEqual(["qx://compose"]);
  });
});

describe("QXTNWelcomePage Maybe later", () => {
  // The event and the close are checked without settling first, so both must happen within the
  // click itself. Settling afterwards gives a stray link the chance to show up.
  it("logs and closes the screen without animation", async () => {
    const platform = renderWelcome();
    fireEvent.click(screen.getByRole("button", { name: "Maybe later" }));
    expect(platform.analytics.events).toEqual([
      { name: "qxtn_welcome_continue_tapped", parameters: null },
    ]);
    expect(platform.shell.closes).toEqual([{ animated: false }]);
    await settle();
    expect(deepLinks()).toEqual([]);
  });

  // The close is attempted once and its rejection has to be swallowed by the page; otherwise it
  // would surface as an unhandled error while settling.
  it("shrugs off a failed close", async () => {
    const platform = renderWelcome({ showCTA: false });
    platform.shell.failClose();
    fireEvent.click(screen.getByRole("button", { name: "Maybe later" }));
    await settle();
    expect(platform.shell.closes).toEqual([{ animated: false }]);
  });
});
