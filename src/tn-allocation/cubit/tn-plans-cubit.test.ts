import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ProductDetails } from "../../platform/facilities";
import { FakeStore } from "../../platform/testing/fakes";
import { QXBasePlan } from "../models/qx-base-plan";
import { QXStoreProduct } from "../models/qx-store-product";
import { deferred } from "./testing/fakes";
import { TnPlansCubit } from "./tn-plans-cubit";
import { TnPlansLoadedState, type TnPlansState } from "./tn-plans-state";

const basePlan = (name: string, sortOrder = 1) =>
  new QXBasePlan({
    name,
    title: name,
    description: "",
    promoTag: null,
    unitOfDuration: "MONTH",
    duration: 1,
    sortOrder,
  });

const product = (id: string, basePlans: QXBasePlan[]) =>
  new QXStoreProduct({ externalProductId: id, entitlements: ["QUILLIX_PREMIUM"], basePlans });

const entryBase = { title: "", description: "", price: "$1", rawPrice: 1, currencyCode: "USD" };

const iosEntry = (id: string): ProductDetails => ({ id, ...entryBase });

/** One Android entry per offer, as the store answers: same id, its own offer index. */
const androidEntries = (id: string, basePlanIds: string[]): ProductDetails[] => {
  const subscriptionOffers = basePlanIds.map((basePlanId) => ({
    basePlanId,
    offerId: null,
    offerToken: `token-${basePlanId}`,
    pricingPhases: [],
  }));
  return basePlanIds.map((_, offerIndex) => ({
    id,
    ...entryBase,
    android: { offerIndex, subscriptionOffers },
  }));
};

class FakeRepository {
  calls = 0;
  answer: () => Promise<QXStoreProduct[]> = async () => [];
  getTnProducts = (): Promise<QXStoreProduct[]> => {
    this.calls += 1;
    return this.answer();
  };
}

const describeState = (s: TnPlansState): string =>
  s instanceof TnPlansLoadedState
    ? `loaded ${s.plans.map((p) => `${p.productDetails.id}/${p.basePlan.name}`).join(",")}` +
      ` selected=${s.selectedPlan ? s.selectedPlan.basePlan.name : "-"}`
    : s.kind;

