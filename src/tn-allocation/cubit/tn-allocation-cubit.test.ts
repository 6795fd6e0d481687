/*
 * Runs the allocation holder against a fake host user source and a fake network, and compares the
 * announced states as short texts. A premium try goes from "processing" through the user question
 * and the request to one outcome, and the tests stop it at each of these stages to see which code
 * comes out and whether a request was sent. Further groups cover the claim that keeps a
 * reservation from being sent twice, a holder closed while its request is out, the free road, and
 * a host that never answers. Replies are held back with a deferred promise where the order of
 * events matters.
 */
import { describe, expect, it, vi } from "vitest";
import { DataResponse } from "../../network-service/response";
import { lazyModule } from "../../platform/lazy-module";
import { HOST_WAIT_LIMIT_MS } from "../../utils/time-limit";
import { deferred, FakeNetwork, FakeUsers, hostUser } from "./testing/fakes";
import { TnAllocationCubit } from "./tn-allocation-cubit";
import {
  TnAllocationFailed,
  TnAllocationLegacyFree,
  type TnAllocationState,
  TnAllocationSuccess,
} from "./tn-allocation-state";

/**
 * Has both ids the request needs, plus a country. Cases about an incomplete user build their own
 * with one of these left out.
 */
const fullUser = hostUser({ "persona.id": "P1", "device.id": "D9", country: "US" });

/**
 * Each call gives fresh fakes and a fresh holder, so claims on a reservation id do not leak from
 * one test to the next.
 */
function setup(options: { users?: FakeUsers; platform?: string } = {}) {
  const users = options.users ?? new FakeUsers(fullUser);
  const network = new FakeNetwork();
  const cubit = new TnAllocationCubit({
    userBridge: users,
    network: network.get,
    platform: options.platform ?? "android",
  });
  const states: TnAllocationState[] = [];
  cubit.listen((s) => states.push(s));
  return { cubit, users, network, states };
}

/**
 * Outcomes are new objects each time, so the tests compare these texts instead: a failure reads
 * "failed 409", a success "success +1", the other states just their kind.
 */
const describeState = (s: TnAllocationState): string =>
  s instanceof TnAllocationFailed
    ? `failed ${s.errorCode}`
    : s instanceof TnAllocationSuccess
      ? `success ${s.phoneNumber}`
      : s.kind;

