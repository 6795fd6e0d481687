import { type HostSink, Transport } from "./method-channel";

// The native ports, in the order the host contract gives them. The parent-frame port exists only
// in development builds, where the dev host simulator embeds the module in an iframe.

interface PortWindow {
  webkit?: { messageHandlers?: { qxHost?: { postMessage(text: string): void } } };
  qxHost?: { postMessage(text: string): void };
  qxModule?: { receive(text: string): void };
}

/** Message type the simulator and the module exchange through `postMessage`. */
export const FRAME_MESSAGE_TYPE = "qx-host-bridge";

function nativeSink(win: PortWindow): HostSink | null {
  const ios = win.webkit?.messageHandlers?.qxHost;
  if (ios && typeof ios.postMessage === "function") return (text) => ios.postMessage(text);
  const android = win.qxHost;
  if (android && typeof android.postMessage === "function")
    return (text) => android.postMessage(text);
  return null;
}

/**
 * Builds the transport over the first port that exists and publishes `window.qxModule`.
 * Returns null when the page has no host at all.
 */
export function connectToHost(win: Window = window): Transport | null {
  const portWindow = win as unknown as PortWindow;
  let sink = nativeSink(portWindow);
  let transport: Transport | null = null;
  if (!sink && import.meta.env.DEV && win.parent !== win) {
    const parentOrigin = win.location.origin;
    const parent = win.parent;
    sink = (text) => parent.postMessage({ type: FRAME_MESSAGE_TYPE, text }, parentOrigin);
    win.addEventListener("message", (event: MessageEvent) => {
      if (event.source !== parent || event.origin !== parentOrigin) return;
      const data = event.data as { type?: unknown; text?: unknown } | null;
      if (data?.type === FRAME_MESSAGE_TYPE) transport?.receive(data.text);
    });
  }
  if (!sink) return null;
  transport = new Transport(sink);
  const bound = transport;
  portWindow.qxModule = { receive: (text: string) => bound.receive(text) };
  return transport;
}
