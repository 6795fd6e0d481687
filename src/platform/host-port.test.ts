import { afterEach, describe, expect, it, vi } from "vitest";
import { connectToHost } from "./host-port";
import { MethodChannel, type Transport } from "./method-channel";

// The ports a native host offers, as plain objects on a stand-in window.

type PortWindow = Window & {
  webkit?: unknown;
  qxHost?: unknown;
  qxModule?: { receive(text: unknown): void };
};

/** A window whose own frame is the top one, so only native ports count. */
function hostWindow(ports: { webkit?: unknown; qxHost?: unknown }): PortWindow {
  const win = { location: window.location, ...ports } as unknown as PortWindow;
  Object.assign(win, { parent: win });
  return win;
}

/** The object WebViewCompat.addWebMessageListener injects: postMessage and message events. */
function webMessagePort() {
  const sent: string[] = [];
  const target = new EventTarget();
  const port = Object.assign(target, { postMessage: (text: string) => sent.push(text) });
  const deliver = (data: unknown) => target.dispatchEvent(new MessageEvent("message", { data }));
  return { port, sent, deliver };
}

const replyTo = (text: string | undefined, result: unknown) =>
  JSON.stringify({ kind: "reply", id: (JSON.parse(text ?? "{}") as { id: number }).id, result });

async function askAndAnswer(transport: Transport, sent: string[], answer: (text: string) => void) {
  const asked = new MethodChannel("package_info", transport).invokeMethod("get");
  answer(replyTo(sent.at(-1), { appName: "Quillix" }));
  return asked;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the Android web message port", () => {
  it("takes the host's replies from message events on the injected object", async () => {
    const { port, sent, deliver } = webMessagePort();
    const transport = connectToHost(hostWindow({ qxHost: port }));
    expect(transport).not.toBeNull();
    await expect(askAndAnswer(transport!, sent, deliver)).resolves.toEqual({ appName: "Quillix" });
  });

  it("still takes texts through window.qxModule.receive", async () => {
    const { port, sent } = webMessagePort();
    const win = hostWindow({ qxHost: port });
    const transport = connectToHost(win)!;
    await expect(
      askAndAnswer(transport, sent, (text) => win.qxModule?.receive(text)),
    ).resolves.toEqual({ appName: "Quillix" });
  });

  it("writes one warning for an event whose data is not text", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { port, deliver } = webMessagePort();
    connectToHost(hostWindow({ qxHost: port }));
    deliver({ kind: "reply", id: 1, result: null });
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe("the iOS port", () => {
  it("is preferred, and message events of another qxHost object are not listened to", async () => {
    const ios: string[] = [];
    const android = webMessagePort();
    const win = hostWindow({
      webkit: { messageHandlers: { qxHost: { postMessage: (text: string) => ios.push(text) } } },
      qxHost: android.port,
    });
    const transport = connectToHost(win)!;
    const asked = new MethodChannel("package_info", transport).invokeMethod("get");
    expect(ios).toHaveLength(1);
    expect(android.sent).toEqual([]);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    android.deliver(replyTo(ios[0], "from the wrong port"));
    win.qxModule?.receive(replyTo(ios[0], "from callAsyncJavaScript"));
    await expect(asked).resolves.toBe("from callAsyncJavaScript");
    expect(warn).not.toHaveBeenCalled();
  });
});

describe("a page without a host", () => {
  it("gets no transport and no window.qxModule", () => {
    const win = hostWindow({});
    expect(connectToHost(win)).toBeNull();
    expect(win.qxModule).toBeUndefined();
  });
});
