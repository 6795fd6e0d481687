// Small service records for tests, each with members to override or remove.

import { PREMIUM_ENTITLEMENT } from "../../../zvi-bridge/models/user";

type Json = Record<string, unknown>;

/**
 * The overrides are spread last, so they win over the defaults. A member overridden with undefined
 * is still present as a key; `without` takes the key away.
 */
export const localeRecord = (overrides: Json = {}): Json => ({
  available: true,
  country: "US",
  countryLabel: "United States",
  division: "CA",
  divisionLabel: "California",
  subdivision: "415",
  subdivisionLabel: "San Francisco",
  localeId: "loc-415",
  ...overrides,
});

export const basePlanRecord = (overrides: Json = {}): Json => ({
  name: "monthly",
  title: "Monthly",
  description: "Billed every month",
  promoTag: null,
  unitOfDuration: "MONTH",
  duration: 1,
  default: true,
  ...overrides,
});

/**
 * Merges at two levels: `product` changes members of the nested record, `overrides` those of the
 * outer one. An override named `product` replaces the whole nested record, and with it the effect
 * of the other two arguments.
 */
export const productRecord = (
  overrides: Json = {},
  product: Json = {},
  entitlements: readonly string[] = [PREMIUM_ENTITLEMENT],
): Json => ({
  id: "p-1",
  externalProductId: "premium_sub",
  name: "Premium",
  description: "All premium features",
  promoStatus: "BEST VALUE",
  sortOrder: 3,
  product: {
    entitlements: entitlements.map((code) => ({ code })),
    recurring: true,
    productUnitOfDurationType: "YEAR",
    duration: 1,
    ...product,
  },
  ...overrides,
});

/** The record without the named member. */
export function without(record: Json, key: string): Json {
  // Rest destructuring copies the other members into a new object, so the record passed in keeps
  // its key.
  const { [key]: _removed, ...rest } = record;
  return rest;
}
