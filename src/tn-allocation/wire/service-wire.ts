import type { DomainServiceCubit } from "../../domain-service/cubit/domain-service-cubit";
import { NetworkService } from "../../network-service/network-service";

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

/** The shared network service of the process. */
export const sharedWire: WireSource = () => NetworkService.getInstance();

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
