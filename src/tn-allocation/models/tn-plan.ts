import type { ProductDetails } from "../../platform/facilities";
import { platformServices } from "../../platform/services";
import type { QXBasePlan } from "./qx-base-plan";

/** The period of a store product that is no subscription. */
const NON_SUBSCRIPTION_PERIOD = "P1M";

/**
 * One purchasable plan: a base plan of the monetization service joined with the store's product
 * details. No equality of its own.
 */
export class TnPlan {
  readonly basePlan: QXBasePlan;
  readonly productDetails: ProductDetails;
  private readonly onAndroid: boolean;

  /** `platform` is the system text ("android", "ios", …); by default the running system's. */
  constructor(
    basePlan: QXBasePlan,
    productDetails: ProductDetails,
    platform: string = platformServices().system.platform,
  ) {
    this.basePlan = basePlan;
    this.productDetails = productDetails;
    this.onAndroid = platform === "android";
  }

  get isYearly(): boolean {
    return this.onAndroid
      ? this._androidBillingPeriod === "P1Y"
      : this.basePlan.unitOfDuration === "YEAR";
  }

  get is6Month(): boolean {
    return this.onAndroid ? this._androidBillingPeriod === "P6M" : this.basePlan.duration === 6;
  }

  /**
   * The ISO 8601 billing period of the offer this plan stands for, compared exactly (twelve
   * months is not a year). "" off Android; "P1M" for a product without subscription offers.
   */
  private get _androidBillingPeriod(): string {
    if (!this.onAndroid) return "";
    const offers = this.productDetails.android?.subscriptionOffers;
    if (!offers) return NON_SUBSCRIPTION_PERIOD;
    const index = this.productDetails.android?.offerIndex;
    if (index === null || index === undefined) {
      throw new TypeError(
        `Product ${this.productDetails.id} has subscription offers but no offer index`,
      );
    }
    const phase = offers[index]?.pricingPhases[0];
    if (!phase) {
      throw new TypeError(
        `Product ${this.productDetails.id} has no pricing phase at offer ${index}`,
      );
    }
    return phase.billingPeriod;
  }
}
