/*
 * Exercises the reservation of phone numbers for an area: what is asked of the repository, which
 * states are announced, and which of several overlapping requests may decide the outcome. A fake
 * repository records the calls and hands back promises that a test can settle late or never. Tests
 * compare a short text trace of the states, so a dropped answer shows up as a missing entry. A
 * request can be overtaken by a newer reservation, a reset or a close, and both its late answer
 * and its abort signal are checked.
 */
import { describe, expect, it } from "vitest";
import { area as testArea } from "../models/testing/areas";
import { TnInventory } from "../models/tn-inventory";
import { deferred } from "./testing/fakes";
import { TnInventoryCubit } from "./tn-inventory-cubit";
import { TnInventoryLoadedState, type TnInventoryState } from "./tn-inventory-state";

const area = testArea({
  country: "CA",
  division: "ON",
  divisionLabel: "Ontario",
  subdivision: "416",
  subdivisionLabel: "Toronto",
  localeId: "loc-416",
});
const first = new TnInventory({ id: "R1", phoneNumber: "+14165550101" });
const second = new TnInventory({ id: "R2", phoneNumber: "+14165550102" });
const third = new TnInventory({ id: "R3", phoneNumber: "+14155550103" });
/**
 * Uses the helper's defaults, which give locale loc-415 in the US, so its requests can be told
 * apart from those for area.
 */
const otherArea = testArea();

/**
 * Records arguments and signals in call order, so index 0 of both lists belongs to the first
 * request. The answer function is looked up at call time: replacing it affects later requests,
 * while one already out keeps the promise it got. The fake ignores an abort, so a late answer
 * still reaches the cubit and must be dropped there.
 */
class FakeRepository {
  readonly asked: [string, string][] = [];
  readonly signals: (AbortSignal | undefined)[] = [];
  answer: () => Promise<TnInventory[]> = async () => [first, second];
  getInventoryForLocale = (
    localeId: string,
    country: string,
    signal?: AbortSignal,
  ): Promise<TnInventory[]> => {
    this.asked.push([localeId, country]);
    this.signals.push(signal);
    return this.answer();
  };
}

/**
 * Gives, for example, "loaded R1,R2 selected=R2", or "selected=-" without a pick; other states
 * give just their kind.
 */
const describeState = (s: TnInventoryState): string =>
  s instanceof TnInventoryLoadedState
    ? `loaded ${s.inventory.map((n) => n.id).join(",")} selected=${s.selectedNumber?.id ?? "-"}`
    : s.kind;

function setup() {
  const repository = new FakeRepository();
  const cubit = new TnInventoryCubit(repository);
  const states: string[] = [];
  cubit.listen((s) => states.push(describeState(s)));
  return { cubit, repository, states };
}

