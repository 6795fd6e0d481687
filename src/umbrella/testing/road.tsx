import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, expect, vi } from "vitest";
import { domainConfig } from "../../domain-service/testing/domain-config";
import { TranslationProvider } from "../../localizations/translation-provider";
import type { FetchFunction } from "../../network-service/http-client";
import type { ProductDetails, Purchase, SubscriptionOffer } from "../../platform/facilities";
import { setPlatformServices } from "../../platform/services";
import { deferred } from "../../platform/testing/deferred";
import { FakeHost, HostError, type HostReply } from "../../platform/testing/fake-host";
import { type FakePlatform, installFakePlatform } from "../../platform/testing/fakes";
import { loadFlowChunks } from "../../tn-allocation/router/testing/flow-chunks";
import { hostUserReply, translations } from "../../tn-allocation/router/testing/flow-harness";
import { loadPhoneNumberFormat } from "../../tn-allocation/utils/phone-number-format";
import { configureSharedWire } from "../../tn-allocation/wire/service-wire";
import { QXUmbrella } from "../qx-umbrella";

// The whole premium road in the real frame: QXUmbrella at "tn_allocation" with the real flow
// container, pages and holders. Only the edges are fakes: the host (user, configuration file,
// channels), the platform (store, analytics, shell, preferences) and the network, whose fetch
// answers from the stand-in services. A fetch can be held at the door to keep a step waiting.
// The stand-ins are development code (dev/stand-ins/road-stand-ins.ts): each test file hands
// them in, so that this helper, like the rest of src/, never imports dev/.

/** What the road needs of the stand-in services; the tests read and set the rest. */
export interface RoadServices {
  readonly userHost: string;
  readonly monetizationHost: string;
}

/** The stand-in services of one road, with a `fetch` that they answer. */
export interface RoadStandIns<S extends RoadServices> {
  readonly services: S;
  readonly fetch: typeof fetch;
}

/** The five calls of the two services, by the path element that names each. */
const ROAD_ROUTES = [
  "qxtnLocales",
  "reservePremium",
  "allocatePremium",
  "getStoreProducts",
  "registerPurchaseEvent",
] as const;

export type RoadRoute = (typeof ROAD_ROUTES)[number];

/** The premium subscription of the stand-in's Android catalogue. */
export const PREMIUM_PRODUCT_ID = "quillix_premium_number";

const offer = (basePlanId: string, price: string, micros: number): SubscriptionOffer => ({
  basePlanId,
  offerId: null,
  offerToken: `token-${basePlanId}`,
  pricingPhases: [
    {
      billingPeriod: "P1M",
      formattedPrice: price,
      priceAmountMicros: micros,
      priceCurrencyCode: "USD",
    },
  ],
});

const OFFERS: readonly SubscriptionOffer[] = [
  offer("monthly", "$9.99", 9_990_000),
  offer("six-month", "$49.99", 49_990_000),
  offer("yearly", "$89.99", 89_990_000),
];

/** The store's entries for the premium subscription: one per offer, as Google Play gives them. */
export function premiumStoreEntries(): ProductDetails[] {
  return OFFERS.map((entry, offerIndex) => ({
    id: PREMIUM_PRODUCT_ID,
    title: "Premium number",
    description: entry.basePlanId,
    price: entry.pricingPhases[0]?.formattedPrice ?? "",
    rawPrice: (entry.pricingPhases[0]?.priceAmountMicros ?? 0) / 1_000_000,
    currencyCode: "USD",
    android: { offerIndex, subscriptionOffers: OFFERS },
  }));
}

/** An Android purchase of the premium subscription that a restore gives back, not completed. */
export function restoredPurchase(): Purchase {
  return {
    purchaseId: "GPA.1234-5678",
    productId: PREMIUM_PRODUCT_ID,
    status: "restored",
    pendingCompletePurchase: true,
    android: {
      originalJson: JSON.stringify({ orderId: "GPA.1234-5678", productId: PREMIUM_PRODUCT_ID }),
      signature: "signature-1",
    },
  };
}

/** A call (a request, a store or host answer) held at the door until the test lets it on. */
export interface HeldCall {
  /** Whether the call has reached the door. */
  readonly arrived: boolean;
  /** Lets the call go on. */
  release(): void;
}

