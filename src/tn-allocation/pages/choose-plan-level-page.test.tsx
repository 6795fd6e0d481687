/*
 * Mounts the plan page on a real page stack with real holders over fake services, then checks both
 * what the user sees and what reaches the store, the analytics and the allocation.
 * `renderPlanPage` builds it all and returns the handles in a `Setup`. Tests then answer the
 * pending plan load, tap controls and send host messages, each inside `act` so that state changes
 * are rendered before the next assertion. Time is faked before every test, so the countdown and
 * the wait before an allocation move only when a test advances the clock. A separate table checks
 * the subscribe label without rendering anything.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { KeyTree } from "../../localizations/generated/codegen-loader.g";
import en from "../../localizations/generated/en.json";
import { TranslationProvider } from "../../localizations/translation-provider";
import { TranslationService } from "../../localizations/translation-service";
import type { ProductDetails, Purchase } from "../../platform/facilities";
import { MethodChannel } from "../../platform/method-channel";
import { FakeHost } from "../../platform/testing/fake-host";
import { type FakePlatform, installFakePlatform } from "../../platform/testing/fakes";
import { BusyOverlayController } from "../../ui/busy-overlay";
import { BusyOverlay } from "../../ui/busy-overlay-view";
import { PageStackController } from "../../ui/page-stack";
import { PageStack } from "../../ui/page-stack-view";
import { ToastHost } from "../../ui/toast";
import { periodIconUrls } from "../assets";
import { deferred, FakeNetwork, FakeUsers, hostUser } from "../cubit/testing/fakes";
import { TnAcquisitionFlowCubit } from "../cubit/tn-acquisition-flow-cubit";
import { TnAllocationCubit } from "../cubit/tn-allocation-cubit";
import { TnCountdownCubit } from "../cubit/tn-countdown-cubit";
import { TnHeldPremiumCubit } from "../cubit/tn-held-premium-cubit";
import { TnPlansCubit } from "../cubit/tn-plans-cubit";
import {
  RestoreTurn,
  TN_ALLOCATION_CHANNEL,
  TnSubscribeCubit,
} from "../cubit/tn-purchase-premium-cubit";
import {
  TnSubscribeRestoringComplete,
  type TnSubscribeState,
} from "../cubit/tn-purchase-premium-state";
import { FlowHoldersProvider } from "../holders/flow-holders-provider";
import { QXBasePlan, type QXBasePlanFields } from "../models/qx-base-plan";
import { QXStoreProduct } from "../models/qx-store-product";
import { TnInventory } from "../models/tn-inventory";
import { TnPlan } from "../models/tn-plan";
import { loadPhoneNumberFormat } from "../utils/phone-number-format";
import { ALLOCATION_DELAY_MS, ChoosePlanLevelPage } from "./choose-plan-level-page";
import { _buildSelectedPlanSubscribeActionText } from "./choose-plan-level-texts";

/**
 * Shared by the rendered provider and by the direct calls to the label builder, so both are
 * checked against the same catalogue strings.
 */
const english = TranslationService.fromTree("en", en as KeyTree);

// Three products, one base plan each; the store lists them out of their sort order.
const plan = (fields: Partial<QXBasePlanFields>) =>
  new QXBasePlan({
    name: "plan",
    title: "Plan",
    description: "",
    promoTag: null,
    unitOfDuration: "MONTH",
    duration: 1,
    sortOrder: 1,
    ...fields,
  });

/**
 * Sort orders run 3, 1, 2 here, so a page that kept the list order would show Yearly first. Each
 * `externalProductId` must equal an id in `storeEntries`: that is how "Six months" comes by its
 * "$49.99".
 */
