/*
 * Checks the two sources of package info and the app group reader. The host-backed classes talk to
 * a fake host whose recorded calls show how often it was asked and with what arguments, while the
 * desktop class is given a small page object instead of the real document.
 */
import { describe, expect, it } from "vitest";
import { FakeHost, HostError } from "../testing/fake-host";
import { HostAppGroup } from "./app-group";
import { DesktopPackageInfo, HostPackageInfo } from "./package-info";

const INFO = { appName: "Zorvel", version: "5.1.0", buildNumber: "5100" };

describe("HostPackageInfo", () => {
  it("keeps the first good answer", async () => {
    const host = new FakeHost();
    host.handle("package_info", "get", () => INFO);
    const info = new HostPackageInfo(host.transport);
    await expect(info.get()).resolves.toEqual(INFO);
    await expect(info.get()).resolves.toEqual(INFO);
    // Two reads but one recorded request: the second `get` returned the promise kept by the first.
    expect(host.callsTo("package_info", "get")).toHaveLength(1);
  });

  // The first row fails as a whole. The other two spoil a single member of an otherwise good
  // reply, which is enough to reject the entire answer.
  it.each([
    { label: "null", reply: null },
    { label: "a number as version", reply: { ...INFO, version: 5 } },
    { label: "no buildNumber", reply: { appName: "Zorvel", version: "5.1.0" } },
  ])("fails with a TypeError on a reply of the wrong shape: $label", async ({ reply }) => {
    const host = new FakeHost();
    host.handle("package_info", "get", () => reply);
    await expect(new HostPackageInfo(host.transport).get()).rejects.toBeInstanceOf(TypeError);
  });

  it("asks again after a failure", async () => {
    const host = new FakeHost();
    host.handle("package_info", "get", () => {
      throw new HostError("BUSY");
    });
    const info = new HostPackageInfo(host.transport);
    await expect(info.get()).rejects.toMatchObject({ code: "BUSY" });
    // Replaces the failing handler on the same host. The rejected promise was dropped, so the same
    // `info` object sends a new request instead of repeating BUSY.
    host.handle("package_info", "get", () => INFO);
    await expect(info.get()).resolves.toEqual(INFO);
  });
});

describe("DesktopPackageInfo", () => {
  // The title is trimmed before it is compared with the empty string, so a title of two blanks
  // counts as none and gives the fixed name.
  it.each([
    { label: "the page title", title: "Quillix Dev", appName: "Quillix Dev" },
    { label: "Quillix without a title", title: "  ", appName: "Quillix" },
  ])("names the app after $label", async ({ title, appName }) => {
    await expect(new DesktopPackageInfo({ title }).get()).resolves.toEqual({
      appName,
      version: "0.0.0",
      buildNumber: "0",
    });
  });
});

describe("HostAppGroup", () => {
  it("sets the group by name and reads by full key, null when absent", async () => {
    const host = new FakeHost();
    host.handle("app_group", "set.group", () => null);
    host.handle("app_group", "get", (key) => (key === "storage.k" ? "v" : undefined));
    const group = new HostAppGroup(host.transport);

    await group.setGroup("group.quillix.shared");
    // The group reader adds no prefix of its own: the arguments recorded below are the keys
    // exactly as passed here.
    await expect(group.get("storage.k")).resolves.toBe("v");
    await expect(group.get("storage.other")).resolves.toBeNull();
    expect(host.callsTo("app_group").map((call) => [call.method, call.arguments])).toEqual([
      ["set.group", "group.quillix.shared"],
      ["get", "storage.k"],
      ["get", "storage.other"],
    ]);
  });
});