/** A door for one call: the call waits at it from `arrive` until the test releases it. */
interface Door extends HeldCall {
  /** The call has reached the door; resolves when it is let on. */
  arrive(): Promise<void>;
}

function door(): Door {
  const opened = deferred<void>();
  let arrived = false;
  return {
    get arrived() {
      return arrived;
    },
    release: () => opened.resolve(),
    arrive: () => {
      arrived = true;
      return opened.promise;
    },
  };
}

interface Hold {
  readonly route: RoadRoute;
  readonly door: Door;
}

/** The network's fetch: the stand-in services, with doors that hold chosen requests. */
export class RoadNetwork {
  /** Every URL fetched, in order. */
  readonly fetched: string[] = [];
  private readonly holds: Hold[] = [];
  private readonly inner: typeof fetch;

  constructor(inner: typeof fetch) {
    this.inner = inner;
  }

  /** The next request of the route waits until the returned hold is released. */
  hold(route: RoadRoute): HeldCall {
    const held = door();
    this.holds.push({ route, door: held });
    return held;
  }

  /** The URLs fetched for one route. */
  requestsTo(route: RoadRoute): string[] {
    return this.fetched.filter((url) => routeOf(url) === route);
  }

  readonly fetch: FetchFunction = async (url, init) => {
    this.fetched.push(url);
    const index = this.holds.findIndex((hold) => hold.route === routeOf(url));
    const hold = index < 0 ? undefined : this.holds.splice(index, 1)[0];
    if (hold) await hold.door.arrive();
    return this.inner(url, init);
  };
}

function routeOf(url: string): RoadRoute | undefined {
  const path = new URL(url).pathname.split("/");
  return ROAD_ROUTES.find((route) => path.includes(route));
}

/** A method of an object made to wait, on its next call, until released. */
export function holdNextCall<T extends object, K extends keyof T>(target: T, method: K): HeldCall {
  const original = target[method] as unknown as (...args: unknown[]) => Promise<unknown>;
  const held = door();
  const waiting = async (...args: unknown[]) => {
    target[method] = original as unknown as T[K];
    await held.arrive();
    return original.apply(target, args);
  };
  target[method] = waiting as unknown as T[K];
  return held;
}

export type UserFailure = "error reply" | "malformed user" | "no user";

export interface Road<S extends RoadServices = RoadServices> {
  readonly host: FakeHost;
  readonly platform: FakePlatform;
  readonly services: S;
  readonly network: RoadNetwork;
  /** Reasons of the unhandled promise rejections seen while the road ran. */
  readonly unhandled: unknown[];
  /** Lines the module wrote with console.error. */
  readonly consoleErrors: unknown[][];
  /** The host user "get.user" answers from now on (plain and refreshed alike). */
  answerUser(overrides?: Record<string, unknown>): void;
  /** The host user "get.user" answers with refresh; plain questions keep their answer. */
  answerRefreshedUser(overrides: Record<string, unknown>): void;
  /** The next "get.user" with refresh waits for its answer until released. */
  holdUserRefresh(): HeldCall;
  /**
   * "get.user" fails from now on: with an error reply, with a reply that is not a user's shape
   * (an id that is not text), or with no user at all (null).
   */
  failUser(how?: UserFailure): void;
  /** Only "get.user" with refresh fails from now on; plain questions keep their answer. */
  failUserRefresh(how?: UserFailure): void;
  /** Ends the road; call `expectClean` afterwards. */
  stop(): Promise<void>;
}

const userFailures: Readonly<Record<UserFailure, () => unknown>> = {
  "error reply": () => {
    throw new HostError("NO_USER", "The host could not give the user");
  },
  "malformed user": () => hostUserReply({ "user.id": 7 }),
  "no user": () => null,
};

const SESSION_TOKEN_KEY = "storage.quillix.auth.session.token";

/** Loads what the real pages fetch lazily, so each page arrives within a settle. */
export async function loadRoadModules(): Promise<void> {
  await Promise.all([loadFlowChunks(), loadPhoneNumberFormat()]);
}

