/*
 * Fixed cases for the shell in both directions: calls from the host that it must answer, and the
 * close request it sends. Each test starts with a new host and no back handlers.
 */
import { describe, expect, it } from "vitest";
import { FakeHost } from "../testing/fake-host";
import { HostScreenShell } from "./screen-shell";

function setUp() {
  const host = new FakeHost();
  return { host, shell: new HostScreenShell(host.transport) };
}

describe("HostScreenShell", () => {
  it("answers the host's back with false while no handler is set", async () => {
    const { host } = setUp();
    await expect(host.call("shell", "back")).resolves.toEqual({ result: false });
  });

  it("answers back with the last handler still in place", async () => {
    const { host, shell } = setUp();
    // The two handlers return different values, so the reply tells which of them was asked.
    shell.onBack(() => false);
    const removeTop = shell.onBack(() => true);
    await expect(host.call("shell", "back")).resolves.toEqual({ result: true });

    removeTop();
    await expect(host.call("shell", "back")).resolves.toEqual({ result: false });
    // The entry is already gone, so a second removal must find nothing and leave the lower handler
    // in place.
    removeTop();
    await expect(host.call("shell", "back")).resolves.toEqual({ result: false });
  });

  it("answers other shell methods as not implemented", async () => {
    const { host } = setUp();
    await expect(host.call("shell", "forward")).resolves.toEqual({ notImplemented: true });
  });

  it.each([true, false])("closes the screen with animated %s", async (animated) => {
    const { host, shell } = setUp();
    host.handle("shell", "close", () => null);
    await shell.close(animated);
    expect(host.callsTo("shell", "close").map((call) => call.arguments)).toEqual([{ animated }]);
  });
});
