// The stand-in monetization service's product catalogue, in the record form "getStoreProducts"
// answers with "projection=inline". On Android one premium subscription carries three base
// plans (their names are the store's base-plan ids); on iOS each period is a product of its own.
// A non-premium product comes first in both lists, so a client must drop it and keep the order.

export type StorePlatform = "ANDROID" | "APPLE";
export type StoreApp = "quillix" | "zorvel";

import { PREMIUM_ENTITLEMENT } from "../../src/zvi-bridge/models/user";

export { PREMIUM_ENTITLEMENT };
export const EXTRA_LINE_ENTITLEMENT = "QUILLIX_EXTRA_LINE";

export interface BasePlanRecord {
  readonly name: string;
  readonly title: string;
  readonly description: string;
  readonly promoTag: string | null;
  readonly unitOfDuration: string;
  readonly duration: number;
  readonly default: boolean;
}

export interface ProductRecord {
  readonly id: string;
  readonly externalProductId: string;
  readonly name: string;
  readonly description: string;
  readonly promoStatus: string | null;
  readonly sortOrder: number;
  readonly product: {
    readonly entitlements: readonly { readonly code: string }[];
    readonly recurring: boolean;
    readonly productUnitOfDurationType: string;
    readonly duration: number;
  };
  readonly basePlans: readonly BasePlanRecord[] | null;
}

const MONTHLY: BasePlanRecord = {
  name: "monthly",
  title: "Monthly",
  description: "Your premium number, billed every month.",
  promoTag: null,
  unitOfDuration: "MONTH",
  duration: 1,
  default: true,
};

const SIX_MONTH: BasePlanRecord = {
  name: "six-month",
  title: "6 months",
  description: "Your premium number, billed every six months.",
  promoTag: null,
  unitOfDuration: "MONTH",
  duration: 6,
  default: false,
};

const YEARLY: BasePlanRecord = {
  name: "yearly",
  title: "Yearly",
  description: "Your premium number, billed once a year.",
  promoTag: "Best value",
  unitOfDuration: "YEAR",
  duration: 1,
  default: false,
};

function product(
  id: string,
  externalProductId: string,
  entitlement: string,
  sortOrder: number,
  plan: BasePlanRecord,
  basePlans: readonly BasePlanRecord[] | null,
): ProductRecord {
  return {
    id,
    externalProductId,
    name: plan.title,
    description: plan.description,
    promoStatus: plan.promoTag,
    sortOrder,
    product: {
      entitlements: [{ code: entitlement }],
      recurring: true,
      productUnitOfDurationType: plan.unitOfDuration,
      duration: plan.duration,
    },
    basePlans,
  };
}

const EXTRA_LINE: BasePlanRecord = {
  ...MONTHLY,
  title: "Extra line",
  description: "A second line on this device.",
};

/** Product ids the store of the given platform should know, premium ones and the extra line. */
export function storeProductIds(app: StoreApp, platform: StorePlatform): string[] {
  return storeProducts(app, platform).map((record) => record.externalProductId);
}

/** The catalogue for one app and platform, in the order the service lists it. */
export function storeProducts(app: StoreApp, platform: StorePlatform): ProductRecord[] {
  if (platform === "ANDROID") {
    return [
      product("prd-a-extra", `${app}_extra_line`, EXTRA_LINE_ENTITLEMENT, 0, EXTRA_LINE, [
        EXTRA_LINE,
      ]),
      product("prd-a-premium", `${app}_premium_number`, PREMIUM_ENTITLEMENT, 1, MONTHLY, [
        MONTHLY,
        SIX_MONTH,
        YEARLY,
      ]),
    ];
  }
  const prefix = `com.${app}`;
  return [
    product("prd-i-extra", `${prefix}.extra.line`, EXTRA_LINE_ENTITLEMENT, 0, EXTRA_LINE, null),
    product("prd-i-monthly", `${prefix}.premium.monthly`, PREMIUM_ENTITLEMENT, 1, MONTHLY, [
      MONTHLY,
    ]),
    // No base-plan records: a client builds the plan from the product record itself.
    product(
      "prd-i-six-month",
      `${prefix}.premium.sixmonth`,
      PREMIUM_ENTITLEMENT,
      2,
      SIX_MONTH,
      null,
    ),
    product("prd-i-yearly", `${prefix}.premium.yearly`, PREMIUM_ENTITLEMENT, 3, YEARLY, [YEARLY]),
  ];
}
