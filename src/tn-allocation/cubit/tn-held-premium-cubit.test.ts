/*
 * Exercises how reads of the host user turn into held or not-held states, with a fake user source
 * as the bridge and fake timers so that no test really waits. A test starts one or more checks,
 * settles their answers in a chosen order, then compares the announced states and what isHeld
 * resolves to. In the overlapping cases the order of settling is what matters, since a read may
 * end after one that began later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HOST_WAIT_LIMIT_MS } from "../../utils/time-limit";
import { deferred, FakeUsers } from "./testing/fakes";
import { buyer, premiumUser } from "./testing/purchase-fixtures";
import { TnHeldPremiumCubit, TnHeldPremiumState } from "./tn-held-premium-cubit";

const nameOf = (state: TnHeldPremiumState): string => (state.isHeld ? "held" : "notHeld");

/**
 * The listener joins after construction and the starting state is not replayed to it, so states
 * holds announcements alone.
 */
function setup(users = new FakeUsers(buyer, premiumUser)) {
  const cubit = new TnHeldPremiumCubit(users);
  const states: string[] = [];
  cubit.listen((state) => states.push(nameOf(state)));
  return { cubit, users, states };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("TnHeldPremiumCubit", () => {
  // The fake's first argument answers plain reads and its second refreshed ones. A buyer's notHeld
  // is announced although it equals the starting state, so the first row expects one entry rather
  // than none.
  it.each([
    { label: "a plain read of a buyer", refresh: false, outcome: ["notHeld"] },
    { label: "a refreshed read of a premium user", refresh: true, outcome: ["held"] },
  ])("answers $label with $outcome, asking as told", async ({ refresh, outcome }) => {
    const { cubit, users, states } = setup();
    await cubit.check({ refresh });
    expect(users.asked).toEqual([{ refresh }]);
    expect(states).toEqual(outcome);
    await expect(cubit.isHeld()).resolves.toBe(refresh);
  });

  it.each([
    { label: "a user without it", users: new FakeUsers(premiumUser, buyer) },
    { label: "nobody signed in", users: new FakeUsers(premiumUser, null) },
  ])("reads $label as not held once more", async ({ users }) => {
    const { cubit, states } = setup(users);
    await cubit.check({ refresh: false });
    await cubit.check({ refresh: true });
    expect(states).toEqual(["held", "notHeld"]);
    await expect(cubit.isHeld()).resolves.toBe(false);
  });

  it.each([
    { label: "fails", answer: new Error("no bridge") },
    { label: "is not answered within the host limit", answer: () => new Promise<never>(() => {}) },
  ])("keeps what was known when a read $label", async ({ answer }) => {
    const users = new FakeUsers(premiumUser);
    const { cubit, states } = setup(users);
    await cubit.check({ refresh: false });
    users.refreshed = answer;
    const read = cubit.check({ refresh: true });
    // Time has to move before the read is awaited: in the row that is never answered, awaiting
    // first would hang, because the limit's fake timer does not fire by itself.
    await vi.advanceTimersByTimeAsync(HOST_WAIT_LIMIT_MS);
    await read;
    expect(states).toEqual(["held"]);
    await expect(cubit.isHeld()).resolves.toBe(true);
  });

  it("lets the newest read decide, whichever answers first", async () => {
    const users = new FakeUsers();
    const older = deferred<typeof buyer | null>();
    const newer = deferred<typeof buyer | null>();
    users.user = () => older.promise;
    users.refreshed = () => newer.promise;
    const { cubit, states } = setup(users);
    const first = cubit.check({ refresh: false });
    const second = cubit.check({ refresh: true });
    newer.resolve(premiumUser);
    await second;
    // This is read 1 while the count stands at 2, so its buyer is dropped; otherwise notHeld would
    // follow held.
    older.resolve(buyer);
    await first;
    expect(states).toEqual(["held"]);
  });

  it("answers isHeld once the read under way, and any newer one, have ended", async () => {
    const users = new FakeUsers();
    const first = deferred<typeof buyer | null>();
    const second = deferred<typeof buyer | null>();
    users.user = () => first.promise;
    users.refreshed = () => second.promise;
    const { cubit } = setup(users);
    void cubit.check({ refresh: false });
    let answer: boolean | undefined;
    void cubit.isHeld().then((held) => {
      answer = held;
    });
    // Replaces the pending read while isHeld still awaits the first one, so its loop finds a
    // different promise and waits again.
    void cubit.check({ refresh: true });
    first.resolve(buyer);
    // Advancing by zero lets the promise callbacks run without using up the host limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toBeUndefined();
    second.resolve(premiumUser);
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toBe(true);
  });

  it("starts not held, and drops a read that ends after close", async () => {
    const users = new FakeUsers();
    const answer = deferred<typeof buyer | null>();
    users.user = () => answer.promise;
    const { cubit, states } = setup(users);
    expect(cubit.state).toBe(TnHeldPremiumState.notHeld);
    const read = cubit.check({ refresh: false });
    await cubit.close();
    // This is still the newest read, so the count lets it through; the closed cubit is what keeps
    // held from being announced.
    answer.resolve(premiumUser);
    await read;
    expect(states).toEqual([]);
  });
});
