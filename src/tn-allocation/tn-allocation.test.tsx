/*
 * Runs the whole flow container over the stub pages and a fake host, and checks what can be seen
 * from outside: pages, dialogs, analytics events and calls to the host. `showFlow` makes the flow,
 * allocation and countdown holders itself, so a test can start a countdown or an allocation
 * directly where the stubs have no button for it. `click` and `goToPlans` walk through the pages,
 * and the settle helpers let the resulting work finish before anything is checked. The clock is
 * fake, so it moves just when a test advances it.
 */
import { act, fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataResponse } from "../network-service/response";
import { HostError } from "../platform/testing/fake-host";
import { deferred, FakeNetwork, FakeUsers, hostUser } from "./cubit/testing/fakes";
import { TnAcquisitionFlowCubit } from "./cubit/tn-acquisition-flow-cubit";
import { TnAllocationCubit } from "./cubit/tn-allocation-cubit";
import { TnCountdownCubit } from "./cubit/tn-countdown-cubit";
import { loadFlowChunks } from "./router/testing/flow-chunks";
import { type Frame, type FrameOptions, renderInFrame } from "./router/testing/flow-harness";
import { stubRoutes } from "./router/testing/page-stubs";
import { TnAllocation } from "./tn-allocation";

const PHONE_NUMBER = "+14155550123";

/**
 * Shared with `settleAllocation` and `afterEach`, which have no other way to reach the frame a
 * test has mounted.
 */
let frame: Frame | undefined;

beforeAll(loadFlowChunks);
beforeEach(() => {
  // Must come before `showFlow`, so that the countdown and the page timers are made on the fake
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  frame?.unmount();
  frame = undefined;
  vi.useRealTimers();
});

/**
 * Frame options and flow options travel in one object, which `showFlow` also passes whole to the
 * frame.
 */
interface FlowOptions extends FrameOptions {
  /** What the allocation's own user lookup answers. */
  readonly allocationUser?: ConstructorParameters<typeof FakeUsers>[0];
  /** What the allocation request answers. */
  readonly allocationAnswer?: DataResponse;
  /**
   * Whole seconds, 60 when left out. Zero and negative values are allowed and mean that the time
   * is up at the start.
   */
  readonly countdownSeconds?: number;
}

function showFlow(options: FlowOptions = {}) {
  const network = new FakeNetwork();
  // By default the request succeeds with `PHONE_NUMBER`; a test that wants another outcome passes
  // its own answer or user.
  network.answer =
    options.allocationAnswer ?? DataResponse.completed({ phoneNumber: PHONE_NUMBER });
  const holders = {
    flow: new TnAcquisitionFlowCubit(),
    allocation: new TnAllocationCubit({
      userBridge: new FakeUsers(
        options.allocationUser ?? hostUser({ "persona.id": "p-1", "device.id": "d-1" }),
      ),
      network: network.get,
      platform: "android",
    }),
    countdown: new TnCountdownCubit(options.countdownSeconds ?? 60),
  };
  // Three holders are supplied from here; any other holder the pages look up is left to the
  // container's own makers.
  frame = renderInFrame(
    <TnAllocation
      factories={{
        flow: () => holders.flow,
        allocation: () => holders.allocation,
        countdown: () => holders.countdown,
      }}
      routes={stubRoutes()}
    />,
    options,
  );
  // The frame's own parts, such as the host, the platform and `pressBack`, are returned side by
  // side with the holders.
  return { ...frame, ...holders };
}

/**
 * Finishes due timers and pending promises while the clock stands still, so the countdown does not
 * lose time.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/** Lets the allocation, the host's replies and the steps after them run to their end. */
const settleAllocation = async () => {
  // One step's reply sets off the next: the allocation's answer leads to the user refresh, then to
  // the message to the host, then to the welcome page. A single pass would stop partway, so the
  // clock and the host take turns.
  for (let round = 0; round < 4; round += 1) {
    await settle();
    await frame?.host.settle();
  }
};
const click = async (name: string) => {
  fireEvent.click(screen.getByRole("button", { name }));
  // Without this wait, a page pushed by the click might not be on the screen yet when the next
  // line looks for it.
  await settle();
};
/** The landing page's Continue on premium, then the number page's continue. */
const goToPlans = async () => {
  // Premium is the landing page's starting choice, so Continue leads to the number page; with the
  // free choice it would call the host instead.
  await click("Continue");
  // The number page's first look goes through its lazy loader: one more round for it to show.
  await settle();
  await click("to plans");
};

