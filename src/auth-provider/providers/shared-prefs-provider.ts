import { platformServices } from "../../platform/services";
import { settings } from "../../settings";
import { isCasToken, REFRESH_TOKEN_KEY, SESSION_TOKEN_KEY } from "../auth-keys";
import { AuthProviderPlatform } from "../auth-provider-platform";
import type { BaseAuthResult } from "../auth-result";
import { authResults } from "../auth-results";

/**
 * Reads the session from the key-value preferences store (Android). The store reads every
 * preference once per start, so a token the host writes later is seen at the next start.
 */
export class SharedPrefsAuthProvider extends AuthProviderPlatform {
  static registerWith(): void {
    AuthProviderPlatform.instance = new SharedPrefsAuthProvider();
  }

  override async getAuth(): Promise<BaseAuthResult | null> {
    const preferences = platformServices().preferences;
    const token: unknown = await preferences.getString(SESSION_TOKEN_KEY);
    if (token === null || token === undefined) return null;
    if (typeof token !== "string") throw new TypeError("The stored session token is not text");
    const { QXAuthResult, QXFirebaseAuthResult } = await authResults.load();
    if (!isCasToken(token, settings.casServiceHost)) return new QXFirebaseAuthResult(token);
    const refreshToken: unknown = await preferences.getString(REFRESH_TOKEN_KEY);
    if (refreshToken === null || refreshToken === undefined) {
      throw new Error("The stored CAS session has no refresh token");
    }
    if (typeof refreshToken !== "string") {
      throw new TypeError("The stored refresh token is not text");
    }
    return new QXAuthResult(token, refreshToken);
  }
}
