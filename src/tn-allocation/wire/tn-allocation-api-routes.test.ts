/*
 * Checks the text that leaves for the number service: paths with ids in them, and JSON bodies. The
 * paths are parsed with `URL`, since an id that looks harmless as text can still change the path
 * once a URL resolves it. The bodies are compared as JSON text, which also fixes the order of
 * their keys.
 */
import { describe, expect, it } from "vitest";
import { TnAllocationApiRoutes } from "./tn-allocation-api-routes";
import { allocationRequestBody, purchaseRegistrationBody } from "./tn-allocation-requests";

/**
 * Ends with a slash because the routes are relative and are appended as they are.
 */
const BASE = "https://um.example/";

describe("TnAllocationApiRoutes", () => {
  it("puts ordinary ids in unchanged", () => {
    expect(TnAllocationApiRoutes.reservePremium("persona-1")).toBe(
      "personas/persona-1/qxtn/reservePremium",
    );
    expect(TnAllocationApiRoutes.allocatePremium("p_1.a", "res~9")).toBe(
      "personas/p_1.a/qxtn/allocatePremium/res~9",
    );
  });

  // Ids that would add a segment, start a query or fragment, or decode to dots. Encoding also
  // covers the percent sign, so "%2E%2E" goes out as "%252E%252E" and is not taken for "..".
  it.each(["a/b", "../x", "..%2F..", "x?y=1", "x#frag", "a b", "%2E%2E", "/"])(
    "keeps the id %j inside its one path element",
    (id) => {
      const reserve = new URL(BASE + TnAllocationApiRoutes.reservePremium(id));
      const allocate = new URL(BASE + TnAllocationApiRoutes.allocatePremium("p1", id));

      // The leading slash gives an empty first part, so "/personas/a%2Fb/qxtn/reservePremium"
      // splits into five, with the id at index 2. An unescaped "a/b" would give six.
      expect(reserve.pathname.split("/")).toHaveLength(5);
      expect(reserve.pathname).toMatch(/^\/personas\/[^/]+\/qxtn\/reservePremium$/);
      expect(decodeURIComponent(reserve.pathname.split("/")[2] ?? "")).toBe(id);
      expect(allocate.pathname).toMatch(/^\/personas\/p1\/qxtn\/allocatePremium\/[^/]+$/);
      expect(reserve.search + allocate.search + reserve.hash + allocate.hash).toBe("");
    },
  );

  // Encoding leaves dots as they are, so these two ids can't be made harmless that way and have to
  // throw.
  it.each([".", ".."])("refuses %j, which a URL would resolve away", (id) => {
    expect(() => TnAllocationApiRoutes.reservePremium(id)).toThrow(TypeError);
    expect(() => TnAllocationApiRoutes.allocatePremium("p1", id)).toThrow(TypeError);
  });
});

describe("request bodies", () => {
  // Only "android" maps to "google"; "linux" shows that other systems fall to "apple". An
  // undefined country becomes null, because JSON would drop an undefined member and its key.
  it.each([
    [
      "android",
      "US",
      { country: "US", localeId: "res-9", deviceUdid: "dev-1", platform: "google" },
    ],
    ["ios", null, { country: null, localeId: "res-9", deviceUdid: "dev-1", platform: "apple" }],
    [
      "linux",
      undefined,
      { country: null, localeId: "res-9", deviceUdid: "dev-1", platform: "apple" },
    ],
  ])("allocation on %s", (platform, country, expected) => {
    const body = allocationRequestBody({ country, numberId: "res-9", deviceId: "dev-1", platform });
    expect(JSON.stringify(body)).toBe(JSON.stringify(expected));
  });

  it("registration keys in order, with nulls for what the host or store did not give", () => {
    const body = purchaseRegistrationBody({ receiptData: "{}", receiptSignature: "sig" });
    expect(JSON.stringify(body)).toBe(
      '{"platform":"google","userId":null,"receiptData":"{}","receiptSignature":"sig","orderId":null,"billingVersion":"5.2.0"}',
    );
  });
});
