// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  createStandInServices,
  MONETIZATION_SERVICE_HOST,
  type StandInOptions,
  type StandInReply,
  USER_SERVICE_HOST,
} from "./services";

const FIREBASE = "x-firebase-token firebase-token-1";
/**
 * The trailing slash belongs to the base, so paths are appended without a leading one.
 */
const USER = `https://${USER_SERVICE_HOST}/`;
const MONETIZATION = `https://${MONETIZATION_SERVICE_HOST}/`;
/**
 * A localeId joins country, division and area code, so numbers reserved under it must start with
 * +1419.
 */
const TOLEDO = "US-OH-419";
/**
 * Several tests derive other queries by replacing pieces of this text. String replace returns the
 * text unchanged when the piece isn't found, so an edit to the order or spelling here can leave a
 * supposedly bad query valid.
 */
const PRODUCTS_QUERY =
  "getStoreProducts?app=quillix&appVersion=215&platform=ANDROID&language=en_US&country=US&projection=inline";

/**
 * Each call builds separate services with a separate clock, so tests share no reservations,
 * purchases or faults. The options are spread last and can therefore replace even the clock.
 */
function setup(options: StandInOptions = {}) {
  // Milliseconds, moved only by advanceSeconds. The service reads it through the closure, so
  // expiry can be tested to the second without waiting.
  let clock = 1_700_000_000_000;
  const services = createStandInServices({ now: () => clock, ...options });
  // A string body is sent as it stands, which lets tests send broken JSON; other values are
  // serialized, and null means no body. Leaving auth out uses the Firebase session, whereas an
  // explicit null sends no Authorization header at all.
  const send = (
    method: string,
    url: string,
    body: unknown = null,
    auth: string | null = FIREBASE,
  ) =>
    services.handle({
      method,
      url,
      headers: auth === null ? {} : { Authorization: auth },
      body: body === null || typeof body === "string" ? body : JSON.stringify(body),
    });
  // The persona id is encoded so that a slash in it stays inside one path segment. Here localeId
  // names an area, unlike in allocate.
  const reserve = (personaId: string, localeId = TOLEDO, country = "US") =>
    send("POST", `${USER}personas/${encodeURIComponent(personaId)}/qxtn/reservePremium`, {
      localeId,
      country,
    });
  // In this call's body, localeId carries the id of the reserved number, not an area, and must
  // equal the id in the path; hence its default.
  const allocate = (personaId: string, id: string, localeId = id) =>
    send(
      "POST",
      `${USER}personas/${encodeURIComponent(personaId)}/qxtn/allocatePremium/${encodeURIComponent(id)}`,
      { country: "US", localeId, deviceUdid: "device-1", platform: "google" },
    );
  const register = (orderId: string | null, receiptData = '{"orderId":"x"}') =>
    send("POST", `${MONETIZATION}registerPurchaseEvent`, {
      platform: "google",
      userId: "user-1",
      receiptData,
      receiptSignature: "sig",
      orderId,
      billingVersion: "5.2.0",
    });
  const advanceSeconds = (seconds: number) => {
    clock += seconds * 1000;
  };
  return { services, send, reserve, allocate, register, advanceSeconds };
}

/**
 * Checks the content type before parsing, so each test that reads a body through here also covers
 * the header, error answers included.
 */
function bodyOf(reply: StandInReply): unknown {
  expect(reply.headers["content-type"]).toBe("application/json");
  return JSON.parse(reply.body);
}

/**
 * Takes the pending reply and insists on 200, so a refused reservation fails here and not later on
 * a missing number.
 */
async function reservedIds(
  reply: Promise<StandInReply>,
): Promise<{ id: string; phoneNumber: string }[]> {
  const answer = await reply;
  expect(answer.status).toBe(200);
  return bodyOf(answer) as { id: string; phoneNumber: string }[];
}

/**
 * Maps each member to its type name. Null gets a name of its own because typeof null is "object";
 * arrays do still come out as "object".
 */
