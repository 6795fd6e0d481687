import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { area as testArea } from "../models/testing/areas";
import type { TnLocale } from "../models/tn-locale";
import { deferred } from "./testing/fakes";
import { TnLocalesCubit } from "./tn-locales-cubit";
import { TnLocalesLoadedState, type TnLocalesState } from "./tn-locales-state";

const area = (division: string, divisionLabel: string, subdivision: string, label = "City") =>
  testArea({
    division,
    divisionLabel,
    subdivision,
    subdivisionLabel: label,
    localeId: `${division}-${subdivision}`,
  });

const newYork = area("NY", "New York", "212", "Manhattan");
const nevada = area("NV", "Nevada", "775");
const indiana = area("IN", "Indiana", "317");
const zone = area("Z2", "Zulu 2", "702");
const all = [newYork, nevada, indiana, zone];

class FakeRepository {
  calls = 0;
  answer: () => Promise<TnLocale[]> = async () => [...all];
  getTnLocales = (): Promise<TnLocale[]> => {
    this.calls += 1;
    return this.answer();
  };
}

function describeState(s: TnLocalesState): string {
  if (!(s instanceof TnLocalesLoadedState)) return s.kind;
  const results = s.searchResults?.map((a) => a.subdivision).join(",");
  return `loaded results=${results ?? "-"} selected=${s.selectedArea?.subdivision ?? "-"}`;
}

/** Frames drawn by hand, on a clock moved by hand (milliseconds). */
function handFrames() {
  let pending: (() => void)[] = [];
  const frames = {
    now: 0,
    beforeNextFrame: (run: () => void) => {
      pending.push(run);
      return () => {
        pending = pending.filter((waiting) => waiting !== run);
      };
    },
    clock: () => frames.now,
    get waiting() {
      return pending.length;
    },
    draw(afterMs: number) {
      frames.now += afterMs;
      const due = pending;
      pending = [];
      for (const run of due) run();
    },
  };
  return frames;
}

