/*
 * Runs one set of checks against three bridge facades. Each table row wraps a facade's static
 * `instance` accessor in a common get/set pair and adds the interface class, the default class and
 * a look-alike object. The current implementation lives for the whole process and nothing here
 * resets it, so the test of the default has to run before the last test replaces it.
 */
import { describe, expect, it } from "vitest";
import { AuthProviderPlatform } from "../auth-provider/auth-provider-platform-interface";
import { SharedPrefsAuthProvider } from "../auth-provider/providers/shared-prefs-provider";
import { MethodChannelZviBridge } from "../zvi-bridge/zvi-bridge-method-channel";
import { ZviBridgePlatform } from "../zvi-bridge/zvi-bridge-platform-interface";
import { MethodChannelUtils } from "./utils-method-channel";
import { UtilsPlatform } from "./utils-platform-interface";

// The three bridges share one rule: a default implementation until replaced, and only objects
// created as implementations of the interface may replace it.

interface Slot {
  readonly current: object;
  set(value: unknown): void;
}

const bridges: readonly (readonly [
  string,
  Slot,
  abstract new () => object,
  abstract new () => object,
  object,
])[] = [
  [
    "ZviBridgePlatform",
    {
      get current() {
        return ZviBridgePlatform.instance;
      },
      set: (value) => {
        // The cast only quiets the compiler: the refusal cases pass null and a string through
        // here, and the facade's setter has to reject them at run time.
        ZviBridgePlatform.instance = value as ZviBridgePlatform;
      },
    },
    ZviBridgePlatform,
    MethodChannelZviBridge,
    { getUser: async () => null, getPersonaId: async () => undefined },
  ],
  [
    "UtilsPlatform",
    {
      get current() {
        return UtilsPlatform.instance;
      },
      set: (value) => {
        UtilsPlatform.instance = value as UtilsPlatform;
      },
    },
    UtilsPlatform,
    MethodChannelUtils,
    { loadFile: async () => null, openDeeplink: async () => null },
  ],
  [
    "AuthProviderPlatform",
    {
      get current() {
        return AuthProviderPlatform.instance;
      },
      set: (value) => {
        AuthProviderPlatform.instance = value as AuthProviderPlatform;
      },
    },
    AuthProviderPlatform,
    SharedPrefsAuthProvider,
    { getAuth: async () => null },
  ],
];

describe.each(bridges)("%s", (_name, slot, Interface, Default, lookAlike) => {
  it("starts as the module's default implementation, made once", () => {
    expect(slot.current).toBeInstanceOf(Default);
    // Reads the getter twice; a default built anew on each read would fail this identity check.
    expect(slot.current).toBe(slot.current);
  });

  // The prototype case passes `instanceof` although no constructor ever ran, so for UtilsPlatform
  // only the missing mark in the slot's WeakSet gets it refused.
  it.each([
    ["an object with the same methods", lookAlike],
    ["an object on the interface's prototype", Object.create(Interface.prototype)],
    ["null", null],
    ["a text", "implementation"],
  ])("refuses %s and keeps the current one", (_label, candidate) => {
    const before = slot.current;
    expect(() => slot.set(candidate)).toThrow(TypeError);
    expect(slot.current).toBe(before);
  });

  it("accepts an object created as an implementation", () => {
    // The cast drops `abstract`, so the subclass needs no method bodies; its implicit constructor
    // still runs the interface's own.
    const Subclass = class extends (Interface as unknown as new () => object) {};
    const replacement = new Subclass();
    slot.set(replacement);
    expect(slot.current).toBe(replacement);
  });
});
