import { HOST_WAIT_LIMIT_MS, withTimeLimit } from "../../utils/time-limit";
import type { User } from "../../zvi-bridge/models/user";
import { requestAllocation } from "../wire/number-service";
import { sharedWire, userManagementEnd, type WireSource } from "../wire/service-wire";
import type { TnAllocationUserBridge } from "./tn-allocation-edges";
import { AllocationErrorCode } from "./tn-allocation-state";

// The premium allocation request of `TnAllocationCubit`. The holder is made at start-up for the
// free road, which never goes over the network; this module, and the network service with it,
// loads at the first premium allocation.

class AllocationFailure extends Error {
  constructor(readonly errorCode: number) {
    super(`Allocation failed with ${errorCode}`);
  }
}

export interface PremiumAllocationEdges {
  readonly userBridge: TnAllocationUserBridge;
  /** By default the shared wire. */
  readonly network?: WireSource;
  /** The system text ("android", "ios", …), read once the host user is known. */
  readonly platform: () => string;
}

/**
 * Allocates the reserved number to the host user's persona: the allocated number, or the error
 * code of the failure (2 without a usable host user, the HTTP status of a refused reply, -1 for
 * anything else).
 */
export async function allocatePremium(
  numberId: string,
  edges: PremiumAllocationEdges,
): Promise<{ readonly phoneNumber: string } | { readonly errorCode: number }> {
  try {
    return { phoneNumber: await allocate(numberId, edges) };
  } catch (error) {
    return {
      errorCode: error instanceof AllocationFailure ? error.errorCode : AllocationErrorCode.unknown,
    };
  }
}

async function allocate(numberId: string, edges: PremiumAllocationEdges): Promise<string> {
  // The user waits behind the busy overlay: a host that does not answer fails the allocation.
  const user: User | null = await withTimeLimit(
    edges.userBridge.getUser({ refresh: false }),
    HOST_WAIT_LIMIT_MS,
  );
  const personaId = user?.personaId;
  const deviceId = user?.deviceId;
  if (!user || personaId === undefined || deviceId === undefined) {
    throw new AllocationFailure(AllocationErrorCode.noHostUser);
  }
  const platform = edges.platform();
  const end = await userManagementEnd(edges.network ?? sharedWire);
  const reply = await requestAllocation(end, personaId, {
    country: user.country,
    numberId,
    deviceId,
    platform,
  });
  if ("phoneNumber" in reply) return reply.phoneNumber;
  throw new AllocationFailure(reply.status ?? AllocationErrorCode.unknown);
}
