/*
 * Exercises page stacks at three levels. The first group drives a controller without rendering and
 * checks its entries, promises, observers, guards and back handling. The second renders the stack
 * and reads the results from the DOM: covered and inert pages, kept state, focus and what the
 * hooks return. The third nests a flow's stack inside a frame's stack below one BackDispatcher and
 * checks which of the two a system back changes.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { type ReactNode, useState } from "react";
import { describe, expect, it } from "vitest";
import { BackDispatcher } from "./back-dispatcher";
import {
  BackScope,
  PageStack,
  PageStackController,
  type RouteSettings,
  UnknownRouteError,
  useBackBlocker,
  usePageStack,
  usePopGuard,
  useRootPageStack,
  useRoute,
} from "./page-stack";

const names = ["/", "/a", "/b"];
/**
 * Giving undefined is how a builder declares a name unknown; the controller answers that with
 * UnknownRouteError.
 */
const plainRoutes = (settings: RouteSettings): ReactNode =>
  names.includes(settings.name) ? <p>{settings.name}</p> : undefined;

const stack = (initialRoute = "/") =>
  new PageStackController({ routes: plainRoutes, initialRoute });

const topName = (controller: PageStackController) => controller.top.name;

describe("PageStackController", () => {
  it("resolves a push with the value its page is popped with", async () => {
    const controller = stack();
    // The promise stays pending while the page is on the stack, so it is held here and awaited
    // after the pop.
    const result = controller.push("/a", { country: "CA" });
    expect(controller.topPage).toEqual({ name: "/a", arguments: { country: "CA" } });

    expect(controller.pop("chosen")).toBe(true);
    await expect(result).resolves.toBe("chosen");
    expect(topName(controller)).toBe("/");
  });

  it("never pops the last entry", () => {
    const controller = stack();
    expect(controller.canPop()).toBe(false);
    expect(controller.pop()).toBe(false);
    expect(controller.maybePop()).toBe(false);
    expect(controller.length).toBe(1);
  });

  it("replaces every entry, dialogs included, and settles the removed ones", async () => {
    const controller = stack();
    const page = controller.push("/a");
    const dialog = controller.showDialog(() => <p>dialog</p>);

    void controller.replaceAll("/b", { reset: true });

    // Three entries shrink to one. The removed page and dialog were given no result, so both
    // promises resolve with undefined instead of hanging.
    expect(controller.getSnapshot().map((entry) => entry.settings.name)).toEqual(["/b"]);
    await expect(page).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
  });

  // In the second case the builder would render any name, so the refusal of "/x" can come from
  // routeExists alone.
  it.each([
    ["the builder gives nothing", { routes: plainRoutes }],
    [
      "routeExists says no",
      { routes: (s: RouteSettings) => <p>{s.name}</p>, routeExists: (n: string) => n !== "/x" },
    ],
  ])("throws on an unknown route before changing anything (%s)", (_, options) => {
    const controller = new PageStackController({ ...options, initialRoute: "/" });
    controller.push("/a");
    const before = controller.getSnapshot();

    expect(() => controller.replaceAll("/x")).toThrow(UnknownRouteError);
    expect(() => controller.push("/x")).toThrow(UnknownRouteError);
    // Compares identity, not content: a failed call must leave the very same snapshot array, so
    // subscribers see no change.
    expect(controller.getSnapshot()).toBe(before);
  });

  it("tells observers of every new top page, not of dialogs", () => {
    const controller = stack();
    const seen: string[] = [];
    controller.addObserver({ didChangeTop: (settings) => seen.push(settings.name) });
    void controller.push("/a");
    void controller.showDialog(() => <p>dialog</p>);
    controller.pop();
    controller.pop();
    void controller.replaceAll("/b");
    void controller.replaceAll("/b");

    // The first "/" comes from adding the observer, which reports the current page at once. Then
    // "/a" is the push, the next "/" the second pop, and each replaceAll adds a "/b" even though
    // the name repeats. Opening and closing the dialog adds nothing.
    expect(seen).toEqual(["/", "/a", "/", "/b", "/b"]);
  });

  it("stops telling a removed observer", () => {
    const controller = stack();
    const seen: string[] = [];
    const remove = controller.addObserver({ didChangeTop: (s) => seen.push(s.name) });
    remove();
    void controller.push("/a");
    // The one entry is the report made on registration; the push after removal leaves no trace.
    expect(seen).toEqual(["/"]);
  });

  it("lets a pop guard keep the page on a back pop, but not on a plain pop", () => {
    const controller = stack();
    void controller.push("/a");
    // Index 1 is the pushed page, above the initial one. The empty fallback is there for the type
    // checker.
    const key = controller.getSnapshot()[1]?.key ?? "";
    let allow = false;
    const ran: string[] = [];
    controller.addPopGuard(key, () => {
      ran.push("guard");
      return allow;
    });

    // True means the back request was dealt with, not that a page went away: the guard refused and
    // "/a" is still on top.
    expect(controller.maybePop()).toBe(true);
    expect(topName(controller)).toBe("/a");

    allow = true;
    expect(controller.maybePop()).toBe(true);
    expect(topName(controller)).toBe("/");
    expect(ran).toEqual(["guard", "guard"]);

    void controller.push("/a");
    controller.pop();
    expect(ran).toHaveLength(2);
  });

  it("handles the back inside the top entry before popping it", () => {
    const controller = stack();
    void controller.push("/a");
    const inner = controller.getSnapshot()[1]?.backScope;
    let innerHandles = true;
    // The handler reads innerHandles at call time, so flipping the variable below changes its
    // answer without registering again.
    inner?.register(() => innerHandles);

    expect(controller.handleBack()).toBe(true);
    expect(topName(controller)).toBe("/a");

    innerHandles = false;
    expect(controller.handleBack()).toBe(true);
    expect(topName(controller)).toBe("/");
    // Just the initial page is left, so the stack reports the back as unhandled and an outer
    // handler may take it.
    expect(controller.handleBack()).toBe(false);
  });
});

