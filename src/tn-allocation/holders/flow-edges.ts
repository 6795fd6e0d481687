import type { PlatformServices } from "../../platform/facilities";
import { platformServices } from "../../platform/services";
import { ZviBridge } from "../../zvi-bridge/zvi-bridge";

/**
 * The outside edges the flow's holders are made with: the host user bridge and the platform's
 * facilities. The holders take theirs through their constructors and keep no defaults; the
 * factories here and in `road-holders.ts` resolve them, once per holder made. The wire to the
 * services is `sharedWire` (`wire/service-wire.ts`), handed in by the same factories.
 */
export interface FlowEdges {
  readonly user: ZviBridge;
  readonly platform: PlatformServices;
}

export function flowEdges(): FlowEdges {
  return { user: new ZviBridge(), platform: platformServices() };
}
