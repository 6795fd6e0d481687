/*
 * Drives the landing page with taps, keys and host answers, and checks what it draws, logs, pushes
 * and asks for. showLanding builds fresh holders and a page stack, renders them in the harness
 * frame, and returns these together with the frame's fake host and platform, so a test can act on
 * one side and assert on the other. The rendered frame is kept in one shared variable that the
 * clean-up unmounts, so a test has to call showLanding before it ends. Time stands still until a
 * test advances it, which is also how waiting promises get their turn.
 */
import { act, fireEvent, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HostError } from "../../platform/testing/fake-host";
import { BusyOverlayController } from "../../ui/busy-overlay";
import { BusyOverlay } from "../../ui/busy-overlay-view";
import { PageStackController, type RouteSettings } from "../../ui/page-stack";
import { PageStack } from "../../ui/page-stack-view";
import { HOST_WAIT_LIMIT_MS } from "../../utils/time-limit";
import { FakeUsers, hostUser } from "../cubit/testing/fakes";
import { TnAcquisitionFlowCubit } from "../cubit/tn-acquisition-flow-cubit";
import { TnAllocationCubit } from "../cubit/tn-allocation-cubit";
import { TnAllocationLegacyFree, type TnAllocationState } from "../cubit/tn-allocation-state";
import { TnHeldPremiumCubit } from "../cubit/tn-held-premium-cubit";
import { FlowHoldersProvider } from "../holders/flow-holders-provider";
import {
  type Frame,
  type FrameOptions,
  hostUserReply,
  renderInFrame,
} from "../router/testing/flow-harness";
import { LANDING_READY_MARK, LandingPage } from "./landing-page";

/**
 * Assigned by showLanding. Rendering twice in one test means unmounting by hand in between,
 * because the second call overwrites this reference and the clean-up would miss the first frame.
 */
let frame: Frame;

beforeEach(() => {
  // The real performance timeline, so the ready mark of every test in this file is kept.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
});
// Unmounts while the fake timers are still in place, so a timer cleared during unmounting belongs
// to the same clock that started it.
afterEach(() => {
  frame.unmount();
  vi.useRealTimers();
});

/**
 * Draws the real page for "/" and plain paragraphs for its neighbours, so navigation can be
 * followed on the stack without bringing in the number page and its holders.
 */
function flowRoutes(settings: RouteSettings) {
  switch (settings.name) {
    case "/before":
      return <p>host page</p>;
    case "/":
      return <LandingPage />;
    case "/chooseNumber":
      return <p>number page {JSON.stringify(settings.arguments)}</p>;
    default:
      return undefined;
  }
}

/** The landing page on the flow's stack, above a first page when `above` is set. */
function showLanding(options: FrameOptions & { above?: boolean; users?: FakeUsers } = {}) {
  // Made here rather than by the provider, so that the test reads the very instance the page
  // changes.
  const flow = new TnAcquisitionFlowCubit();
  const allocation = new TnAllocationCubit({ userBridge: new FakeUsers(), platform: "android" });
  const allocations: TnAllocationState[] = [];
  // Collects the states emitted from here on. The holder's starting state is not among them: the
  // premium tests expect an empty list, and one free request gives exactly one entry.
  allocation.listen((state) => allocations.push(state));
  const flowStack = new PageStackController({
    routes: flowRoutes,
    initialRoute: options.above === true ? "/before" : "/",
  });
  // Leaves the landing page second on the stack, so its length is 2 and a mistaken pop would show
  // as 1.
  if (options.above === true) void flowStack.push("/");
  const busy = new BusyOverlayController();
  frame = renderInFrame(
    <FlowHoldersProvider
      factories={{
        flow: () => flow,
        allocation: () => allocation,
        // The landing page's own read of the user, apart from the host's answers to Continue.
        premium: () => new TnHeldPremiumCubit(options.users ?? new FakeUsers(hostUser())),
      }}
    >
      <BusyOverlay controller={busy}>
        <PageStack controller={flowStack} />
      </BusyOverlay>
    </FlowHoldersProvider>,
    options,
  );
  // The frame supplies the fake host and platform that tests take from the result. It is spread
  // last, so a frame field with the same name as one listed before it would win.
  return { flow, allocations, flowStack, busy, ...frame };
}

