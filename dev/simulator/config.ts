import { DEV_LANGUAGES_PARAMETER } from "../../src/platform/host/system-facts";
import { settings } from "../../src/settings";
import type { HostFault } from "./host-faults";

// What the simulator's control panel sets: the host app the module believes it runs in, the
// signed-in user, the stored session and the values the host's services hand out. One applied
// configuration is the start context of one module load.

export type SimPlatform = "android" | "ios";

/** The device language the module's frame reports; null leaves the browser's own. */
export type SimLanguage = "en" | "fr" | "es";

export const SIM_LANGUAGES: readonly SimLanguage[] = ["en", "fr", "es"];

/** Which session the host has stored for the module to read. */
export type SessionKind = "cas" | "cas-without-refresh" | "firebase" | "none";

/** Which domain configuration file the host ships. */
export type DomainConfigKind = "complete" | "missing-member" | "not-json" | "absent";

export interface SimUser {
  readonly userId: string | null;
  readonly personaId: string | null;
  readonly country: string | null;
  readonly deviceId: string | null;
  readonly entitlements: readonly string[];
}

/** A session the host stored with exactly these tokens; no refresh token when it is null. */
export interface CustomSession {
  readonly sessionToken: string;
  readonly refreshToken: string | null;
}

export interface SimulatorConfig {
  /** The host app's name as its package information reports it ("Quillix", "Zorvel"). */
  readonly appName: string;
  readonly platform: SimPlatform;
  /** The "label" of the domain configuration; "stage" in it selects staging. */
  readonly environmentLabel: string;
  readonly domainConfig: DomainConfigKind;
  /** The host user, or null when nobody is signed in to the host app. */
  readonly user: SimUser | null;
  readonly session: SessionKind;
  /** Exact stored tokens in place of the session kind's own (a test's random session). */
  readonly customSession?: CustomSession | null;
  /** Activated Remote Config values; a key that is not here is absent. */
  readonly remoteConfig: Readonly<Record<string, string>>;
  /** The first route; null starts the module without one. */
  readonly route: string | null;
  /** The device language for the module (development builds honour it); null: the browser's. */
  readonly language: SimLanguage | null;
  /** Which page the frame loads: the module (the default) or the conformance kit. */
  readonly page?: "module" | "conformance";
  /** Faults the reference host commits (for showing the conformance kit at work). */
  readonly hostFaults?: readonly HostFault[];
}

export { PREMIUM_ENTITLEMENT } from "../../src/zvi-bridge/models/user";

export const COUNTDOWN_KEY = "tn_allocation_countdown_dur_sec";
export const AS_LOW_AS_KEY = "tn_allocation_as_low_as";

export const DEFAULT_USER: SimUser = {
  userId: "user-1001",
  personaId: "persona-2001",
  country: "US",
  deviceId: "device-3001",
  entitlements: [],
};

export const DEFAULT_CONFIG: SimulatorConfig = {
  appName: "Quillix",
  platform: "android",
  environmentLabel: "production",
  domainConfig: "complete",
  user: DEFAULT_USER,
  session: "cas",
  remoteConfig: { [COUNTDOWN_KEY]: "600", [AS_LOW_AS_KEY]: "$4.99/mo" },
  route: "tn_allocation",
  language: null,
};

/** A partial change to the configuration; the user may be replaced whole or in part. */
export type ConfigChange = Partial<Omit<SimulatorConfig, "user">> & {
  user?: Partial<SimUser> | null;
};

export function applyChange(config: SimulatorConfig, change: ConfigChange): SimulatorConfig {
  const { user, ...rest } = change;
  const base = { ...config, ...rest };
  if (user === undefined) return base;
  if (user === null) return { ...base, user: null };
  return { ...base, user: { ...(config.user ?? DEFAULT_USER), ...user } };
}

/** The module's page with the start context in the query string. */
export function moduleUrl(config: SimulatorConfig): string {
  const query = new URLSearchParams();
  if (config.route !== null) query.set("route", config.route);
  query.set("platform", config.platform);
  if (config.language !== null) query.set(DEV_LANGUAGES_PARAMETER, config.language);
  const page = config.page === "conformance" ? "/conformance/index.html" : "/index.html";
  return `${page}?${query.toString()}`;
}

