import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HostPreferences } from "../../platform/host/preferences";
import { setPlatformServices } from "../../platform/services";
import { FakeHost } from "../../platform/testing/fake-host";
import { type FakePlatform, installFakePlatform } from "../../platform/testing/fakes";
import { AuthProviderPlatform } from "../auth-provider-platform-interface";
import { QXAuthResult, QXFirebaseAuthResult } from "../auth-result";
import { AuthProvider } from "../auth-wrapper";
import { SharedPrefsAuthProvider } from "./shared-prefs-provider";

const SESSION = "storage.quillix.auth.session.token";
const REFRESH = "storage.quillix.auth.refresh.token";
const CAS_TOKEN = "ST-12345-abc.cas.quillix.example";

let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform({ system: { platform: "android" } });
  SharedPrefsAuthProvider.registerWith();
});
afterEach(() => setPlatformServices(null));

const store = (values: Record<string, unknown>) => {
  for (const [key, value] of Object.entries(values)) platform.preferences.write(key, value);
};

describe("SharedPrefsAuthProvider", () => {
  it("is made the current provider by registerWith", () => {
    expect(AuthProviderPlatform.instance).toBeInstanceOf(SharedPrefsAuthProvider);
  });

  it.each([
    [
      "a Firebase token",
      { [SESSION]: "eyJhbGci" },
      QXFirebaseAuthResult,
      "x-firebase-token eyJhbGci",
    ],
    [
      "a CAS token with its refresh token",
      { [SESSION]: CAS_TOKEN, [REFRESH]: "RT-1" },
      QXAuthResult,
      `CASST ${CAS_TOKEN}`,
    ],
    [
      "a token that is the CAS host itself",
      { [SESSION]: "cas.quillix.example", [REFRESH]: "RT-1" },
      QXAuthResult,
      "CASST cas.quillix.example",
    ],
    [
      "the CAS host in other letter case",
      { [SESSION]: "ST-1.CAS.Quillix.example" },
      QXFirebaseAuthResult,
      "x-firebase-token ST-1.CAS.Quillix.example",
    ],
    [
      "the CAS host in the middle of the token",
      { [SESSION]: "cas.quillix.example.other" },
      QXFirebaseAuthResult,
      "x-firebase-token cas.quillix.example.other",
    ],
  ])("reads %s", async (_label, values, kind, header) => {
    store(values);
    const auth = await AuthProvider.getAuth();
    expect(auth).toBeInstanceOf(kind);
    expect(auth?.httpFormattedSessionToken).toBe(header);
  });

  it("reads the keys without the prefix, which the store adds", async () => {
    store({ [SESSION]: CAS_TOKEN, [REFRESH]: "RT-1" });
    await AuthProvider.getAuth();
    expect(platform.preferences.reads).toEqual([
      "quillix.auth.session.token",
      "quillix.auth.refresh.token",
    ]);
  });

  it("gives no result when no token is stored", async () => {
    store({ [REFRESH]: "RT-1" });
    await expect(AuthProvider.getAuth()).resolves.toBeNull();
  });

  it("fails for a CAS token without a refresh token, without naming the token", async () => {
    store({ [SESSION]: CAS_TOKEN });
    const failure = await AuthProvider.getAuth().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).not.toContain("ST-12345");
  });

  it("fails for a stored token that is not text", async () => {
    store({ [SESSION]: 4711 });
    const failure = await AuthProvider.getAuth().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).not.toContain("4711");
  });

  it("lets a failure of the store through", async () => {
    platform.preferences.error = new Error("prefs unavailable");
    await expect(AuthProvider.getAuth()).rejects.toThrow("prefs unavailable");
  });
});

describe("SharedPrefsAuthProvider over the host's preferences", () => {
  it("does not see a token the host writes after the first read", async () => {
    const host = new FakeHost();
    let stored: Record<string, unknown> = { [SESSION]: "first-token" };
    host.handle("prefs", "get.all", () => stored);
    const services = { ...platform.services, preferences: new HostPreferences(host.transport) };
    setPlatformServices(services);

    const provider = new SharedPrefsAuthProvider();
    await expect(provider.getAuth()).resolves.toHaveProperty("sessionToken", "first-token");
    stored = { [SESSION]: "second-token" };
    await expect(provider.getAuth()).resolves.toHaveProperty("sessionToken", "first-token");
    expect(host.callsTo("prefs", "get.all")).toHaveLength(1);
  });
});