const products = [
  new QXStoreProduct({
    externalProductId: "premium_yearly",
    entitlements: ["QUILLIX_PREMIUM"],
    basePlans: [
      plan({
        name: "yearly",
        title: "Yearly",
        description: "Best value",
        unitOfDuration: "YEAR",
        sortOrder: 3,
      }),
    ],
  }),
  new QXStoreProduct({
    externalProductId: "premium_monthly",
    entitlements: ["QUILLIX_PREMIUM"],
    basePlans: [
      plan({ name: "monthly", title: "Monthly", description: "Cancel any time", sortOrder: 1 }),
    ],
  }),
  new QXStoreProduct({
    externalProductId: "premium_6m",
    entitlements: ["QUILLIX_PREMIUM"],
    basePlans: [
      plan({
        name: "six",
        title: "Six months",
        description: "Half a year",
        promoTag: "Save 15%",
        duration: 6,
        sortOrder: 2,
      }),
    ],
  }),
];

/**
 * `rawPrice` is 0 throughout because the labels under test are built from the formatted `price`
 * string.
 */
const entry = (id: string, price: string): ProductDetails => ({
  id,
  title: id,
  description: "",
  price,
  rawPrice: 0,
  currencyCode: "USD",
});
const storeEntries = [
  entry("premium_yearly", "$89.99"),
  entry("premium_monthly", "$9.99"),
  entry("premium_6m", "$49.99"),
];

/**
 * Both fields come back in assertions: the id as the argument of the allocation call, the phone
 * number as "415-555-0123" in the page header.
 */
const RESERVED = new TnInventory({ id: "inv-7", phoneNumber: "+14155550123" });

interface Setup {
  readonly platform: FakePlatform;
  readonly host: FakeHost;
  readonly users: FakeUsers;
  readonly stack: PageStackController;
  readonly overlay: BusyOverlayController;
  readonly plans: TnPlansCubit;
  readonly countdown: TnCountdownCubit;
  /**
   * Stands in for `allocatePremiumNumber`, so a test can count the requests and read the id
   * passed.
   */
  readonly allocate: ReturnType<typeof vi.fn>;
  readonly subscribe: TnSubscribeCubit;
  /** One pending answer per plan load, oldest first. */
  readonly loads: ReturnType<typeof deferred<QXStoreProduct[]>>[];
}

/**
 * The plan page on the flow's page stack above a stand-in number page, with real holders over
 * fake services, the busy overlay and the English catalogue. The plan load is under way.
 */
function renderPlanPage(options: { countdownSeconds?: number; users?: FakeUsers } = {}): Setup {
  // Installed before anything else because the holders below take `platform.store` from it, and
  // the page looks up the analytics service at the moment Subscribe is tapped.
  const platform = installFakePlatform({ system: { platform: "ios" }, products: storeEntries });
  const host = new FakeHost();
  // The default user has no entitlements, so the page offers plans unless a test passes its own
  // users.
  const users = options.users ?? new FakeUsers(hostUser({ "user.id": "U1" }));
  const subscribe = new TnSubscribeCubit({
    store: platform.store,
    restores: new RestoreTurn(),
    userBridge: users,
    network: new FakeNetwork().get,
    platform: "ios",
    channel: new MethodChannel(TN_ALLOCATION_CHANNEL, host.transport),
  });
  const loads: ReturnType<typeof deferred<QXStoreProduct[]>>[] = [];
  // Every call gets its own unanswered promise, so a test decides when and how a load ends. A
  // retry adds a second entry to the same array that `Setup` exposes.
  const getTnProducts = () => {
    const answer = deferred<QXStoreProduct[]>();
    loads.push(answer);
    return answer.promise;
  };
  const plans = new TnPlansCubit({ getTnProducts }, { store: platform.store, platform: "ios" });
  const flow = new TnAcquisitionFlowCubit();
  // Must come before the page is used: the header and the allocation both read `selectedNumber`,
  // and without it the page would ask for an undefined id.
  flow.selectNumber(RESERVED);
  const countdown = new TnCountdownCubit(options.countdownSeconds ?? 600);
  const allocation = new TnAllocationCubit({
    userBridge: users,
    network: new FakeNetwork().get,
    platform: "ios",
  });
  // Resolves without touching any state. The page leaves the overlay up once it has asked for the
  // number, so with this stub the overlay is still shown after the call.
  const allocate = vi.fn(async (_id?: string | null) => undefined);
  allocation.allocatePremiumNumber = allocate;

  const overlay = new BusyOverlayController();
  const stack = new PageStackController({
    initialRoute: "/chooseNumber",
    // The number page lies under the plan page so that a pop has somewhere to land; the navigation
    // tests look for its name or heading.
    routes: (settings) => {
      if (settings.name === "/chooseNumber") return <h1>Number page</h1>;
      if (settings.name === "/choosePlanLevel") return <ChoosePlanLevelPage cubit={subscribe} />;
      return undefined;
    },
  });
  // Not awaited: the load waits for a promise that a test answers later, so waiting here would
  // never end.
  void plans.getTnPlans();
  void stack.push("/choosePlanLevel");
  countdown.startCountdown();

  render(
    <TranslationProvider service={english}>
      <FlowHoldersProvider
        factories={{
          // The factories hand out the instances made above instead of building new ones. Page and
          // test therefore share one countdown and one plan holder, and
          // `setup.countdown.isTicking` describes what the page really did.
          flow: () => flow,
          plans: () => plans,
          countdown: () => countdown,
          allocation: () => allocation,
          premium: () => new TnHeldPremiumCubit(users),
        }}
      >
        <ToastHost>
          <BusyOverlay controller={overlay}>
            <PageStack controller={stack} />
          </BusyOverlay>
        </ToastHost>
      </FlowHoldersProvider>
    </TranslationProvider>,
  );
  return { platform, host, users, stack, overlay, plans, countdown, allocate, subscribe, loads };
}

