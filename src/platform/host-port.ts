import { type HostSink, Transport } from "./method-channel";

// The native ports, in the order the host contract gives them. The parent-frame port exists only
// in development builds, where the dev host simulator embeds the module in an iframe.
//
// Host to module, a text arrives through `window.qxModule.receive(text)` (evaluateJavascript,
// evaluateJavaScript, callAsyncJavaScript) or, on Android with WebViewCompat's web message
// listener, as a `message` event on the injected `qxHost` object (the listener's reply proxy).

/** The object WebViewCompat.addWebMessageListener injects; addJavascriptInterface's has no events. */
interface AndroidPort {
  postMessage(text: string): void;
  addEventListener?(type: "message", listener: (event: { data: unknown }) => void): void;
}

interface PortWindow {
  webkit?: { messageHandlers?: { qxHost?: { postMessage(text: string): void } } };
  qxHost?: AndroidPort;
  qxModule?: { receive(text: string): void };
}

/** Message type the simulator and the module exchange through `postMessage`. */
export const FRAME_MESSAGE_TYPE = "qx-host-bridge";

/** The transport class to build; the conformance page passes one that watches the traffic. */
export type TransportClass = new (sink: HostSink) => Transport;

/**
 * Builds the transport over the first port that exists and publishes `window.qxModule`.
 * Returns null when the page has no host at all.
 */
export function connectToHost(
  win: Window = window,
  TransportOf: TransportClass = Transport,
): Transport | null {
  const portWindow = win as unknown as PortWindow;
  const ios = portWindow.webkit?.messageHandlers?.qxHost;
  const android = portWindow.qxHost;
  let transport: Transport | null = null;
  const deliver = (text: unknown) => transport?.receive(text);
  let sink: HostSink | null = null;
  if (typeof ios?.postMessage === "function") {
    sink = (text) => ios.postMessage(text);
  } else if (typeof android?.postMessage === "function") {
    sink = (text) => android.postMessage(text);
    // The web message listener's object also carries the host's texts, as message events.
    android.addEventListener?.("message", (event) => deliver(event.data));
  }
  if (!sink && import.meta.env.DEV && win.parent !== win) {
    const parentOrigin = win.location.origin;
    const parent = win.parent;
    sink = (text) => parent.postMessage({ type: FRAME_MESSAGE_TYPE, text }, parentOrigin);
    win.addEventListener("message", (event: MessageEvent) => {
      if (event.source !== parent || event.origin !== parentOrigin) return;
      const data = event.data as { type?: unknown; text?: unknown } | null;
      if (data?.type === FRAME_MESSAGE_TYPE) deliver(data.text);
    });
  }
  if (!sink) return null;
  transport = new TransportOf(sink);
  const bound = transport;
  portWindow.qxModule = { receive: (text: string) => bound.receive(text) };
  return transport;
}