/**
 * The number in the button text shows whether a page kept its state: "/ 1" after a click means it
 * stayed mounted, "/ 0" means it was drawn afresh.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function TopMark() {
  const { settings, isTop } = useRoute();
  return <span data-testid={`mark${settings.name}`}>{isTop ? "top" : "covered"}</span>;
}

const pageRoutes = (settings: RouteSettings): ReactNode =>
  names.includes(settings.name) ? (
    <main>
      <Counter label={settings.name} />
      <TopMark />
    </main>
  ) : undefined;

/**
 * Climbs from a text to the page wrapper, the element that carries the inert, aria-hidden and
 * data-covered marks.
 */
const layerOf = (text: string) => screen.getByText(text).closest(".qx-page-stack__page");

describe("<PageStack>", () => {
  it("keeps covered pages mounted, hidden and inert, with their state", () => {
    const controller = new PageStackController({ routes: pageRoutes, initialRoute: "/" });
    render(<PageStack controller={controller} />);
    fireEvent.click(screen.getByRole("button", { name: "/ 0" }));

    act(() => void controller.push("/a"));
    const covered = layerOf("/ 1");
    expect(covered).toHaveAttribute("inert");
    expect(covered).toHaveAttribute("aria-hidden", "true");
    expect(covered).toHaveAttribute("data-covered");
    expect(layerOf("/a 0")).not.toHaveAttribute("inert");
    expect(screen.getByTestId("mark/")).toHaveTextContent("covered");
    expect(screen.getByTestId("mark/a")).toHaveTextContent("top");

    act(() => void controller.pop());
    expect(screen.queryByText("/a 0")).not.toBeInTheDocument();
    expect(layerOf("/ 1")).not.toHaveAttribute("inert");
    expect(screen.getByTestId("mark/")).toHaveTextContent("top");
  });

  it("draws a new page, with fresh state, for a replace with the same route", () => {
    const controller = new PageStackController({ routes: pageRoutes, initialRoute: "/" });
    render(<PageStack controller={controller} />);
    fireEvent.click(screen.getByRole("button", { name: "/ 0" }));

    act(() => void controller.replaceAll("/"));
    // The count was 1 before the replace. Seeing 0 proves a new entry was mounted, although the
    // route name is the same.
    expect(screen.getByRole("button", { name: "/ 0" })).toBeInTheDocument();
  });

  it("shows a modal dialog over a visible but inert page, moves focus in and back", () => {
    const controller = new PageStackController({ routes: pageRoutes, initialRoute: "/" });
    render(<PageStack controller={controller} />);
    const opener = screen.getByRole("button", { name: "/ 0" });
    opener.focus();

    let closed: Promise<unknown> = Promise.resolve();
    // The braces keep the callback from returning the dialog's promise, which act would otherwise
    // wait for while the dialog is still open.
    act(() => {
      closed = controller.showDialog(() => <DialogBody />, { label: "Problem" });
    });
    const dialog = screen.getByRole("dialog", { name: "Problem" });
    expect(dialog).toHaveAttribute("aria-modal", "true");
    expect(screen.getByRole("button", { name: "Try again" })).toHaveFocus();
    const page = layerOf("/ 0");
    expect(page).toHaveAttribute("inert");
    // The page is inert because the dialog is the top entry, but it is still the topmost page and
    // so is not marked as covered.
    expect(page).not.toHaveAttribute("data-covered");
    expect(screen.getByTestId("mark/")).toHaveTextContent("covered");

    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
    // Returned so that the test waits for the promise; "again" is the value DialogBody passes to
    // pop.
    return expect(closed).resolves.toBe("again");
  });

  it("runs a page's pop guard on a back pop", () => {
    const steps: string[] = [];
    const controller = new PageStackController({
      routes: (s) => (s.name === "/" ? <p>home</p> : <Guarded steps={steps} />),
      initialRoute: "/",
    });
    render(<PageStack controller={controller} />);
    act(() => void controller.push("/g"));

    act(() => void controller.maybePop());
    // This guard returns nothing and the page still leaves, unlike a guard that returns false.
    expect(steps).toEqual(["leaving"]);
    expect(screen.queryByText("guarded")).not.toBeInTheDocument();
  });

  it("tells the nearest and the root stack apart inside nested stacks", () => {
    const seen: PageStackController[] = [];
    const inner = new PageStackController({
      routes: (s) => (s.name === "/" ? <WhichStack seen={seen} /> : undefined),
      initialRoute: "/",
    });
    const outer = new PageStackController({
      routes: (s) => (s.name === "/" ? <PageStack controller={inner} /> : undefined),
      initialRoute: "/",
    });
    render(<PageStack controller={outer} />);
    // WhichStack pushes the nearest stack first and the root second. The inner PageStack keeps the
    // root it finds in context, so the second is the outer controller.
    expect(seen[0]).toBe(inner);
    expect(seen[1]).toBe(outer);
  });

  it("says clearly when a hook has no stack", () => {
    expect(() => render(<Lost />)).toThrow(/needs a <PageStack>/);
  });
});

