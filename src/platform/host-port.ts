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
  onmessage?: ((event: { data: unknown }) => void) | null;
}

interface PortWindow {
  webkit?: { messageHandlers?: { qxHost?: { postMessage(text: string): void } } };
  qxHost?: AndroidPort;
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

/** Hands the host's texts that arrive as message events on the Android port to `deliver`. */
function listenToAndroidPort(port: AndroidPort | undefined, deliver: (text: unknown) => void) {
  if (!port) return;
  const onMessage = (event: { data: unknown }) => deliver(event?.data);
  if (typeof port.addEventListener === "function") port.addEventListener("message", onMessage);
  else if ("onmessage" in port) port.onmessage = onMessage;
}

export interface ConnectOptions {
  /** Builds the transport over the chosen port (the conformance page watches its traffic). */
  readonly createTransport?: (sink: HostSink) => Transport;
}

/**
 * Builds the transport over the first port that exists and publishes `window.qxModule`.
 * Returns null when the page has no host at all.
 */
export function connectToHost(
  win: Window = window,
  options: ConnectOptions = {},
): Transport | null {
  const portWindow = win as unknown as PortWindow;
  let sink = nativeSink(portWindow);
  let transport: Transport | null = null;
  const deliver = (text: unknown) => transport?.receive(text);
  if (sink && !portWindow.webkit?.messageHandlers?.qxHost) {
    listenToAndroidPort(portWindow.qxHost, deliver);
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
  transport = (options.createTransport ?? ((s: HostSink) => new Transport(s)))(sink);
  const bound = transport;
  portWindow.qxModule = { receive: (text: string) => bound.receive(text) };
  return transport;
}
