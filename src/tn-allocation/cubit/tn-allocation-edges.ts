import type { RequestBody } from "../../network-service/http-client";
import type { DataResponse } from "../../network-service/response";
import type { ZviBridge } from "../../zvi-bridge/zvi-bridge";

// What `TnAllocationCubit` and its premium allocation request need of the outside.

/** What the allocation needs of the network service. */
export interface TnAllocationNetwork {
  readonly domainService: { getBaseUrlUserManagment(): Promise<string> };
  requestPOST(url: string, body: RequestBody): Promise<DataResponse>;
}

/** What the allocation needs of the host user bridge. */
export type TnAllocationUserBridge = Pick<ZviBridge, "getUser">;
