import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PlatformException } from "../platform/method-channel";
import { FakeHost, HostError } from "../platform/testing/fake-host";
import { User } from "./models/user";
import { ZviBridge } from "./zvi-bridge";
import { MethodChannelZviBridge } from "./zvi-bridge-method-channel";
import { ZviBridgePlatform } from "./zvi-bridge-platform-interface";

const fullUser = {
  "user.id": "u-1",
  "persona.id": "p-1",
  country: "CA",
  "device.id": "d-1",
  entitlements: ["QUILLIX_PREMIUM", "OTHER"],
};

describe("User.fromRaw", () => {
  it("copies every field of a full reply", () => {
    const user = User.fromRaw(fullUser);
    expect(user?.userId).toBe("u-1");
    expect(user?.personaId).toBe("p-1");
    expect(user?.country).toBe("CA");
    expect(user?.deviceId).toBe("d-1");
    expect(user?.entitlements).toEqual(["QUILLIX_PREMIUM", "OTHER"]);
    expect(user?.hasPremium).toBe(true);
  });

  it("leaves null and missing ids absent", () => {
    const user = User.fromRaw({ "user.id": null, country: "US", entitlements: [] });
    expect(user).not.toBeNull();
    expect(user && "userId" in user).toBe(false);
    expect(user?.personaId).toBeUndefined();
    expect(user?.country).toBe("US");
    expect(user?.hasPremium).toBe(false);
  });

  it("gives no user for a null reply", () => {
    expect(User.fromRaw(null)).toBeNull();
  });

  it.each([
    ["a list", [fullUser]],
    ["a text", "user"],
    ["a numeric user id", { ...fullUser, "user.id": 7 }],
    ["a boolean country", { ...fullUser, country: true }],
    ["no entitlements", { "user.id": "u-1" }],
    ["null entitlements", { ...fullUser, entitlements: null }],
    ["entitlements that are a map", { ...fullUser, entitlements: { a: "QUILLIX_PREMIUM" } }],
    ["an entitlement that is a number", { ...fullUser, entitlements: ["QUILLIX_PREMIUM", 3] }],
  ])("fails with a TypeError for %s", (_label, reply) => {
    expect(() => User.fromRaw(reply)).toThrow(TypeError);
  });
});

describe("ZviBridge over the host channel", () => {
  let host: FakeHost;
  const bridge = new ZviBridge();

  beforeEach(() => {
    host = new FakeHost().install();
    ZviBridgePlatform.instance = new MethodChannelZviBridge();
  });
  afterEach(() => host.uninstall());

  const answerUser = (reply: unknown) => host.handle("zvi_bridge", "get.user", () => reply);
  const userCalls = () => host.callsTo("zvi_bridge", "get.user").map((call) => call.arguments);

  it("sends the refresh flag, false unless asked", async () => {
    answerUser(fullUser);
    await bridge.getUser();
    await bridge.getUser({ refresh: true });
    expect(userCalls()).toEqual([{ refresh: false }, { refresh: true }]);
  });

  it.each([
    ["getPersonaId", () => bridge.getPersonaId(), "p-1"],
    ["getUserCountry", () => bridge.getUserCountry(), "CA"],
  ])("%s makes exactly one get.user call without refresh", async (_name, ask, expected) => {
    answerUser(fullUser);
    await expect(ask()).resolves.toBe(expected);
    expect(userCalls()).toEqual([{ refresh: false }]);
  });

  it("reads a user with only an empty entitlement list", async () => {
    answerUser({ entitlements: [] });
    const user = await bridge.getUser();
    expect(user).toBeInstanceOf(User);
    expect(user?.entitlements).toEqual([]);
    expect(user?.userId).toBeUndefined();
    await expect(bridge.getPersonaId()).resolves.toBeUndefined();
    await expect(bridge.getUserCountry()).resolves.toBeUndefined();
  });

  it("gives no user, persona or country when the host has no user", async () => {
    answerUser(null);
    await expect(bridge.getUser()).resolves.toBeNull();
    await expect(bridge.getPersonaId()).resolves.toBeUndefined();
    await expect(bridge.getUserCountry()).resolves.toBeUndefined();
  });

  it("fails every operation when the reply lacks entitlements", async () => {
    answerUser({ "user.id": "u-1", "persona.id": "p-1", country: "US" });
    await expect(bridge.getUser()).rejects.toThrow(TypeError);
    await expect(bridge.getPersonaId()).rejects.toThrow(TypeError);
    await expect(bridge.getUserCountry()).rejects.toThrow(TypeError);
  });

  it("fails instead of dropping a non-text entitlement", async () => {
    answerUser({ entitlements: ["QUILLIX_PREMIUM", 42] });
    await expect(bridge.getUser()).rejects.toThrow(TypeError);
  });

  it("passes a host error on unchanged, asking once", async () => {
    host.handle("zvi_bridge", "get.user", () => {
      throw new HostError("NO_SESSION", "signed out");
    });
    const failure = await bridge.getUser().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: "NO_SESSION", message: "signed out" });
    expect(userCalls()).toHaveLength(1);
  });

  it("asks afresh at every call", async () => {
    let country = "US";
    host.handle("zvi_bridge", "get.user", () => ({ country, entitlements: [] }));
    await expect(bridge.getUserCountry()).resolves.toBe("US");
    country = "CA";
    await expect(bridge.getUserCountry()).resolves.toBe("CA");
  });
});

describe("the current user bridge", () => {
  it("is what the facade forwards to once replaced", async () => {
    class OneUser extends ZviBridgePlatform {
      readonly asked: boolean[] = [];
      override async getUser({ refresh = false } = {}) {
        this.asked.push(refresh);
        return User.fromRaw({ "persona.id": "p-9", entitlements: [] });
      }
    }
    const fake = new OneUser();
    ZviBridgePlatform.instance = fake;
    await expect(new ZviBridge().getPersonaId()).resolves.toBe("p-9");
    expect(fake.asked).toEqual([false]);
  });
});
