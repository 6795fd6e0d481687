import { DomainServiceCubit } from "../../domain-service/cubit/domain-service-cubit";
import {
  NetworkService,
  type NetworkServiceDependencies,
} from "../../network-service/network-service";

// The one edge between the flow and its two services (user management, monetization): every
// request of the flow goes out through a `ServiceWire`, and every holder and the repository get
// theirs as a `WireSource`.

/** What the requests need of the network service. */
export interface ServiceWire {
  readonly domainService: Pick<
    DomainServiceCubit,
    "getBaseUrlUserManagment" | "getBaseUrlMonetization"
  >;
  requestGET: NetworkService["requestGET"];
  requestPOST: NetworkService["requestPOST"];
}

/** Gives the wire; the shared one is built (reading the domain configuration) at its first use. */
export type WireSource = () => Promise<ServiceWire>;

/** How the shared wire is built: the network service's edges and its domain holder. */
export interface SharedWireSettings extends Partial<NetworkServiceDependencies> {
  /** Creates the domain configuration holder of a new build; by default the host's. */
  readonly createDomainService?: () => DomainServiceCubit;
}

let settings: SharedWireSettings = {};
let cached: NetworkService | null = null;
/** Counts configurations, so that a build that started before one does not publish itself after it. */
let generation = 0;

/**
 * The shared network service of the process, built at the first call (which reads the domain
 * configuration from the host). Callers that arrive while a build is running start builds of
 * their own; the build that finishes last stays cached. A failed build caches nothing.
 */
export const sharedWire = async (): Promise<NetworkService> => {
  if (cached) return cached;
  const buildGeneration = generation;
  const { createDomainService, ...dependencies } = settings;
  const domainService = createDomainService ? createDomainService() : new DomainServiceCubit();
  await domainService.loadDomains();
  const instance = new NetworkService(domainService, dependencies);
  if (buildGeneration === generation) cached = instance;
  return instance;
};

/**
 * Sets how the shared wire is built from now on and forgets the one built: development builds
 * send through the host simulator's fetch; tests hand in their stand-ins, and call it without
 * settings to go back to the defaults.
 */
export function configureSharedWire(next: SharedWireSettings = {}): void {
  settings = next;
  cached = null;
  generation += 1;
}

/** One service's end of the wire: where its paths start. */
export interface ServiceEnd {
  readonly wire: ServiceWire;
  readonly baseUrl: string;
}

/** The user-management service (areas, reservation, allocation). */
export async function userManagementEnd(source: WireSource): Promise<ServiceEnd> {
  const wire = await source();
  return { wire, baseUrl: await wire.domainService.getBaseUrlUserManagment() };
}

/** The monetization service (store products, purchase registration). */
export async function monetizationEnd(source: WireSource): Promise<ServiceEnd> {
  const wire = await source();
  return { wire, baseUrl: await wire.domainService.getBaseUrlMonetization() };
}
