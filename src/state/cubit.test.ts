import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Cubit, StateError } from "./cubit";

class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }

  set(value: number): void {
    this.emit(value);
  }

  /** Two states in a row, like an operation with an intermediate state. */
  twoSteps(first: number, second: number): string {
    this.emit(first);
    this.emit(second);
    return "done";
  }
}

let consoleError: MockInstance<typeof console.error>;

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
    void counter.close();
    expect(() => counter.set(4)).toThrow(StateError);
  });
});