describe("TnInventoryCubit", () => {
  it("reserves with the area's locale id and country", async () => {
    const { cubit, repository, states } = setup();
    await cubit.reserveInventoryForLocale(area);
    expect(repository.asked).toEqual([["loc-416", "CA"]]);
    expect(states).toEqual(["loading", "loaded R1,R2 selected=-"]);
  });

  // Both rows also show that the reservation promise resolves when the request fails: a rejection
  // would break the await before the states are compared.
  it.each([
    { label: "an empty answer", answer: async () => [] },
    { label: "a failing request", answer: () => Promise.reject(new TypeError("bad reply")) },
  ])("ends $label in the error state", async ({ answer }) => {
    const { cubit, repository, states } = setup();
    repository.answer = answer;
    await cubit.reserveInventoryForLocale(area);
    expect(states).toEqual(["loading", "error"]);
  });

  it.each([
    { label: "initial", given: async () => {} },
    {
      label: "loading",
      given: async (c: TnInventoryCubit, r: FakeRepository) => {
        // Never settles, which holds the cubit in loading; the reservation is therefore not
        // awaited, or the test would hang.
        r.answer = () => new Promise(() => {});
        void c.reserveInventoryForLocale(area);
      },
    },
    {
      label: "error",
      given: async (c: TnInventoryCubit, r: FakeRepository) => {
        r.answer = async () => [];
        await c.reserveInventoryForLocale(area);
      },
    },
  ])("ignores selectNumber while $label", async ({ given }) => {
    const { cubit, repository } = setup();
    await given(cubit, repository);
    const before = cubit.state;
    cubit.selectNumber(first);
    // Compares by identity, so even an equal but newly built state would fail.
    expect(cubit.state).toBe(before);
  });

  it("announces a pick once and replaces list and pick on a new reservation", async () => {
    const { cubit, repository, states } = setup();
    await cubit.reserveInventoryForLocale(area);
    cubit.selectNumber(second);
    // The same number picked again adds no entry, so R2 appears once in the trace below.
    cubit.selectNumber(second);
    repository.answer = async () => [first];
    await cubit.reserveInventoryForLocale(area);
    expect(states).toEqual([
      "loading",
      "loaded R1,R2 selected=-",
      "loaded R1,R2 selected=R2",
      "loading",
      "loaded R1 selected=-",
    ]);
  });

  it("drops a reservation's outcome after a reset that came meanwhile", async () => {
    const { cubit, repository, states } = setup();
    await cubit.reserveInventoryForLocale(area);
    const answer = deferred<TnInventory[]>();
    repository.answer = () => answer.promise;
    const running = cubit.reserveInventoryForLocale(area);
    cubit.reset();
    answer.resolve([second]);
    await running;
    // Skips the two entries of the first, completed reservation. Had the late answer counted, a
    // loaded state with R2 would follow initial.
    expect(states.slice(2)).toEqual(["loading", "initial"]);
    expect(cubit.state.kind).toBe("initial");
  });

  type Late = ReturnType<typeof deferred<TnInventory[]>>;
  // Here late settles the request for the area that was left, latest is what the newer request
  // answers, and want is the outcome that must stand. The last row shows that an error from the
  // latest request is not replaced by numbers for the old area.
  it.each<{ label: string; late: (d: Late) => void; latest: TnInventory[]; want: string }>([
    { label: "numbers", late: (d) => d.resolve([third]), latest: [second], want: "loaded R2" },
    { label: "an empty answer", late: (d) => d.resolve([]), latest: [second], want: "loaded R2" },
    {
      label: "a failure",
      late: (d) => d.reject(new TypeError("late")),
      latest: [second],
      want: "loaded R2",
    },
    {
      label: "numbers, over a failed latest",
      late: (d) => d.resolve([third]),
      latest: [],
      want: "error",
    },
  ])(
    "keeps the latest area's outcome when $label for a left area comes after it",
    async ({ late, latest, want }) => {
      const { cubit, repository, states } = setup();
      const left = deferred<TnInventory[]>();
      repository.answer = () => left.promise;
      const leftRequest = cubit.reserveInventoryForLocale(area);
      repository.answer = async () => latest;
      await cubit.reserveInventoryForLocale(otherArea);
      late(left);
      // Also proves that an overtaken request resolves quietly, even in the row where its answer
      // is a rejection.
      await leftRequest;
      expect(repository.asked).toEqual([
        ["loc-416", "CA"],
        ["loc-415", "US"],
      ]);
      // Two reservations give a single loading, because the second starts while the state is
      // loading already. A want of "loaded R2" becomes "loaded R2 selected=-", while "error" is
      // compared as it stands.
      expect(states).toEqual(["loading", want === "error" ? "error" : `${want} selected=-`]);
    },
  );

  it("waits for the latest area's answer when a left area's answer comes first", async () => {
    const { cubit, repository, states } = setup();
    const left = deferred<TnInventory[]>();
    const latest = deferred<TnInventory[]>();
    repository.answer = () => left.promise;
    const leftRequest = cubit.reserveInventoryForLocale(area);
    repository.answer = () => latest.promise;
    const latestRequest = cubit.reserveInventoryForLocale(otherArea);
    left.resolve([third]);
    await leftRequest;
    // The first answer must not end the loading state, as the request for the other area is still
    // out.
    expect(states).toEqual(["loading"]);
    latest.resolve([first, second]);
    await latestRequest;
    expect(states).toEqual(["loading", "loaded R1,R2 selected=-"]);
  });

  it("drops an answer from before a reset once a newer reservation is out", async () => {
    const { cubit, repository, states } = setup();
    const before = deferred<TnInventory[]>();
    const after = deferred<TnInventory[]>();
    repository.answer = () => before.promise;
    const beforeRequest = cubit.reserveInventoryForLocale(area);
    cubit.reset();
    repository.answer = () => after.promise;
    const afterRequest = cubit.reserveInventoryForLocale(otherArea);
    before.resolve([third]);
    await beforeRequest;
    // The reset puts initial in between, so loading is announced twice here. The state is loading
    // again when R3 arrives, so the state alone cannot tell that the answer is stale; it has to be
    // matched to its own request.
    expect(states).toEqual(["loading", "initial", "loading"]);
    after.resolve([first]);
    await afterRequest;
    expect(states).toEqual(["loading", "initial", "loading", "loaded R1 selected=-"]);
  });

  it.each([
    {
      label: "a newer request",
      end: (c: TnInventoryCubit) => c.reserveInventoryForLocale(otherArea),
    },
    { label: "a reset", end: (c: TnInventoryCubit) => c.reset() },
    { label: "close", end: (c: TnInventoryCubit) => c.close() },
  ])("aborts the request under way, and so its fetch, at $label", async ({ end }) => {
    const { cubit, repository } = setup();
    repository.answer = () => new Promise(() => {});
    void cubit.reserveInventoryForLocale(area);
    // Taken before the ending action, since a newer request adds a signal of its own at index 1.
    const signal = repository.signals[0];
    expect(signal?.aborted).toBe(false);
    // Not awaited, because the newer request never gets an answer; the abort must have happened by
    // the time the call returns.
    void end(cubit);
    expect(signal?.aborted).toBe(true);
  });

  // A finished request is no longer the one under way, so a reset has nothing to abort and its
  // signal stays as it was.
  it("leaves a request that got its answer unaborted by the next reset", async () => {
    const { cubit, repository } = setup();
    await cubit.reserveInventoryForLocale(area);
    cubit.reset();
    expect(repository.signals[0]?.aborted).toBe(false);
  });

  it("drops the outcome when closed while reserving", async () => {
    const { cubit, repository, states } = setup();
    const answer = deferred<TnInventory[]>();
    repository.answer = () => answer.promise;
    const running = cubit.reserveInventoryForLocale(area);
    await cubit.close();
    // The failure arrives after the close: it must neither reject the caller's promise nor add an
    // error state.
    answer.reject(new Error("late"));
    await expect(running).resolves.toBeUndefined();
    expect(states).toEqual(["loading"]);
  });
});
