import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setPlatformServices } from "../../platform/services";
import { type FakePlatform, installFakePlatform } from "../../platform/testing/fakes";
import { AuthProviderPlatform } from "../auth-provider-platform-interface";
import { QXAuthResult, QXFirebaseAuthResult } from "../auth-result";
import { AuthProvider } from "../auth-wrapper";
import { AppGroupiOSAuthProvider } from "./app-group-provider";

const SESSION = "storage.quillix.auth.session.token";
const REFRESH = "storage.quillix.auth.refresh.token";
const CAS_TOKEN = "ST-777-xyz.cas.quillix.example";

let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform({ system: { platform: "ios" } });
  AppGroupiOSAuthProvider.registerWith();
});
afterEach(() => setPlatformServices(null));

describe("AppGroupiOSAuthProvider", () => {
  it("is made the current provider by registerWith", () => {
    expect(AuthProviderPlatform.instance).toBeInstanceOf(AppGroupiOSAuthProvider);
  });

  it.each([
    ["Quillix", "group.quillix.shared"],
    ["Zorvel", "group.zorvel.shared"],
    ["ZORVEL Beta", "group.zorvel.shared"],
  ])("in the %s app sets %s before every read", async (appName, group) => {
    platform.packageInfo.appName = appName;
    platform.appGroup.write(SESSION, CAS_TOKEN);
    platform.appGroup.write(REFRESH, "RT-9");
    await AuthProvider.getAuth();
    await AuthProvider.getAuth();
    const step = [
      { kind: "setGroup", name: group },
      { kind: "get", key: SESSION },
      { kind: "get", key: REFRESH },
    ];
    expect(platform.appGroup.operations).toEqual([...step, ...step]);
  });

  it.each([
    [
      "a Firebase token",
      { [SESSION]: "eyJ.payload" },
      QXFirebaseAuthResult,
      "x-firebase-token eyJ.payload",
    ],
    [
      "a CAS token with its refresh token",
      { [SESSION]: CAS_TOKEN, [REFRESH]: "RT-9" },
      QXAuthResult,
      `CASST ${CAS_TOKEN}`,
    ],
    [
      "the CAS host in other letter case",
      { [SESSION]: "ST-1.cas.QUILLIX.example" },
      QXFirebaseAuthResult,
      "x-firebase-token ST-1.cas.QUILLIX.example",
    ],
  ])("reads %s", async (_label, values, kind, header) => {
    for (const [key, value] of Object.entries(values)) platform.appGroup.write(key, value);
    const auth = await AuthProvider.getAuth();
    expect(auth).toBeInstanceOf(kind);
    expect(auth?.httpFormattedSessionToken).toBe(header);
  });

  it("gives no result when no token is stored", async () => {
    await expect(AuthProvider.getAuth()).resolves.toBeNull();
  });

  it("sees a token the host writes between two calls", async () => {
    await expect(AuthProvider.getAuth()).resolves.toBeNull();
    platform.appGroup.write(SESSION, "late-token");
    await expect(AuthProvider.getAuth()).resolves.toHaveProperty("sessionToken", "late-token");
  });

  it.each([
    ["a CAS token without a refresh token", { [SESSION]: CAS_TOKEN }],
    ["a CAS token with a numeric refresh token", { [SESSION]: CAS_TOKEN, [REFRESH]: 12 }],
    ["a token that is not text", { [SESSION]: { token: "ST-777" } }],
  ])("fails with a TypeError for %s, without naming the token", async (_label, values) => {
    for (const [key, value] of Object.entries(values)) platform.appGroup.write(key, value);
    const failure = await AuthProvider.getAuth().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
    expect(String(failure)).not.toContain("ST-777");
  });

  it("lets a failure of the package information through before reading", async () => {
    platform.packageInfo.error = new Error("package info unavailable");
    platform.appGroup.write(SESSION, "token");
    await expect(AuthProvider.getAuth()).rejects.toThrow("package info unavailable");
    expect(platform.appGroup.operations).toEqual([]);
  });
});