/**
 * Looks the card up anew on every call, so assertions after a tap read the current element.
 * getByRole throws when no card, or more than one, has the name.
 */
const card = (name: RegExp | string) => screen.getByRole("radio", { name });
const premiumCard = () => card("Premium Number Bundle");
const freeCard = () => card("Free Number Bundle");
/**
 * The click handler logs at once but pushes the number page only after the country has arrived.
 * Advancing by zero milliseconds lets those promises run without using up any of the host's time
 * limit.
 */
const pressContinue = async () => {
  fireEvent.click(screen.getByRole("button", { name: "Continue" }));
  await act(() => vi.advanceTimersByTimeAsync(0));
};

describe("LandingPage choice", () => {
  // Nothing is tapped here, so this pins the flow's starting choice as premium. The check icon is
  // looked for within each card, since a search of the whole screen could not tell whose it is.
  it("opens with the premium card selected: outlined and checked, the free card tinted", () => {
    showLanding();
    expect(screen.getByRole("radiogroup", { name: "Choose your bundle" })).toBeInTheDocument();
    expect(premiumCard()).toHaveAttribute("aria-checked", "true");
    expect(premiumCard()).toHaveClass("qx-offering-card--selected");
    expect(within(premiumCard()).queryByTestId("offering-card-check")).not.toBeNull();
    expect(freeCard()).toHaveAttribute("aria-checked", "false");
    expect(freeCard()).toHaveClass("qx-offering-card--unselected");
    expect(within(freeCard()).queryByTestId("offering-card-check")).toBeNull();
  });

  it("moves the selection with taps and with the arrow keys", () => {
    const { flow } = showLanding();
    fireEvent.click(freeCard());
    expect(flow.state.isPremium).toBe(false);
    expect(freeCard()).toHaveAttribute("aria-checked", "true");
    expect(within(freeCard()).queryByTestId("offering-card-check")).not.toBeNull();

    // With two cards an arrow key in any direction means the other card: the free card's handler
    // selects premium and then moves the focus there.
    fireEvent.keyDown(freeCard(), { key: "ArrowUp" });
    expect(flow.state.isPremium).toBe(true);
    expect(premiumCard()).toHaveFocus();
  });
});

describe("LandingPage Continue", () => {
  // The page starts the country lookup on this road too, but does not wait for it. A stack length
  // of 1 shows that the landing page is still the only page.
  it("on the free bundle logs the choice and asks for the free number once, without navigating", async () => {
    const { platform, allocations, flowStack } = showLanding();
    fireEvent.click(freeCard());
    await pressContinue();

    expect(platform.analytics.events).toEqual([
      { name: "number_type_continue_tapped", parameters: { type: "free" } },
    ]);
    expect(allocations).toHaveLength(1);
    expect(allocations[0]).toBeInstanceOf(TnAllocationLegacyFree);
    expect(flowStack.length).toBe(1);
  });

  // The logged type is read from the flow's state when Continue is pressed, so the detour over the
  // free card leaves no trace in the event. "US" is the country of the frame's default host user.
  it("on premium, after free and back, logs premium and opens the number route", async () => {
    const { platform, flowStack, allocations } = showLanding();
    fireEvent.click(freeCard());
    fireEvent.click(premiumCard());
    await pressContinue();

    expect(platform.analytics.events).toEqual([
      { name: "number_type_continue_tapped", parameters: { type: "premium" } },
    ]);
    expect(flowStack.topPage).toEqual({ name: "/chooseNumber", arguments: { country: "US" } });
    expect(allocations).toEqual([]);
  });

  // The last three rows reach null by different ways: a user without a country, no user at all,
  // and a rejected lookup. In each of them the number page still opens, with null as its country
  // argument.
  it.each([
    { case: "Canada", answer: () => hostUserReply({ country: "CA" }), country: "CA" },
    { case: "no country", answer: () => hostUserReply({ country: null }), country: null },
    { case: "no user", answer: () => null, country: null },
    {
      case: "a failed lookup",
      answer: () => {
        throw new HostError("NO_USER");
      },
      country: null,
    },
  ])("passes the host's country on for $case", async ({ answer, country }) => {
    const { host, flowStack } = showLanding();
    // Replacing the handler after rendering is early enough, because the page asks this host for
    // the country only once Continue is pressed.
    host.handle("zvi_bridge", "get.user", answer);
    await pressContinue();
    expect(flowStack.topPage.arguments).toEqual({ country });
    // Continue does not ask for a refresh, unlike the page's own check for a held subscription,
    // which does.
    expect(host.callsTo("zvi_bridge", "get.user")[0]?.arguments).toEqual({ refresh: false });
  });
});

