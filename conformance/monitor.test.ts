/*
 * Exercises the envelope monitor through a real MonitoredTransport, then checks the report builder
 * on its own. Each monitor test opens one `package_info`/`get` call, feeds host texts to `receive`
 * and reads what the monitor noted. That call has to go out first, because a reply is judged
 * against the ids the monitor saw being sent.
 */
import { describe, expect, it, vi } from "vitest";
import { MethodChannel } from "../src/platform/method-channel";
import { EnvelopeMonitor, MonitoredTransport } from "./monitor";
import { buildReport } from "./report";

// The kit's own reading of the envelope: faults the module's transport drops without a word
// are named, and the report counts only what was tried.

function kitWithOneOpenCall() {
  const monitor = new EnvelopeMonitor();
  const sent: string[] = [];
  const transport = new MonitoredTransport((text) => sent.push(text), monitor);
  // The promise is left to itself: some rows answer with an error, and without the catch a
  // rejection would surface as unhandled and disturb the run.
  void new MethodChannel("package_info", transport).invokeMethod("get").catch(() => undefined);
  // Set while the call's text is being sent, so it can be read without awaiting anything.
  const id = monitor.lastCallId!;
  return { monitor, transport, id, sent };
}

describe("EnvelopeMonitor", () => {
  it("sees the kit's calls and passes a fitting reply on without a fault", async () => {
    const { monitor, transport, id, sent } = kitWithOneOpenCall();
    expect(JSON.parse(sent[0]!)).toMatchObject({ kind: "call", id, channel: "package_info" });
    transport.receive(JSON.stringify({ kind: "reply", id, result: { appName: "Quillix" } }));
    expect(monitor.anomalies()).toEqual([]);
  });

  it.each([
    {
      label: "a reply to no open call",
      // With call id 1 this replies to 8, which was never opened; the fault is noted with a null
      // id, hence `forCall: false`.
      text: (id: number) => `{"kind":"reply","id":${id + 7},"result":1}`,
      fault: /no open call/,
      forCall: false,
    },
    {
      label: "two outcomes",
      text: (id: number) => `{"kind":"reply","id":${id},"result":1,"error":{"code":"x"}}`,
      fault: /carries result and error/,
      forCall: true,
    },
    {
      label: "an error without a code",
      text: (id: number) => `{"kind":"reply","id":${id},"error":"bad"}`,
      fault: /without an error object/,
      forCall: true,
    },
    {
      label: "notImplemented false",
      // False still counts as an outcome, being defined, but it is the only one, so just the
      // wrong-value fault is noted.
      text: (id: number) => `{"kind":"reply","id":${id},"notImplemented":false}`,
      fault: /notImplemented other than true/,
      forCall: true,
    },
    {
      label: "an unknown kind",
      text: () => `{"kind":"event"}`,
      fault: /unknown kind "event"/,
      forCall: false,
    },
    { label: "a text that is not JSON", text: () => "ok", fault: /not JSON/, forCall: false },
    {
      label: "a host call without an id",
      text: () => `{"kind":"call","channel":"shell","method":"back"}`,
      fault: /without an integer id/,
      forCall: false,
    },
  ])("names $label", ({ text, fault, forCall }) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { monitor, transport, id } = kitWithOneOpenCall();
    transport.receive(text(id));
    // Comparing the whole list also fails a row that yields a second fault.
    expect(monitor.anomalies().map((a) => a.text)).toEqual([expect.stringMatching(fault)]);
    expect(monitor.anomalies(id)).toHaveLength(forCall ? 1 : 0);
  });

  it("names a second reply to a call already answered", () => {
    const { monitor, transport, id } = kitWithOneOpenCall();
    // A null result is a valid outcome, as only undefined counts as absent. The first receive
    // moves the call from open to answered, where the second finds it.
    const reply = JSON.stringify({ kind: "reply", id, result: null });
    transport.receive(reply);
    transport.receive(reply);
    expect(monitor.anomalies(id).map((a) => a.text)).toEqual([
      `a second reply to call ${id} (package_info/get)`,
    ]);
  });
});

describe("buildReport", () => {
  it("counts tried checks and lists the untried ones apart, neither passed nor failed", () => {
    const report = buildReport(
      [
        { name: "a", state: { status: "passed", detail: "fine" } },
        { name: "b", state: { status: "failed", detail: "late" } },
        { name: "c", state: { status: "waiting" } },
        { name: "d", state: { status: "running" } },
      ],
      { platform: "android", contract: "1.1", bundle: "0.1.0" },
    );
    expect(report).toEqual({
      passed: 1,
      failed: 1,
      results: [
        { check: "a", ok: true, detail: "fine" },
        { check: "b", ok: false, detail: "late" },
      ],
      notTried: ["c", "d"],
      platform: "android",
      contract: "1.1",
      bundle: "0.1.0",
    });
  });
});