describe("TnAllocationCubit premium allocation", () => {
  // Processing is announced before the id is checked, so the failure comes second even though
  // nothing was asked or sent.
  it.each([
    { label: "undefined", numberId: undefined },
    { label: "null", numberId: null },
  ])("fails with 1 for a $label number id, asking nobody", async ({ numberId }) => {
    const { cubit, users, network, states } = setup();
    await cubit.allocatePremiumNumber(numberId);
    expect(states.map(describeState)).toEqual(["processing", "failed 1"]);
    expect(users.asked).toEqual([]);
    expect(network.posts).toEqual([]);
  });

  // A host that answers with no user, or with one lacking either id, gives 2. A question that
  // throws is caught by the holder and gives -1.
  it.each([
    { label: "no user", user: null, code: 2 },
    { label: "a user without persona id", user: hostUser({ "device.id": "D9" }), code: 2 },
    { label: "a user without device id", user: hostUser({ "persona.id": "P1" }), code: 2 },
    { label: "a failing host question", user: new Error("no bridge"), code: -1 },
  ])("fails with $code for $label, sending nothing", async ({ user, code }) => {
    const { cubit, network, states } = setup({ users: new FakeUsers(user) });
    await cubit.allocatePremiumNumber("R7");
    expect(states.map(describeState)).toEqual(["processing", `failed ${code}`]);
    expect(network.posts).toEqual([]);
  });

  // A code in the error reply is passed on as it is; without one the outcome falls back to -1. A
  // success counts only with a text `phoneNumber`: the same digits as a number are refused, while
  // an unknown extra key does no harm.
  it.each([
    {
      label: "a success",
      answer: DataResponse.completed({ phoneNumber: "+14155550123", extra: 1 }),
      outcome: "success +14155550123",
    },
    { label: "a refused reply 409", answer: DataResponse.error(409), outcome: "failed 409" },
    { label: "an error without code", answer: DataResponse.error(), outcome: "failed -1" },
    { label: "a success without data", answer: DataResponse.completed(), outcome: "failed -1" },
    {
      label: "a success without a text phoneNumber",
      answer: DataResponse.completed({ phoneNumber: 14155550123 }),
      outcome: "failed -1",
    },
    { label: "a request that throws", answer: new Error("boom"), outcome: "failed -1" },
  ])("ends $label in $outcome", async ({ answer, outcome }) => {
    const { cubit, network, states } = setup();
    network.answer = answer;
    await cubit.allocatePremiumNumber("R7");
    expect(states.map(describeState)).toEqual(["processing", outcome]);
  });

  // The URL is needed before anything can be posted, so this failure leaves `posts` empty, unlike
  // a request that throws.
  it("fails with -1 when the base URL cannot be formed", async () => {
    const { cubit, network, states } = setup();
    network.baseUrl = new Error("no domain configuration");
    await cubit.allocatePremiumNumber("R7");
    expect(states.map(describeState)).toEqual(["processing", "failed -1"]);
    expect(network.posts).toEqual([]);
  });

  it("posts to the allocation path with the reservation id twice, keys in order", async () => {
    const { cubit, users, network } = setup();
    network.answer = DataResponse.completed({ phoneNumber: "+1" });
    await cubit.allocatePremiumNumber("R7");
    // The user is asked for once, and without a refresh.
    expect(users.asked).toEqual([{ refresh: false }]);
    const [post] = network.posts;
    expect(post?.url).toBe("https://service.example/personas/P1/qxtn/allocatePremium/R7");
    // Entries are compared as a list because `toEqual` on two objects ignores the order of their
    // keys. The reservation id R7 stands both at the end of the path and under `localeId`.
    expect(Object.entries(post?.body ?? {})).toEqual([
      ["country", "US"],
      ["localeId", "R7"],
      ["deviceUdid", "D9"],
      ["platform", "google"],
    ]);
  });

  // The body carries the store's name rather than the system's, and macos shares "apple" with ios.
  it.each([
    { platform: "android", expected: "google" },
    { platform: "ios", expected: "apple" },
    { platform: "macos", expected: "apple" },
  ])('sends "platform" $expected on $platform', async ({ platform, expected }) => {
    const { cubit, network } = setup({ platform });
    await cubit.allocatePremiumNumber("R7");
    expect(network.posts[0]?.body).toMatchObject({ platform: expected });
  });

  it("sends a null country when the host gave none", async () => {
    const users = new FakeUsers(hostUser({ "persona.id": "P1", "device.id": "D9" }));
    const { cubit, network } = setup({ users });
    await cubit.allocatePremiumNumber("R7");
    // An undefined or absent country would fail here; the key has to be sent with an explicit
    // null.
    expect(network.posts[0]?.body).toMatchObject({ country: null });
  });

  // The first failure gives the claim on R7 back, so the second call runs in full. Its equal code
  // is still announced, since these states compare by identity.
  it("announces each allocation's outcome, a new object every time", async () => {
    const { cubit, network, states } = setup();
    network.answer = DataResponse.error(500);
    await cubit.allocatePremiumNumber("R7");
    await cubit.allocatePremiumNumber("R7");
    expect(states.map(describeState)).toEqual([
      "processing",
      "failed 500",
      "processing",
      "failed 500",
    ]);
    expect(states[1]).not.toBe(states[3]);
  });

  it("drops the outcome when closed while the request is out", async () => {
    const { cubit, network, states } = setup();
    const reply = deferred<DataResponse>();
    // The answer may also be a function; this one keeps the request pending until the test
    // resolves `reply`, after the close.
    network.answer = () => reply.promise;
    const running = cubit.allocatePremiumNumber("R7");
    await Promise.resolve();
    await cubit.close();
    reply.resolve(DataResponse.completed({ phoneNumber: "+1" }));
    // The late reply must neither reject the caller's promise nor emit on a closed holder.
    await expect(running).resolves.toBeUndefined();
    expect(states.map(describeState)).toEqual(["processing"]);
  });
});