const types = (record: object) =>
  Object.fromEntries(
    Object.entries(record).map(([key, value]) => [key, value === null ? "null" : typeof value]),
  );

describe("the five calls", () => {
  it.each(["US", "CA"])(
    "qxtnLocales lists the %s areas as eight typed members",
    async (country) => {
      const { send } = setup();
      const reply = await send("GET", `${USER}qxtnLocales?country=${country}&pool=ZorvelPremium`);
      const { qxtnLocales } = bodyOf(reply) as { qxtnLocales: Record<string, unknown>[] };
      expect(qxtnLocales.length).toBeGreaterThan(10);
      for (const record of qxtnLocales) {
        // toEqual makes the list of members exact: a ninth member, a missing one or a null where
        // text is expected fails.
        expect(types(record)).toEqual({
          available: "boolean",
          country: "string",
          countryLabel: "string",
          division: "string",
          divisionLabel: "string",
          subdivision: "string",
          subdivisionLabel: "string",
          localeId: "string",
        });
        expect(record.country).toBe(country);
      }
      const available = qxtnLocales.filter((record) => record.available);
      expect(available.length).toBeGreaterThan(0);
      // With default options some areas must be available and some not, so that both states show
      // up in each country's list.
      expect(available.length).toBeLessThan(qxtnLocales.length);
    },
  );

  it("qxtnLocales answers an empty list for another pool or country", async () => {
    const { send } = setup();
    for (const query of ["country=US&pool=Other", "country=FR&pool=ZorvelPremium"]) {
      expect(bodyOf(await send("GET", `${USER}qxtnLocales?${query}`))).toEqual({ qxtnLocales: [] });
    }
  });

  it("availability is the same for every fresh instance", () => {
    const pick = () =>
      setup()
        .services.locales("US")
        .map((record) => record.available);
    // The two lists come from two separate instances, so a random choice would fail. Other tests
    // depend on this: they reserve in TOLEDO without first making it available.
    expect(pick()).toEqual(pick());
  });

  it("reservePremium holds five distinct numbers of the area code", async () => {
    const { reserve, services } = setup();
    const numbers = await reservedIds(reserve("persona-1"));
    expect(numbers).toHaveLength(5);
    for (const number of numbers) {
      expect(Object.keys(number).sort()).toEqual(["id", "phoneNumber"]);
      // After +1 and the area code 419 come seven digits, the first of them 2 to 9, since an
      // exchange code in the numbering plan can't begin with 0 or 1.
      expect(number.phoneNumber).toMatch(/^\+1419[2-9]\d{6}$/);
    }
    expect(new Set(numbers.map((number) => number.phoneNumber)).size).toBe(5);
    expect(new Set(numbers.map((number) => number.id)).size).toBe(5);
    expect(services.reservations()).toMatchObject([{ personaId: "persona-1", localeId: TOLEDO }]);
  });

  it("allocatePremium answers the reserved number", async () => {
    const { reserve, allocate, services } = setup();
    const [first] = await reservedIds(reserve("persona-1"));
    const reply = await allocate("persona-1", first!.id);
    expect(reply.status).toBe(200);
    expect(bodyOf(reply)).toEqual({ phoneNumber: first!.phoneNumber });
    expect(services.allocations()).toMatchObject([
      { personaId: "persona-1", id: first!.id, localeId: TOLEDO, deviceUdid: "device-1" },
    ]);
  });

  it.each(["ANDROID", "APPLE"])(
    "getStoreProducts lists typed %s product records",
    async (platform) => {
      const { send } = setup();
      const reply = await send(
        "GET",
        `${MONETIZATION}${PRODUCTS_QUERY.replace("ANDROID", platform)}`,
      );
      const products = bodyOf(reply) as Record<string, unknown>[];
      for (const product of products) {
        // toMatchObject tolerates further members, which leaves room for the nullable promoStatus
        // and basePlans, checked separately. The inner product below is compared exactly.
        expect(types(product)).toMatchObject({
          id: "string",
          externalProductId: "string",
          name: "string",
          description: "string",
          sortOrder: "number",
          product: "object",
        });
        expect(["string", "null"]).toContain(types(product).promoStatus);
        const inner = product.product as Record<string, unknown>;
        expect(types(inner)).toEqual({
          entitlements: "object",
          recurring: "boolean",
          productUnitOfDurationType: "string",
          duration: "number",
        });
        // basePlans may be null, in which case there are no plans to check.
        for (const plan of (product.basePlans as object[] | null) ?? []) {
          expect(types(plan)).toMatchObject({
            name: "string",
            title: "string",
            description: "string",
            unitOfDuration: "string",
            duration: "number",
            default: "boolean",
          });
        }
      }
      const codes = products.map((product) =>
        (product.product as { entitlements: { code: string }[] }).entitlements.map((e) => e.code),
      );
      // Both kinds must be on offer, a product without the premium entitlement and one with it, so
      // a client has to look at the codes and can't take just any product.
      expect(codes.some((list) => !list.includes("QUILLIX_PREMIUM"))).toBe(true);
      expect(codes.some((list) => list.includes("QUILLIX_PREMIUM"))).toBe(true);
    },
  );

  it("the Android premium product offers monthly, six-month and yearly base plans", async () => {
    const { send } = setup();
    const products = bodyOf(await send("GET", `${MONETIZATION}${PRODUCTS_QUERY}`)) as {
      externalProductId: string;
      basePlans: { name: string; promoTag: string | null }[] | null;
    }[];
    const premium = products.find(
      (product) => product.externalProductId === "quillix_premium_number",
    );
    expect(premium?.basePlans?.map((plan) => plan.name)).toEqual([
      "monthly",
      "six-month",
      "yearly",
    ]);
    expect(premium?.basePlans?.filter((plan) => plan.promoTag !== null)).toHaveLength(1);
  });

  it.each([
    ["app", PRODUCTS_QUERY.replace("app=quillix&", "")],
    ["country", PRODUCTS_QUERY.replace("&country=US", "")],
    ["platform", PRODUCTS_QUERY.replace("ANDROID", "WEB")],
    ["projection", PRODUCTS_QUERY.replace("inline", "ids")],
  ])("getStoreProducts refuses a bad %s with 400", async (_name, query) => {
    const { send } = setup();
    expect((await send("GET", `${MONETIZATION}${query}`)).status).toBe(400);
  });

  it("registerPurchaseEvent answers 200 {} and keeps the purchase", async () => {
    const { register, services } = setup();
    const reply = await register("GPA.1234");
    expect(reply.status).toBe(200);
    expect(bodyOf(reply)).toEqual({});
    expect(services.registrations()).toMatchObject([{ key: "GPA.1234", userId: "user-1" }]);
  });
});

