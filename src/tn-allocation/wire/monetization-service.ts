import { Status } from "../../network-service/response";
import type { QXStoreProduct } from "../models/qx-store-product";
import { parseStoreProducts } from "./parsers";
import type { ServiceEnd } from "./service-wire";
import { type PurchaseRegistrationInput, purchaseRegistrationBody } from "./tn-allocation-requests";

// The requests of the monetization service.

/** The query of the store products, in the order the service expects its parameters. */
export interface StoreProductQuery {
  readonly app: "zorvel" | "quillix";
  readonly appVersion: string;
  readonly platform: "APPLE" | "ANDROID";
  readonly language: string;
  readonly country: string;
}

/**
 * The store products of the app, in the service's order; empty after a failed exchange, a
 * `TypeError` for a reply of the wrong shape.
 */
export async function requestStoreProducts(
  { wire, baseUrl }: ServiceEnd,
  query: StoreProductQuery,
  signal?: AbortSignal,
): Promise<QXStoreProduct[]> {
  const response = await wire.requestGET(
    `${baseUrl}getStoreProducts`,
    { ...query, projection: "inline" },
    signal,
  );
  if (response.status === Status.error) return [];
  return parseStoreProducts(response.data);
}

/**
 * Registers a store purchase; true when the service has it: a success, or 409 for one it
 * already knew.
 */
export async function requestPurchaseRegistration(
  { wire, baseUrl }: ServiceEnd,
  input: PurchaseRegistrationInput,
  signal?: AbortSignal,
): Promise<boolean> {
  const response = await wire.requestPOST(
    `${baseUrl}registerPurchaseEvent`,
    { ...purchaseRegistrationBody(input) },
    signal,
  );
  return response.status === Status.completed || response.code === 409;
}
