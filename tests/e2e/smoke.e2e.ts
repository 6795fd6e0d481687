/*
 * Smoke tests that drive the simulator page in a real browser and check the message exchange
 * between its host side and the module's frame. The hooks open a page before each test and close
 * it afterwards, and the tests reach it through the shared `simulator` variable. They wait for a
 * load to settle before reading logged messages, host calls or violations. The last test checks
 * the axe helper itself, by planting a fault and expecting it to be found.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { version } from "../../package.json";
import { HOST_CONTRACT_VERSION } from "../../src/platform/versions";
import { seriousViolations } from "./support/axe";
import { harnessForFile, type SimulatorPage } from "./support/simulator";

// The simulator's reference host and the module find each other: the module speaks first with
// "ready", start-up asks the host what it needs, and the module's frame mounts.

/** The module's first message: the contract it speaks and the bundle's version from package.json. */
const READY = { kind: "ready", contract: HOST_CONTRACT_VERSION, bundle: version };

const harness = harnessForFile();
let simulator: SimulatorPage;

beforeEach(async () => {
  simulator = await harness().open();
});

afterEach(async () => {
  // If the first `open()` rejects, `simulator` is still undefined; the optional call keeps this
  // hook from adding a TypeError to that failure.
  await simulator?.close();
});

describe("simulator start", () => {
  it("loads the module at tn_allocation on Android, which says ready first and mounts", async () => {
    expect(await simulator.config()).toMatchObject({ route: "tn_allocation", platform: "android" });

    const frame = await simulator.moduleFrame();
    expect(new URL(frame.url()).search).toBe("?route=tn_allocation&platform=android");

    const messages = await simulator.messages();
    expect(messages[0]).toEqual({ direction: "to-host", message: READY });

    const packageInfo = await simulator.waitForHostCall("package_info", "get");
    expect(packageInfo.reply).toEqual({
      result: { appName: "Quillix", version: "8.4.0", buildNumber: "840" },
    });
    const loadFile = await simulator.waitForHostCall("utils", "load.file");
    expect(loadFile.arguments).toBe("domain_config.json");

    await simulator.moduleMounted();
    expect(await simulator.violations()).toEqual([]);
    // Only console errors that mention the policy count here; other errors do not fail this test.
    expect(simulator.consoleErrors.filter((e) => /Content Security Policy/i.test(e))).toEqual([]);
  });

  it("carries host commands to the module and its replies back", async () => {
    // The frame answers "reset" once its flow page is built.
    await simulator.moduleMounted();
    expect(
      await simulator.sendToModule("qx.umbrella", "reset", { route: "tn_allocation" }),
    ).toEqual({ result: null });
    // A channel nobody handles must be told apart from a handled call without a value, which
    // replies `{ result: null }` as above.
    expect(await simulator.sendToModule("no.such.channel", "anything")).toEqual({
      notImplemented: true,
    });
    expect(await simulator.violations()).toEqual([]);
  });

  it("reloads the module with the panel's new start context", async () => {
    const { page } = simulator;
    await page.getByLabel("Platform").selectOption("ios");
    await page.getByLabel("Host app name").fill("Zorvel");
    await page.getByRole("button", { name: "Apply and reload" }).click();
    // The click does not wait for the new frame. Without this wait the checks below could still
    // see the Android load.
    await page.waitForFunction(() =>
      document.querySelector("#module-frame")?.getAttribute("src")?.includes("platform=ios"),
    );
    await simulator.ready();
    expect(await simulator.config()).toMatchObject({ appName: "Zorvel", platform: "ios" });
    const messages = await simulator.messages();
    expect(messages[0]).toEqual({ direction: "to-host", message: READY });
    const packageInfo = await simulator.waitForHostCall("package_info", "get");
    expect(packageInfo.reply).toMatchObject({ result: { appName: "Zorvel" } });
  });

  it("meets a module page that reloads itself with a new host", async () => {
    const frame = await simulator.moduleMounted();
    await frame.evaluate(() => window.location.reload());
    // A reload from inside the frame leaves the iframe's `src` attribute as it was, so the wait
    // looks for a log record of load 2 instead. While the log is absent the expression is
    // undefined and polling goes on.
    await simulator.page.waitForFunction(() =>
      (window as { simulator?: { log(): { load: number }[] } }).simulator
        ?.log()
        .some((r) => r.load === 2),
    );
    await simulator.ready();
    await simulator.waitForHostCall("package_info", "get");
    expect((await simulator.messages())[0]).toEqual({ direction: "to-host", message: READY });
    expect(await simulator.violations()).toEqual([]);
  });
});

describe("accessibility helper", () => {
  it("runs axe in the module's frame under the module's own policy and finds a real fault", async () => {
    const frame = await simulator.moduleMounted();
    const before = await seriousViolations(frame);
    // This baseline ties the later "image-alt" finding to the image added below.
    expect(before.map((f) => f.id)).not.toContain("image-alt");

    await frame.evaluate(() => {
      const image = document.createElement("img");
      image.src = "data:image/gif;base64,R0lGODlhAQABAAAAACw=";
      document.getElementById("root")?.append(image);
    });
    const after = await seriousViolations(frame);
    // Arrays in `toMatchObject` must match in length, so exactly one failing node is expected. A
    // missing finding is undefined and fails too.
    expect(after.find((f) => f.id === "image-alt")).toMatchObject({
      impact: "critical",
      targets: ["img"],
    });
  });
});