describe("TnAllocationCubit: one reservation, one allocation", () => {
  it("sends no second request for a reservation whose allocation is under way or done", async () => {
    const { cubit, network, states } = setup();
    const reply = deferred<DataResponse>();
    network.answer = () => reply.promise;
    const first = cubit.allocatePremiumNumber("R7");
    // The first call claims R7 before its first await, so this one returns at once, without even a
    // second "processing". The third call below finds the claim kept by the success.
    const second = cubit.allocatePremiumNumber("R7");
    reply.resolve(DataResponse.completed({ phoneNumber: "+14155550123" }));
    await Promise.all([first, second]);
    await cubit.allocatePremiumNumber("R7");
    expect(network.posts).toHaveLength(1);
    expect(states.map(describeState)).toEqual(["processing", "success +14155550123"]);
  });

  // The claim is held per reservation id, so R8 does not wait for R7 or get refused because of it.
  // Both requests share one held reply.
  it("allocates another reservation meanwhile on its own", async () => {
    const { cubit, network } = setup();
    const reply = deferred<DataResponse>();
    network.answer = () => reply.promise;
    const first = cubit.allocatePremiumNumber("R7");
    const second = cubit.allocatePremiumNumber("R8");
    reply.resolve(DataResponse.completed({ phoneNumber: "+1" }));
    await Promise.all([first, second]);
    expect(network.posts.map((post) => post.url.split("/").at(-1))).toEqual(["R7", "R8"]);
  });

  // Any outcome other than a success releases the claim. That includes a completed reply without a
  // number, which the holder turns into a failure.
  it.each([
    { label: "a refusal", answer: DataResponse.error(409) },
    { label: "a success without a number", answer: DataResponse.completed() },
    { label: "a request that throws", answer: new Error("offline") },
  ])("lets a reservation be tried again after $label", async ({ answer }) => {
    const { cubit, network } = setup();
    network.answer = answer;
    await cubit.allocatePremiumNumber("R7");
    network.answer = DataResponse.completed({ phoneNumber: "+1" });
    await cubit.allocatePremiumNumber("R7");
    expect(network.posts).toHaveLength(2);
  });
});

describe("TnAllocationCubit when a try cannot start", () => {
  it("fails when the allocation's code does not load, and a new try loads it and sends", async () => {
    // The first load rejects and later ones import the real module. It is passed in as the
    // holder's own loader because the default one is shared by the whole module and may have
    // loaded in an earlier test.
    const code = vi
      .fn<() => Promise<typeof import("./tn-premium-allocation")>>()
      .mockRejectedValueOnce(new TypeError("Importing a module script failed."))
      .mockImplementation(() => import("./tn-premium-allocation"));
    const network = new FakeNetwork();
    network.answer = DataResponse.completed({ phoneNumber: "+14155550123" });
    const cubit = new TnAllocationCubit({
      userBridge: new FakeUsers(fullUser),
      network: network.get,
      platform: "android",
      allocationCode: lazyModule(code),
    });
    const states: TnAllocationState[] = [];
    cubit.listen((s) => states.push(s));

    await cubit.allocatePremiumNumber("R7");
    expect(states.map(describeState)).toEqual(["processing", "failed -1"]);
    expect(network.posts).toEqual([]);

    // "Try again": the reservation is not held by the failed try.
    await cubit.allocatePremiumNumber("R7");
    // A second call shows that the rejected load was not kept. Had it been, every later try would
    // fail without reaching the network.
    expect(code).toHaveBeenCalledTimes(2);
    expect(network.posts).toHaveLength(1);
    expect(states.map(describeState).slice(2)).toEqual(["processing", "success +14155550123"]);
  });

  // Without an id there is nothing to claim, so the early return for a repeated reservation does
  // not apply.
  it("announces the failure again at every try without a number id", async () => {
    const { cubit, states } = setup();
    await cubit.allocatePremiumNumber(null);
    await cubit.allocatePremiumNumber(undefined);
    expect(states.map(describeState)).toEqual(["processing", "failed 1", "processing", "failed 1"]);
  });
});

