import { NetworkService } from "../../network-service/network-service";
import { type DataResponse, Status } from "../../network-service/response";
import type { PackageInfo, SystemFacts } from "../../platform/facilities";
import { platformServices } from "../../platform/services";
import { grantsPremium } from "../../zvi-bridge/models/user";
import { ZviBridge } from "../../zvi-bridge/zvi-bridge";
import { TnAllocationApiRoutes } from "../api/tn-allocation-api-routes";
import type { QXStoreProduct } from "../models/qx-store-product";
import type { TnInventory } from "../models/tn-inventory";
import type { TnLocale } from "../models/tn-locale";
import { parseAvailableTnLocales, parseStoreProducts, parseTnInventory } from "./parsers";

/** The number pool of the areas query; the same for both brands. */
export const NUMBER_POOL = "ZorvelPremium";

/** What the repository asks the host about the user. */
export interface TnUserSource {
  getUserCountry(): Promise<string | undefined>;
  getPersonaId(): Promise<string | undefined>;
}

/** The parts of the network service the repository uses. */
export type TnNetwork = Pick<NetworkService, "domainService" | "requestGET" | "requestPOST">;

export interface TnRepositoryDependencies {
  readonly user: TnUserSource;
  /** The shared network service; built at the first call of the process. */
  readonly network: () => Promise<TnNetwork>;
  readonly packageInfo: PackageInfo;
  readonly system: Pick<SystemFacts, "platform" | "localeName">;
}

/** What `prepareTnLocales` read ahead for the areas' request. */
interface AreasAhead {
  readonly country: string;
  readonly target: Promise<{ readonly network: TnNetwork; readonly baseUrl: string }>;
}

function requestAreas(network: TnNetwork, baseUrl: string, country: string): Promise<DataResponse> {
  return network.requestGET(`${baseUrl}qxtnLocales`, { country, pool: NUMBER_POOL });
}

function parseAreasReply(response: DataResponse): TnLocale[] {
  if (response.status === Status.error || response.data === undefined) return [];
  return parseAvailableTnLocales(response.data);
}

/**
 * The three reading calls of the number and monetization services. No state; each operation
 * asks the host afresh. A failed exchange gives an empty list; a failed host question, a missing
 * base URL and a reply of the wrong shape are raised.
 */
export class TnRepository {
  private readonly deps: Partial<TnRepositoryDependencies>;

  constructor(dependencies: Partial<TnRepositoryDependencies> = {}) {
    this.deps = dependencies;
  }

  private get user(): TnUserSource {
    return this.deps.user ?? new ZviBridge();
  }

  private network(): Promise<TnNetwork> {
    return this.deps.network ? this.deps.network() : NetworkService.getInstance();
  }

  private get packageInfo(): PackageInfo {
    return this.deps.packageInfo ?? platformServices().packageInfo;
  }

  private get system(): Pick<SystemFacts, "platform" | "localeName"> {
    return this.deps.system ?? platformServices().system;
  }

  /**
   * Gets ready what the next `getTnLocales` needs before it can send, so that the areas' request
   * can leave at once when the user asks for the list: the service's base URL (which builds the
   * shared network service), and the user's country as the host gave it a moment ago (to the
   * page the list is opened from). Only the next call uses it.
   */
  prepareTnLocales(country: string): void {
    const target = this.network().then(async (network) => ({
      network,
      baseUrl: await network.domainService.getBaseUrlUserManagment(),
    }));
    target.catch(() => undefined);
    this.areasAhead = { country, target };
  }

  private areasAhead: AreasAhead | undefined;

  /**
   * The available areas of the user's country, in the service's order. The host is asked for the
   * country at every call; after `prepareTnLocales` the request goes out at once with the country
   * given there while the host is asked, and its reply is used only when the host's answer is
   * the same country (otherwise the call goes on in the plain order with the host's answer).
   */
  async getTnLocales(): Promise<TnLocale[]> {
    const ahead = this.areasAhead;
    this.areasAhead = undefined;
    const country = this.user.getUserCountry();
    if (ahead !== undefined) {
      const early = ahead.target.then(({ network, baseUrl }) =>
        requestAreas(network, baseUrl, ahead.country),
      );
      early.catch(() => undefined);
      if ((await country) === ahead.country) {
        const reply = await early.catch(() => null);
        if (reply !== null) return parseAreasReply(reply);
      }
    }
    const now = await country;
    if (now == null) return [];
    const network = await this.network();
    const baseUrl = await network.domainService.getBaseUrlUserManagment();
    return parseAreasReply(await requestAreas(network, baseUrl, now));
  }

  /** Reserves numbers in the area; the reserved numbers in the service's order. */
  async getInventoryForLocale(localeId: string, country: string): Promise<TnInventory[]> {
    const personaId = await this.user.getPersonaId();
    if (personaId == null) return [];
    const network = await this.network();
    const baseUrl = await network.domainService.getBaseUrlUserManagment();
    const response = await network.requestPOST(
      `${baseUrl}${TnAllocationApiRoutes.reservePremium(personaId)}`,
      { localeId, country },
    );
    if (response.status === Status.error || response.data === undefined) return [];
    return parseTnInventory(response.data);
  }

  /** The store products that grant the premium entitlement, in the service's order. */
  async getTnProducts(): Promise<QXStoreProduct[]> {
    const { appName, version, buildNumber } = await this.packageInfo.get();
    const country = await this.user.getUserCountry();
    const network = await this.network();
    const baseUrl = await network.domainService.getBaseUrlMonetization();
    if (country == null) {
      throw new TypeError("The host gave no country for the store product query");
    }
    const system = this.system;
    const response = await network.requestGET(`${baseUrl}getStoreProducts`, {
      app: appName.toLowerCase().includes("zorvel") ? "zorvel" : "quillix",
      appVersion:
        system.platform === "android"
          ? buildNumber
          : `${version.replaceAll(".", "")}${buildNumber}`,
      platform: system.platform === "ios" ? "APPLE" : "ANDROID",
      language: system.localeName(),
      country,
      projection: "inline",
    });
    if (response.status === Status.error) return [];
    return parseStoreProducts(response.data).filter((product) =>
      grantsPremium(product.entitlements),
    );
  }
}
