import { FRAME_MESSAGE_TYPE } from "../../src/platform/host-port";
import type { FrameEvents, OpenFrame } from "./simulator";

// The development-only port between the simulator page and the module's frame: both sides post
// {type: "qx-host-bridge", text} to each other with their common origin as the target, and each
// accepts only messages from the other window of that origin. A fresh iframe element per load
// keeps a late message of an unloaded module from reaching the next module's host. When the
// frame's document goes away by itself (the dev server's full reload), the simulator hears of it
// before the next document runs, so that document meets a new host.

interface BridgeMessage {
  readonly type?: unknown;
  readonly text?: unknown;
}

export function createFrameOpener(container: HTMLElement, win: Window = window): OpenFrame {
  const origin = win.location.origin;
  let current: { frame: HTMLIFrameElement; events: FrameEvents } | null = null;

  win.addEventListener("message", (event: MessageEvent) => {
    if (!current || event.source !== current.frame.contentWindow || event.origin !== origin) return;
    const data = event.data as BridgeMessage | null;
    if (data?.type === FRAME_MESSAGE_TYPE && typeof data.text === "string")
      current.events.receive(data.text);
  });

  return (url, events) => {
    const frame = win.document.createElement("iframe");
    frame.id = "module-frame";
    frame.title = "Module";
    frame.src = url;
    const entry = { frame, events };
    frame.addEventListener("load", () => {
      const content = frame.contentWindow;
      if (!content || content.location.href === "about:blank") return;
      content.addEventListener("pagehide", () => {
        if (current === entry) events.reloaded();
      });
    });
    current = entry;
    container.replaceChildren(frame);
    return {
      send(text) {
        frame.contentWindow?.postMessage({ type: FRAME_MESSAGE_TYPE, text }, origin);
      },
      dispose() {
        if (current === entry) current = null;
        frame.remove();
      },
    };
  };
}
