import { afterEach, describe, expect, it } from "vitest";
import { setPlatformServices } from "../../platform/services";
import { FakeHost, HostError } from "../../platform/testing/fake-host";
import { installFakePlatform } from "../../platform/testing/fakes";
import { OPTION_SETS, UnsupportedOperationError } from "./option-sets";
import { UmbrellaDefaultFirebaseOptions } from "./umbrella-firebase-options";

let host: FakeHost | null = null;

afterEach(() => {
  host?.uninstall();
  host = null;
  setPlatformServices(null);
});

/** A host app of that name on that platform, whose domain configuration file is `config`. */
function start(appName: string, platform: string, config: () => unknown) {
  const platformFakes = installFakePlatform({ packageInfo: { appName }, system: { platform } });
  const brandAsksBefore: number[] = [];
  host = new FakeHost().install();
  host.handle("utils", "load.file", () => {
    brandAsksBefore.push(platformFakes.packageInfo.calls);
    return config();
  });
  return { brandAsksBefore };
}

type FileAnswer = () => unknown;

const label =
  (text: unknown): FileAnswer =>
  () =>
    JSON.stringify({ label: text, userManagement: "x" });
const fileText =
  (text: string | null): FileAnswer =>
  () =>
    text;
const hostFails: FileAnswer = () => {
  throw new HostError("NO_FILE");
};

describe("UmbrellaDefaultFirebaseOptions.currentPlatform", () => {
  it.each([
    ["product, production, Android", "Quillix", label("prod"), "android", "quillixProduction"],
    ["product, production, iOS", "Quillix", label("prod"), "ios", "quillixProduction"],
    ["product, STAGE label, Android", "Quillix", label("STAGE-1"), "android", "quillixStaging"],
    ["product, staging, iOS", "Quillix", label("stage"), "ios", "quillixStaging"],
    [
      "ZORVEL name, production, Android",
      "ZORVEL Talk",
      label("live"),
      "android",
      "zorvelProduction",
    ],
    ["sibling brand, production, iOS", "zorvel", label("live"), "ios", "zorvelProduction"],
    ["sibling brand, staging, Android", "Zorvel", label("Stage"), "android", "zorvelStaging"],
    ["sibling brand, staging, iOS", "Zorvel", label("pre-stage"), "ios", "zorvelStaging"],
    ["no label", "Quillix", fileText("{}"), "android", "quillixProduction"],
    ["numeric label", "Zorvel", label(5), "ios", "zorvelProduction"],
    ["not JSON", "Quillix", fileText("stage"), "android", "quillixProduction"],
    ["no file", "Quillix", fileText(null), "ios", "quillixProduction"],
    ["host error", "Zorvel", hostFails, "android", "zorvelProduction"],
  ] as const)("%s", async (_, appName, config, platform, expected) => {
    const { brandAsksBefore } = start(appName, platform, config);
    const options = await UmbrellaDefaultFirebaseOptions.currentPlatform();
    expect(options).toBe(OPTION_SETS[expected][platform]);
    expect(brandAsksBefore).toEqual([1]);
  });

  it("asks the environment even for the product, after the brand", async () => {
    const { brandAsksBefore } = start("Quillix", "android", label("prod"));
    await UmbrellaDefaultFirebaseOptions.currentPlatform();
    expect(host?.callsTo("utils", "load.file")).toHaveLength(1);
    expect(brandAsksBefore).toEqual([1]);
  });

  it("fails on Linux with the error that names linux", async () => {
    start("Quillix", "linux", label("prod"));
    const chosen = UmbrellaDefaultFirebaseOptions.currentPlatform();
    await expect(chosen).rejects.toBeInstanceOf(UnsupportedOperationError);
    await expect(chosen).rejects.toThrow(/configured for linux/);
  });

  it("lets a failure of the package information end the choice", async () => {
    const platformFakes = installFakePlatform();
    platformFakes.packageInfo.error = new Error("no package info");
    host = new FakeHost().install();
    await expect(UmbrellaDefaultFirebaseOptions.currentPlatform()).rejects.toThrow(
      "no package info",
    );
  });
});