function Guarded({ steps }: { steps: string[] }) {
  usePopGuard(() => {
    steps.push("leaving");
  });
  return <p>guarded</p>;
}

function WhichStack({ seen }: { seen: PageStackController[] }) {
  // Runs during render, so a further render would append another pair; the test reads the first
  // two items.
  seen.push(usePageStack(), useRootPageStack());
  return null;
}

function Lost() {
  usePageStack();
  return null;
}

function DialogBody() {
  const stackOfDialog = usePageStack();
  return (
    <button type="button" onClick={() => stackOfDialog.pop("again")}>
      Try again
    </button>
  );
}

/**
 * The blocker hook runs outside the flow's own PageStack, in the scope of the frame entry that
 * holds the flow.
 */
function Flow({ controller, busy }: { controller: PageStackController; busy: boolean }) {
  useBackBlocker(busy);
  return <PageStack controller={controller} />;
}

describe("system back through nested stacks", () => {
  // Builds the chain a system back travels: the dispatcher, the frame's stack, the back scope of
  // its top entry, then the flow's stack.
  function setUp(busy = false) {
    const root = new BackDispatcher();
    const flow = new PageStackController({ routes: plainRoutes, initialRoute: "/" });
    const frame = new PageStackController({
      routes: (s) => {
        if (s.name === "flow") return <Flow controller={flow} busy={busy} />;
        return s.name === "other" ? <p>other</p> : undefined;
      },
      initialRoute: "flow",
    });
    render(
      <BackScope dispatcher={root}>
        <PageStack controller={frame} />
      </BackScope>,
    );
    return { root, flow, frame };
  }

  // Before the first back the frame and the flow hold two entries each. The first back takes the
  // frame to 1 and leaves the flow at 2, the second takes the flow to 1, and the third finds
  // nothing to pop.
  it("closes the frame's dialog first, then pops the flow, then answers false at the root", () => {
    const { root, flow, frame } = setUp();
    act(() => void flow.push("/a"));
    act(() => void frame.showDialog(() => <p>error</p>));

    act(() => expect(root.dispatch()).toBe(true));
    expect(frame.length).toBe(1);
    expect(flow.length).toBe(2);

    act(() => expect(root.dispatch()).toBe(true));
    expect(flow.length).toBe(1);

    act(() => expect(root.dispatch()).toBe(false));
  });

  it("is swallowed while a blocker is up, even at the root", () => {
    const { root, flow } = setUp(true);
    act(() => void flow.push("/a"));

    // True with the flow still at 2 entries shows that the blocker used up the back before the
    // flow could pop.
    act(() => expect(root.dispatch()).toBe(true));
    expect(flow.length).toBe(2);
  });

  it("does not reach into a covered page", () => {
    const { root, flow, frame } = setUp();
    act(() => void flow.push("/a"));
    act(() => void frame.push("other"));

    // The flow has a page to pop, but its entry is covered by "other". The frame pops that
    // instead, and the flow keeps both entries.
    act(() => expect(root.dispatch()).toBe(true));
    expect(frame.top.name).toBe("flow");
    expect(flow.length).toBe(2);
  });
});