describe("authorization", () => {
  // The last POST bodies are empty objects and rsv-1 was never reserved, so a 401 here also shows
  // that the session is checked before body and reservation.
  const calls: [string, string, unknown][] = [
    ["GET", `${USER}qxtnLocales?country=US&pool=ZorvelPremium`, null],
    ["POST", `${USER}personas/p1/qxtn/reservePremium`, { localeId: TOLEDO, country: "US" }],
    ["POST", `${USER}personas/p1/qxtn/allocatePremium/rsv-1`, {}],
    ["GET", `${MONETIZATION}${PRODUCTS_QUERY}`, null],
    ["POST", `${MONETIZATION}registerPurchaseEvent`, {}],
  ];

  it.each(calls)("%s %s without a session answers 401", async (method, url, body) => {
    const { send } = setup();
    expect((await send(method, url, body, null)).status).toBe(401);
  });

  // The scheme word, the blank after it, a non-empty token and the exact spelling of the CAS host
  // all count.
  it.each([
    ["another scheme", "Bearer abc"],
    ["a CAS token of another host", "CASST abc@cas.other.example"],
    ["a CAS host in other letter case", "CASST abc@CAS.QUILLIX.EXAMPLE"],
    ["an empty Firebase token", "x-firebase-token "],
    ["a scheme word without its blank", "CASSTabc@cas.quillix.example"],
  ])("refuses %s", async (_label, header) => {
    const { send } = setup();
    expect(
      (await send("GET", `${USER}qxtnLocales?country=US&pool=ZorvelPremium`, null, header)).status,
    ).toBe(401);
  });

  it.each([
    ["a CAS token", "CASST abc@cas.quillix.example"],
    ["a Firebase token", "x-firebase-token eyJhbGciOi"],
  ])("accepts %s", async (_label, header) => {
    const { send } = setup();
    expect(
      (await send("GET", `${USER}qxtnLocales?country=US&pool=ZorvelPremium`, null, header)).status,
    ).toBe(200);
  });

  it("with an allow-list accepts only the listed tokens, and honours another CAS host", async () => {
    // A listed token is the whole text after the scheme, host included. The last call below uses
    // the same "good" on the default host, which is neither listed nor the configured host.
    const { send } = setup({ acceptTokens: ["good@cas.test"], casHost: "cas.test" });
    const url = `${USER}qxtnLocales?country=US&pool=ZorvelPremium`;
    expect((await send("GET", url, null, "CASST good@cas.test")).status).toBe(200);
    expect((await send("GET", url, null, "CASST bad@cas.test")).status).toBe(401);
    expect((await send("GET", url, null, "CASST good@cas.quillix.example")).status).toBe(401);
  });
});