describe("LandingPage Continue while the host is asked for the user", () => {
  it("shows the busy overlay until the host has answered, then opens the number page", async () => {
    const { host, flowStack, busy } = showLanding();
    // Holds a do-nothing function until the host is really asked; the handler then swaps in the
    // promise's resolve. Calling it before Continue is pressed would therefore answer nothing.
    let answer: (user: unknown) => void = () => undefined;
    host.handle("zvi_bridge", "get.user", () => new Promise((resolve) => (answer = resolve)));
    await pressContinue();
    expect(busy.isShown).toBe(true);
    expect(flowStack.length).toBe(1);

    answer(hostUserReply({ country: "CA" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(busy.isShown).toBe(false);
    expect(flowStack.topPage).toEqual({ name: "/chooseNumber", arguments: { country: "CA" } });
  });

  // The limit starts to run at the click, and pressContinue advances the clock by zero. One
  // millisecond before the limit the overlay is still up; the last millisecond ends the wait, and
  // the missing answer becomes a null country.
  it("ends the wait for a host that never answers: the number page opens without a country", async () => {
    const { host, flowStack, busy } = showLanding();
    host.handle("zvi_bridge", "get.user", () => new Promise(() => undefined));
    await pressContinue();
    await act(() => vi.advanceTimersByTimeAsync(HOST_WAIT_LIMIT_MS - 1));
    expect(busy.isShown).toBe(true);

    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(busy.isShown).toBe(false);
    expect(flowStack.topPage).toEqual({ name: "/chooseNumber", arguments: { country: null } });
  });

  // A second premium tap that got through would push a third page or log a second event; on the
  // free bundle it would add a second request.
  it.each([
    { bundle: "premium", pages: 2, freeAsks: 0 },
    { bundle: "free", pages: 1, freeAsks: 1 },
  ])("acts once for a double tap on the $bundle bundle", async ({ bundle, pages, freeAsks }) => {
    const { flowStack, allocations, platform } = showLanding();
    if (bundle === "free") fireEvent.click(freeCard());
    const button = screen.getByRole("button", { name: "Continue" });
    fireEvent.click(button, { detail: 1 });
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Sent with detail 2, as a browser numbers the second click of a double tap. The first click
    // has been fully worked off by now, so the busy overlay is not what holds this one back.
    fireEvent.click(button, { detail: 2 });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(flowStack.length).toBe(pages);
    expect(allocations).toHaveLength(freeAsks);
    expect(platform.analytics.events).toHaveLength(1);
  });
});

describe("LandingPage for a user who already holds the subscription", () => {
  const NOTICE = "Your premium subscription is active. Continue to get your premium number.";

  it.each([
    { label: "holds it", entitlements: ["QUILLIX_PREMIUM"], shown: true },
    { label: "does not hold it", entitlements: [], shown: false },
  ])("says the subscription is active when the host's user $label", async (row) => {
    // This fake feeds the held-subscription check alone; the country for Continue comes from the
    // frame's host.
    const users = new FakeUsers(hostUser({ entitlements: row.entitlements }));
    showLanding({ users });
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Exactly one check per mount, and with a refresh.
    expect(users.asked).toEqual([{ refresh: true }]);
    if (row.shown) expect(screen.getByText(NOTICE)).toBeInTheDocument();
    else expect(screen.queryByText(NOTICE)).not.toBeInTheDocument();
    // Holding the subscription adds the notice but does not change which card is selected.
    expect(premiumCard()).toHaveAttribute("aria-checked", "true");
  });

  it("continues on the premium road to the number page", async () => {
    const users = new FakeUsers(hostUser({ entitlements: ["QUILLIX_PREMIUM"] }));
    const { flowStack } = showLanding({ users });
    await act(() => vi.advanceTimersByTimeAsync(0));
    await pressContinue();
    expect(flowStack.topPage).toEqual({ name: "/chooseNumber", arguments: { country: "US" } });
  });
});

describe("LandingPage frame", () => {
  // The landing page is the flow's first screen, so Back closes the whole module through the shell
  // instead of popping. The page underneath is there to make a pop visible.
  it("closes the module's screen from the back button and leaves the flow's stack alone", () => {
    const { platform, flowStack } = showLanding({ above: true });
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(platform.shell.closes).toEqual([{ animated: true }]);
    expect(flowStack.length).toBe(2);
    expect(flowStack.topPage.name).toBe("/");
  });

  // The button's label is a constant outside the catalogue, whereas title, card name and feature
  // are translated. The price joins both sources: the French "à partir de" is followed by the
  // configured "4,99 $".
  it.each([
    {
      language: "fr" as const,
      title: "Débutez votre Révolution Mobile",
      premium: "Forfait Numéro Premium",
      feature: "Sans publicité",
      price: "à partir de 4,99 $",
    },
    {
      language: "es" as const,
      title: "Elige tu paquete",
      premium: "Paquete de Número Premium",
      feature: "Alimentado por publicidad",
      price: "desde 4,99 $",
    },
  ])("keeps Continue fixed in $language while the other texts follow the catalogue", (row) => {
    showLanding({ language: row.language, remoteConfig: { tn_allocation_as_low_as: "4,99 $" } });
    expect(screen.getByRole("button", { name: "Continue" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: row.title })).toBeInTheDocument();
    expect(screen.getByRole("radio", { name: row.premium })).toBeInTheDocument();
    expect(screen.getByText(row.feature)).toBeInTheDocument();
    expect(screen.getByText(row.price)).toBeInTheDocument();
  });

  it("reads the price line from remote configuration each time the card is drawn", () => {
    const { platform } = showLanding();
    // The key is not configured yet, so the sentence ends without an amount; the pattern allows
    // for the blank left before it.
    expect(within(premiumCard()).getByText(/^as low as\s*$/)).toBeInTheDocument();
    platform.remoteConfig.set("tn_allocation_as_low_as", "$4.99");
    // Changing the configuration does not redraw anything by itself. The tap changes the flow's
    // state, which redraws the page and makes it read the key again.
    fireEvent.click(freeCard());
    expect(within(premiumCard()).getByText("as low as $4.99")).toBeInTheDocument();
  });

  // The guard is a module variable, so it outlives unmounting and is shared by the tests in this
  // file. The mark may stem from an earlier test; what counts is that two more mounts leave it at
  // one entry.
  it("marks the first landing page as ready once per page load", () => {
    showLanding();
    frame.unmount();
    showLanding();
    expect(performance.getEntriesByName(LANDING_READY_MARK)).toHaveLength(1);
  });
});
