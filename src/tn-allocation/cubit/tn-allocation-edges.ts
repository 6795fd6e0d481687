import type { ZviBridge } from "../../zvi-bridge/zvi-bridge";

// What `TnAllocationCubit` and its premium allocation request need of the outside.

/** What the allocation needs of the host user bridge. */
export type TnAllocationUserBridge = Pick<ZviBridge, "getUser">;
