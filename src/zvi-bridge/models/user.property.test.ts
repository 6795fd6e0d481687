import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isRecord } from "../../values/records";
import { User } from "./user";

// User.fromRaw under any JSON reply of the host, against the reply's shape: four optional texts
// (absent or null means none) and a required list of texts.

type Json = Record<string, unknown>;

const ID_KEYS = {
  userId: "user.id",
  personaId: "persona.id",
  country: "country",
  deviceId: "device.id",
};

const isUserReply = (value: unknown): value is Json =>
  isRecord(value) &&
  Object.values(ID_KEYS).every((key) => value[key] == null || typeof value[key] === "string") &&
  Array.isArray(value.entitlements) &&
  value.entitlements.every((entry) => typeof entry === "string");

const userReplyArb = fc.record(
  {
    "user.id": fc.option(fc.string()),
    "persona.id": fc.option(fc.string()),
    country: fc.option(fc.constantFrom("US", "CA", "FR", "")),
    "device.id": fc.option(fc.uuid()),
    entitlements: fc.array(fc.constantFrom("QUILLIX_PREMIUM", "ZORVEL_PLUS", "")),
    extra: fc.jsonValue(),
  },
  { requiredKeys: ["entitlements"] },
);

const otherKindArb = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.boolean(),
  fc.string(),
  fc.array(fc.oneof(fc.string(), fc.integer(), fc.constant(null)), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.string(), { maxKeys: 1 }),
);

/** A valid reply with one member removed or replaced (entitlements: also one element). */
const corruptedArb = fc
  .tuple(
    userReplyArb,
    fc.constantFrom(...Object.values(ID_KEYS), "entitlements", "entitlements[]"),
    fc.option(otherKindArb),
  )
  .map(([reply, key, value]) => {
    const copy: Json = { ...reply };
    if (key === "entitlements[]") {
      copy.entitlements = [...(reply.entitlements as unknown[]), value];
    } else if (value === null) delete copy[key];
    else copy[key] = value;
    return copy;
  });

describe("User.fromRaw", () => {
  it("gives a user with the reply's fields, no user for null, or a TypeError", () => {
    fc.assert(
      fc.property(
        fc.oneof(userReplyArb, corruptedArb, corruptedArb, fc.jsonValue()),
        (reply: unknown) => {
          if (reply === null) {
            expect(User.fromRaw(reply)).toBeNull();
            return;
          }
          if (!isUserReply(reply)) {
            expect(() => User.fromRaw(reply)).toThrow(TypeError);
            return;
          }
          const user = User.fromRaw(reply);
          expect(user).toBeInstanceOf(User);
          for (const [field, key] of Object.entries(ID_KEYS)) {
            const value = reply[key];
            expect(user?.[field as keyof typeof ID_KEYS]).toBe(value ?? undefined);
          }
          expect(user?.entitlements).toEqual(reply.entitlements);
          expect(user?.entitlements).not.toBe(reply.entitlements);
          expect(user?.hasPremium).toBe(
            (reply.entitlements as string[]).includes("QUILLIX_PREMIUM"),
          );
        },
      ),
      { numRuns: 400 },
    );
  });
});