describe("reservation and allocation", () => {
  it("allocates a reserved number once; a second allocation answers 409", async () => {
    const { reserve, allocate, services } = setup();
    const [first, second] = await reservedIds(reserve("persona-1"));
    expect((await allocate("persona-1", first!.id)).status).toBe(200);
    expect((await allocate("persona-1", first!.id)).status).toBe(409);
    // Taking one number ends the whole reservation, so its other four numbers can't be allocated
    // any more and the list of reservations is empty.
    expect((await allocate("persona-1", second!.id)).status).toBe(409);
    expect(services.reservations()).toEqual([]);
  });

  it("refuses a number reserved by another persona with 409", async () => {
    const { reserve, allocate } = setup();
    const [first] = await reservedIds(reserve("persona-1"));
    // persona-2 gets a reservation of its own, so the 409 is about whose number it is, not about
    // having none. The refusal leaves persona-1's hold intact, as the next allocation shows.
    await reserve("persona-2");
    expect((await allocate("persona-2", first!.id)).status).toBe(409);
    expect((await allocate("persona-1", first!.id)).status).toBe(200);
  });

  it("never hands a held or allocated number to another persona", async () => {
    // An area has 100 numbers to give. persona-1 holds 60 and allocates one, which releases the
    // other 59, so 99 are free. persona-2 takes 60, persona-3 gets the remaining 39, and 1 + 60 +
    // 39 = 100 distinct numbers.
    const { reserve, allocate } = setup({ numbersPerReservation: 60 });
    const one = await reservedIds(reserve("persona-1"));
    await allocate("persona-1", one[0]!.id);
    const two = await reservedIds(reserve("persona-2"));
    const three = await reservedIds(reserve("persona-3"));
    expect(two).toHaveLength(60);
    expect(three).toHaveLength(39);
    const numbers = [one[0]!, ...two, ...three].map((number) => number.phoneNumber);
    expect(new Set(numbers).size).toBe(100);
    // An exhausted area is not an error: the answer is 200 with an empty list.
    expect(await reservedIds(reserve("persona-4"))).toEqual([]);
  });

  // The default hold lasts 600 seconds with the end excluded: at 599 the number can still be
  // allocated, at exactly 600 it is gone.
  it.each([
    ["599 seconds later", 599, 200],
    ["600 seconds later", 600, 409],
  ])("a reservation allocated %s answers %i", async (_label, seconds, status) => {
    const { reserve, allocate, advanceSeconds } = setup();
    const [first] = await reservedIds(reserve("persona-1"));
    advanceSeconds(seconds);
    expect((await allocate("persona-1", first!.id)).status).toBe(status);
  });

  it("honours another reservation time and expireReservations", async () => {
    const { reserve, allocate, advanceSeconds, services } = setup({ reservationSeconds: 30 });
    const [first] = await reservedIds(reserve("persona-1"));
    advanceSeconds(31);
    expect((await allocate("persona-1", first!.id)).status).toBe(409);

    const [again] = await reservedIds(reserve("persona-1"));
    // Ends the hold without moving the clock, so the 409 below is not due to elapsed time.
    services.expireReservations();
    expect(services.reservations()).toEqual([]);
    expect((await allocate("persona-1", again!.id)).status).toBe(409);
  });

  it("a new reservation releases the persona's earlier one", async () => {
    const { reserve, allocate, services } = setup();
    const [old] = await reservedIds(reserve("persona-1"));
    // The second reservation is in another area and country, yet it replaces the first: a persona
    // has one reservation at a time, wherever it is.
    const [fresh] = await reservedIds(reserve("persona-1", "CA-QC-514", "CA"));
    expect(fresh!.phoneNumber).toMatch(/^\+1514/);
    expect(services.reservations()).toHaveLength(1);
    expect((await allocate("persona-1", old!.id)).status).toBe(409);
    expect((await allocate("persona-1", fresh!.id)).status).toBe(200);
  });

  it("decodes URL-encoded persona ids", async () => {
    const { reserve, allocate, services } = setup();
    // The id travels as persona%2F1%20%C3%BC. The path has to be split before it is decoded, or
    // the slash would add a segment and the route would not match.
    const [first] = await reservedIds(reserve("persona/1 ü"));
    expect((await allocate("persona/1 ü", first!.id)).status).toBe(200);
    expect(services.allocations()[0]?.personaId).toBe("persona/1 ü");
  });

  // The second row names an existing area under the wrong country, so the country in the body must
  // agree with the area's own.
  it.each([
    ["an unknown area", "US-OH-000", "US", 404],
    ["an area of another country", TOLEDO, "CA", 404],
  ])("reserving in %s answers %i", async (_label, localeId, country, status) => {
    const { reserve } = setup();
    expect((await reserve("persona-1", localeId, country)).status).toBe(status);
  });

  it("reserving in an area made unavailable answers 404 until it is available again", async () => {
    const { reserve, send, services } = setup();
    services.setAvailable(TOLEDO, false);
    expect((await reserve("persona-1")).status).toBe(404);
    const listed = bodyOf(
      await send("GET", `${USER}qxtnLocales?country=US&pool=ZorvelPremium`),
    ) as {
      qxtnLocales: { localeId: string; available: boolean }[];
    };
    // An unavailable area stays in the list with its flag false, although reserving in it answers
    // the same 404 as an unknown one.
    expect(listed.qxtnLocales.find((record) => record.localeId === TOLEDO)?.available).toBe(false);
    services.setAvailable(TOLEDO, true);
    expect((await reserve("persona-1")).status).toBe(200);
  });

  // The list row is valid JSON, so parsing alone isn't enough: the body must be an object with
  // both members as strings.
  it.each([
    ["no body", null],
    ["text that is not JSON", "{"],
    ["a list", "[]"],
    ["a localeId that is a number", { localeId: 419, country: "US" }],
    ["no country", { localeId: TOLEDO }],
  ])("reserving with %s answers 400", async (_label, body) => {
    const { send } = setup();
    expect((await send("POST", `${USER}personas/p1/qxtn/reservePremium`, body)).status).toBe(400);
  });

  it.each([
    [
      "a localeId other than the path id",
      { country: "US", localeId: "US-OH-419", deviceUdid: "d", platform: "google" },
    ],
    ["no deviceUdid", { country: "US", localeId: "ID", platform: "google" }],
    ["an unknown platform", { country: "US", localeId: "ID", deviceUdid: "d", platform: "web" }],
    ["a numeric country", { country: 1, localeId: "ID", deviceUdid: "d", platform: "apple" }],
  ])("allocating with %s answers 400", async (_label, body) => {
    const { reserve, send, services } = setup();
    const [first] = await reservedIds(reserve("p1"));
    // "ID" in a row marks where the reserved number's id belongs, since that is known only after
    // reserving. The first row keeps its area id and so disagrees with the path.
    const patched = { ...body, localeId: body.localeId === "ID" ? first!.id : body.localeId };
    const url = `${USER}personas/p1/qxtn/allocatePremium/${first!.id}`;
    expect((await send("POST", url, patched)).status).toBe(400);
    expect(services.allocations()).toEqual([]);
  });

  it("accepts a null country in the allocation body", async () => {
    const { reserve, send } = setup();
    const [first] = await reservedIds(reserve("p1"));
    const body = { country: null, localeId: first!.id, deviceUdid: "d", platform: "apple" };
    const url = `${USER}personas/p1/qxtn/allocatePremium/${first!.id}`;
    expect((await send("POST", url, body)).status).toBe(200);
  });
});

