import { NetworkService } from "../../network-service/network-service";
import { Status } from "../../network-service/response";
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

/** Where the areas' request goes: the shared network service and the service's base URL. */
interface AreasTarget {
  readonly network: TnNetwork;
  readonly baseUrl: string;
}

/**
 * The three reading calls of the number and monetization services. No state but where the next
 * areas' request goes, once `prepareTnLocales` has got it ready; each operation asks the host
 * afresh. A failed exchange gives an empty list; a failed host question, a missing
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
   * Gets ready what the next `getTnLocales` needs after the host's answer, so that the areas'
   * request leaves as soon as the host has named the country: the shared network service (the
   * first build reads the domain configuration from the host) and the service's base URL.
   */
  prepareTnLocales(): void {
    const target = this.areasTargetNow();
    target.catch(() => undefined);
    this.areasTarget = target;
  }

  private areasTarget: Promise<AreasTarget> | undefined;

  /** The available areas of the user's country, in the service's order. */
  async getTnLocales(): Promise<TnLocale[]> {
    const ready = this.areasTarget;
    this.areasTarget = undefined;
    const country = await this.user.getUserCountry();
    if (country == null) return [];
    // A failed preparation leaves nothing behind: the steps run again in their order.
    const { network, baseUrl } =
      (await ready?.catch(() => undefined)) ?? (await this.areasTargetNow());
    const response = await network.requestGET(`${baseUrl}qxtnLocales`, {
      country,
      pool: NUMBER_POOL,
    });
    if (response.status === Status.error || response.data === undefined) return [];
    return parseAvailableTnLocales(response.data);
  }

  private async areasTargetNow(): Promise<AreasTarget> {
    const network = await this.network();
    return { network, baseUrl: await network.domainService.getBaseUrlUserManagment() };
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
