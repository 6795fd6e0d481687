/*
 * Runs the same checks over six small components, one per way of watching a holder, each recording
 * in `seen` what it drew or heard. The checks are that parent redraws do not renew the
 * subscription, which states of a run get through, and that a swapped holder replaces the old one.
 * Results are looked up by the label in `hooks`, so a new entry there needs one in both `expected`
 * tables.
 */
import { act, render } from "@testing-library/preact";
import { type ReactNode, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Cubit } from "./cubit";
import { useCubitListener, useCubitSelector, useCubitState } from "./react";

interface Pair {
  readonly left: number;
  readonly right: number;
}

class PairCubit extends Cubit<Pair> {
  constructor() {
    super({ left: 0, right: 0 });
  }

  set(left: number, right: number): void {
    this.emit({ left, right });
  }
}

/** Lets a state through when the one announced before it had an odd left. */
const afterOdd = (previous: Pair) => previous.left % 2 === 1;
const sameSum = (a: Pair, b: Pair) => a.left + a.right === b.left + b.right;

/** Each way of watching a holder; `seen` records what the component drew or heard. */
const hooks: readonly [string, Watch][] = [
  [
    "useCubitState",
    function State(cubit, seen) {
      const { left } = useCubitState(cubit);
      // Pushed while drawing, so each entry stands for one drawing of the component.
      seen.push(left);
      return null;
    },
  ],
  [
    "useCubitState with when",
    function StateWhen(cubit, seen) {
      const { left } = useCubitState(cubit, { when: afterOdd });
      seen.push(left);
      return null;
    },
  ],
  [
    "useCubitSelector",
    function Selector(cubit, seen) {
      seen.push(useCubitSelector(cubit, (state) => state.left));
      return null;
    },
  ],
  [
    "useCubitSelector with an equality",
    function SelectorEqual(cubit, seen) {
      // The selector builds a new object on each read. With `Object.is` each read would look like
      // a change; `sameSum` lets the hook hand back the object it kept.
      const pair = useCubitSelector(cubit, (state) => ({ ...state }), sameSum);
      seen.push(pair.left);
      return null;
    },
  ],
  [
    "useCubitListener",
    function Listener(cubit, seen) {
      useCubitListener(cubit, (state, previous) => seen.push(`${previous.left}>${state.left}`));
      return null;
    },
  ],
  [
    "useCubitListener with when",
    function ListenerWhen(cubit, seen) {
      useCubitListener(cubit, (state, previous) => seen.push(`${previous.left}>${state.left}`), {
        when: afterOdd,
      });
      return null;
    },
  ],
];

type Watch = (cubit: PairCubit, seen: unknown[]) => ReactNode;

interface WatchProps {
  readonly watch: Watch;
  readonly cubit: PairCubit;
  readonly seen: unknown[];
}

function Watcher({ watch, cubit, seen }: WatchProps) {
  // `watch` is called as a plain function, so its hook belongs to this component; `watch` must
  // stay the same for as long as the component is mounted.
  return <>{watch(cubit, seen)}</>;
}

/** A parent that redraws on demand around the hook's component. */
function Parent(props: WatchProps & { readonly redrawn: (redraw: () => void) => void }) {
  const [count, setCount] = useState(0);
  props.redrawn(() => setCount((value) => value + 1));
  return (
    <div data-count={count}>
      <Watcher watch={props.watch} cubit={props.cubit} seen={props.seen} />
    </div>
  );
}

function mount(watch: Watch, cubit: PairCubit) {
  const seen: unknown[] = [];
  let redraw = () => {};
  render(
    <Parent
      watch={watch}
      cubit={cubit}
      seen={seen}
      redrawn={(next) => {
        redraw = next;
      }}
    />,
  );
  // The inner function reads the variable at call time, so it uses the one from the latest
  // drawing; `act` has the redraw done before it returns.
  return { seen, redraw: () => act(() => redraw()) };
}

