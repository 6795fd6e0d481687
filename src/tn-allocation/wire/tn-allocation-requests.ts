// The request bodies that the state holders send themselves (allocation and purchase
// registration), with their keys in the order the services expect.

export interface AllocationRequestInput {
  /** The host user's country; null or absent when the host gave none. */
  readonly country?: string | null | undefined;
  /** The id of the reserved number; also the last element of the allocation path. */
  readonly numberId: string;
  readonly deviceId: string;
  /** The system text, "android", "ios", … */
  readonly platform: string;
}

// Type aliases (not interfaces), so a body is a string-keyed map the network service accepts.
export type AllocationRequestBody = {
  readonly country: string | null;
  readonly localeId: string;
  readonly deviceUdid: string;
  readonly platform: "google" | "apple";
};

export function allocationRequestBody(input: AllocationRequestInput): AllocationRequestBody {
  return {
    country: input.country ?? null,
    localeId: input.numberId,
    deviceUdid: input.deviceId,
    platform: input.platform === "android" ? "google" : "apple",
  };
}

export const BILLING_VERSION = "5.2.0";

export interface PurchaseRegistrationInput {
  readonly userId?: string | null | undefined;
  /** The purchase's JSON text exactly as the store hands it over. */
  readonly receiptData: string;
  /** The store's signature of that text. */
  readonly receiptSignature: string;
  /** The store's purchase (order) id. */
  readonly orderId?: string | null | undefined;
}

export type PurchaseRegistrationBody = {
  readonly platform: "google";
  readonly userId: string | null;
  readonly receiptData: string;
  readonly receiptSignature: string;
  readonly orderId: string | null;
  readonly billingVersion: string;
};

/** Registration of a restored Android purchase; iOS sends none. */
export function purchaseRegistrationBody(
  input: PurchaseRegistrationInput,
): PurchaseRegistrationBody {
  return {
    platform: "google",
    userId: input.userId ?? null,
    receiptData: input.receiptData,
    receiptSignature: input.receiptSignature,
    orderId: input.orderId ?? null,
    billingVersion: BILLING_VERSION,
  };
}