function setup(products: QXStoreProduct[], entries: ProductDetails[], platform = "android") {
  const repository = new FakeRepository();
  repository.answer = async () => products;
  const store = new FakeStore(entries);
  const cubit = new TnPlansCubit(repository, { store, platform });
  const states: string[] = [];
  cubit.listen((s) => states.push(describeState(s)));
  return { cubit, repository, store, states };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("TnPlansCubit pairing", () => {
  it.each<{ label: string; products: QXStoreProduct[]; entries: ProductDetails[]; plans: string }>([
    {
      label: "Android offers for yearly and weekly, service lists monthly and yearly",
      products: [product("sub", [basePlan("monthly"), basePlan("yearly")])],
      entries: androidEntries("sub", ["yearly", "weekly"]),
      plans: "sub/yearly",
    },
    {
      label: "iOS entry takes the first base plan",
      products: [product("sub", [basePlan("first"), basePlan("second")])],
      entries: [iosEntry("sub")],
      plans: "sub/first",
    },
    {
      label: "Android entry without offer index takes the first base plan",
      products: [product("sub", [basePlan("first"), basePlan("second")])],
      entries: [
        { id: "sub", ...entryBase, android: { offerIndex: null, subscriptionOffers: null } },
      ],
      plans: "sub/first",
    },
    {
      label: "sort orders 3, 1, 2",
      products: [
        product("c", [basePlan("c", 3)]),
        product("a", [basePlan("a", 1)]),
        product("b", [basePlan("b", 2)]),
      ],
      entries: [iosEntry("c"), iosEntry("a"), iosEntry("b")],
      plans: "a/a,b/b,c/c",
    },
    {
      label: "equal sort orders keep the store's order",
      products: [
        product("sub", [basePlan("monthly", 5), basePlan("yearly", 5)]),
        product("x", [basePlan("x", 1)]),
      ],
      entries: [...androidEntries("sub", ["yearly", "monthly"]), iosEntry("x")],
      plans: "x/x,sub/yearly,sub/monthly",
    },
    {
      label: "store entries the service does not list, and products without base plans",
      products: [product("empty", []), product("sub", [basePlan("monthly")])],
      entries: [iosEntry("unknown"), iosEntry("empty"), iosEntry("sub")],
      plans: "sub/monthly",
    },
    {
      label: "a later product with the same id replaces an earlier one",
      products: [product("sub", [basePlan("old")]), product("sub", [basePlan("new")])],
      entries: [iosEntry("sub")],
      plans: "sub/new",
    },
  ])("$label", async ({ products, entries, plans }) => {
    const { cubit, states } = setup(products, entries);
    await cubit.getTnPlans();
    expect(states).toEqual(["loading", `loaded ${plans} selected=-`]);
  });

  it("leaves out a stray entry the store answers for an id nobody asked about", async () => {
    const { cubit, store, states } = setup([product("sub", [basePlan("monthly")])], []);
    store.queryProductDetails = async () => ({
      details: [iosEntry("stray"), iosEntry("sub")],
      error: null,
    });
    await cubit.getTnPlans();
    expect(states).toEqual(["loading", "loaded sub/monthly selected=-"]);
  });

  it("asks the store once per product id", async () => {
    const { cubit, store } = setup(
      [product("a", [basePlan("a")]), product("a", [basePlan("b")]), product("c", [])],
      [],
    );
    await cubit.getTnPlans();
    expect(store.queries).toEqual([["a", "c"]]);
  });

  it("builds plans for the running system", async () => {
    const entries = androidEntries("sub", ["yearly"]);
    const { cubit } = setup([product("sub", [basePlan("yearly")])], entries, "ios");
    await cubit.getTnPlans();
    const [plan] = (cubit.state as TnPlansLoadedState).plans;
    expect(plan?.productDetails).toBe(entries[0]);
    // Off Android the plan reads the base plan, not the store's billing period.
    expect(plan?.isYearly).toBe(false);
  });
});

describe("TnPlansCubit errors", () => {
  const products = [product("sub", [basePlan("monthly")])];

  it.each<{ label: string; change: (s: ReturnType<typeof setup>) => void }>([
    {
      label: "the store answers an error",
      change: (s) => {
        s.store.queryError = { code: "x", message: "y" };
      },
    },
    {
      label: "the store knows no entry",
      change: (s) => {
        s.store.products = [];
      },
    },
    {
      label: "the store query throws",
      change: (s) => {
        s.store.queryFailure = new Error("billing");
      },
    },
    {
      label: "the service lists nothing",
      change: (s) => {
        s.repository.answer = async () => [];
      },
    },
    {
      label: "the products request fails",
      change: (s) => {
        s.repository.answer = () => Promise.reject(new TypeError("bad"));
      },
    },
    {
      label: "no entry pairs",
      change: (s) => {
        s.store.products = [iosEntry("other")];
      },
    },
    {
      label: "an Android entry has an offer index but no offers",
      change: (s) => {
        s.store.products = [
          { id: "sub", ...entryBase, android: { offerIndex: 0, subscriptionOffers: null } },
        ];
      },
    },
    {
      label: "an Android entry's offer index is out of range",
      change: (s) => {
        const [entry] = androidEntries("sub", ["monthly"]);
        s.store.products = [{ ...entry!, android: { ...entry!.android!, offerIndex: 3 } }];
      },
    },
  ])("ends in the error state when $label", async ({ change }) => {
    const s = setup(products, [iosEntry("sub")]);
    change(s);
    await s.cubit.getTnPlans();
    expect(s.states).toEqual(["loading", "error"]);
  });

  it("drops the outcome when closed while loading", async () => {
    const s = setup(products, [iosEntry("sub")]);
    const answer = deferred<QXStoreProduct[]>();
    s.repository.answer = () => answer.promise;
    const loading = s.cubit.getTnPlans();
    await s.cubit.close();
    answer.resolve(products);
    await expect(loading).resolves.toBeUndefined();
    expect(s.states).toEqual(["loading"]);
  });
});

describe("TnPlansCubit reuse and selection", () => {
  const products = [product("sub", [basePlan("monthly"), basePlan("yearly")])];
  const entries = androidEntries("sub", ["monthly", "yearly"]);

  it.each([
    { age: "3 hours", hours: 3, states: [], calls: 1 },
    {
      age: "5 hours",
      hours: 5,
      states: ["loading", "loaded sub/monthly,sub/yearly selected=-"],
      calls: 2,
    },
  ])("with a list $age old loads $calls time(s) in all", async ({ hours, states, calls }) => {
    const s = setup(products, entries);
    await s.cubit.getTnPlans();
    const loaded = s.cubit.state as TnPlansLoadedState;
    s.cubit.selectPan(loaded.plans[1]!);
    s.states.length = 0;
    vi.setSystemTime(loaded.loadedAt.getTime() + hours * 3_600_000);
    await s.cubit.getTnPlans();
    expect(s.states).toEqual(states);
    expect(s.repository.calls).toBe(calls);
    if (calls === 1) expect(describeState(s.cubit.state)).toContain("selected=yearly");
  });

  it("announces a pick once and ignores picks outside the loaded state", async () => {
    const s = setup(products, entries);
    const loading = s.cubit.getTnPlans();
    await loading;
    const plan = (s.cubit.state as TnPlansLoadedState).plans[0]!;
    s.cubit.selectPan(plan);
    s.cubit.selectPan(plan);
    s.cubit.reset();
    s.cubit.selectPan(plan);
    expect(s.states).toEqual([
      "loading",
      "loaded sub/monthly,sub/yearly selected=-",
      "loaded sub/monthly,sub/yearly selected=monthly",
      "initial",
    ]);
  });
});
