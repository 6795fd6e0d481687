import { describe, expect, it } from "vitest";
import type { AndroidProductDetails, ProductDetails } from "../../platform/facilities";
import { QXBasePlan } from "./qx-base-plan";
import { area } from "./testing/areas";
import { TnPlan } from "./tn-plan";

const basePlan = (unitOfDuration: string, duration: number) =>
  new QXBasePlan({
    name: "monthly",
    title: "Monthly",
    description: "",
    promoTag: null,
    unitOfDuration,
    duration,
    sortOrder: 1,
  });

const offer = (billingPeriod: string) => ({
  basePlanId: "plan",
  offerId: null,
  offerToken: "token",
  pricingPhases: [
    { billingPeriod, formattedPrice: "$1", priceAmountMicros: 1_000_000, priceCurrencyCode: "USD" },
  ],
});

const details = (android?: AndroidProductDetails): ProductDetails => ({
  id: "premium_sub",
  title: "Premium",
  description: "",
  price: "$1",
  rawPrice: 1,
  currencyCode: "USD",
  ...(android ? { android } : {}),
});

const offers = (periods: string[], offerIndex: number | null = 0) =>
  details({ offerIndex, subscriptionOffers: periods.map(offer) });

describe("TnPlan periods", () => {
  it.each([
    ["android", "yearly offer", basePlan("MONTH", 1), offers(["P1Y"]), true, false],
    ["android", "six-month offer", basePlan("YEAR", 1), offers(["P6M"]), false, true],
    [
      "android",
      "twelve months is not a year",
      basePlan("YEAR", 12),
      offers(["P12M"]),
      false,
      false,
    ],
    [
      "android",
      "the offer at the carried index",
      basePlan("MONTH", 1),
      offers(["P1M", "P1Y"], 1),
      true,
      false,
    ],
    [
      "android",
      "no subscription offers (P1M)",
      basePlan("YEAR", 6),
      details({ offerIndex: null, subscriptionOffers: null }),
      false,
      false,
    ],
    ["android", "no Android details (P1M)", basePlan("YEAR", 6), details(), false, false],
    ["ios", "six of any unit", basePlan("YEAR", 6), offers(["P1M"]), true, true],
    ["ios", "six months", basePlan("MONTH", 6), details(), false, true],
    ["ios", "a year of any duration", basePlan("YEAR", 2), details(), true, false],
    ["ios", "Android offers are not read", basePlan("MONTH", 1), offers(["P1Y"]), false, false],
    ["macos", "as iOS elsewhere", basePlan("YEAR", 1), details(), true, false],
  ])("%s, %s", (platform, _label, plan, productDetails, yearly, sixMonth) => {
    const tnPlan = new TnPlan(plan, productDetails, platform);
    expect([tnPlan.isYearly, tnPlan.is6Month]).toEqual([yearly, sixMonth]);
  });

  it("on Android refuses subscription offers without an offer index", () => {
    const tnPlan = new TnPlan(basePlan("MONTH", 1), offers(["P1Y"], null), "android");
    expect(() => tnPlan.isYearly).toThrow(TypeError);
  });
});

describe("TnLocale", () => {
  it("has no value equality and starts without an index header", () => {
    const a = area();
    const b = area();
    expect(a).not.toBe(b);
    expect(a === b).toBe(false);
    expect([a.showIndexHeader, b.showIndexHeader]).toEqual([false, false]);
    expect(a.indexTag()).toBe("California");
  });
});
