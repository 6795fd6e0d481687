import { describe, expect, it } from "vitest";
import { DefaultFirebaseOptions } from "./firebase-options";
import { DefaultFirebaseOptionsStage } from "./firebase-options-stg";
import { DefaultFirebaseOptionsZorvel } from "./firebase-options-zorvel";
import { DefaultFirebaseOptionsZorvelStage } from "./firebase-options-zorvel-stg";
import { type QXFirebaseOptions, UnsupportedOperationError } from "./option-sets";

const classes = [
  { owner: DefaultFirebaseOptions, brand: "quillix", env: "production" },
  { owner: DefaultFirebaseOptionsStage, brand: "quillix", env: "staging" },
  { owner: DefaultFirebaseOptionsZorvel, brand: "zorvel", env: "production" },
  { owner: DefaultFirebaseOptionsZorvelStage, brand: "zorvel", env: "staging" },
] as const;

const sets = classes.flatMap(({ owner, brand, env }) =>
  (["android", "ios"] as const).map((platform) => ({
    label: `${owner.name} ${platform}`,
    brand,
    env,
    platform,
    options: owner.currentPlatform(platform) as QXFirebaseOptions,
  })),
);

const distinct = (values: readonly unknown[]) => new Set(values).size;
const clientId = /^(\d{12})-[a-z0-9]{32}\.apps\.googleusercontent\.com$/;

describe("the eight option sets", () => {
  it.each(sets.map((set) => [set.label, set] as const))("%s has the right form", (_, set) => {
    const { options, platform, env } = set;
    expect(options.apiKey).toMatch(/^[A-Za-z0-9_-]{39}$/);
    expect(options.messagingSenderId).toMatch(/^\d{12}$/);
    const hex = env === "production" ? 16 : 22;
    expect(options.appId).toMatch(
      new RegExp(`^1:${options.messagingSenderId}:${platform}:[0-9a-f]{${hex}}$`),
    );
    expect(options.projectId).not.toBe("");
    expect(options.storageBucket).not.toBe("");
    expect("databaseURL" in options).toBe(env === "production");
    if (platform === "ios") {
      expect(options.androidClientId?.match(clientId)?.[1]).toBe(options.messagingSenderId);
      expect(options.iosClientId?.match(clientId)?.[1]).toBe(options.messagingSenderId);
      expect(options.iosBundleId).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/i);
    } else {
      expect(options).not.toHaveProperty("androidClientId");
      expect(options).not.toHaveProperty("iosClientId");
      expect(options).not.toHaveProperty("iosBundleId");
    }
  });

  it("share one project per environment, with its number, id, bucket and database", () => {
    for (const env of ["production", "staging"] as const) {
      const ofEnv = sets.filter((set) => set.env === env).map((set) => set.options);
      for (const key of [
        "messagingSenderId",
        "projectId",
        "storageBucket",
        "databaseURL",
      ] as const) {
        expect(distinct(ofEnv.map((options) => options[key])), `${env} ${key}`).toBe(1);
      }
    }
    const [production, staging] = [sets[0]?.options, sets[2]?.options];
    expect(production?.projectId).not.toBe(staging?.projectId);
    expect(production?.messagingSenderId).not.toBe(staging?.messagingSenderId);
  });

  it("use one API key per project and platform, shared by both brands", () => {
    const keys = new Map<string, Set<string>>();
    for (const set of sets) {
      const group = `${set.env} ${set.platform}`;
      keys.set(group, (keys.get(group) ?? new Set()).add(set.options.apiKey));
    }
    expect([...keys.values()].map((group) => group.size)).toEqual([1, 1, 1, 1]);
    expect(distinct([...keys.values()].flatMap((group) => [...group]))).toBe(4);
  });

  it("give every set its own app id", () => {
    expect(distinct(sets.map((set) => set.options.appId))).toBe(8);
  });

  it("use one Android client id per project and an iOS client id per brand and environment", () => {
    const ios = sets.filter((set) => set.platform === "ios");
    for (const env of ["production", "staging"] as const) {
      const ofEnv = ios.filter((set) => set.env === env);
      expect(distinct(ofEnv.map((set) => set.options.androidClientId))).toBe(1);
    }
    expect(distinct(ios.map((set) => set.options.androidClientId))).toBe(2);
    expect(distinct(ios.map((set) => set.options.iosClientId))).toBe(4);
  });

  it("name the brand's iOS app in both of its environments", () => {
    const ios = sets.filter((set) => set.platform === "ios");
    const byBrand = (brand: string) =>
      distinct(ios.filter((set) => set.brand === brand).map((set) => set.options.iosBundleId));
    expect(byBrand("quillix")).toBe(1);
    expect(byBrand("zorvel")).toBe(1);
    expect(distinct(ios.map((set) => set.options.iosBundleId))).toBe(2);
  });
});

describe("currentPlatform of an option-set class", () => {
  it.each(["macos", "windows", "linux"])("has not been configured for %s", (platform) => {
    const failing = () => DefaultFirebaseOptionsZorvel.currentPlatform(platform);
    expect(failing).toThrow(UnsupportedOperationError);
    expect(failing).toThrow(
      `DefaultFirebaseOptionsZorvel have not been configured for ${platform} - ` +
        "you can reconfigure this by running the option-set generator again.",
    );
  });

  it.each(["fuchsia", "", "web"])("does not support the platform %j", (platform) => {
    expect(() => DefaultFirebaseOptions.currentPlatform(platform)).toThrow(
      new UnsupportedOperationError("DefaultFirebaseOptions are not supported for this platform."),
    );
  });
});
