import type { PackageInfo, SystemFacts } from "../../platform/facilities";
import { grantsPremium } from "../../zvi-bridge/models/user";
import type { QXStoreProduct } from "../models/qx-store-product";
import type { TnInventory } from "../models/tn-inventory";
import type { TnLocale } from "../models/tn-locale";
import { requestStoreProducts } from "../wire/monetization-service";
import { requestInventory, requestTnLocales } from "../wire/number-service";
import {
  monetizationEnd,
  type ServiceEnd,
  userManagementEnd,
  type WireSource,
} from "../wire/service-wire";

export { NUMBER_POOL } from "../wire/number-service";

/** What the repository asks the host about the user. */
export interface TnUserSource {
  getUserCountry(): Promise<string | undefined>;
  getPersonaId(): Promise<string | undefined>;
}

export interface TnRepositoryDependencies {
  readonly user: TnUserSource;
  /** The wire to the services. */
  readonly network: WireSource;
  readonly packageInfo: PackageInfo;
  readonly system: Pick<SystemFacts, "platform" | "localeName">;
}

/**
 * The three reading calls of the number and monetization services. No state but where the next
 * areas' request goes, once `prepareTnLocales` has got it ready; each operation asks the host
 * afresh. A failed exchange gives an empty list; a failed host question, a missing
 * base URL and a reply of the wrong shape are raised.
 */
export class TnRepository {
  private readonly user: TnUserSource;
  private readonly wire: WireSource;
  private readonly packageInfo: PackageInfo;
  private readonly system: Pick<SystemFacts, "platform" | "localeName">;

  constructor(dependencies: TnRepositoryDependencies) {
    this.user = dependencies.user;
    this.wire = dependencies.network;
    this.packageInfo = dependencies.packageInfo;
    this.system = dependencies.system;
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

  private areasTarget: Promise<ServiceEnd> | undefined;

  /** The available areas of the user's country, in the service's order. */
  async getTnLocales(): Promise<TnLocale[]> {
    const ready = this.areasTarget;
    this.areasTarget = undefined;
    const country = await this.user.getUserCountry();
    if (country == null) return [];
    // A failed preparation leaves nothing behind: the steps run again in their order.
    const end = (await ready?.catch(() => undefined)) ?? (await this.areasTargetNow());
    return requestTnLocales(end, country);
  }

  private areasTargetNow(): Promise<ServiceEnd> {
    return userManagementEnd(this.wire);
  }

  /** Reserves numbers in the area; the reserved numbers in the service's order. */
  async getInventoryForLocale(
    localeId: string,
    country: string,
    signal?: AbortSignal,
  ): Promise<TnInventory[]> {
    const personaId = await this.user.getPersonaId();
    if (personaId == null) return [];
    const end = await userManagementEnd(this.wire);
    return requestInventory(end, { personaId, localeId, country }, signal);
  }

  /** The store products that grant the premium entitlement, in the service's order. */
  async getTnProducts(): Promise<QXStoreProduct[]> {
    const { appName, version, buildNumber } = await this.packageInfo.get();
    const country = await this.user.getUserCountry();
    const end = await monetizationEnd(this.wire);
    if (country == null) {
      throw new TypeError("The host gave no country for the store product query");
    }
    const system = this.system;
    const products = await requestStoreProducts(end, {
      app: appName.toLowerCase().includes("zorvel") ? "zorvel" : "quillix",
      appVersion:
        system.platform === "android"
          ? buildNumber
          : `${version.replaceAll(".", "")}${buildNumber}`,
      platform: system.platform === "ios" ? "APPLE" : "ANDROID",
      language: system.localeName(),
      country,
    });
    return products.filter((product) => grantsPremium(product.entitlements));
  }
}
