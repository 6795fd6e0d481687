import type { QXBasePlan } from "./qx-base-plan";

export interface QXStoreProductFields {
  readonly externalProductId: string;
  readonly entitlements: readonly string[];
  readonly basePlans: readonly QXBasePlan[];
}

/** One product of the monetization service. No equality of its own. */
export class QXStoreProduct implements QXStoreProductFields {
  /** The product's id in the platform's store. */
  readonly externalProductId: string;
  /** The entitlement codes that buying it grants, in order. */
  readonly entitlements: readonly string[];
  /** Empty for a product that does not renew. */
  readonly basePlans: readonly QXBasePlan[];

  constructor(fields: QXStoreProductFields) {
    this.externalProductId = fields.externalProductId;
    this.entitlements = Object.freeze([...fields.entitlements]);
    this.basePlans = Object.freeze([...fields.basePlans]);
  }
}
