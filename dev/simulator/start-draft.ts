import { grantsPremium } from "../../src/zvi-bridge/models/user";
import {
  AS_LOW_AS_KEY,
  COUNTDOWN_KEY,
  DEFAULT_USER,
  type DomainConfigKind,
  PREMIUM_ENTITLEMENT,
  type SessionKind,
  type SimLanguage,
  type SimPlatform,
  type SimulatorConfig,
} from "./config";

// The start context as the panel's form holds it while it is edited: every field as a text,
// a choice or a tick, turned into a configuration when it is applied. Fields whose edit would
// change the applied configuration are "not applied yet", and the panel marks them.

export interface Draft {
  appName: string;
  platform: SimPlatform;
  environmentLabel: string;
  domainConfig: DomainConfigKind;
  signedIn: boolean;
  userId: string;
  personaId: string;
  country: string;
  deviceId: string;
  premium: boolean;
  otherEntitlements: string;
  session: SessionKind;
  countdown: string;
  asLowAs: string;
  route: string;
  language: SimLanguage | "";
  page: "module" | "conformance";
}

export function draftOf(config: SimulatorConfig): Draft {
  const user = config.user ?? DEFAULT_USER;
  return {
    appName: config.appName,
    platform: config.platform,
    environmentLabel: config.environmentLabel,
    domainConfig: config.domainConfig,
    signedIn: config.user !== null,
    userId: user.userId ?? "",
    personaId: user.personaId ?? "",
    country: user.country ?? "",
    deviceId: user.deviceId ?? "",
    premium: grantsPremium(user.entitlements),
    otherEntitlements: user.entitlements.filter((e) => e !== PREMIUM_ENTITLEMENT).join(", "),
    session: config.session,
    countdown: config.remoteConfig[COUNTDOWN_KEY] ?? "",
    asLowAs: config.remoteConfig[AS_LOW_AS_KEY] ?? "",
    route: config.route ?? "",
    language: config.language ?? "",
    page: config.page ?? "module",
  };
}

const orNull = (text: string): string | null => (text.trim() === "" ? null : text.trim());

export function configOf(draft: Draft, base: SimulatorConfig): SimulatorConfig {
  const others = draft.otherEntitlements
    .split(",")
    .map((e) => e.trim())
    .filter((e) => e !== "" && e !== PREMIUM_ENTITLEMENT);
  const remoteConfig: Record<string, string> = { ...base.remoteConfig };
  for (const [key, value] of [
    [COUNTDOWN_KEY, draft.countdown],
    [AS_LOW_AS_KEY, draft.asLowAs],
  ] as const) {
    if (value === "") delete remoteConfig[key];
    else remoteConfig[key] = value;
  }
  return {
    appName: draft.appName,
    platform: draft.platform,
    environmentLabel: draft.environmentLabel,
    domainConfig: draft.domainConfig,
    user: draft.signedIn
      ? {
          userId: orNull(draft.userId),
          personaId: orNull(draft.personaId),
          country: orNull(draft.country),
          deviceId: orNull(draft.deviceId),
          entitlements: draft.premium ? [PREMIUM_ENTITLEMENT, ...others] : others,
        }
      : null,
    session: draft.session,
    remoteConfig,
    route: draft.route === "" ? null : draft.route,
    language: draft.language === "" ? null : draft.language,
    page: draft.page,
    ...(base.hostFaults ? { hostFaults: base.hostFaults } : {}),
  };
}

/** The host user's fields: they count only while the draft has a user. */
const USER_FIELDS: readonly (keyof Draft)[] = [
  "userId",
  "personaId",
  "country",
  "deviceId",
  "premium",
  "otherEntitlements",
];

/** The draft's fields in the order the form shows them. */
export const FORM_ORDER: readonly (keyof Draft)[] = [
  "appName",
  "platform",
  "language",
  "environmentLabel",
  "domainConfig",
  "page",
  "route",
  "signedIn",
  "userId",
  "personaId",
  "country",
  "deviceId",
  "premium",
  "otherEntitlements",
  "session",
  "countdown",
  "asLowAs",
];

/**
 * The fields whose edit applying would change, in the form's order: each field of the draft as
 * applying reads it (trimmed, entitlements cleaned) against the applied configuration's.
 */
export function unappliedFields(draft: Draft, applied: SimulatorConfig): (keyof Draft)[] {
  const now = draftOf(applied);
  const next = draftOf(configOf(draft, applied));
  return FORM_ORDER.filter((key) => {
    if (USER_FIELDS.includes(key) && !draft.signedIn) return false;
    return next[key] !== now[key];
  });
}