/**
 * Answers the newest load, so it also works after a retry, when index 1 is the open one. Advancing
 * by 0 ms lets the chained promises finish inside `act`, so the plan cards are rendered on return.
 * With no load recorded it does nothing.
 */
async function loadPlans(setup: Setup): Promise<void> {
  await act(async () => {
    setup.loads.at(-1)?.resolve(products);
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Matches the button in both states, before and after a plan is chosen. It throws when the page
 * shows the action for an already active subscription, whose label fits neither form.
 */
const subscribeButton = () =>
  screen.getByRole("button", { name: /^(Subscribe for|Select a plan)/ });
/**
 * Returned in document order, which lets tests compare the display order directly.
 */
const planRadios = () => within(screen.getByRole("radiogroup")).getAllByRole("radio");
const cardOf = (radio: HTMLElement) => radio.closest(".qx-plan-card") as HTMLElement;
const iconOf = (radio: HTMLElement) => cardOf(radio).querySelector("img")?.getAttribute("src");

/**
 * Finds the radio by the start of its accessible name ("Monthly, $9.99 per month" matches
 * `^Monthly,`), then clicks the title text in the card. This proves that a tap on the card's text
 * selects the plan, not just one on the radio itself.
 */
async function choose(name: string): Promise<void> {
  const radio = screen.getByRole("radio", { name: new RegExp(`^${name},`) });
  await act(async () => {
    fireEvent.click(within(cardOf(radio)).getByText(name));
  });
}

/**
 * Plays the native side: the call travels over the channel to the purchase holder, whose new state
 * the page hears. Awaiting it inside `act` means the page has reacted before the next line.
 */
async function hostSays(setup: Setup, method: string): Promise<void> {
  await act(async () => {
    await setup.host.call(TN_ALLOCATION_CHANNEL, method);
  });
}

// Loaded once up front, since the reserved number is asserted straight after rendering, with no
// wait in which the format could still arrive.
beforeAll(async () => {
  await loadPhoneNumberFormat();
});

// Needed before `renderPlanPage`, which starts the countdown; a timer started on the real clock
// would ignore the advances made in the tests.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("ChoosePlanLevelPage plan list", () => {
  it("shows the loading indicator, then the plans in sort order with none chosen", async () => {
    const setup = renderPlanPage();
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    expect(subscribeButton()).toHaveTextContent("Select a plan");
    expect(subscribeButton()).toBeDisabled();

    await loadPlans(setup);

    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    expect(screen.getByRole("radiogroup", { name: "Pick a plan:" })).toBeInTheDocument();
    // Sort orders 1, 2, 3 give monthly, six months, yearly, although the products were supplied
    // with yearly first.
    expect(planRadios().map((radio) => radio.getAttribute("aria-label"))).toEqual([
      "Monthly, $9.99 per month",
      "Six months, $49.99 per 6 months",
      "Yearly, $89.99 per year",
    ]);
    for (const radio of planRadios()) expect(radio).not.toBeChecked();
    expect(planRadios().map(iconOf)).toEqual([
      periodIconUrls["1m"].light,
      periodIconUrls["6m"].light,
      periodIconUrls["1y"].light,
    ]);
    // Loading plans selects none, so the button stays disabled until the user picks one.
    expect(subscribeButton()).toBeDisabled();
  });

  it("marks a tapped plan with its dark icon and labels the button with its price", async () => {
    const setup = renderPlanPage();
    await loadPlans(setup);

    await choose("Six months");

    const [monthly, six, yearly] = planRadios() as [HTMLElement, HTMLElement, HTMLElement];
    expect(six).toBeChecked();
    expect(cardOf(six)).toHaveAttribute("data-selected");
    expect(iconOf(six)).toBe(periodIconUrls["6m"].dark);
    expect(iconOf(monthly)).toBe(periodIconUrls["1m"].light);
    expect(iconOf(yearly)).toBe(periodIconUrls["1y"].light);
    // The price comes from the store entry and the period from the base plan: "$49.99", then 6 of
    // unit MONTH as "/6 Months".
    expect(subscribeButton()).toHaveTextContent("Subscribe for $49.99/6 Months");
    expect(subscribeButton()).toBeEnabled();

    await act(async () => {
      fireEvent.click(monthly);
    });
    expect(monthly).toBeChecked();
    expect(six).not.toBeChecked();
    expect(subscribeButton()).toHaveTextContent("Subscribe for $9.99/Month");
  });

  it("shows the promotion as a square badge between title and description", async () => {
    const setup = renderPlanPage();
    await loadPlans(setup);
    const card = cardOf(screen.getByRole("radio", { name: /^Six months,/ }));
    const title = within(card).getByText("Six months");
    const badge = within(card).getByText("Save 15%");
    const description = within(card).getByText("Half a year");
    // `compareDocumentPosition` returns a bit mask, so the flag is tested with `&` rather than by
    // equality. It is set when `b` comes after `a` in the document.
    const follows = (a: Node, b: Node) =>
      (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    expect(follows(title, badge) && follows(badge, description)).toBe(true);
    const box = badge.closest(".qx-plan-badge") as HTMLElement;
    // Reads the inline style only: an empty string means the badge sets no corner radius on the
    // element itself.
    expect(box.style.borderRadius).toBe("");
    // The other plans have no promotion and no badge.
    const monthly = cardOf(screen.getByRole("radio", { name: /^Monthly,/ }));
    expect(monthly.querySelector(".qx-plan-badge")).toBeNull();
  });

  it("offers a new load when the plans failed to load", async () => {
    const setup = renderPlanPage();
    await act(async () => {
      setup.loads.at(-1)?.reject(new Error("offline"));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(
      screen.getByText("There was an issue finding subscriptions. Please try again."),
    ).toBeInTheDocument();
    expect(subscribeButton()).toBeDisabled();

    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    });
    // The first, rejected promise stays in the array; the tap added a second, still open, which is
    // why the loading indicator is back.
    expect(setup.loads).toHaveLength(2);
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    await loadPlans(setup);
    expect(planRadios()).toHaveLength(3);
  });

  it("shows the reserved number in the display form", async () => {
    renderPlanPage();
    expect(screen.getByText("Reserved number:")).toBeInTheDocument();
    expect(screen.getByText("415-555-0123")).toBeInTheDocument();
    expect(screen.getByText("Ad-free")).toBeInTheDocument();
  });
});

describe("_buildSelectedPlanSubscribeActionText", () => {
  // The price is fixed at "$5.00" so that only unit and duration can change the label.
  const priced = (fields: Partial<QXBasePlanFields>) =>
    new TnPlan(plan(fields), entry("premium", "$5.00"), "ios");

  // The count is written from two upwards: 1 MONTH gives "/Month", 6 give "/6 Months". Only the
  // exact upper-case "MONTH" selects month words; the last two rows pin that other values take the
  // year words.
  it.each([
    { label: "one month", unit: "MONTH", duration: 1, text: "Subscribe for $5.00/Month" },
    { label: "six months", unit: "MONTH", duration: 6, text: "Subscribe for $5.00/6 Months" },
    { label: "one year", unit: "YEAR", duration: 1, text: "Subscribe for $5.00/Year" },
    { label: "two years", unit: "YEAR", duration: 2, text: "Subscribe for $5.00/2 Years" },
    {
      label: "another unit: year words",
      unit: "WEEK",
      duration: 1,
      text: "Subscribe for $5.00/Year",
    },
    {
      label: "lower-case month: year words",
      unit: "month",
      duration: 3,
      text: "Subscribe for $5.00/3 Years",
    },
  ])("$label", ({ unit, duration, text }) => {
    const label = _buildSelectedPlanSubscribeActionText(
      priced({ unitOfDuration: unit, duration }),
      english,
    );
    expect(label).toBe(text);
  });
});

describe("ChoosePlanLevelPage subscribe", () => {
  // Leaves the purchase open: the store has been asked to buy, but the host has not reported back.
  // Each test then supplies its own outcome.
  async function subscribeToSixMonths(): Promise<Setup> {
    const setup = renderPlanPage();
    await loadPlans(setup);
    await choose("Six months");
    await act(async () => {
      fireEvent.click(subscribeButton());
      await vi.advanceTimersByTimeAsync(0);
    });
    return setup;
  }

  it("logs the plan, stops the countdown and starts the purchase behind the busy overlay", async () => {
    const setup = await subscribeToSixMonths();
    // `note` carries the plan's sort order, 2 for six months.
    expect(setup.platform.analytics.events).toContainEqual({
      name: "choose_plan_subscribe_tapped",
      parameters: { skuid: "premium_6m", note: 2 },
    });
    expect(setup.countdown.isTicking).toBe(false);
    expect(setup.overlay.isShown).toBe(true);
    expect(screen.getByRole("dialog", { name: "Loading" })).toBeInTheDocument();
    expect(setup.platform.store.buys.map((buy) => buy.details.id)).toEqual(["premium_6m"]);
  });

  it("hides the overlay and resumes the countdown, silently, when the purchase fails", async () => {
    const setup = await subscribeToSixMonths();
    // Taken while the countdown stands still. Equality after the failure shows that it resumes
    // from the time left and does not start over.
    const left = setup.countdown.state;
    await hostSays(setup, "on.purchase.failure");
    expect(setup.overlay.isShown).toBe(false);
    expect(setup.countdown.isTicking).toBe(true);
    expect(setup.countdown.state).toEqual(left);
    expect(setup.allocate).not.toHaveBeenCalled();
    // The user declined it: nothing to tell.
    expect(screen.getByRole("status")).toHaveTextContent("");
  });

  it("asks for the reserved number two seconds after the purchase went through", async () => {
    const setup = await subscribeToSixMonths();
    // Payment alone starts no wait; the overlay merely stays up. The two seconds count from the
    // later message that the purchase is registered.
    await hostSays(setup, "on.payment.success");
    expect(setup.overlay.isShown).toBe(true);
    await hostSays(setup, "on.register.purchase.success");

    // Stops at 1999 ms, one short of the delay, so the next single millisecond pins the exact
    // moment of the call.
    await act(() => vi.advanceTimersByTimeAsync(ALLOCATION_DELAY_MS - 1));
    expect(setup.allocate).not.toHaveBeenCalled();
    expect(setup.overlay.isShown).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(setup.allocate).toHaveBeenCalledTimes(1);
    expect(setup.allocate).toHaveBeenCalledWith("inv-7");
    expect(setup.overlay.isShown).toBe(true);
  });

  it("asks for the allocation once when the holder reports two successes within the wait", async () => {
    const setup = await subscribeToSixMonths();
    await hostSays(setup, "on.item.already.owned");
    // As a restore that found premium would, right after the host's success.
    const announce = (state: TnSubscribeState) =>
      (setup.subscribe as unknown as { emit(state: TnSubscribeState): void }).emit(state);
    act(() => announce(new TnSubscribeRestoringComplete(true)));
    // Three delays, 6000 ms, leave room for a second timer to fire if the page had started one.
    await act(() => vi.advanceTimersByTimeAsync(ALLOCATION_DELAY_MS * 3));
    expect(setup.allocate).toHaveBeenCalledTimes(1);
    expect(setup.overlay.isShown).toBe(true);
  });

  it("allocates an already owned plan as well", async () => {
    const setup = await subscribeToSixMonths();
    await hostSays(setup, "on.item.already.owned");
    await act(() => vi.advanceTimersByTimeAsync(ALLOCATION_DELAY_MS));
    expect(setup.allocate).toHaveBeenCalledWith("inv-7");
  });

  it("asks for nothing when the page is gone before the two seconds are up", async () => {
    const setup = await subscribeToSixMonths();
    await hostSays(setup, "on.item.already.owned");
    // The pop removes the page while its timer is waiting, and the timer is cleared with it. Twice
    // the delay then passes without a request.
    act(() => {
      setup.stack.pop();
    });
    await act(() => vi.advanceTimersByTimeAsync(ALLOCATION_DELAY_MS * 2));
    expect(setup.allocate).not.toHaveBeenCalled();
  });
});

describe("ChoosePlanLevelPage for a user who already holds the subscription", () => {
  // The same account before and after the subscription is known. In `FakeUsers` the second
  // argument is the user a refreshed read brings, so `(buyer, holder)` means the premium shows up
  // only on refresh.
  const buyer = hostUser({ "user.id": "U1" });
  const holder = hostUser({ "user.id": "U1", entitlements: ["QUILLIX_PREMIUM"] });
  const NOTICE =
    "Your premium subscription is already active on this account. Get your reserved number at no extra cost.";

  async function openFor(users: FakeUsers): Promise<Setup> {
    const setup = renderPlanPage({ users });
    // The page checks the entitlement in an effect after mounting; this lets that read finish
    // before the test looks.
    await act(() => vi.advanceTimersByTimeAsync(0));
    return setup;
  }

  it("says so in place of the plans and gets the number without a payment", async () => {
    const setup = await openFor(new FakeUsers(buyer, holder));
    expect(setup.users.asked).toContainEqual({ refresh: true });
    expect(screen.getByText(NOTICE)).toBeInTheDocument();
    expect(screen.queryByRole("radiogroup")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /^Subscribe for/ })).not.toBeInTheDocument();

    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Get my number" }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(setup.countdown.isTicking).toBe(false);
    expect(setup.overlay.isShown).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(ALLOCATION_DELAY_MS));
    expect(setup.allocate).toHaveBeenCalledTimes(1);
    expect(setup.allocate).toHaveBeenCalledWith("inv-7");
    // Claiming a held subscription must bypass the store altogether: neither a purchase nor a
    // restore is requested.
    expect(setup.platform.store.buys).toEqual([]);
    expect(setup.platform.store.restores).toEqual([]);
  });

  it("offers the plans as ever when the refreshed user does not hold it", async () => {
    const setup = await openFor(new FakeUsers(buyer, buyer));
    await loadPlans(setup);
    expect(screen.queryByText(NOTICE)).not.toBeInTheDocument();
    expect(planRadios()).toHaveLength(3);
  });

  it("buys nothing when Subscribe is tapped before the read answers and it finds the subscription", async () => {
    const users = new FakeUsers(buyer, buyer);
    const refreshed = deferred<typeof holder | null>();
    // Keeps the refreshed read open, so the plans are still offered and Subscribe can be tapped
    // before the entitlement is known.
    users.refreshed = () => refreshed.promise;
    const setup = await openFor(users);
    await loadPlans(setup);
    await choose("Monthly");
    await act(async () => {
      fireEvent.click(subscribeButton());
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(setup.overlay.isShown).toBe(true);
    await act(async () => {
      // The purchase was waiting for this answer. Finding the entitlement turns the tap into a
      // claim, and the advance in the same `act` covers the usual two seconds before the
      // allocation.
      refreshed.resolve(holder);
      await vi.advanceTimersByTimeAsync(ALLOCATION_DELAY_MS);
    });
    expect(setup.platform.store.buys).toEqual([]);
    expect(setup.allocate).toHaveBeenCalledWith("inv-7");
  });
});

describe("ChoosePlanLevelPage restore", () => {
  // A delivered purchase does not decide the outcome by itself: two tests deliver this same record
  // and differ only in whether the refreshed user has the entitlement.
  const restored: Purchase = {
    purchaseId: "1000",
    productId: "premium_6m",
    status: "restored",
    pendingCompletePurchase: false,
  };

  // Restoring needs no chosen plan, so none is selected here.
  async function restore(): Promise<Setup> {
    const setup = renderPlanPage();
    await loadPlans(setup);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Restore Purchases" }));
      await vi.advanceTimersByTimeAsync(0);
    });
    return setup;
  }

  it("stops the countdown behind the busy overlay while restoring", async () => {
    const setup = await restore();
    expect(setup.platform.store.restores).toEqual(["U1"]);
    expect(setup.overlay.isShown).toBe(true);
    expect(setup.countdown.isTicking).toBe(false);
  });

  it("hides the overlay, resumes the countdown and says so when nothing was restored", async () => {
    const setup = await restore();
    expect(screen.getByRole("status")).toHaveTextContent("");
    await act(async () => {
      // An empty delivery means the store found nothing. Unlike a failed purchase, which ends
      // silently, this ends with a toast.
      setup.platform.store.deliver([]);
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(setup.overlay.isShown).toBe(false);
    expect(setup.countdown.isTicking).toBe(true);
    expect(setup.allocate).not.toHaveBeenCalled();
    expect(screen.getByRole("status")).toHaveTextContent("No purchases to restore");
  });

  it("allocates the reserved number when the restore brings the entitlement", async () => {
    const setup = await restore();
    // Set only after Restore was tapped, so the page's first check found no premium and the
    // entitlement appears on the read that follows the delivery.
    setup.users.refreshed = hostUser({ "user.id": "U1", entitlements: ["QUILLIX_PREMIUM"] });
    await act(async () => {
      setup.platform.store.deliver([restored]);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(setup.overlay.isShown).toBe(true);
    expect(setup.allocate).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(ALLOCATION_DELAY_MS));
    expect(setup.allocate).toHaveBeenCalledWith("inv-7");
  });

  it("resumes the countdown when the restored purchases bring no entitlement", async () => {
    const setup = await restore();
    await act(async () => {
      // The refreshed user is left without the entitlement, so the restore completes with
      // `hasPremium` false and the page returns to its choosing state.
      setup.platform.store.deliver([restored]);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(setup.overlay.isShown).toBe(false);
    expect(setup.countdown.isTicking).toBe(true);
  });
});

describe("ChoosePlanLevelPage navigation", () => {
  it("closes itself when the reservation time runs out", async () => {
    // With 3 seconds, one is left after 2000 ms and the page must still be on top; the next 1000
    // ms bring zero, which pops it.
    const setup = renderPlanPage({ countdownSeconds: 3 });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(setup.stack.topPage.name).toBe("/choosePlanLevel");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(setup.stack.length).toBe(1);
    expect(screen.getByRole("heading", { name: "Number page" })).toBeInTheDocument();
  });

  it("goes back to the number page with the back control", async () => {
    const setup = renderPlanPage();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Back" }));
    });
    expect(setup.stack.topPage.name).toBe("/chooseNumber");
    // Going back does not pause the reservation: the countdown belongs to the flow, not to the
    // page, and keeps running.
    expect(setup.countdown.isTicking).toBe(true);
  });
});
