/*
 * Checks a state holder from the outside: small subclasses open up the protected `emit` and
 * `emitIfOpen`, and listeners write what they hear into logs that are compared with the expected
 * order. The first group makes listeners throw and counts the reports on a silenced console. The
 * later groups cover states skipped as equal, the order and stopping of listeners, equality of
 * fieldless states, and announcing after close.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Cubit, type Equatable, FieldlessState, StateError, statesEqual } from "./cubit";

class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }

  set(value: number): void {
    this.emit(value);
  }

  /** Two states in a row, like an operation with an intermediate state. */
  twoSteps(first: number, second: number): string {
    // If an error from a listener escaped this first emit, the second would not run and the caller
    // would get no result.
    this.emit(first);
    this.emit(second);
    return "done";
  }
}

let consoleError: MockInstance<typeof console.error>;

// The spy keeps the expected reports out of the test output. Restoring the console after each test
// also makes the call counts start at zero.
beforeEach(() => {
  consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  consoleError.mockRestore();
});

const failing = (message: string) => () => {
  throw new Error(message);
};

describe("Cubit listeners that throw", () => {
  it.each([
    { label: "the first of three throws", throwsAt: [0] },
    { label: "the middle one throws", throwsAt: [1] },
    { label: "the last one throws", throwsAt: [2] },
    { label: "all three throw", throwsAt: [0, 1, 2] },
  ])("every listener sees every state when $label", ({ throwsAt }) => {
    const counter = new Counter();
    const seen: number[][] = [[], [], []];
    seen.forEach((log, index) => {
      counter.listen((state) => {
        // Logged before the throw, so a listener that throws still leaves proof that the state
        // reached it.
        log.push(state);
        if (throwsAt.includes(index)) throw new Error(`listener ${index}`);
      });
    });

    expect(() => {
      counter.set(1);
      counter.set(2);
    }).not.toThrow();

    expect(seen).toEqual([
      [1, 2],
      [1, 2],
      [1, 2],
    ]);
    expect(counter.state).toBe(2);
    // One console line per thrown error, with the error itself.
    expect(consoleError).toHaveBeenCalledTimes(throwsAt.length * 2);
    for (const index of throwsAt) {
      // The error is the second argument of each report. Two states were set, so each throwing
      // listener must show up twice: with all three throwing that is six calls, two per index.
      const errors = consoleError.mock.calls
        .map((call) => call[1])
        .filter((error) => error instanceof Error && error.message === `listener ${index}`);
      expect(errors).toHaveLength(2);
    }
  });

  it("lets an operation that announces twice finish after a listener threw on the first", () => {
    const counter = new Counter();
    const seen: number[] = [];
    counter.listen((state) => {
      if (state === 1) throw new Error("only on 1");
    });
    counter.listen((state) => seen.push(state));
    expect(counter.twoSteps(1, 2)).toBe("done");
    expect(seen).toEqual([1, 2]);
    expect(counter.state).toBe(2);
    expect(consoleError).toHaveBeenCalledTimes(1);
  });

  it("still refuses to announce after close, and still skips an equal state", () => {
    const counter = new Counter();
    const seen: number[] = [];
    counter.listen((state) => seen.push(state));
    counter.listen(failing("boom"));
    counter.set(3);
    counter.set(3);
    expect(seen).toEqual([3]);
    // `close` sets its flag before it returns the promise, so the next line needs no await.
    void counter.close();
    expect(() => counter.set(4)).toThrow(StateError);
  });
});

/** A state that compares by its value. */
class Count implements Equatable {
  constructor(readonly value: number) {}

  equals(other: unknown): boolean {
    return other instanceof Count && other.value === this.value;
  }
}

/** A state that compares by identity. */
class Mark {
  /**
   * Without an `equals` method `statesEqual` falls back to `Object.is`, so two marks with value 1
   * differ.
   */
  constructor(readonly value: number) {}
}

type Shown = Count | Mark | number;

class TestCubit extends Cubit<Shown> {
  constructor(initial: Shown) {
    super(initial);
  }

  put(state: Shown): void {
    this.emit(state);
  }

  putIfOpen(state: Shown): void {
    this.emitIfOpen(state);
  }
}

const numberOf = (state: Shown) => (typeof state === "number" ? state : state.value);

/** A holder and the values each of its listeners heard, in the order they heard them. */
function heard(initial: Shown, listeners = 1) {
  const cubit = new TestCubit(initial);
  const log: string[] = [];
  // Each entry is the listener's position and the number heard: the second listener hearing
  // Count(2) logs "1:2".
  const stops = Array.from({ length: listeners }, (_, at) =>
    cubit.listen((state) => log.push(`${at}:${numberOf(state)}`)),
  );
  return { cubit, log, stops };
}