describe("a hook listens to its holder once", () => {
  it.each(hooks)("%s: ten redraws of the parent, one listen, its place kept", (_, watch) => {
    const cubit = new PairCubit();
    const order: string[] = [];
    // Bound before the spy replaces the method: the wrapper needs the real one, and the test's own
    // listener below stays out of the count.
    const listen = cubit.listen.bind(cubit);
    const listenCalls = vi.spyOn(cubit, "listen").mockImplementation((listener) =>
      listen((state) => {
        order.push("hook");
        listener(state);
      }),
    );
    const { redraw } = mount(watch, cubit);
    // Joins after the hook. Had a redraw stopped and restarted the hook's subscription, the hook
    // would come second and the order would be later, hook.
    listen(() => order.push("later"));

    for (let round = 0; round < 10; round += 1) redraw();
    act(() => cubit.set(2, 0));

    expect({ listens: listenCalls.mock.calls.length, order }).toEqual({
      listens: 1,
      order: ["hook", "later"],
    });
  });
});

describe("what a hook draws or hears for a run of states", () => {
  // From { 0, 0 }: lefts 1, 2, 2, 3, 3 with sums 1, 2, 4, 5, 5; the last state is a new object
  // equal in content to the one before.
  const run: readonly Pair[] = [
    { left: 1, right: 0 },
    { left: 2, right: 0 },
    { left: 2, right: 2 },
    { left: 3, right: 2 },
    { left: 3, right: 2 },
  ];
  const expected: Readonly<Record<string, unknown[]>> = {
    // Every announced state (these states compare by identity).
    useCubitState: [0, 1, 2, 2, 3, 3],
    // The 2 follows the held-back 1, and the last 3 follows the 3 held back before it.
    "useCubitState with when": [0, 2, 3],
    // Only when the left changes.
    useCubitSelector: [0, 1, 2, 3],
    // Only when the sum changes.
    "useCubitSelector with an equality": [0, 1, 2, 2, 3],
    useCubitListener: ["0>1", "1>2", "2>2", "2>3", "3>3"],
    "useCubitListener with when": ["1>2", "3>3"],
  };

  it.each(hooks)("%s", (name, watch) => {
    const cubit = new PairCubit();
    const { seen } = mount(watch, cubit);
    // One `act` per state lets the component draw in between; in a shared one several states could
    // end in a single drawing.
    for (const { left, right } of run) act(() => cubit.set(left, right));
    expect(seen).toEqual(expected[name]);
  });
});

describe("a hook handed another holder", () => {
  // What the component last drew or heard once it has the new holder, and after its next state.
  const expected: Readonly<Record<string, { atSwap: unknown; next: unknown }>> = {
    useCubitState: { atSwap: 5, next: 6 },
    "useCubitState with when": { atSwap: 5, next: 6 },
    useCubitSelector: { atSwap: 5, next: 6 },
    "useCubitSelector with an equality": { atSwap: 5, next: 6 },
    useCubitListener: { atSwap: "0>1", next: "5>6" },
    "useCubitListener with when": { atSwap: undefined, next: "5>6" },
  };

  it.each(hooks)("%s: follows the new holder and no longer the old one", (name, watch) => {
    const first = new PairCubit();
    const second = new PairCubit();
    // Set before the component gets this holder, so 5 is what it holds at the swap. Being odd, it
    // makes `afterOdd` let the following 6 through.
    second.set(5, 0);
    const seen: unknown[] = [];
    const view = render(<Watcher watch={watch} cubit={first} seen={seen} />);
    act(() => first.set(1, 0));
    view.rerender(<Watcher watch={watch} cubit={second} seen={seen} />);
    // Swapping announces nothing: the plain listener's last entry is still 0>1, and with the rule
    // there is none, since 0 is even.
    expect(seen.at(-1)).toEqual(expected[name]?.atSwap);
    const afterSwap = seen.length;

    // 7 occurs nowhere else in this test, so the digit in a number or in an entry such as 1>7
    // would betray the old holder.
    act(() => first.set(7, 0));
    act(() => second.set(6, 0));

    expect(seen.slice(afterSwap).filter((entry) => String(entry).includes("7"))).toEqual([]);
    expect(seen.at(-1)).toEqual(expected[name]?.next);
  });
});