/** Starts the module at "tn_allocation" on an Android host with a signed-in user. */
export function startRoad<S extends RoadServices>({ services, fetch }: RoadStandIns<S>): Road<S> {
  const network = new RoadNetwork(fetch);
  const platform = installFakePlatform({
    system: { platform: "android" },
    preferences: { [SESSION_TOKEN_KEY]: "road-token" },
    remoteConfig: { tn_allocation_countdown_dur_sec: "600", tn_allocation_as_low_as: "$9.99" },
    products: premiumStoreEntries(),
  });
  const host = new FakeHost().install();
  host.handle("utils", "load.file", () =>
    JSON.stringify(
      domainConfig({ user: services.userHost, monetization: services.monetizationHost }),
    ),
  );
  let plain: () => unknown = () => hostUserReply();
  let refreshed: (() => unknown) | null = null;
  host.handle("zvi_bridge", "get.user", (args) => {
    const refresh = typeof args === "object" && args !== null && "refresh" in args && args.refresh;
    return refresh === true && refreshed !== null ? refreshed() : plain();
  });
  configureSharedWire({ fetch: network.fetch, log: () => undefined });

  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on("unhandledRejection", onUnhandled);
  const consoleErrors: unknown[][] = [];
  vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
    consoleErrors.push(args);
  });

  const view = render(
    <TranslationProvider service={translations("en")}>
      <QXUmbrella initialRoute="tn_allocation" />
    </TranslationProvider>,
  );

  return {
    host,
    platform,
    services,
    network,
    unhandled,
    consoleErrors,
    answerUser: (overrides = {}) => {
      plain = () => hostUserReply(overrides);
      refreshed = null;
    },
    answerRefreshedUser: (overrides) => {
      refreshed = () => hostUserReply(overrides);
    },
    holdUserRefresh: () => {
      const before = refreshed;
      const held = door();
      refreshed = () => {
        refreshed = before;
        return held.arrive().then(() => (before ?? plain)());
      };
      return held;
    },
    failUser: (how = "error reply") => {
      plain = userFailures[how];
      refreshed = userFailures[how];
    },
    failUserRefresh: (how = "error reply") => {
      refreshed = userFailures[how];
    },
    stop: async () => {
      view.unmount();
      await act(() => vi.advanceTimersByTimeAsync(0));
      vi.useRealTimers();
      // One real turn of the event loop, so a rejection nobody handled has been reported.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      process.off("unhandledRejection", onUnhandled);
      host.uninstall();
      setPlatformServices(null);
      configureSharedWire();
    },
  };
}

/** No unhandled rejection and no console error while the road ran. */
export function expectClean(road: Road): void {
  expect(road.unhandled).toEqual([]);
  expect(road.consoleErrors).toEqual([]);
}

// ---------------------------------------------------------------------------------------------
// Driving the road as a user and as the host would.

/** Lets the host's replies, the stand-ins' answers and the given time pass. */
export async function settle(ms = 0): Promise<void> {
  for (let round = 0; round < 6; round += 1) {
    await act(() => vi.advanceTimersByTimeAsync(0));
  }
  if (ms > 0) {
    await act(() => vi.advanceTimersByTimeAsync(ms));
    await settle();
  }
}

export async function tap(element: Element): Promise<void> {
  fireEvent.click(element);
  await settle();
}

export const button = (name: string | RegExp): HTMLElement => screen.getByRole("button", { name });

/** The landing page's Continue on the premium bundle. */
export async function continueOnLanding(): Promise<void> {
  await tap(button("Continue"));
}

/** The number page's area row: loads the areas and opens the area page. */
export async function openAreaPage(): Promise<void> {
  await tap(button("Select your area code"));
}

/** Ticks the area on the area page and continues with it. */
export async function chooseArea(label = "San Francisco"): Promise<void> {
  await tap(screen.getByRole("radio", { name: label }));
  await tap(button(`Continue with ${label}`));
}

/** Picks the first reserved number and goes on to the plans. */
export async function chooseFirstNumber(): Promise<void> {
  const numbers = screen.getByRole("radiogroup", { name: "2. Choose your number" });
  const [first] = within(numbers).getAllByRole("radio");
  if (!first) throw new Error("No reserved number is shown");
  await tap(first);
  await tap(button("I want this premium wireless number"));
}

/** Picks the monthly plan and subscribes to it. */
export async function subscribeMonthly(): Promise<void> {
  await tap(screen.getByRole("radio", { name: /^Monthly,/ }));
  await tap(button(/^Subscribe for/));
}

export async function restorePurchases(): Promise<void> {
  await tap(button("Restore Purchases"));
}