describe("purchase registration", () => {
  it("answers 409 for a purchase it already registered", async () => {
    const { register, services } = setup();
    expect((await register("GPA.1")).status).toBe(200);
    // The receipt differs but the order id is the same, and the answer is still 409: when there is
    // an order id, it alone is the key.
    expect((await register("GPA.1", '{"other":"receipt"}')).status).toBe(409);
    expect((await register("GPA.2")).status).toBe(200);
    expect(services.registrations()).toHaveLength(2);
  });

  // With a null order id the receipt text takes over as the key, so {"a":1} is refused the second
  // time while {"a":2} counts as a new purchase.
  it("keys a purchase without order id by its receipt", async () => {
    const { register } = setup();
    expect((await register(null, '{"a":1}')).status).toBe(200);
    expect((await register(null, '{"a":1}')).status).toBe(409);
    expect((await register(null, '{"a":2}')).status).toBe(200);
  });

  const event = {
    platform: "google",
    userId: null,
    receiptData: "{}",
    receiptSignature: "sig",
    orderId: "GPA.1",
    billingVersion: "5.2.0",
  };
  // The rest pattern copies the event without its signature, so the member is truly absent from
  // the JSON and not just empty.
  const { receiptSignature: _dropped, ...withoutSignature } = event;

  it.each([
    ["text that is not JSON", "nope"],
    ["no receiptSignature", withoutSignature],
    ["a numeric orderId", { ...event, orderId: 7 }],
    ["an empty receipt", { ...event, receiptData: "" }],
  ])("answers 400 for %s", async (_label, body) => {
    const { send, services } = setup();
    expect((await send("POST", `${MONETIZATION}registerPurchaseEvent`, body)).status).toBe(400);
    expect(services.registrations()).toEqual([]);
  });
});

