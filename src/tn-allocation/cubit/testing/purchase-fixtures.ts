import type { ProductDetails } from "../../../platform/facilities";
import { PREMIUM_ENTITLEMENT } from "../../../zvi-bridge/models/user";
import { QXBasePlan } from "../../models/qx-base-plan";
import { TnPlan } from "../../models/tn-plan";
import { hostUser } from "./fakes";

// A monthly Android plan and the host users who buy it, shared by the purchase holder's tests.

export const details: ProductDetails = {
  id: "premium_sub",
  title: "Premium",
  description: "",
  price: "$9.99",
  rawPrice: 9.99,
  currencyCode: "USD",
};
export const plan = new TnPlan(
  new QXBasePlan({
    name: "monthly",
    title: "Monthly",
    description: "",
    promoTag: null,
    unitOfDuration: "MONTH",
    duration: 1,
    sortOrder: 1,
  }),
  details,
  "android",
);

export const buyer = hostUser({ "user.id": "U1" });
export const premiumUser = hostUser({ "user.id": "U1", entitlements: [PREMIUM_ENTITLEMENT] });