async function setup(options: { load?: boolean } = {}) {
  const repository = new FakeRepository();
  const frames = handFrames();
  const cubit = new TnLocalesCubit(repository, frames);
  if (options.load !== false) await cubit.getAvailableQxtnLocales();
  const states: string[] = [];
  cubit.listen((s) => states.push(describeState(s)));
  const search = async (text: string) => {
    cubit.onSearchUpdated(text);
    await vi.advanceTimersByTimeAsync(1);
  };
  return { cubit, repository, states, search, frames };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("TnLocalesCubit loading", () => {
  it("announces loading, then all areas without results or selection", async () => {
    const { cubit, states } = await setup({ load: false });
    await cubit.getAvailableQxtnLocales();
    expect(states).toEqual(["loading", "loaded results=- selected=-"]);
    expect((cubit.state as TnLocalesLoadedState).locales).toEqual(all);
  });

  it.each([
    { label: "an empty list", answer: async () => [] },
    { label: "a failing fetch", answer: () => Promise.reject(new TypeError("bad record")) },
  ])("ends $label in the error state", async ({ answer }) => {
    const { cubit, repository, states } = await setup({ load: false });
    repository.answer = answer;
    await cubit.getAvailableQxtnLocales();
    expect(states).toEqual(["loading", "error"]);
  });

  it.each([
    { age: "5 minutes", ms: 300_000, states: [], calls: 1 },
    { age: "just under 10 minutes", ms: 599_999, states: [], calls: 1 },
    {
      age: "10 minutes",
      ms: 600_000,
      states: ["loading", "loaded results=- selected=-"],
      calls: 2,
    },
    {
      age: "11 minutes",
      ms: 660_000,
      states: ["loading", "loaded results=- selected=-"],
      calls: 2,
    },
  ])("with a list $age old fetches $calls time(s) in all", async ({ ms, states, calls }) => {
    const s = await setup();
    await s.search("new");
    s.cubit.selectArea(newYork);
    s.states.length = 0;
    vi.setSystemTime((s.cubit.state as TnLocalesLoadedState).loadedAt.getTime() + ms);
    await s.cubit.getAvailableQxtnLocales();
    expect(s.states).toEqual(states);
    expect(s.repository.calls).toBe(calls);
    if (states.length === 0)
      expect(describeState(s.cubit.state)).toBe("loaded results=212 selected=212");
  });

  it("starts a second fetch while one runs, each announcing its outcome", async () => {
    const { cubit, repository, states } = await setup({ load: false });
    const first = deferred<TnLocale[]>();
    repository.answer = () => first.promise;
    const one = cubit.getAvailableQxtnLocales();
    repository.answer = async () => [];
    await cubit.getAvailableQxtnLocales();
    first.resolve([newYork]);
    await one;
    expect(states).toEqual(["loading", "error", "loaded results=- selected=-"]);
    expect(repository.calls).toBe(2);
  });

  it("announces the initial state on reset", async () => {
    const { cubit, states } = await setup();
    cubit.reset();
    expect(states).toEqual(["initial"]);
  });

  it("drops the outcome of a fetch when closed meanwhile", async () => {
    const { cubit, repository, states } = await setup({ load: false });
    const answer = deferred<TnLocale[]>();
    repository.answer = () => answer.promise;
    const loading = cubit.getAvailableQxtnLocales();
    await cubit.close();
    answer.resolve(all);
    await expect(loading).resolves.toBeUndefined();
    expect(states).toEqual(["loading"]);
  });
});

describe("TnLocalesCubit search", () => {
  it.each([
    { query: "21", expected: "212" },
    { query: "2", expected: "212,702" },
    { query: "new", expected: "212" },
    { query: "NEW", expected: "212" },
    { query: "nEw", expected: "212" },
    { query: "ny", expected: "212" },
    { query: "york", expected: "212" },
    { query: "n", expected: "212,775,317" },
    { query: "ne", expected: "212,775" },
    { query: "zulu ", expected: "702" },
    { query: " new", expected: "" },
    { query: "a2", expected: "" },
    { query: "manhattan", expected: "" },
    { query: "us", expected: "" },
  ])("query $query gives $expected", async ({ query, expected }) => {
    const { states, search } = await setup();
    await search(query);
    expect(states).toEqual([`loaded results=${expected} selected=-`]);
  });

  it("keeps the order of the list, also after the page sorted it in place", async () => {
    const { cubit, states, search } = await setup();
    (cubit.state as TnLocalesLoadedState).locales.reverse();
    await search("n");
    expect(states).toEqual(["loaded results=317,775,212 selected=-"]);
  });

  it("runs one search for three texts within half a millisecond", async () => {
    const { cubit, states } = await setup();
    cubit.onSearchUpdated("n");
    cubit.onSearchUpdated("ne");
    cubit.onSearchUpdated("new");
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual(["loaded results=212 selected=-"]);
  });

  it("searches each text typed at human speed", async () => {
    const { cubit, states } = await setup();
    for (const text of ["n", "ne", "new"]) {
      cubit.onSearchUpdated(text);
      await vi.advanceTimersByTimeAsync(150);
    }
    expect(states).toEqual([
      "loaded results=212,775,317 selected=-",
      "loaded results=212,775 selected=-",
      "loaded results=212 selected=-",
    ]);
  });

  it("delivers a text only after the call that gave it has returned", async () => {
    const { cubit, states } = await setup();
    cubit.onSearchUpdated("new");
    expect(states).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    await Promise.resolve();
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    { label: "2 ms after the last text searches it at that frame", afterMs: 2, atFrame: true },
    { label: "0.5 ms after the last text searches it at that frame", afterMs: 0.5, atFrame: true },
    { label: "0.2 ms after the last text leaves it to the timer", afterMs: 0.2, atFrame: false },
  ])("a frame drawn $label", async ({ afterMs, atFrame }) => {
    const { cubit, states, frames } = await setup();
    cubit.onSearchUpdated("n");
    cubit.onSearchUpdated("new");
    await Promise.resolve();
    frames.draw(afterMs);
    expect(states).toEqual(atFrame ? ["loaded results=212 selected=-"] : []);
    expect(vi.getTimerCount()).toBe(atFrame ? 0 : 1);
    await vi.advanceTimersByTimeAsync(1);
    frames.draw(16);
    expect(states).toEqual(["loaded results=212 selected=-"]);
  });

  it("looks again later in a frame that came too early, and searches there", async () => {
    const { cubit, states, frames } = await setup();
    cubit.onSearchUpdated("new");
    await Promise.resolve();
    frames.draw(0.2);
    expect(states).toEqual([]);
    expect(frames.waiting).toBe(1);
    frames.draw(0.4);
    expect(states).toEqual(["loaded results=212 selected=-"]);
    expect(vi.getTimerCount()).toBe(0);
    expect(frames.waiting).toBe(0);
  });

  it("searches once when the timer comes before the frame", async () => {
    const { states, search, frames } = await setup();
    await search("new");
    expect(frames.waiting).toBe(0);
    frames.draw(16);
    expect(states).toEqual(["loaded results=212 selected=-"]);
  });

  it("searches a text typed before the frame, not the one the frame was asked for", async () => {
    const { cubit, states, frames } = await setup();
    cubit.onSearchUpdated("n");
    await Promise.resolve();
    cubit.onSearchUpdated("ne");
    await Promise.resolve();
    expect(frames.waiting).toBe(1);
    frames.draw(3);
    expect(states).toEqual(["loaded results=212,775 selected=-"]);
  });

  it("searches nothing at a frame after close", async () => {
    const { cubit, states, frames } = await setup();
    cubit.onSearchUpdated("new");
    await Promise.resolve();
    await cubit.close();
    frames.draw(3);
    expect(states).toEqual([]);
  });

  it.each([
    { label: "before the list is loaded", load: false, expected: [] },
    { label: "with the list loaded", load: true, expected: ["loaded results=212 selected=-"] },
  ])("prepares the search $label without announcing anything", async ({ load, expected }) => {
    const { cubit, states, search } = await setup({ load });
    cubit.prepareSearch();
    expect(states).toEqual([]);
    await search("new");
    expect(states).toEqual(expected);
  });

  it("announces nothing when the same query is repeated", async () => {
    const { states, search } = await setup();
    await search("new");
    await search("new");
    expect(states).toHaveLength(1);
  });

  it("loses a query typed while loading", async () => {
    const { cubit, repository, states, search } = await setup({ load: false });
    const answer = deferred<TnLocale[]>();
    repository.answer = () => answer.promise;
    const loading = cubit.getAvailableQxtnLocales();
    await search("new");
    answer.resolve(all);
    await loading;
    await vi.advanceTimersByTimeAsync(10);
    expect(states).toEqual(["loading", "loaded results=- selected=-"]);
  });

  it("clears results and selection on an empty query", async () => {
    const { cubit, states, search } = await setup();
    await search("new");
    cubit.selectArea(newYork);
    await search("");
    expect(states.at(-1)).toBe("loaded results=- selected=-");
  });

  it("announces the area first when an empty query is followed at once by selectArea", async () => {
    const { cubit, states } = await setup();
    cubit.onSearchUpdated("");
    cubit.selectArea(nevada);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual(["loaded results=- selected=775", "loaded results=- selected=-"]);
  });

  it("drops texts after close without errors", async () => {
    const { cubit, states } = await setup();
    cubit.onSearchUpdated("new");
    await cubit.close();
    cubit.onSearchUpdated("ne");
    await vi.advanceTimersByTimeAsync(10);
    expect(states).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("TnLocalesCubit selection", () => {
  it("keeps list, results and time stamp when ticking and unticking", async () => {
    const { cubit, states, search } = await setup();
    await search("n");
    const before = cubit.state as TnLocalesLoadedState;
    cubit.selectArea(indiana);
    cubit.selectArea(indiana);
    cubit.selectArea(undefined);
    const after = cubit.state as TnLocalesLoadedState;
    expect(states.slice(1)).toEqual([
      "loaded results=212,775,317 selected=317",
      "loaded results=212,775,317 selected=-",
    ]);
    expect(after.locales).toBe(before.locales);
    expect(after.searchResults).toBe(before.searchResults);
    expect(after.loadedAt).toBe(before.loadedAt);
  });

  it("ignores selectArea before anything was loaded", async () => {
    const { cubit, states } = await setup({ load: false });
    cubit.selectArea(newYork);
    expect(states).toEqual([]);
  });
});
