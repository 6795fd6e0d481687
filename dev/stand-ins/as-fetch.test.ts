// @vitest-environment node
import { describe, expect, it } from "vitest";
import { asFetch, createStandInServices, USER_SERVICE_HOST } from "./services";

const AUTH = { Authorization: "x-firebase-token t" };
const LOCALES = `https://${USER_SERVICE_HOST}/qxtnLocales?country=CA&pool=ZorvelPremium`;
const RESERVE = `https://${USER_SERVICE_HOST}/personas/p1/qxtn/reservePremium`;

describe("asFetch", () => {
  it.each([
    ["a string", (url: string) => url],
    ["a URL", (url: string) => new URL(url)],
    ["a Request", (url: string) => new Request(url)],
  ])("takes %s and gives a real Response", async (_label, input) => {
    // Each input form gets its own services, and the session header travels in the second
    // argument, so it has to be honoured even when the first is already a Request.
    const fetch = asFetch(createStandInServices());
    const response = await fetch(input(LOCALES), { headers: AUTH });
    expect(response).toBeInstanceOf(Response);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/json");
    const body = (await response.json()) as { qxtnLocales: { country: string }[] };
    expect(body.qxtnLocales.every((record) => record.country === "CA")).toBe(true);
  });

  it("passes method, headers and body of a POST", async () => {
    const services = createStandInServices();
    const response = await asFetch(services)(RESERVE, {
      method: "POST",
      headers: { ...AUTH, "Content-Type": "application/json" },
      body: JSON.stringify({ localeId: "CA-QC-514", country: "CA" }),
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toHaveLength(5);
    // The body names no persona, so "p1" can only come from the path; the check shows that the URL
    // and the body both reached the service.
    expect(services.reservations()[0]?.personaId).toBe("p1");
  });

  it("gives the refusal status without a session, and an empty 204 for a preflight", async () => {
    const fetch = asFetch(createStandInServices());
    // As with a real fetch, an HTTP refusal resolves with its status; only a call that gets no
    // answer rejects.
    expect((await fetch(LOCALES)).status).toBe(401);
    const preflight = await fetch(RESERVE, { method: "OPTIONS" });
    // The Response constructor throws for a 204 with any body, even an empty string, so the
    // adapter has to pass null there.
    expect(preflight.status).toBe(204);
    expect(await preflight.text()).toBe("");
  });

  it("rejects with a TypeError for a dropped call", async () => {
    const services = createStandInServices();
    // The fault has to be armed before the call it should hit. TypeError is what fetch itself
    // rejects with on a network failure.
    services.dropNext("qxtnLocales");
    await expect(asFetch(services)(LOCALES, { headers: AUTH })).rejects.toBeInstanceOf(TypeError);
  });
});
