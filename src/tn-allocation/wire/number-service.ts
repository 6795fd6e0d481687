import { Status } from "../../network-service/response";
import { isRecord } from "../../values/records";
import type { TnInventory } from "../models/tn-inventory";
import type { TnLocale } from "../models/tn-locale";
import { parseAvailableTnLocales, parseTnInventory } from "./parsers";
import type { ServiceEnd } from "./service-wire";
import { TnAllocationApiRoutes } from "./tn-allocation-api-routes";
import { type AllocationRequestInput, allocationRequestBody } from "./tn-allocation-requests";

// The requests of the user-management service. A failed exchange gives an empty answer (or the
// refusal of an allocation); a reply of the wrong shape throws a `TypeError` naming the field.

/** The number pool of the areas query; the same for both brands. */
export const NUMBER_POOL = "ZorvelPremium";

/** The available areas of the country, in the service's order. */
export async function requestTnLocales(
  { wire, baseUrl }: ServiceEnd,
  country: string,
  signal?: AbortSignal,
): Promise<TnLocale[]> {
  const response = await wire.requestGET(
    `${baseUrl}qxtnLocales`,
    { country, pool: NUMBER_POOL },
    signal,
  );
  if (response.status === Status.error || response.data === undefined) return [];
  return parseAvailableTnLocales(response.data);
}

export interface InventoryQuery {
  readonly personaId: string;
  readonly localeId: string;
  readonly country: string;
}

/** Reserves numbers in the area for the persona; the reserved numbers in the service's order. */
export async function requestInventory(
  { wire, baseUrl }: ServiceEnd,
  { personaId, localeId, country }: InventoryQuery,
  signal?: AbortSignal,
): Promise<TnInventory[]> {
  const response = await wire.requestPOST(
    `${baseUrl}${TnAllocationApiRoutes.reservePremium(personaId)}`,
    { localeId, country },
    signal,
  );
  if (response.status === Status.error || response.data === undefined) return [];
  return parseTnInventory(response.data);
}

/** The allocated number, or the refusal: the HTTP status of a refused reply, if any. */
export type AllocationReply =
  | { readonly phoneNumber: string }
  | { readonly refused: true; readonly status: number | undefined };

/**
 * Allocates the reserved number to the persona. A reply without a phone number counts as a
 * refusal without a status.
 */
export async function requestAllocation(
  { wire, baseUrl }: ServiceEnd,
  personaId: string,
  input: AllocationRequestInput,
  signal?: AbortSignal,
): Promise<AllocationReply> {
  const url = baseUrl + TnAllocationApiRoutes.allocatePremium(personaId, input.numberId);
  const response = await wire.requestPOST(url, { ...allocationRequestBody(input) }, signal);
  if (response.status === Status.error) return { refused: true, status: response.code };
  const phoneNumber = isRecord(response.data) ? response.data.phoneNumber : undefined;
  if (typeof phoneNumber === "string") return { phoneNumber };
  return { refused: true, status: undefined };
}