describe("TnAllocationCubit closed while the request is out", () => {
  // `told` lists what the after-close callback should hear: the number of a late success, which
  // belongs to the user, and nothing for a late refusal.
  it.each([
    {
      label: "a success",
      answer: DataResponse.completed({ phoneNumber: "+1415" }),
      told: ["+1415"],
    },
    { label: "a refusal", answer: DataResponse.error(409), told: [] },
  ])("hands on only $label, not as a state", async ({ answer, told }) => {
    const { cubit, network, states } = setup();
    const heard: string[] = [];
    // Set before the close, because the holder looks the callback up when the reply arrives.
    cubit.onAllocatedAfterClose = (phoneNumber) => {
      heard.push(phoneNumber);
    };
    const reply = deferred<DataResponse>();
    network.answer = () => reply.promise;
    const running = cubit.allocatePremiumNumber("R7");
    await Promise.resolve();
    await cubit.close();
    reply.resolve(answer);
    await running;
    expect(heard).toEqual(told);
    expect(states.map(describeState)).toEqual(["processing"]);
  });

  // An open holder reports the number through its success state; calling the callback too would
  // handle the same number twice.
  it("tells nobody of a success while it is open", async () => {
    const { cubit, network } = setup();
    const heard: string[] = [];
    cubit.onAllocatedAfterClose = (phoneNumber) => {
      heard.push(phoneNumber);
    };
    network.answer = DataResponse.completed({ phoneNumber: "+1" });
    await cubit.allocatePremiumNumber("R7");
    expect(heard).toEqual([]);
  });
});

describe("TnAllocationCubit free allocation", () => {
  // The free road is synchronous and claims nothing, so two calls in a row give two separate
  // announcements.
  it("announces TnAllocationLegacyFree every time", () => {
    const { cubit, states } = setup();
    cubit.allocateFreeNumberForLocale();
    cubit.allocateFreeNumberForLocale();
    expect(states).toHaveLength(2);
    expect(states.every((s) => s instanceof TnAllocationLegacyFree)).toBe(true);
    expect(states[0]).not.toBe(states[1]);
  });
});

describe("TnAllocationCubit: a host user question that never comes back", () => {
  it("fails with -1 when the host limit is up, sending nothing; a retry may go out", async () => {
    vi.useFakeTimers();
    try {
      const users = new FakeUsers(fullUser);
      // This promise never settles, so only the time limit can end the wait.
      users.user = () => new Promise(() => {});
      const { cubit, network, states } = setup({ users });
      // Not awaited: the call cannot finish until the fake clock is moved on below.
      void cubit.allocatePremiumNumber("R7");
      // One millisecond short of the limit the try must still be waiting; the next millisecond
      // ends it.
      await vi.advanceTimersByTimeAsync(HOST_WAIT_LIMIT_MS - 1);
      expect(states.map(describeState)).toEqual(["processing"]);
      await vi.advanceTimersByTimeAsync(1);
      expect(states.map(describeState)).toEqual(["processing", "failed -1"]);
      expect(network.posts).toEqual([]);

      // The timed-out try has released R7, so the same id can go out again once the host answers.
      users.user = fullUser;
      network.answer = DataResponse.completed({ phoneNumber: "+14155550123" });
      await cubit.allocatePremiumNumber("R7");
      expect(states.map(describeState).at(-1)).toBe("success +14155550123");
    } finally {
      // Runs even when an expectation above fails, so that the fake clock does not reach other
      // tests.
      vi.useRealTimers();
    }
  });
});
