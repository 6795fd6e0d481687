import { NetworkService } from "../../network-service/network-service";
import { Status } from "../../network-service/response";
import { HOST_WAIT_LIMIT_MS, withTimeLimit } from "../../utils/time-limit";
import { isRecord } from "../../values/records";
import type { User } from "../../zvi-bridge/models/user";
import { TnAllocationApiRoutes } from "../api/tn-allocation-api-routes";
import { allocationRequestBody } from "../api/tn-allocation-requests";
import type { TnAllocationNetwork, TnAllocationUserBridge } from "./tn-allocation-edges";
import { AllocationErrorCode } from "./tn-allocation-state";

// The premium allocation request of `TnAllocationCubit`. The holder is made at start-up for the
// free road, which never goes over the network; this module, and the network service with it,
// loads at the first premium allocation.

class AllocationFailure extends Error {
  constructor(readonly errorCode: number) {
    super(`Allocation failed with ${errorCode}`);
  }
}

function phoneNumberOf(data: unknown): string {
  if (isRecord(data)) {
    const phoneNumber = data.phoneNumber;
    if (typeof phoneNumber === "string") return phoneNumber;
  }
  throw new AllocationFailure(AllocationErrorCode.unknown);
}

export interface PremiumAllocationEdges {
  readonly userBridge: TnAllocationUserBridge;
  /** By default the shared network service. */
  readonly network?: () => Promise<TnAllocationNetwork>;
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
  const network: TnAllocationNetwork = await (edges.network
    ? edges.network()
    : NetworkService.getInstance());
  const baseUrl = await network.domainService.getBaseUrlUserManagment();
  const url = baseUrl + TnAllocationApiRoutes.allocatePremium(personaId, numberId);
  const body = allocationRequestBody({
    country: user.country,
    numberId,
    deviceId,
    platform,
  });
  const response = await network.requestPOST(url, { ...body });
  if (response.status === Status.error) {
    throw new AllocationFailure(response.code ?? AllocationErrorCode.unknown);
  }
  return phoneNumberOf(response.data);
}