describe("injected faults", () => {
  it("failNext makes only the next call to that route answer the status", async () => {
    const { send, reserve, services } = setup();
    services.failNext("reservePremium", 503);
    // A call to another route passes untouched and doesn't use up the fault, which stays armed for
    // the next reservation.
    expect((await send("GET", `${USER}qxtnLocales?country=US&pool=ZorvelPremium`)).status).toBe(
      200,
    );
    const failed = await reserve("p1");
    expect(failed.status).toBe(503);
    expect(failed.headers["content-type"]).toBe("application/json");
    expect((await reserve("p1")).status).toBe(200);
  });

  it("failNext also takes a request's path, with or without the leading slash", async () => {
    const { reserve, services } = setup();
    // The faults are armed in the opposite order to the calls below, so each must be matched by
    // its path and not simply taken from the front of a queue.
    services.failNext("/personas/p2/qxtn/reservePremium", 500);
    services.failNext("personas/p1/qxtn/reservePremium", 502);
    expect((await reserve("p1")).status).toBe(502);
    expect((await reserve("p2")).status).toBe(500);
  });

  it("dropNext rejects the next call with a TypeError, then serves again", async () => {
    const { send, services } = setup();
    services.dropNext("getStoreProducts");
    // A dropped call has no status at all: the promise itself rejects, as fetch does when the
    // network fails.
    await expect(send("GET", `${MONETIZATION}${PRODUCTS_QUERY}`)).rejects.toBeInstanceOf(TypeError);
    expect((await send("GET", `${MONETIZATION}${PRODUCTS_QUERY}`)).status).toBe(200);
  });
});