describe("Cubit announcements", () => {
  it.each<[string, Shown, (cubit: TestCubit) => void, string[]]>([
    ["the initial state is held, not announced", new Count(0), () => {}, []],
    [
      "the first state equal to the initial one is announced, a repeat is not",
      new Count(0),
      (cubit) => {
        // The holder starts with Count(0) but has announced nothing yet, so the equality check
        // does not hold this one back.
        cubit.put(new Count(0));
        cubit.put(new Count(0));
        cubit.put(new Count(1));
      },
      ["0:0", "0:1"],
    ],
    [
      "value-equal states are skipped, by equals",
      new Count(0),
      (cubit) => {
        cubit.put(new Count(1));
        cubit.put(new Count(1));
        cubit.put(new Count(2));
        // Comparison is with the current state alone, so a value heard earlier is announced again
        // once another came between.
        cubit.put(new Count(1));
      },
      ["0:1", "0:2", "0:1"],
    ],
    [
      "identity states are announced unless the very same object comes again",
      new Mark(0),
      (cubit) => {
        const mark = new Mark(1);
        cubit.put(mark);
        cubit.put(mark);
        cubit.put(new Mark(1));
      },
      ["0:1", "0:1"],
    ],
    [
      "plain values compare by Object.is",
      0,
      (cubit) => {
        cubit.put(1);
        cubit.put(1);
        cubit.put(Number.NaN);
        // `Object.is` treats NaN as equal to itself, so this one is skipped; with `===` it would
        // be announced again.
        cubit.put(Number.NaN);
      },
      ["0:1", "0:NaN"],
    ],
  ])("%s", (_, initial, act, expected) => {
    const { cubit, log } = heard(initial);
    act(cubit);
    expect(log).toEqual(expected);
  });

  it("calls listeners in the order they started listening, each stopping on its own", () => {
    const { cubit, log, stops } = heard(new Count(0), 3);
    cubit.put(new Count(1));
    stops[1]?.();
    cubit.put(new Count(2));
    expect(log).toEqual(["0:1", "1:1", "2:1", "0:2", "2:2"]);
  });

  it("counts the same function listening twice as two listeners", () => {
    const cubit = new TestCubit(0);
    const values: number[] = [];
    const listener = (state: Shown) => values.push(numberOf(state));
    const stopFirst = cubit.listen(listener);
    cubit.listen(listener);
    cubit.put(1);
    // Ends one of the two registrations: 1 was heard twice, 2 is heard once.
    stopFirst();
    cubit.put(2);
    expect(values).toEqual([1, 1, 2]);
  });
});

describe("states without fields", () => {
  class Waiting extends FieldlessState {
    /**
     * Equality does not look at this field: the constructor decides, which is why a plain object
     * with the same kind is not equal.
     */
    readonly kind = "waiting";
  }
  class Failed extends FieldlessState {
    readonly kind = "failed";
  }
  // Inherits its parent's kind and differs by constructor only. A check by `instanceof` would call
  // the pair equal in one direction.
  class FailedAgain extends Failed {}

  it.each<[string, unknown, unknown, boolean]>([
    ["two of one class", new Waiting(), new Waiting(), true],
    ["two classes", new Waiting(), new Failed(), false],
    ["a class and its subclass", new Failed(), new FailedAgain(), false],
    ["a subclass and its class", new FailedAgain(), new Failed(), false],
    ["a state and a plain object", new Waiting(), { kind: "waiting" }, false],
    ["a state and null", new Waiting(), null, false],
  ])("%s", (_label, a, b, equal) => {
    expect(statesEqual(a, b)).toBe(equal);
  });
});

describe("Cubit close", () => {
  it.each<[string, (cubit: TestCubit) => void, "throws" | "quiet"]>([
    ["emit after close raises", (cubit) => cubit.put(new Count(5)), "throws"],
    ["emitIfOpen after close drops the state", (cubit) => cubit.putIfOpen(new Count(5)), "quiet"],
  ])("%s", async (_, act, outcome) => {
    const { cubit, log } = heard(new Count(0));
    await cubit.close();
    expect(cubit.isClosed).toBe(true);
    if (outcome === "throws") expect(() => act(cubit)).toThrow(StateError);
    else act(cubit);
    // The refused or dropped state must not be stored either: the closed holder still shows its
    // initial Count(0).
    expect(cubit.state).toEqual(new Count(0));
    expect(log).toEqual([]);
  });
});
