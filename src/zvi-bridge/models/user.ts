// The host's signed-in user, as the host answers "get.user" on "zvi_bridge".

import { isRecord, kindOf } from "../../values/records";

/** The entitlement code of the premium subscription, on users and on store products alike. */
export const PREMIUM_ENTITLEMENT = "QUILLIX_PREMIUM";

/** Whether a list of entitlement codes (a user's or a product's) holds the premium one. */
export const grantsPremium = (entitlements: readonly string[]): boolean =>
  entitlements.includes(PREMIUM_ENTITLEMENT);

function optionalText(raw: Record<string, unknown>, key: string): string | undefined {
  const value = Object.hasOwn(raw, key) ? raw[key] : undefined;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") {
    throw new TypeError(`User field "${key}" must be a string, not ${kindOf(value)}`);
  }
  return value;
}

function entitlementList(raw: Record<string, unknown>): string[] {
  const value = Object.hasOwn(raw, "entitlements") ? raw.entitlements : undefined;
  if (!Array.isArray(value)) {
    throw new TypeError(`User field "entitlements" must be a list, not ${kindOf(value)}`);
  }
  return value.map((entry: unknown, index) => {
    if (typeof entry !== "string") {
      throw new TypeError(`User entitlement ${index} must be a string, not ${kindOf(entry)}`);
    }
    return entry;
  });
}

export class User {
  declare readonly userId?: string;
  declare readonly personaId?: string;
  declare readonly country?: string;
  declare readonly deviceId?: string;
  readonly entitlements: readonly string[];

  private constructor(
    userId: string | undefined,
    personaId: string | undefined,
    country: string | undefined,
    deviceId: string | undefined,
    entitlements: readonly string[],
  ) {
    if (userId !== undefined) this.userId = userId;
    if (personaId !== undefined) this.personaId = personaId;
    if (country !== undefined) this.country = country;
    if (deviceId !== undefined) this.deviceId = deviceId;
    this.entitlements = entitlements;
  }

  /**
   * Builds the user from the host's reply: null (or an absent reply) is no user; anything but a
   * map, an id of another kind than text, or an "entitlements" that is missing or not a list of
   * texts fails with a TypeError.
   */
  static fromRaw(reply: unknown): User | null {
    if (reply === null || reply === undefined) return null;
    if (!isRecord(reply)) throw new TypeError(`The user must be a map, not ${kindOf(reply)}`);
    const userId = optionalText(reply, "user.id");
    const personaId = optionalText(reply, "persona.id");
    const country = optionalText(reply, "country");
    const deviceId = optionalText(reply, "device.id");
    const entitlements = Object.freeze(entitlementList(reply));
    return new User(userId, personaId, country, deviceId, entitlements);
  }

  /** Whether the user already holds the premium subscription. */
  get hasPremium(): boolean {
    return grantsPremium(this.entitlements);
  }
}
