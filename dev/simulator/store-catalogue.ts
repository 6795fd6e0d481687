import type { ProductDetails, SubscriptionOffer } from "../../src/platform/facilities";
import {
  type BasePlanRecord,
  EXTRA_LINE_ENTITLEMENT,
  type ProductRecord,
  type StoreApp,
  type StorePlatform,
  storeProducts,
} from "../stand-ins/store-products";
import { isZorvelApp, PREMIUM_ENTITLEMENT, type SimulatorConfig } from "./config";
import { isRecord } from "./host-reply";

// The simulated store's catalogue: which products the store sells for an app on a platform, at
// what price and under what title, in the shapes Google Play and the App Store answer them. No
// state here; the store's behaviour (purchases, restores, receipts) lives in store-role.ts.

export const storeAppOf = (config: SimulatorConfig): StoreApp =>
  isZorvelApp(config) ? "zorvel" : "quillix";

export const storePlatformOf = (config: SimulatorConfig): StorePlatform =>
  config.platform === "android" ? "ANDROID" : "APPLE";

const PRICES: Readonly<Record<string, number>> = { P1M: 9.99, P6M: 49.99, P1Y: 89.99 };
const EXTRA_LINE_PRICE = 4.99;

/** An ISO 8601 billing period, as Google Play gives it ("P1M", "P6M", "P1Y"). */
export function billingPeriod(unitOfDuration: string, duration: number): string {
  switch (unitOfDuration) {
    case "YEAR":
      return `P${duration}Y`;
    case "WEEK":
      return `P${duration}W`;
    case "DAY":
      return `P${duration}D`;
    default:
      return `P${duration}M`;
  }
}

const formatted = (amount: number): string => `$${amount.toFixed(2)}`;

function priceOf(record: ProductRecord, period: string): number {
  const extra = record.product.entitlements.some((e) => e.code === EXTRA_LINE_ENTITLEMENT);
  return extra ? EXTRA_LINE_PRICE : (PRICES[period] ?? PRICES.P1M ?? 0);
}

function titleOf(record: ProductRecord, app: StoreApp, platform: StorePlatform): string {
  const premium = record.product.entitlements.some((e) => e.code === PREMIUM_ENTITLEMENT);
  const name = premium ? "Premium number" : record.name;
  const brand = app === "zorvel" ? "Zorvel" : "Quillix";
  // Google Play names the app after the product's title; the App Store does not.
  return platform === "ANDROID" ? `${name} (${brand})` : `${name} · ${record.name}`;
}

function offerOf(record: ProductRecord, plan: BasePlanRecord): SubscriptionOffer {
  const period = billingPeriod(plan.unitOfDuration, plan.duration);
  const amount = priceOf(record, period);
  return {
    basePlanId: plan.name,
    offerId: null,
    offerToken: `offer-token:${record.externalProductId}:${plan.name}`,
    pricingPhases: [
      {
        billingPeriod: period,
        formattedPrice: formatted(amount),
        priceAmountMicros: Math.round(amount * 1_000_000),
        priceCurrencyCode: "USD",
      },
    ],
  };
}

/** The entries of one product as the store answers them: one per subscription offer on Android. */
function entriesOf(
  record: ProductRecord,
  app: StoreApp,
  platform: StorePlatform,
): ProductDetails[] {
  const title = titleOf(record, app, platform);
  if (platform === "APPLE") {
    const period = billingPeriod(record.product.productUnitOfDurationType, record.product.duration);
    const amount = priceOf(record, period);
    return [
      {
        id: record.externalProductId,
        title,
        description: record.description,
        price: formatted(amount),
        rawPrice: amount,
        currencyCode: "USD",
      },
    ];
  }
  const offers = (record.basePlans ?? []).map((plan) => offerOf(record, plan));
  return offers.map((offer, offerIndex) => {
    const phase = offer.pricingPhases[0];
    const amount = (phase?.priceAmountMicros ?? 0) / 1_000_000;
    return {
      id: record.externalProductId,
      title,
      description: record.description,
      price: phase?.formattedPrice ?? formatted(amount),
      rawPrice: amount,
      currencyCode: "USD",
      android: { offerIndex, subscriptionOffers: offers },
    };
  });
}

/** The store's answer for a set of ids: known products only, in the store's own order. */
export function productDetailsFor(
  app: StoreApp,
  platform: StorePlatform,
  ids: readonly string[],
): ProductDetails[] {
  const wanted = new Set(ids);
  return storeProducts(app, platform)
    .filter((record) => wanted.has(record.externalProductId))
    .flatMap((record) => entriesOf(record, app, platform));
}

/** The product the panel's restorable purchase is for: the premium subscription of the app. */
export function premiumProductId(app: StoreApp, platform: StorePlatform): string {
  return platform === "ANDROID" ? `${app}_premium_number` : `com.${app}.premium.monthly`;
}

/** The base plan of an Android entry's own offer, or null for an iOS entry. */
export function basePlanOf(details: Record<string, unknown> | ProductDetails): string | null {
  const android = (details as Record<string, unknown>).android;
  if (!isRecord(android)) return null;
  const { offerIndex, subscriptionOffers } = android;
  if (typeof offerIndex !== "number" || !Array.isArray(subscriptionOffers)) return null;
  const offer: unknown = subscriptionOffers[offerIndex];
  return isRecord(offer) && typeof offer.basePlanId === "string" ? offer.basePlanId : null;
}
