/*
 * Sends requests through NetworkService to a fake fetch and checks both ends: the DataResponse the
 * caller gets and what reached the server. A test that needs a special reply sets it on the server
 * before sending, and the networks are built inside the tests, so nothing set up for one carries
 * over to the next. The time-out tests run on a fake clock that afterEach puts back. Two small
 * tables check urlWithQuery and the text form of DataResponse without sending anything.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { REQUEST_TIMEOUT_MS, urlWithQuery } from "./http-client";
import { NetworkService } from "./network-service";
import { DataResponse, Status } from "./response";
import { FakeFetch, readyDomainService, sessionHeader, testNetwork } from "./testing/fake-services";

const URL_ = "https://um.example/qxtnLocales";

// The status decides between completed and error, and the content type decides whether the text is
// parsed: {"a":1} becomes an object under text/json but stays a string under text/html. A broken
// JSON body is an error in spite of its status 200, and has no code because its kind is badBody,
// not badResponse.
describe("outcomes", () => {
  it.each([
    [
      "404 with a JSON body",
      404,
      { error: "gone" },
      "application/json",
      { status: Status.error, code: 404 },
    ],
    ["500 with text", 500, "oops", "text/plain", { status: Status.error, code: 500 }],
    [
      "201 with a JSON body",
      201,
      { id: "r1" },
      "application/json",
      { status: Status.completed, data: { id: "r1" } },
    ],
    ["200 with an empty body", 200, undefined, "application/json", { status: Status.completed }],
    [
      "200 JSON with parameters",
      200,
      [1, 2],
      "application/json; charset=utf-8",
      { status: Status.completed, data: [1, 2] },
    ],
    ["200 text/json", 200, { a: 1 }, "text/json", { status: Status.completed, data: { a: 1 } }],
    [
      "200 +json",
      200,
      { a: 1 },
      "application/problem+json",
      { status: Status.completed, data: { a: 1 } },
    ],
    [
      "200 with text",
      200,
      "plain words",
      "text/plain",
      { status: Status.completed, data: "plain words" },
    ],
    [
      "200 JSON text, not JSON typed",
      200,
      '{"a":1}',
      "text/html",
      { status: Status.completed, data: '{"a":1}' },
    ],
    ["200 JSON null", 200, "null", "application/json", { status: Status.completed }],
    ["200 JSON typed but broken", 200, "{nope", "application/json", { status: Status.error }],
  ])("%s", async (_label, status, body, contentType, expected) => {
    const { service, server } = testNetwork();
    server.reply(status, body, contentType);

    const response = await service.requestGET(URL_);

    // The spread turns the instance into a plain object, since toStrictEqual also compares types.
    // It tells an absent key from an undefined one too, so the row with JSON null demands a
    // response with no data key at all.
    expect({ ...response }).toStrictEqual(expected);
    // The spread above dropped the class, so it is checked separately.
    expect(response).toBeInstanceOf(DataResponse);
  });

  it("turns an exchange without a reply into an error without code", async () => {
    const { service, server } = testNetwork();
    server.failWithoutReply();

    const response = await service.requestPOST(URL_, { a: 1 });

    expect(response.status).toBe(Status.error);
    // NetworkService passes a status on as the code for badResponse alone; a connectionError has
    // none to pass.
    expect(response.code).toBeUndefined();
    expect(response.message).toBeUndefined();
  });

  it("lets fetch follow redirects", async () => {
    const { service, server } = testNetwork();
    await service.requestGET(URL_);
    expect(server.last.redirect).toBe("follow");
  });

  it("sends each request once, also after a failure", async () => {
    const { service, server } = testNetwork();
    server.reply(503, "busy", "text/plain");
    await service.requestGET(URL_);
    // A 503 ends the request after one send. A retry inside the client could repeat a POST without
    // its caller knowing.
    expect(server.sent).toHaveLength(1);
  });
});

describe("the time-out of an exchange", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Settles a promise into a value the test can look at without racing it. */
  function observe<T>(promise: Promise<T>) {
    const seen: { value?: T; settled: boolean } = { settled: false };
    // Only fulfilment is recorded. That is enough because the service turns failures into error
    // responses instead of rejecting.
    void promise.then((value) => Object.assign(seen, { value, settled: true }));
    return seen;
  }

  // The two rows stall the exchange at its two waits on the network, the fetch itself and the
  // reading of the body. One timer covers both, because send races the whole exchange against it.
  it.each([
    { label: "no reply at all", stall: (t: ReturnType<typeof testNetwork>) => t.server.hang() },
    {
      label: "a body that never ends",
      stall: (t: ReturnType<typeof testNetwork>) => t.server.hangInBody(),
    },
  ])(
    "ends $label as an error without code after the time-out and aborts the fetch",
    async ({ stall }) => {
      // The fake clock must be in place before the request, since send starts its timer at once.
      vi.useFakeTimers();
      const network = testNetwork();
      stall(network);
      const seen = observe(network.service.requestPOST(URL_, { a: 1 }));

      // At 29,999 ms the request must still be open; the one millisecond added next reaches 30,000
      // and ends it.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(seen.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen.settled).toBe(true);
      expect(seen.value?.status).toBe(Status.error);
      expect(seen.value?.code).toBeUndefined();
      expect(network.server.signals[0]?.aborted).toBe(true);
      expect(network.logLines.join("\n")).toContain("timeout");
    },
  );

  it.each([
    { label: "while the fetch waits", before: false },
    { label: "before the request starts", before: true },
  ])("ends a request whose caller aborts it $label, and aborts the fetch", async ({ before }) => {
    vi.useFakeTimers();
    const network = testNetwork();
    network.server.hang();
    const caller = new AbortController();
    if (before) caller.abort();
    const seen = observe(network.service.requestGET(URL_, {}, caller.signal));
    // Advancing by 0 lets pending promise steps run, so the hooks finish and the fetch starts,
    // without bringing the time-out closer.
    await vi.advanceTimersByTimeAsync(0);
    // In the row that aborted earlier this does nothing, as a controller fires once.
    caller.abort();
    await vi.advanceTimersByTimeAsync(0);

    expect(seen.value?.status).toBe(Status.error);
    expect(seen.value?.code).toBeUndefined();
    // With an early abort the exchange still starts, but the signal it hands to fetch has already
    // fired.
    expect(network.server.signals.every((signal) => signal?.aborted)).toBe(true);
    expect(network.logLines.join("\n")).toContain("cancelled");
    // The finally block in send clears the time-out on cancellation too; a timer left behind would
    // show up here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ends a request whose session read never ends, with nothing sent", async () => {
    vi.useFakeTimers();
    // The session read is a request hook, so it runs inside the timed exchange and before the
    // fetch. A promise that never settles therefore ends by time-out with nothing sent.
    const network = testNetwork({ getAuth: () => new Promise(() => undefined) });
    const seen = observe(network.service.requestGET(URL_));

    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(seen.value?.status).toBe(Status.error);
    expect(seen.value?.code).toBeUndefined();
    expect(network.server.sent).toHaveLength(0);
  });

  it("leaves a reply that comes in time as it is, and no timer behind", async () => {
    vi.useFakeTimers();
    const network = testNetwork();
    network.server.reply(200, { ok: true });
    const response = await network.service.requestGET(URL_);
    expect(response.status).toBe(Status.completed);
    expect(vi.getTimerCount()).toBe(0);
    // The signal fires on a time-out or a cancellation, not as clean-up after a success.
    expect(network.server.signals[0]?.aborted).toBe(false);
  });
});

