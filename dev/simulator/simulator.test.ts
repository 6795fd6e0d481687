import { describe, expect, it } from "vitest";
import { createFrameFetch } from "../../src/platform/frame-fetch";
import { MethodChannel, Transport } from "../../src/platform/method-channel";
import { BUNDLE_VERSION, HOST_CONTRACT_VERSION } from "../../src/platform/versions";
import { createStandInServices } from "../stand-ins/services";
import { type FrameEvents, type OpenFrame, Simulator } from "./simulator";
import { createEmptyStoreRole } from "./store-role";

/** Module frames made of the module's own transport; each says ready as soon as it opens. */
function fakeFrames() {
  const opened: { url: string; transport: Transport; disposed: boolean; events: FrameEvents }[] =
    [];
  const openFrame: OpenFrame = (url, events) => {
    const transport = new Transport((text) => events.receive(text));
    const entry = { url, transport, disposed: false, events };
    opened.push(entry);
    // Deferred until the simulator has stored the returned frame; a host text sent before that
    // would be dropped.
    queueMicrotask(() => transport.sendReady());
    return {
      // Reads the transport from the entry on each send, so a test can swap in a new one for the
      // same frame.
      send: (text) => entry.transport.receive(text),
      dispose: () => {
        entry.disposed = true;
      },
    };
  };
  return { opened, openFrame };
}

function setup() {
  const frames = fakeFrames();
  const standIns = createStandInServices();
  const simulator = new Simulator({
    openFrame: frames.openFrame,
    standIns,
    store: createEmptyStoreRole(),
    now: () => 0,
  });
  return { ...frames, simulator, api: simulator.api(), standIns };
}

describe("Simulator", () => {
  it("loads the module with the start context and reloads it with a changed one", async () => {
    const { opened, simulator, api } = setup();
    await simulator.reload();
    expect(opened.map((o) => o.url)).toEqual(["/index.html?route=tn_allocation&platform=android"]);
    await api.configure({ platform: "ios", route: "/" });
    expect(opened[1]?.url).toBe("/index.html?route=%2F&platform=ios");
    expect(opened[0]?.disposed).toBe(true);
    // The log still holds the first load's ready message, but messages() keeps only entries of the
    // current load, so one remains.
    expect(api.messages()).toEqual([
      {
        direction: "to-host",
        message: { kind: "ready", contract: HOST_CONTRACT_VERSION, bundle: BUNDLE_VERSION },
      },
    ]);
  });

  it("abandons a command the reloaded module never answered", async () => {
    const { opened, simulator, api } = setup();
    await simulator.reload();
    // This handler never settles, so only closing the host on reload can end the command.
    new MethodChannel("qx.umbrella", opened[0]!.transport).setMethodCallHandler(
      () => new Promise(() => undefined),
    );
    // Not awaited here, as it would hang; the call has already picked the first host by the time
    // the reload replaces it.
    const pending = api.reset("tn_allocation");
    await simulator.reload();
    await expect(pending).resolves.toEqual({ abandoned: true });
  });

  it.each([
    ["the module is at its root", false, "host would close the screen"],
    ["the module handled it", true, null],
  ])("answers system back when %s", async (_label, handled, consequence) => {
    const { opened, simulator, api } = setup();
    await simulator.reload();
    new MethodChannel("shell", opened[0]!.transport).setMethodCallHandler(() => handled);
    await expect(api.back()).resolves.toEqual({ result: handled });
    // Snapshots are rebuilt in a microtask after a change, so one turn must pass before reading.
    await Promise.resolve();
    expect(simulator.snapshot().lastAnswer?.consequence).toBe(consequence);
  });

  it("keeps the stand-in services' state across module loads", async () => {
    const { opened, simulator, api } = setup();
    await simulator.reload();
    // Looks up the newest frame on each call, so the same helper reaches the module before and
    // after the reload.
    const fetchInFrame = () =>
      createFrameFetch(new MethodChannel("dev.http", opened.at(-1)!.transport));
    const url = "https://user.stand-in.example/qxtnLocales?country=US&pool=ZorvelPremium";
    const headers = { Authorization: "x-firebase-token abc" };
    const first = await fetchInFrame()(url, { headers });
    expect(first.status).toBe(200);
    // Set before the reload and met after it, which shows that the services outlive the host.
    api.standIns.failNext("qxtnLocales", 503);
    await simulator.reload();
    const second = await fetchInFrame()(url, { headers });
    expect(second.status).toBe(503);
    const shown = JSON.stringify(api.log());
    expect(shown).not.toContain("x-firebase-token abc");
  });

  it("meets a module that reloaded itself with a new host", async () => {
    const { opened, simulator, api } = setup();
    await simulator.reload();
    const frame = opened[0]!;
    // Starts a second host session without opening a frame, so the load count reaches 2 while the
    // frame object stays the same.
    frame.events.reloaded();
    const again = new Transport((text) => frame.events.receive(text));
    // Must precede the ready message and the call below, or the host's replies would go to the old
    // transport.
    frame.transport = again;
    again.sendReady();
    await expect(
      new MethodChannel("package_info", again).invokeMethod("get"),
    ).resolves.toMatchObject({
      appName: "Quillix",
    });
    expect(api.violations()).toEqual([]);
    expect(simulator.snapshot().load).toBe(2);
  });

  it("shows the module on a chosen phone size without reloading it, and refuses a size of no phone", async () => {
    const { opened, simulator, api } = setup();
    await simulator.reload();
    expect(api.phoneSize()).toEqual({ id: "390x844", width: 390, height: 844 });
    api.setPhoneSize("360x640");
    await Promise.resolve();
    expect(simulator.snapshot().phone).toMatchObject({ width: 360, height: 640 });
    expect(opened).toHaveLength(1);
    // The id is checked before anything is assigned, so the refused size leaves 360x640 in place.
    expect(() => api.setPhoneSize("375x667")).toThrow(/No phone size "375x667": one of 320x568/);
    expect(api.phoneSize().id).toBe("360x640");
  });

  it("counts changes of the applied configuration, not reloads", async () => {
    const { simulator, api } = setup();
    const serial = () => simulator.snapshot().configSerial;
    await simulator.reload();
    const first = serial();
    await api.reload();
    expect(serial()).toBe(first);
    await api.configure({ platform: "ios" });
    expect(serial()).toBe(first + 1);
    // An equal configuration still counts: the serial follows each application, not a difference
    // in values.
    await simulator.replaceConfig(api.config());
    expect(serial()).toBe(first + 2);
  });
});