describe("late answers", () => {
  it("delayNext carries the request out at once and holds only its answer back", async () => {
    const { reserve, services } = setup();
    services.delayNext("reservePremium");
    let answered = false;
    // Not awaited here, because the answer can't arrive before releaseDelayed is called further
    // down. The flag records the moment it does.
    const late = reserve("p1", TOLEDO).then((reply) => {
      answered = true;
      return reply;
    });
    await Promise.resolve();
    // The reservation is held by the service already; a newer one replaces it.
    expect(services.reservations().map((held) => held.localeId)).toEqual([TOLEDO]);
    const columbus = await reserve("p1", "US-OH-614");
    expect(columbus.status).toBe(200);
    // A whole later request has been answered meanwhile, so the first is really held back. The
    // delay applied to one call only, or the second reservation would have hung too.
    expect(answered).toBe(false);
    expect(services.reservations().map((held) => held.localeId)).toEqual(["US-OH-614"]);

    // Returns how many answers were let go, one here and none on the second call. It has to come
    // before awaiting the late reply, which would otherwise never settle.
    expect(services.releaseDelayed()).toBe(1);
    expect((await late).status).toBe(200);
    expect(services.releaseDelayed()).toBe(0);
  });
});

describe("protocol edges", () => {
  // Browsers send a preflight without credentials, so demanding a session here would block the
  // actual request that follows.
  it("answers a preflight with 204 and the CORS headers, without a session", async () => {
    const { send } = setup();
    const reply = await send("OPTIONS", `${USER}personas/p1/qxtn/reservePremium`, null, null);
    expect(reply.status).toBe(204);
    expect(reply.headers["access-control-allow-origin"]).toBe("*");
    expect(reply.headers["access-control-allow-headers"]).toMatch(/Authorization/);
    expect(reply.headers["access-control-allow-headers"]).toMatch(/Content-Type/);
  });

  // A known path with the wrong method answers 405, an unmatched path or host 404. The CORS header
  // is needed on errors as well, because without it a browser hides the status and body from the
  // page.
  it.each([
    ["an unknown path", "GET", `${USER}qxtnLocale`, 404],
    ["a monetization path on the user host", "GET", `${USER}getStoreProducts`, 404],
    ["an allocation without id", "POST", `${USER}personas/p1/qxtn/allocatePremium/`, 404],
    ["an unknown host", "GET", "https://elsewhere.example/qxtnLocales", 404],
    ["the wrong method", "GET", `${USER}personas/p1/qxtn/reservePremium`, 405],
  ])("answers %s with %i and CORS headers", async (_label, method, url, status) => {
    const { send } = setup();
    const reply = await send(method, url);
    expect(reply.status).toBe(status);
    expect(bodyOf(reply)).toHaveProperty("error");
    expect(reply.headers["access-control-allow-origin"]).toBe("*");
  });

  it("reset forgets reservations, allocations, registrations, availability and faults", async () => {
    const { reserve, allocate, register, services } = setup();
    const before = await reservedIds(reserve("p1"));
    await allocate("p1", before[0]!.id);
    await register("GPA.1");
    services.setAvailable(TOLEDO, false);
    services.failNext("reservePremium", 500);
    services.reset();
    expect(services.allocations()).toEqual([]);
    expect(services.registrations()).toEqual([]);
    // Equality with the first answer proves several things at once: the armed 500 and the
    // unavailable flag are gone, the allocated number is free again, and ids and numbers start
    // over from the same point.
    expect(await reservedIds(reserve("p1"))).toEqual(before);
    expect((await register("GPA.1")).status).toBe(200);
  });
});
