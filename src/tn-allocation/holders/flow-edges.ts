import type { PlatformServices } from "../../platform/facilities";
import { platformServices } from "../../platform/services";
import { ZviBridge } from "../../zvi-bridge/zvi-bridge";

/**
 * The outside edges the flow's holders are made with: the host user bridge and the platform's
 * facilities. The holders take theirs through their constructors and keep no defaults; their
 * factories (`flow-holders.ts`, `road-holders.ts`, the plan route's purchase holder) resolve
 * them here, once per holder made, and hand in `sharedWire` (`wire/service-wire.ts`) as the
 * wire to the services.
 */
export interface FlowEdges {
  readonly user: ZviBridge;
  readonly platform: PlatformServices;
}

export function flowEdges(): FlowEdges {
  return { user: new ZviBridge(), platform: platformServices() };
}