/** The store delivers the purchase update that follows a restore request. */
export async function storeDelivers(road: Road, purchases: readonly Purchase[]): Promise<void> {
  act(() => road.platform.store.deliver(purchases));
  await settle();
}

/** A host-to-module call, answered within the step. */
export async function hostCalls(
  road: Road,
  channel: string,
  method: string,
  args: unknown = null,
): Promise<HostReply> {
  let reply: HostReply = { notImplemented: true };
  await act(async () => {
    reply = await road.host.call(channel, method, args);
  });
  await settle();
  return reply;
}

/** The host followed the store transaction and registered the new purchase. */
export async function hostReportsPurchase(road: Road): Promise<void> {
  await hostCalls(road, "tn_allocation.channel", "on.payment.success");
  await hostCalls(road, "tn_allocation.channel", "on.register.purchase.success");
}

/** The host's "reset" of the flow; the frame answers it. */
export async function hostResets(road: Road): Promise<void> {
  const reply = await hostCalls(road, "qx.umbrella", "reset", { route: "tn_allocation" });
  expect(reply).toEqual({ result: null });
}

/** From the start to the number page with the area chosen and the numbers reserved. */
export async function toNumberList(): Promise<void> {
  await continueOnLanding();
  await openAreaPage();
  await chooseArea();
}

/** From the start to the plan page with its plans loaded. */
export async function toPlanPage(): Promise<void> {
  await toNumberList();
  await chooseFirstNumber();
}

// ---------------------------------------------------------------------------------------------
// What the screen shows.

/** The busy overlay's layer, shown with any content, or null. */
export const busyLayer = (): Element | null => document.querySelector(".qx-busy-layer");

/** The busy overlay is hidden and the flow below it takes input again. */
export function expectNothingBehindBusyOverlay(): void {
  expect(busyLayer()).toBeNull();
  expect(document.querySelector(".qx-busy-host__content[inert]")).toBeNull();
}

/** The busy overlay shows its loading indicator. */
export function expectBusy(): void {
  expect(screen.getByRole("dialog", { name: "Loading" })).toBeInTheDocument();
}

/** The time left as the top page's countdown shows it. */
export function countdownText(): string {
  const times = screen.getAllByText(/^\d\d:\d\d:\d\d$/);
  const last = times.at(-1);
  if (!last) throw new Error("No countdown is shown");
  return last.textContent ?? "";
}

/** The countdown goes on ticking: one second later it shows another time. */
export async function expectCountdownRunning(): Promise<void> {
  const before = countdownText();
  await settle(1000);
  expect(countdownText()).not.toBe(before);
}

/** The error view of the screen the user is on: the shared title, the message and its button. */
export function expectErrorView(message: string, action: string): void {
  expect(screen.getByRole("heading", { name: "We're Sorry" })).toBeInTheDocument();
  expect(screen.getByText(message)).toBeInTheDocument();
  expect(button(action)).toBeInTheDocument();
}

/** A fresh flow: only its landing page, premium chosen, no dialog and no busy overlay. */
export function expectFreshLanding(): void {
  expect(screen.getAllByRole("heading", { name: "Choose your bundle" })).toHaveLength(1);
  expect(screen.getByRole("radio", { name: "Premium Number Bundle" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  expect(screen.queryAllByRole("dialog")).toEqual([]);
  expect(screen.queryByText(/^\d\d:\d\d:\d\d$/)).toBeNull();
  expect(screen.queryByText("Congratulations!")).toBeNull();
  expectNothingBehindBusyOverlay();
}

/** The calls the module made to the host on "tn_allocation.channel", by method. */
export const allocationCalls = (road: Road): string[] =>
  road.host.callsTo("tn_allocation.channel").map((call) => call.method);

/**
 * A fresh road for each test of a file, on fake timers and fresh stand-ins, stopped and checked
 * clean after it; `use` receives each new road.
 */
export function roadForEachTest<S extends RoadServices>(
  standIns: () => RoadStandIns<S>,
  use: (road: Road<S>) => void,
): void {
  let road: Road<S> | undefined;
  beforeAll(loadRoadModules);
  beforeEach(() => {
    vi.useFakeTimers();
    road = startRoad(standIns());
    use(road);
  });
  afterEach(async () => {
    if (!road) return;
    await road.stop();
    expectClean(road);
  });
}
