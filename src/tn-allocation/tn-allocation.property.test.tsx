import { act, cleanup, render, screen } from "@testing-library/preact";
import fc from "fast-check";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { TranslationProvider } from "../localizations/translation-provider";
import { DataResponse } from "../network-service/response";
import { HostScreenShell } from "../platform/host/screen-shell";
import { setPlatformServices } from "../platform/services";
import { FakeHost, type HostReply } from "../platform/testing/fake-host";
import { installFakePlatform } from "../platform/testing/fakes";
import { type BusyOverlayController, useBusyOverlay } from "../ui/busy-overlay";
import { type PageStackController, usePageStack, useRootPageStack } from "../ui/page-stack";
import { QXUmbrella } from "../umbrella/qx-umbrella";
import { isRecord } from "../values/records";
import { FakeNetwork, FakeUsers, hostUser } from "./cubit/testing/fakes";
import { TnAllocationCubit } from "./cubit/tn-allocation-cubit";
import { loadFlowChunks } from "./router/testing/flow-chunks";
import { renderInFrame, translations } from "./router/testing/flow-harness";
import { stubRoutes } from "./router/testing/page-stubs";
import { TnAllocation, type TnAllocationProps } from "./tn-allocation";

// The flow container's two host-facing edges under any sequence of host calls, each against a
// small model: the intent channel, and the system back the host asks on "shell" while pages,
// dialogs and the busy overlay come and go in the frame and the flow.

/** What the stand-in landing page finds around it: the flow's and the frame's stacks, the overlay. */
interface Around {
  readonly flow: PageStackController;
  readonly frame: PageStackController;
  readonly busy: BusyOverlayController;
}
const around: { current: Around | null } = { current: null };

function LandingStandIn() {
  around.current = { flow: usePageStack(), frame: useRootPageStack(), busy: useBusyOverlay() };
  return <p>landing page</p>;
}

/** The flow over the stand-in pages, the landing page's telling what it finds around it. */
const StandInFlow = (props: TnAllocationProps) => (
  <TnAllocation {...props} routes={stubRoutes(LandingStandIn)} />
);

// The intent: "new.intent" with a map holding a text "intent" sets it (the two known texts,
// anything else the default) and answers null; any other argument is refused and keeps it; any
// other method gets the unknown-method text. It is seen where it matters: the welcome page's
// compose offer after a successful allocation.

const INTENT_CHANNEL = "tn_allocation.intent.channel";
const KNOWN_INTENTS = ["dailPSTN", "composeSMS"];

interface IntentCall {
  readonly method: string;
  readonly args: unknown;
}

const intentTextArb = fc.oneof(
  fc.constantFrom("dailPSTN", "composeSMS", "defaultIntent"),
  fc.constantFrom("DAILPSTN", "composeSMS ", "dialPSTN", ""),
  fc.string(),
);

const argsArb: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ intent: intentTextArb }) },
  { weight: 1, arbitrary: fc.record({ intent: intentTextArb, extra: fc.jsonValue() }) },
  { weight: 1, arbitrary: fc.record({ intent: fc.jsonValue() }) },
  { weight: 1, arbitrary: fc.jsonValue() },
);

const callArb: fc.Arbitrary<IntentCall> = fc.record({
  method: fc.oneof(
    { weight: 3, arbitrary: fc.constant("new.intent") },
    { weight: 1, arbitrary: fc.constantFrom("new.intent ", "NEW.INTENT", "old.intent") },
    { weight: 1, arbitrary: fc.string() },
  ),
  args: argsArb,
});

beforeAll(loadFlowChunks);
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

async function runCalls(calls: readonly IntentCall[]): Promise<void> {
  const network = new FakeNetwork();
  network.answer = DataResponse.completed({ phoneNumber: "+14155550123" });
  const allocation = new TnAllocationCubit({
    userBridge: new FakeUsers(hostUser({ "persona.id": "p-1", "device.id": "d-1" })),
    network: network.get,
    platform: "android",
  });
  const frame = renderInFrame(<StandInFlow factories={{ allocation: () => allocation }} />);
  try {
    let intent = "defaultIntent";
    for (const { method, args } of calls) {
      const repliesBefore = frame.host.sent.filter((message) => message.kind === "reply").length;
      let reply: HostReply = { notImplemented: true };
      await act(async () => {
        reply = await frame.host.call(INTENT_CHANNEL, method, args);
      });
      expect(frame.host.sent.filter((message) => message.kind === "reply")).toHaveLength(
        repliesBefore + 1,
      );

      const text = isRecord(args) ? args.intent : undefined;
      if (method !== "new.intent") {
        expect(reply).toEqual({ result: "unknown intent method" });
      } else if (typeof text === "string") {
        expect(reply).toEqual({ result: null });
        intent = KNOWN_INTENTS.includes(text) ? text : "defaultIntent";
      } else {
        expect(reply).toEqual({ error: expect.objectContaining({ code: expect.any(String) }) });
      }
    }

    act(() => void allocation.allocatePremiumNumber("n-1"));
    for (let round = 0; round < 4; round += 1) {
      await settle();
      await frame.host.settle();
    }
    const offer = intent === "defaultIntent" ? "with compose offer" : "without compose offer";
    expect(screen.getByText(offer)).toBeVisible();
  } finally {
    frame.unmount();
  }
}