describe("TnAllocation pages", () => {
  it("starts at the landing page and reports every new top page as a screen view", async () => {
    const { platform } = showFlow();
    await settle();
    expect(screen.getByRole("heading", { name: "Choose your bundle" })).toBeVisible();
    await goToPlans();
    act(() => void frame?.pressBack());
    await click("leave number page");
    // Five reports for three pages: two pushes after the landing page, then two returns, since a
    // page that is uncovered counts as a new top page.
    expect(platform.analytics.screens).toEqual([
      "/",
      "/chooseNumber",
      "/choosePlanLevel",
      "/chooseNumber",
      "/",
    ]);
    // Nothing lies below the landing page, so its Back button asks the shell to close the screen.
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(platform.shell.closes).toHaveLength(1);
  });

  it("only writes a debug line when a screen view cannot be reported", async () => {
    // Replaced by an empty function, so the message is recorded without being printed among the
    // test results.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const { platform } = showFlow();
    // Set before the click, so the report for the number page is sure to fail while the page must
    // still open.
    platform.analytics.failScreens();
    await click("Continue");
    expect(screen.getByText("number page for US")).toBeVisible();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining("/chooseNumber"), expect.any(Error));
  });

  it("passes the system back to the flow's page stack while nothing covers it", async () => {
    const { pressBack } = showFlow();
    await click("Continue");
    let handled = false;
    // The press changes what is drawn and so runs inside `act`; its answer is carried out through
    // the variable.
    act(() => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    expect(screen.getByRole("heading", { name: "Choose your bundle" })).toBeVisible();
  });

  it("gives the free choice to the host", async () => {
    const { host } = showFlow();
    fireEvent.click(screen.getByRole("radio", { name: "Free Number Bundle" }));
    await click("Continue");
    await host.settle();
    // The whole list is compared, so a second request to the host would fail here too.
    expect(host.callsTo("tn_allocation.channel", "allocate.free.number")).toEqual([
      expect.objectContaining({ arguments: null }),
    ]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("TnAllocation countdown", () => {
  it("covers the flow with the time-out overlay once at zero, and swallows the system back", async () => {
    // With 2 seconds on the countdown, advancing by 2000 ms lands exactly on zero.
    const { platform, countdown, pressBack } = showFlow({ countdownSeconds: 2 });
    await click("Continue");
    act(() => countdown.startCountdown());
    await act(() => vi.advanceTimersByTimeAsync(2000));

    expect(
      platform.analytics.eventNames.filter((name) => name === "allocation_timer_expired"),
    ).toEqual(["allocation_timer_expired"]);
    const overlay = screen.getByRole("dialog", { name: "The time to select a number has expired" });
    expect(screen.getByText("00:00:00")).toHaveClass("qx-flash--on");
    expect(overlay).toContainElement(screen.getByText("00:00:00"));

    let handled = false;
    act(() => {
      handled = pressBack();
    });
    // A true answer means that the flow took care of the back, even though nothing closed.
    expect(handled).toBe(true);
    // Comparing with the element found earlier shows that the overlay stayed up, rather than
    // closing and opening anew.
    expect(screen.getByRole("dialog", { name: "The time to select a number has expired" })).toBe(
      overlay,
    );
    expect(screen.getByText("number page for US")).toBeInTheDocument();

    // Five more seconds at zero must not report the expiry again.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(
      platform.analytics.eventNames.filter((name) => name === "allocation_timer_expired"),
    ).toHaveLength(1);
    expect(screen.getByText("00:00:00")).toHaveClass("qx-flash--on");
  });

  it.each([
    { label: "zero", seconds: 0 },
    { label: "negative", seconds: -10 },
  ])("shows the time-out overlay at every start of a $label duration", async ({ seconds }) => {
    const { platform, countdown } = showFlow({ countdownSeconds: seconds });
    await click("Continue");
    const expiredEvents = () =>
      platform.analytics.eventNames.filter((name) => name === "allocation_timer_expired");
    // The clock is not advanced: with no time to count, the overlay and its event must come from
    // the start itself.
    act(() => countdown.startCountdown());
    expect(
      screen.getByRole("dialog", { name: "The time to select a number has expired" }),
    ).toBeVisible();
    expect(expiredEvents()).toHaveLength(1);
    // Fresh numbers for the same area: the time is up again, though the time left (zero) has
    // not changed.
    await click("Refresh numbers");
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => countdown.startCountdown());
    expect(
      screen.getByRole("dialog", { name: "The time to select a number has expired" }),
    ).toBeVisible();
    // One event for each start, so two after the second.
    expect(expiredEvents()).toHaveLength(2);
  });

  it("lets Refresh numbers hide the overlay and give the back to the pages again", async () => {
    const { countdown, pressBack } = showFlow({ countdownSeconds: 1 });
    await click("Continue");
    act(() => countdown.startCountdown());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await click("Refresh numbers");
    expect(screen.queryByRole("dialog")).toBeNull();
    // With the overlay gone, the same press now pops the number page and uncovers the landing
    // page.
    act(() => void pressBack());
    expect(screen.getByRole("heading", { name: "Choose your bundle" })).toBeVisible();
  });
});

describe("TnAllocation allocation outcomes", () => {
  it("on a failure resumes the countdown, logs the code and shows the error over the frame", async () => {
    // Holding back the user lookup keeps the allocation unfinished, so that the loading overlay
    // can be seen before the outcome.
    const user = deferred<null>();
    const { platform, allocation, countdown, frameStack } = showFlow({
      allocationUser: () => user.promise,
    });
    await goToPlans();
    act(() => countdown.startCountdown());
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // Stopped at 60 - 5 = 55. If it falls below that later, the failure must have set it going
    // again.
    act(() => countdown.stopCountdown());

    act(() => void allocation.allocatePremiumNumber("n-1"));
    expect(screen.getByRole("dialog", { name: "Loading" })).toBeInTheDocument();
    // Without a user the allocation fails, and this kind of failure is logged with code 2.
    user.resolve(null);
    await settle();

    expect(platform.analytics.events.at(-1)).toEqual({
      name: "tn_allocation_failed",
      parameters: { type: "premium", errorcode: 2 },
    });
    expect(screen.queryByRole("dialog", { name: "Loading" })).toBeNull();
    // The flow is one entry and the error dialog the other. The dialog lies on the frame's stack,
    // so the flow's own pages stay as they were.
    expect(frameStack.length).toBe(2);
    const dialog = screen.getByRole("dialog", { name: "We're Sorry" });
    expect(dialog).toHaveTextContent("There was an issue assigning your number. Please try again.");

    await act(() => vi.advanceTimersByTimeAsync(1000));
    // 55 - 1 = 54: the countdown goes on from where it stopped instead of starting over at 60.
    expect(countdown.state.inSeconds).toBe(54);

    await click("Try again");
    expect(frameStack.length).toBe(1);
    expect(screen.getByText("plan page")).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Exactly one second less than before, so closing the dialog neither stops the countdown nor
    // starts a second one beside it.
    expect(countdown.state.inSeconds).toBe(53);
  });

  it("on a success refreshes the user, tells the host, logs, and leaves only the welcome page", async () => {
    const { host, platform, allocation } = showFlow();
    await goToPlans();
    act(() => void allocation.allocatePremiumNumber("n-1"));
    await settleAllocation();

    // Replies and analytics messages are left out, because they would mix with the calls whose
    // order matters.
    const toHost = host.sent
      .filter((message) => message.kind === "call")
      .map(({ channel, method, arguments: args }) => ({ channel, method, args }))
      .filter(({ channel }) => channel !== "analytics");
    // The last two calls, in order: the user is refreshed before the host hears of the success.
    // Earlier calls are not this test's concern.
    expect(toHost.slice(-2)).toEqual([
      { channel: "zvi_bridge", method: "get.user", args: { refresh: true } },
      {
        channel: "tn_allocation.channel",
        method: "allocation.success",
        args: { number: PHONE_NUMBER },
      },
    ]);
    expect(platform.analytics.events.at(-1)).toEqual({
      name: "tn_allocation_success",
      parameters: { type: "premium", phoneNumber: PHONE_NUMBER },
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText(`welcome ${PHONE_NUMBER}`)).toBeVisible();
    // Neither earlier page is left in the document, so the welcome page has replaced them rather
    // than covering them.
    expect(screen.queryByText("plan page")).toBeNull();
    expect(screen.queryByText("Choose your bundle")).toBeNull();
    expect(platform.analytics.screens.at(-1)).toBe("/qxtnWelcome");
  });

  it("carries on to the welcome page when the user refresh fails", async () => {
    const { host, allocation } = showFlow();
    // Replaces the host's answer before the allocation starts, so the refresh that follows the
    // success is the call that fails.
    host.handle("zvi_bridge", "get.user", () => {
      throw new HostError("NO_USER");
    });
    await goToPlans();
    act(() => void allocation.allocatePremiumNumber("n-1"));
    await settleAllocation();
    expect(host.callsTo("tn_allocation.channel", "allocation.success")).toHaveLength(1);
    expect(screen.getByText(`welcome ${PHONE_NUMBER}`)).toBeVisible();
  });

  it("resets to a fresh landing page after the go-free confirmation, countdown untouched", async () => {
    const { host, flow, countdown } = showFlow();
    await goToPlans();
    act(() => countdown.startCountdown());
    // The stub shows its overlay, asks for the free number and sets a one-second timer that
    // replaces the stack with a resetting landing page.
    await click("go free");
    await host.settle();
    expect(host.callsTo("tn_allocation.channel", "allocate.free.number")).toHaveLength(1);
    expect(screen.getByText("go free overlay")).toBeInTheDocument();

    // Brings that timer due. The reset hides the overlay as well, which is why no dialog is
    // expected afterwards.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("radio", { name: "Premium Number Bundle" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    expect(screen.queryByText("plan page")).toBeNull();
    expect(flow.state.selectedArea).toBeUndefined();
    expect(countdown.isTicking).toBe(true);
  });
});

describe("TnAllocation intent channel", () => {
  // The intent shows its effect on the welcome page, so each test has to go through a successful
  // allocation to see it.
  async function succeed(allocation: TnAllocationCubit) {
    await goToPlans();
    act(() => void allocation.allocatePremiumNumber("n-1"));
    await settleAllocation();
  }

  // The two known texts drop the offer. "openApp" is accepted as a text but counts as the default,
  // the same as sending no intent.
  it.each([
    { case: "no intent", intent: undefined, offer: "with compose offer" },
    { case: "composeSMS", intent: "composeSMS", offer: "without compose offer" },
    { case: "dailPSTN", intent: "dailPSTN", offer: "without compose offer" },
    { case: "another text", intent: "openApp", offer: "with compose offer" },
  ])("offers the composer after $case", async ({ intent, offer }) => {
    const { host, allocation } = showFlow();
    if (intent !== undefined) {
      await expect(
        host.call("tn_allocation.intent.channel", "new.intent", { intent }),
      ).resolves.toEqual({
        result: null,
      });
    }
    await succeed(allocation);
    expect(screen.getByText(offer)).toBeVisible();
  });

  // None of these holds a text under `intent`. The bare "dailPSTN" is a known text, yet it is
  // refused because it is not inside a map.
  it.each([
    { case: "no arguments", args: null },
    { case: "a bare text", args: "dailPSTN" },
    { case: "no intent", args: {} },
    { case: "a number as intent", args: { intent: 2 } },
  ])("answers new.intent with $case with an error and keeps the intent", async ({ args }) => {
    const { host, allocation } = showFlow();
    // Set to a value other than the default first. A refused call that fell back to the default
    // would bring the offer back, and the last check would notice.
    await host.call("tn_allocation.intent.channel", "new.intent", { intent: "composeSMS" });
    const reply = await host.call("tn_allocation.intent.channel", "new.intent", args);
    expect(reply).toEqual({ error: expect.objectContaining({ code: "bad_arguments" }) });
    await succeed(allocation);
    expect(screen.getByText("without compose offer")).toBeVisible();
  });

  it("answers any other method with the unknown-method text", async () => {
    const { host } = showFlow();
    // The unknown method gets an ordinary result holding a text, not an error, even though its
    // arguments are well formed.
    await expect(
      host.call("tn_allocation.intent.channel", "old.intent", { intent: "x" }),
    ).resolves.toEqual({
      result: "unknown intent method",
    });
  });
});
