import type { AreaRecord } from "./area-codes";
import { asFetch, createStandInServices, type StandInServices } from "./services";

// The stand-ins that the module's road tests (src/umbrella/testing/road.tsx) run the whole
// module against in Node: three areas, all of them available, answering through a fetch in the
// same process. The tests hand them to the road, so the module's own code never imports dev/.

/** The areas the stand-in offers on the road; all of them available. */
export const ROAD_AREAS: readonly AreaRecord[] = [
  {
    code: "415",
    country: "US",
    division: "CA",
    divisionLabel: "California",
    label: "San Francisco",
  },
  { code: "212", country: "US", division: "NY", divisionLabel: "New York", label: "Manhattan" },
  { code: "514", country: "CA", division: "QC", divisionLabel: "Quebec", label: "Montreal" },
];

export interface RoadStandIns {
  readonly services: StandInServices;
  /** The services' answers as a `fetch`. */
  readonly fetch: typeof fetch;
}

/** Fresh stand-in services for one road. */
export function roadStandIns(): RoadStandIns {
  const services = createStandInServices({ areas: ROAD_AREAS, availableShare: 1 });
  return { services, fetch: asFetch(services) };
}
