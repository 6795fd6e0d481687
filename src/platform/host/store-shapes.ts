import type {
  AndroidProductDetails,
  PricingPhase,
  ProductDetails,
  ProductDetailsResponse,
  Purchase,
  PurchaseStatus,
  SubscriptionOffer,
} from "../facilities";
import {
  expectBool,
  expectInteger,
  expectList,
  expectNumber,
  expectOptionalText,
  expectRecord,
  expectText,
  type JsonRecord,
} from "./shapes";

// The store's ProductDetails and Purchase as the host sends them. Each parser checks every member
// it knows and returns a copy in which absent optional members are left out and absent nullable
// ones are null; members it does not know are kept, so what goes back to the host (a purchase to
// complete, the details to buy) is what the host sent.

function parsePricingPhase(value: unknown, what: string): PricingPhase {
  const raw = expectRecord(value, what);
  return {
    ...raw,
    billingPeriod: expectText(raw.billingPeriod, `${what} billingPeriod`),
    formattedPrice: expectText(raw.formattedPrice, `${what} formattedPrice`),
    priceAmountMicros: expectInteger(raw.priceAmountMicros, `${what} priceAmountMicros`),
    priceCurrencyCode: expectText(raw.priceCurrencyCode, `${what} priceCurrencyCode`),
  };
}

function parseOffer(value: unknown, what: string): SubscriptionOffer {
  const raw = expectRecord(value, what);
  const phases = expectList(raw.pricingPhases, `${what} pricingPhases`);
  return {
    ...raw,
    basePlanId: expectText(raw.basePlanId, `${what} basePlanId`),
    offerId: expectOptionalText(raw.offerId, `${what} offerId`),
    offerToken: expectText(raw.offerToken, `${what} offerToken`),
    pricingPhases: phases.map((phase, i) => parsePricingPhase(phase, `${what} pricing phase ${i}`)),
  };
}

function parseAndroidDetails(raw: JsonRecord, what: string): AndroidProductDetails {
  const offerIndex =
    raw.offerIndex === undefined || raw.offerIndex === null
      ? null
      : expectInteger(raw.offerIndex, `${what} offerIndex`);
  const offers =
    raw.subscriptionOffers === undefined || raw.subscriptionOffers === null
      ? null
      : expectList(raw.subscriptionOffers, `${what} subscriptionOffers`).map((offer, i) =>
          parseOffer(offer, `${what} offer ${i}`),
        );
  return { ...raw, offerIndex, subscriptionOffers: offers };
}

/** Absent and null both mean "not an Android entry"; the copy then has no `android` member. */
function withoutAndroid(raw: JsonRecord): JsonRecord {
  const { android: _android, ...rest } = raw;
  return rest;
}

export function parseProductDetails(value: unknown, what = "product details"): ProductDetails {
  const raw = expectRecord(value, what);
  const base = {
    ...withoutAndroid(raw),
    id: expectText(raw.id, `${what} id`),
    title: expectText(raw.title, `${what} title`),
    description: expectText(raw.description, `${what} description`),
    price: expectText(raw.price, `${what} price`),
    rawPrice: expectNumber(raw.rawPrice, `${what} rawPrice`),
    currencyCode: expectText(raw.currencyCode, `${what} currencyCode`),
  };
  if (raw.android === undefined || raw.android === null) return base;
  const android = expectRecord(raw.android, `${what} android`);
  return { ...base, android: parseAndroidDetails(android, `${what} android`) };
}

/**
 * Whether an Android entry names an offer the plan can be drawn from: subscription offers and an
 * offer index go together, the index names one of the offers, and every offer has at least one
 * pricing phase. An entry without either is a one-time product and is fine.
 */
export function hasUsableOffer(details: ProductDetails): boolean {
  const android = details.android;
  if (android === undefined) return true;
  const { offerIndex, subscriptionOffers: offers } = android;
  if (offers === null) return offerIndex === null;
  if (offerIndex === null || offers[offerIndex] === undefined) return false;
  return offers.every((offer) => offer.pricingPhases.length > 0);
}

export function parseProductDetailsResponse(value: unknown): ProductDetailsResponse {
  const raw = expectRecord(value, "the product details reply");
  // An entry of the wrong shape, or whose offer cannot be drawn, is left out (its plan is
  // dropped); the others stay.
  const details = expectList(raw.details, "the product details list").flatMap((entry, i) => {
    let parsed: ProductDetails;
    try {
      parsed = parseProductDetails(entry, `product details ${i}`);
    } catch (error) {
      if (error instanceof TypeError) return [];
      throw error;
    }
    return hasUsableOffer(parsed) ? [parsed] : [];
  });
  if (raw.error === undefined || raw.error === null) return { details, error: null };
  const error = expectRecord(raw.error, "the product details error");
  return {
    details,
    error: {
      code: expectText(error.code, "the product details error code"),
      message: expectText(error.message, "the product details error message"),
    },
  };
}

const PURCHASE_STATUSES: readonly string[] = [
  "pending",
  "purchased",
  "restored",
  "error",
  "canceled",
] satisfies readonly PurchaseStatus[];

const isPurchaseStatus = (value: unknown): value is PurchaseStatus =>
  typeof value === "string" && PURCHASE_STATUSES.includes(value);

export function parsePurchase(value: unknown, what = "purchase"): Purchase {
  const raw = expectRecord(value, what);
  if (!isPurchaseStatus(raw.status)) throw new TypeError(`${what} status is not a purchase status`);
  const base = {
    ...withoutAndroid(raw),
    purchaseId: expectOptionalText(raw.purchaseId, `${what} purchaseId`),
    productId: expectText(raw.productId, `${what} productId`),
    status: raw.status,
    pendingCompletePurchase: expectBool(
      raw.pendingCompletePurchase,
      `${what} pendingCompletePurchase`,
    ),
  };
  if (raw.android === undefined || raw.android === null) return base;
  const android = expectRecord(raw.android, `${what} android`);
  return {
    ...base,
    android: {
      ...android,
      originalJson: expectText(android.originalJson, `${what} android originalJson`),
      signature: expectText(android.signature, `${what} android signature`),
    },
  };
}