export const isZorvelApp = (config: SimulatorConfig): boolean =>
  config.appName.toLowerCase().includes("zorvel");

/** The app group the host app shares with its extensions (iOS). */
export const appGroupOf = (config: SimulatorConfig): string =>
  isZorvelApp(config) ? "group.zorvel.shared" : "group.quillix.shared";

/** The full keys under which the host keeps the session, with the store key prefix. */
export const sessionKeys = {
  session: `${settings.storeKeyPrefix}quillix.auth.session.token`,
  refresh: `${settings.storeKeyPrefix}quillix.auth.refresh.token`,
} as const;

export const CAS_SESSION_TOKEN = `ST-8c41f2d09a7e-${settings.casServiceHost}`;
export const CAS_REFRESH_TOKEN = "RT-5b0e7d3c1f96";
export const FIREBASE_SESSION_TOKEN =
  "eyJhbGciOiJSUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ1c2VyLTEwMDEiLCJkZXYiOnRydWV9.c2ltdWxhdG9y";

/** The session entries the host has stored, by full key. */
export function storedSession(kind: SessionKind): Record<string, string> {
  switch (kind) {
    case "cas":
      return { [sessionKeys.session]: CAS_SESSION_TOKEN, [sessionKeys.refresh]: CAS_REFRESH_TOKEN };
    case "cas-without-refresh":
      return { [sessionKeys.session]: CAS_SESSION_TOKEN };
    case "firebase":
      return { [sessionKeys.session]: FIREBASE_SESSION_TOKEN };
    case "none":
      return {};
  }
}

/** The host's user map as "zvi_bridge"/"get.user" answers it. */
export function userMap(user: SimUser): Record<string, string | string[] | null> {
  return {
    "user.id": user.userId,
    "persona.id": user.personaId,
    country: user.country,
    "device.id": user.deviceId,
    entitlements: [...user.entitlements],
  };
}

/** The session entries of the configuration: its custom session when it has one, else its kind's. */
export function storedSessionOf(config: SimulatorConfig): Record<string, string> {
  const custom = config.customSession;
  if (!custom) return storedSession(config.session);
  return custom.refreshToken === null
    ? { [sessionKeys.session]: custom.sessionToken }
    : { [sessionKeys.session]: custom.sessionToken, [sessionKeys.refresh]: custom.refreshToken };
}

/** The session tokens the stand-in services accept: the fixed ones and the configured one. */
export function acceptedSessionTokens(config: SimulatorConfig): string[] {
  const fixed = [CAS_SESSION_TOKEN, FIREBASE_SESSION_TOKEN];
  return config.customSession ? [...fixed, config.customSession.sessionToken] : fixed;
}

/** Host names of the host app's services; user and monetization are the stand-in services. */
export function domainsOf(userHost: string, monetizationHost: string): Record<string, string> {
  return {
    user: userHost,
    history: "history.stand-in.example",
    "call-history": "call-history.stand-in.example",
    rate: "rate.stand-in.example",
    monetization: monetizationHost,
    media: "media.stand-in.example",
    cas: settings.casServiceHost,
    blocking: "blocking.stand-in.example",
    sip: "sip.stand-in.example",
    stun: "stun.stand-in.example",
    xmpp: "xmpp.stand-in.example",
    api: "api.stand-in.example",
  };
}

/** The text of "domain_config.json" the host ships, or null when it ships none. */
export function domainConfigText(
  config: SimulatorConfig,
  userHost: string,
  monetizationHost: string,
): string | null {
  const domains = domainsOf(userHost, monetizationHost);
  switch (config.domainConfig) {
    case "complete":
      return JSON.stringify({ label: config.environmentLabel, domains }, null, 2);
    case "missing-member": {
      const { stun: _left, ...rest } = domains;
      return JSON.stringify({ label: config.environmentLabel, domains: rest }, null, 2);
    }
    case "not-json":
      return "{ this is not json";
    case "absent":
      return null;
  }
}
