import type { RequestBody } from "../../network-service/http-client";
import { NetworkService } from "../../network-service/network-service";
import { type DataResponse, Status } from "../../network-service/response";
import { platformServices } from "../../platform/services";
import { Cubit } from "../../state/cubit";
import type { User } from "../../zvi-bridge/models/user";
import { ZviBridge } from "../../zvi-bridge/zvi-bridge";
import { TnAllocationApiRoutes } from "../api/tn-allocation-api-routes";
import { allocationRequestBody } from "../api/tn-allocation-requests";
import {
  AllocationErrorCode,
  TnAllocationFailed,
  TnAllocationInitial,
  TnAllocationLegacyFree,
  TnAllocationProcessing,
  type TnAllocationState,
  TnAllocationSuccess,
} from "./tn-allocation-state";

/** What the holder needs of the network service. */
export interface TnAllocationNetwork {
  readonly domainService: { getBaseUrlUserManagment(): Promise<string> };
  requestPOST(url: string, body: RequestBody): Promise<DataResponse>;
}

export interface TnAllocationCubitOptions {
  readonly userBridge?: Pick<ZviBridge, "getUser">;
  /** By default the shared network service. */
  readonly network?: () => Promise<TnAllocationNetwork>;
  /** The system text ("android", "ios", …); by default the running system's. */
  readonly platform?: string;
}

class AllocationFailure extends Error {
  constructor(readonly errorCode: number) {
    super(`Allocation failed with ${errorCode}`);
  }
}

function phoneNumberOf(data: unknown): string {
  if (typeof data === "object" && data !== null && !Array.isArray(data)) {
    const phoneNumber = (data as Record<string, unknown>).phoneNumber;
    if (typeof phoneNumber === "string") return phoneNumber;
  }
  throw new AllocationFailure(AllocationErrorCode.unknown);
}

/**
 * Allocates the reserved number to the user's persona (premium), or hands the free number to
 * the host. Every outcome ends in a state: success with the number, or failure with its code.
 */
export class TnAllocationCubit extends Cubit<TnAllocationState> {
  private readonly options: TnAllocationCubitOptions;
  private readonly userBridge: Pick<ZviBridge, "getUser">;

  constructor(options: TnAllocationCubitOptions = {}) {
    super(new TnAllocationInitial());
    this.options = options;
    this.userBridge = options.userBridge ?? new ZviBridge();
  }

  private network(): Promise<TnAllocationNetwork> {
    return this.options.network ? this.options.network() : NetworkService.getInstance();
  }

  async allocatePremiumNumber(numberId?: string | null): Promise<void> {
    this.emit(new TnAllocationProcessing());
    if (numberId === undefined || numberId === null) {
      this.emit(new TnAllocationFailed(AllocationErrorCode.noNumberId));
      return;
    }
    let outcome: TnAllocationState;
    try {
      outcome = new TnAllocationSuccess(await this._allocate(numberId));
    } catch (error) {
      const code =
        error instanceof AllocationFailure ? error.errorCode : AllocationErrorCode.unknown;
      outcome = new TnAllocationFailed(code);
    }
    this.emitIfOpen(outcome);
  }

  allocateFreeNumberForLocale(): void {
    this.emit(new TnAllocationLegacyFree());
  }

  /** The allocated number; throws an AllocationFailure (or anything else, meaning -1). */
  private async _allocate(numberId: string): Promise<string> {
    const user: User | null = await this.userBridge.getUser({ refresh: false });
    const personaId = user?.personaId;
    const deviceId = user?.deviceId;
    if (!user || personaId === undefined || deviceId === undefined) {
      throw new AllocationFailure(AllocationErrorCode.noHostUser);
    }
    const platform = this.options.platform ?? platformServices().system.platform;
    const network = await this.network();
    const baseUrl = await network.domainService.getBaseUrlUserManagment();
    const url = baseUrl + TnAllocationApiRoutes.allocatePremium(personaId, numberId);
    const body = allocationRequestBody({ country: user.country, numberId, deviceId, platform });
    const response = await network.requestPOST(url, { ...body });
    if (response.status === Status.error) {
      throw new AllocationFailure(response.code ?? AllocationErrorCode.unknown);
    }
    return phoneNumberOf(response.data);
  }
}
