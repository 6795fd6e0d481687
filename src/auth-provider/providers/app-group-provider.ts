import { platformServices } from "../../platform/services";
import { settings } from "../../settings";
import { SkuUtils } from "../../utils/sku-utils";
import { isCasToken, REFRESH_TOKEN_KEY, SESSION_TOKEN_KEY } from "../auth-keys";
import { AuthProviderPlatform } from "../auth-provider-platform";
import type { BaseAuthResult } from "../auth-result";
import { authResults } from "../auth-results";

export const ZORVEL_APP_GROUP = "group.zorvel.shared";
export const QUILLIX_APP_GROUP = "group.quillix.shared";

/**
 * Reads the session from the brand's app-group store (iOS). Every read is a live call to the
 * host, so a token the host writes later is seen at the next call.
 */
export class AppGroupiOSAuthProvider extends AuthProviderPlatform {
  static registerWith(): void {
    AuthProviderPlatform.instance = new AppGroupiOSAuthProvider();
  }

  override async getAuth(): Promise<BaseAuthResult | null> {
    await this._ensureAppGroup();
    const appGroup = platformServices().appGroup;
    const token = await appGroup.get(settings.storeKeyPrefix + SESSION_TOKEN_KEY);
    if (token === null || token === undefined) return null;
    if (typeof token !== "string") throw new TypeError("The stored session token is not text");
    const { QXAuthResult, QXFirebaseAuthResult } = await authResults.load();
    if (!isCasToken(token, settings.casServiceHost)) return new QXFirebaseAuthResult(token);
    const refreshToken = await appGroup.get(settings.storeKeyPrefix + REFRESH_TOKEN_KEY);
    if (typeof refreshToken !== "string") {
      throw new TypeError("The stored CAS session has no refresh token of text");
    }
    return new QXAuthResult(token, refreshToken);
  }

  /** Sets the brand's app group; done on every call, before any read. */
  private async _ensureAppGroup(): Promise<void> {
    const group = (await SkuUtils.isZorvelSku()) ? ZORVEL_APP_GROUP : QUILLIX_APP_GROUP;
    await platformServices().appGroup.setGroup(group);
  }
}
