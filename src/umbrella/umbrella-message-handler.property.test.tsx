import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import fc from "fast-check";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { TranslationProvider } from "../localizations/translation-provider";
import { TranslationService } from "../localizations/translation-service";
import { setPlatformServices } from "../platform/services";
import { FakeHost, type HostReply } from "../platform/testing/fake-host";
import { installFakePlatform } from "../platform/testing/fakes";
import { useRootPageStack } from "../ui/page-stack";
import { isRecord } from "../values/records";
import { QXUmbrella } from "./qx-umbrella";

// The frame's "qx.umbrella" under any sequence of host calls, checked against a small model: a
// handler answers "reset" to a frame route with null and shows that route, any other argument
// with an error, any other method with null, on every route the frame shows (the waiting view
// too). A refused call leaves what the frame shows exactly as it was.

// A stand-in flow, numbered so a fresh one is told from an old one, with a control that opens a
// dialog over the whole frame as the allocation error does.
let built = 0;
function StubFlow() {
  const [flow] = useState(() => ++built);
  const frame = useRootPageStack();
  return (
    <main>
      <p>flow {flow}</p>
      <button type="button" onClick={() => void frame.showDialog(() => <p>allocation error</p>)}>
        fail
      </button>
    </main>
  );
}

const FRAME_ROUTES = ["tn_allocation", "/"] as const;

type Step =
  | { readonly kind: "call"; readonly method: string; readonly args: unknown }
  | { readonly kind: "openDialog" };

const routeArb = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...FRAME_ROUTES) },
  fc.constantFrom("/chooseNumber", "", "TN_ALLOCATION", " /", "constructor", "__proto__"),
  fc.string(),
  fc.jsonValue(),
);

const argsArb: fc.Arbitrary<unknown> = fc.oneof(
  fc.record({ route: routeArb }),
  fc.record({ route: routeArb, extra: fc.jsonValue() }),
  fc.constant(null),
  fc.jsonValue(),
);

const methodArb = fc.oneof(
  { weight: 3, arbitrary: fc.constant("reset") },
  fc.constantFrom("Reset", "reset ", "close", "new.intent"),
  fc.string(),
);

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant("call"), method: methodArb, args: argsArb }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: "openDialog" } as const) },
);

interface Shown {
  readonly routes: string[];
  readonly flows: string[];
  readonly dialogs: number;
  readonly waiting: boolean;
}

function shown(): Shown {
  return {
    routes: [...document.querySelectorAll(".qx-page-stack__page")].map(
      (page) => page.getAttribute("data-route") ?? "",
    ),
    flows: screen.queryAllByText(/^flow \d+$/).map((element) => element.textContent ?? ""),
    dialogs: screen.queryAllByRole("dialog").length,
    waiting: screen.queryByRole("progressbar") !== null,
  };
}

/** The reset's route when the arguments name a frame route; null for anything else. */
function frameRoute(args: unknown): string | null {
  const route = isRecord(args) ? args.route : undefined;
  return typeof route === "string" && (FRAME_ROUTES as readonly string[]).includes(route)
    ? route
    : null;
}

async function runSteps(steps: readonly Step[]): Promise<void> {
  setPlatformServices(null);
  installFakePlatform();
  const host = new FakeHost().install();
  try {
    render(
      <TranslationProvider service={TranslationService.fromTree("en", {})}>
        <QXUmbrella initialRoute="tn_allocation" flow={StubFlow} />
      </TranslationProvider>,
    );
    // Whether a flow page (with its control that opens a dialog) is on the frame's stack.
    let live = true;
    const seenFlows = new Set(shown().flows);

    for (const step of steps) {
      const before = shown();
      if (step.kind === "openDialog") {
        // The control is only live while no dialog covers the flow.
        if (!live || before.dialogs > 0) continue;
        fireEvent.click(screen.getByRole("button", { name: "fail" }));
        expect(shown().dialogs).toBe(before.dialogs + 1);
        continue;
      }

      const repliesBefore = host.sent.filter((message) => message.kind === "reply").length;
      let reply: HostReply = { notImplemented: true };
      await act(async () => {
        reply = await host.call("qx.umbrella", step.method, step.args);
      });
      expect(host.sent.filter((message) => message.kind === "reply")).toHaveLength(
        repliesBefore + 1,
      );

      const route = step.method === "reset" ? frameRoute(step.args) : null;
      if (step.method !== "reset") {
        expect(reply).toEqual({ result: null });
        expect(shown()).toEqual(before);
      } else if (route !== null) {
        expect(reply).toEqual({ result: null });
        const after = shown();
        expect(after.routes).toEqual([route]);
        expect(after.dialogs).toBe(0);
        expect(after.waiting).toBe(route === "/");
        if (route === "tn_allocation") {
          expect(after.flows).toHaveLength(1);
          expect(seenFlows.has(after.flows[0] ?? "")).toBe(false);
          for (const flow of after.flows) seenFlows.add(flow);
        } else {
          expect(after.flows).toEqual([]);
        }
        live = route === "tn_allocation";
      } else {
        expect(reply).toEqual({ error: expect.objectContaining({ code: expect.any(String) }) });
        expect(shown()).toEqual(before);
      }
    }
  } finally {
    cleanup();
    host.uninstall();
    setPlatformServices(null);
  }
}

describe("qx.umbrella under any host calls", () => {
  it("answers each call once, as the frame's command table says, and changes only on a reset", async () => {
    await fc.assert(fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 6 }), runSteps), {
      numRuns: 150,
    });
  }, 30_000);
});
