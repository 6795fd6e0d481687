import { act, fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setModuleRestart } from "../../platform/lazy-module";
import { PageStackController } from "../../ui/page-stack";
import { PageStack } from "../../ui/page-stack-view";
import { type LazyPage, lazyPage } from "./lazy-page";
import { RoutePage } from "./route-page";
import { type Frame, renderInFrame } from "./testing/flow-harness";

type Named = { readonly name: string };

// A page of the route table whose code arrives lazily: a chunk that fails to load, or a page that
// throws while it draws, shows the error view in the page's place; "Try again" loads it again,
// and back leaves the page as usual.

let frame: Frame | undefined;
let consoleError: ReturnType<typeof vi.spyOn>;

// The error view's own chunk, loaded once so it arrives within a settle.
beforeAll(() => import("../views/page-error"));

beforeEach(() => {
  consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  frame?.unmount();
  frame = undefined;
  consoleError.mockRestore();
  setModuleRestart(null);
});

function NamedPage({ name }: { readonly name: string }) {
  return <p>page {name}</p>;
}

function Throwing(_props: Named): never {
  throw new TypeError("cannot draw this plan");
}

/** A flow stack with a plain first page and the lazy page under "/later". */
async function showStack(page: LazyPage<Named>) {
  const stack = new PageStackController({
    routes: (settings) =>
      settings.name === "/" ? (
        <p>first page</p>
      ) : settings.name === "/later" ? (
        <RoutePage page={page} props={{ name: "later" }} />
      ) : undefined,
    initialRoute: "/",
  });
  frame = renderInFrame(<PageStack controller={stack} />);
  await act(async () => {
    void stack.push("/later");
  });
  return stack;
}

const tryAgain = () => screen.getByRole("button", { name: "Try again" });

describe("a lazily loaded page", () => {
  it("shows the error view when its chunk fails, and loads it on Try again", async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof NamedPage }>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue({ default: NamedPage });
    await showStack(lazyPage(load));

    expect(await screen.findByText("We're Sorry")).toBeInTheDocument();
    expect(screen.getByText(/issue showing this page/)).toBeInTheDocument();
    expect(screen.queryByText("page later")).not.toBeInTheDocument();

    await act(async () => fireEvent.click(tryAgain()));
    expect(await screen.findByText("page later")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId("page-error")).not.toBeInTheDocument();
  });

  it.each([
    {
      label: "a chunk that keeps failing",
      page: () => lazyPage<Named>(() => Promise.reject(new Error("offline"))),
    },
    {
      label: "a page that throws while it draws",
      page: () => lazyPage<Named>(async () => ({ default: Throwing })),
    },
  ])("keeps back working with $label", async ({ page }) => {
    const stack = await showStack(page() as LazyPage<Named>);
    expect(await screen.findByTestId("page-error")).toBeInTheDocument();

    await act(async () => fireEvent.click(tryAgain()));
    expect(await screen.findByTestId("page-error")).toBeInTheDocument();

    act(() => expect(frame?.pressBack()).toBe(true));
    expect(stack.top.name).toBe("/");
    expect(screen.getByText("first page")).toBeInTheDocument();
    expect(consoleError).toHaveBeenCalled();
  });

  it.each([
    {
      label: "can be fetched: the browser keeps the failure, so the module starts afresh",
      held: true,
    },
    { label: "is out of reach: the view stays, to try again here", held: false },
  ])("when Try again fails to load code that $label", async ({ held }) => {
    const restart = vi.fn();
    setModuleRestart(restart);
    const load = vi.fn(() =>
      Promise.reject(new TypeError("Failed to fetch dynamically imported module: https://a/p.js")),
    );
    await showStack(lazyPage<Named>(load, { reachable: async () => held }));
    expect(await screen.findByTestId("page-error")).toBeInTheDocument();
    expect(restart).not.toHaveBeenCalled();

    await act(async () => fireEvent.click(tryAgain()));
    expect(await screen.findByTestId("page-error")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    if (held) {
      await vi.waitFor(() => expect(restart).toHaveBeenCalledTimes(1));
    } else {
      // The view stays and its Try again loads again here.
      await act(async () => fireEvent.click(tryAgain()));
      expect(await screen.findByTestId("page-error")).toBeInTheDocument();
      expect(load).toHaveBeenCalledTimes(3);
      expect(restart).not.toHaveBeenCalled();
    }
  });

  it("shows the page when Try again loads it, though the code was reachable before", async () => {
    const restart = vi.fn();
    setModuleRestart(restart);
    const failure = new TypeError("Failed to fetch dynamically imported module: https://a/p.js");
    const load = vi
      .fn<() => Promise<{ default: typeof NamedPage }>>()
      .mockRejectedValueOnce(failure)
      .mockRejectedValueOnce(failure)
      .mockResolvedValue({ default: NamedPage });
    const page = lazyPage(load, { reachable: async () => true });
    // The warm-up's load failed; the look's load fails too, while the page's own file is reachable.
    await page.preload().catch(() => undefined);
    await showStack(page);
    expect(await screen.findByTestId("page-error")).toBeInTheDocument();

    await act(async () => fireEvent.click(tryAgain()));
    expect(await screen.findByText("page later")).toBeInTheDocument();
    expect(restart).not.toHaveBeenCalled();
  });

  it("leaves the page by its top bar's back control", async () => {
    const stack = await showStack(lazyPage<Named>(() => Promise.reject(new Error("offline"))));
    const back = await screen.findByRole("button", { name: "Back" });
    act(() => fireEvent.click(back));
    expect(stack.length).toBe(1);
  });
});