describe("credentials", () => {
  it("sets the session header before sending", async () => {
    const { service, server } = testNetwork({ session: sessionHeader("tok-1") });
    await service.requestGET(URL_);
    expect(server.last.headers.authorization).toBe("x-firebase-token tok-1");
  });

  it("sends the request unchanged but without the header when no session is stored", async () => {
    const withSession = testNetwork({ session: sessionHeader("tok-1") });
    const without = testNetwork({ session: null });
    await withSession.service.requestPOST(URL_, { a: 1 });
    await without.service.requestPOST(URL_, { a: 1 });

    // Taking the one header out of the first request must leave exactly the headers of the second,
    // so the session changes nothing else.
    const { authorization, ...rest } = withSession.server.last.headers;
    expect(authorization).toBeDefined();
    expect(without.server.last.headers).toEqual(rest);
    expect({ ...without.server.last, headers: null }).toEqual({
      ...withSession.server.last,
      headers: null,
    });
  });

  it("fails closed when the credentials cannot be read: an error without code, nothing sent", async () => {
    const { service, server } = testNetwork({
      // A rejected read differs from a null session: null sends the request without the header,
      // while a rejection makes the hook throw and stops it as requestRejected.
      getAuth: () => Promise.reject(new Error("CAS token without refresh token")),
    });

    const response = await service.requestGET(URL_);

    expect(response.status).toBe(Status.error);
    expect(response.code).toBeUndefined();
    expect(server.sent).toEqual([]);
  });
});