describe("tn_allocation.intent.channel under any host calls", () => {
  it("answers each call once and keeps the intent the welcome page's offer follows", async () => {
    await fc.assert(fc.asyncProperty(fc.array(callArb, { maxLength: 5 }), runCalls), {
      numRuns: 100,
    });
  }, 30_000);
});

// The system back: a dialog over the whole frame is closed first (it lies above the flow and its
// overlay); otherwise the busy overlay swallows the back; otherwise the flow's top page or dialog
// is popped; at the root of both stacks the answer is false, and the host closes the screen.

type BackStep =
  | { readonly kind: "push"; readonly route: string }
  | { readonly kind: "flowDialog" }
  | { readonly kind: "frameDialog" }
  | { readonly kind: "popFlow" }
  | { readonly kind: "popFrame" }
  | { readonly kind: "replaceFlow" }
  | { readonly kind: "showBusy"; readonly element: boolean }
  | { readonly kind: "hideBusy" }
  | { readonly kind: "back"; readonly args: unknown };

const backStepArb: fc.Arbitrary<BackStep> = fc.oneof(
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("push" as const),
      route: fc.constantFrom("/chooseNumber", "/chooseAreaCode", "/choosePlanLevel"),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: "flowDialog" } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: "frameDialog" } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: "popFlow" } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: "popFrame" } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: "replaceFlow" } as const) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant("showBusy" as const), element: fc.boolean() }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: "hideBusy" } as const) },
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant("back" as const), args: fc.jsonValue() }),
  },
);

async function runBackSteps(steps: readonly BackStep[]): Promise<void> {
  setPlatformServices(null);
  // A reservation time, so that the plan page may open (it refuses once the time is up).
  const platform = installFakePlatform({
    remoteConfig: { tn_allocation_countdown_dur_sec: "600" },
  });
  const host = new FakeHost().install();
  setPlatformServices({ ...platform.services, shell: new HostScreenShell(host.transport) });
  around.current = null;
  try {
    render(
      <TranslationProvider service={translations()}>
        <QXUmbrella initialRoute="tn_allocation" flow={StandInFlow} />
      </TranslationProvider>,
    );
    await settle();
    const controls = around.current as Around | null;
    if (controls === null) throw new Error("the flow's landing page was not built");
    const { flow, frame, busy } = controls;

    // The model: dialogs over the frame, entries above the flow's first page, the overlay.
    let frameDialogs = 0;
    let flowDepth = 0;
    let busyShown = false;
    let backs = 0;

    for (const step of steps) {
      let reply: HostReply | null = null;
      await act(async () => {
        switch (step.kind) {
          case "push":
            void flow.push(step.route);
            flowDepth += 1;
            break;
          case "flowDialog":
            void flow.showDialog(() => <p>flow dialog</p>);
            flowDepth += 1;
            break;
          case "frameDialog":
            void frame.showDialog(() => <p>frame dialog</p>);
            frameDialogs += 1;
            break;
          case "popFlow":
            expect(flow.pop()).toBe(flowDepth > 0);
            flowDepth = Math.max(0, flowDepth - 1);
            break;
          case "popFrame":
            expect(frame.pop()).toBe(frameDialogs > 0);
            frameDialogs = Math.max(0, frameDialogs - 1);
            break;
          case "replaceFlow":
            void flow.replaceAll("/");
            flowDepth = 0;
            break;
          case "showBusy":
            busy.show(step.element ? <p>time is up</p> : undefined);
            busyShown = true;
            break;
          case "hideBusy":
            busy.hide();
            busyShown = false;
            break;
          case "back":
            backs += 1;
            reply = await host.call("shell", "back", step.args);
            break;
        }
        await vi.advanceTimersByTimeAsync(0);
      });

      if (step.kind === "back") {
        let handled = true;
        if (frameDialogs > 0) frameDialogs -= 1;
        else if (busyShown) handled = true;
        else if (flowDepth > 0) flowDepth -= 1;
        else handled = false;
        expect(reply).toEqual({ result: handled });
        expect(host.sent.filter((message) => message.kind === "reply")).toHaveLength(backs);
      }
      expect(frame.length).toBe(1 + frameDialogs);
      expect(flow.length).toBe(1 + flowDepth);
      expect(busy.isShown).toBe(busyShown);
    }
  } finally {
    cleanup();
    host.uninstall();
    setPlatformServices(null);
  }
}

describe("shell back under any pages, dialogs and busy overlay", () => {
  it("answers each back once: true when it closed or popped something or the overlay is up", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(backStepArb, { minLength: 1, maxLength: 12 }), runBackSteps),
      { numRuns: 200 },
    );
  }, 30_000);
});
