import { describe, expect, it } from "vitest";
import { Cubit, type Equatable, StateError } from "./cubit";

/** A state that compares by its value. */
class Count implements Equatable {
  constructor(readonly value: number) {}

  equals(other: unknown): boolean {
    return other instanceof Count && other.value === this.value;
  }
}

/** A state that compares by identity. */
class Mark {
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
    stopFirst();
    cubit.put(2);
    expect(values).toEqual([1, 1, 2]);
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
    expect(cubit.state).toEqual(new Count(0));
    expect(log).toEqual([]);
  });
});