describe("request bodies and queries", () => {
  it.each([
    ["a map", { localeId: "l1", country: "US" }],
    ["a string of JSON text", '{"localeId":"l1","country":"US"}'],
  ])("sends %s as JSON with content type application/json", async (_label, body) => {
    const { service, server } = testNetwork();
    await service.requestPOST(URL_, body);

    expect(server.last.method).toBe("POST");
    // JSON.stringify keeps the map's key order, so both rows must give the same text.
    expect(server.last.body).toBe('{"localeId":"l1","country":"US"}');
    expect(server.last.headers["content-type"]).toBe("application/json");
  });

  it("sends a string body exactly as given", async () => {
    const { service, server } = testNetwork();
    // The odd spacing, the line break and b before a would be lost if the string were parsed and
    // printed again.
    const body = '{ "b" : 2,\n "a": 1 }';
    await service.requestPOST(URL_, body);
    expect(server.last.body).toBe(body);
  });

  it("sends a GET without body or content type", async () => {
    const { service, server } = testNetwork();
    await service.requestGET(URL_, { country: "US" });
    expect(server.last.body).toBeUndefined();
    expect(server.last.headers["content-type"]).toBeUndefined();
  });

  it("appends the query parameters encoded, in the map's order", async () => {
    const { service, server } = testNetwork();
    await service.requestGET(URL_, { z: "a b", a: "&=?#", ü: "x/y+1", pool: "ZorvelPremium" });
    // z stays before a, so nothing is sorted. The space becomes %20, ü its two UTF-8 bytes %C3%BC,
    // and the plus sign %2B, because many servers read a bare plus as a space.
    expect(server.last.url).toBe(
      `${URL_}?z=a%20b&a=%26%3D%3F%23&%C3%BC=x%2Fy%2B1&pool=ZorvelPremium`,
    );
  });

  it.each([
    ["no parameters", "https://h/p", {}, "https://h/p"],
    ["a URL that has a query", "https://h/p?x=1", { y: "2" }, "https://h/p?x=1&y=2"],
  ])("query with %s", (_label, url, query, expected) => {
    expect(urlWithQuery(url, query)).toBe(expected);
  });
});

describe("DataResponse", () => {
  // A missing message or data prints as null, an object as JSON and a string without quotes.
  it.each([
    [
      DataResponse.completed({ a: 1 }),
      'Status : Status.completed \n Message : null \n Data : {"a":1}',
    ],
    [DataResponse.completed("text"), "Status : Status.completed \n Message : null \n Data : text"],
    [DataResponse.error(404), "Status : Status.error \n Message : null \n Data : null"],
  ])("has the text form %#", (response, expected) => {
    expect(String(response)).toBe(expected);
  });
});

describe("fetch injection", () => {
  it("sends through the browser's own fetch when the service has none of its own", async () => {
    const browser = new FakeFetch();
    // The default fetch looks up globalThis.fetch at each request, so the stub is picked up
    // without being passed in.
    vi.stubGlobal("fetch", browser.fetch);
    try {
      const service = new NetworkService(readyDomainService(), {
        // Without these two, the defaults would read the session through AuthProvider and write to
        // the console.
        getAuth: async () => null,
        log: () => {},
      });

      const response = await service.requestGET(URL_, { a: "1" });

      expect(browser.sent).toHaveLength(1);
      expect(response.status).toBe(Status.completed);
    } finally {
      // In finally, so that a failed check does not leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
  });
});
