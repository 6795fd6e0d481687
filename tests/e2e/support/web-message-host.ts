// An Android host inside the page as WebViewCompat.addWebMessageListener makes it: the injected
// `window.qxHost` object takes the module's texts with postMessage, and the host's texts arrive
// as `message` events on that same object (the listener's JavaScriptReplyProxy), never through
// window.qxModule.receive. Passed to page.addInitScript, so it uses nothing from outside.

export interface WebMessageHostSetup {
  /** The text "utils"/"load.file" answers for "domain_config.json". */
  readonly domainConfig: string;
}

export interface WebMessageHostRecord {
  /** Every message the module sent, parsed, in order. */
  readonly messages: { kind?: unknown; channel?: unknown; method?: unknown }[];
  /** Replies the host delivered as message events. */
  delivered: number;
}

export type WebMessageHostWindow = Window & {
  qxWebMessageHost?: WebMessageHostRecord;
  qxHost?: EventTarget & { postMessage(text: string): void };
  qxModule?: { receive(text: unknown): void };
};

export function installWebMessageHost({ domainConfig }: WebMessageHostSetup): void {
  const win = window as WebMessageHostWindow;
  const record: WebMessageHostRecord = { messages: [], delivered: 0 };
  win.qxWebMessageHost = record;
  const answers: Record<string, (args: unknown) => unknown> = {
    "package_info/get": () => ({ appName: "Quillix", version: "1.0.0", buildNumber: "1" }),
    "prefs/get.all": () => ({}),
    "utils/load.file": (args) => (args === "domain_config.json" ? domainConfig : null),
    "zvi_bridge/get.user": () => ({ "user.id": "u-1", country: "US", entitlements: [] }),
    "remote_config/get": () => null,
    "analytics/log.event": () => null,
    "analytics/set.screen": () => null,
  };
  const port = new EventTarget() as EventTarget & { postMessage(text: string): void };
  port.postMessage = (text: string) => {
    const message = JSON.parse(text) as {
      kind?: unknown;
      id?: unknown;
      channel?: unknown;
      method?: unknown;
      arguments?: unknown;
    };
    record.messages.push(message);
    if (message.kind !== "call") return;
    const answer = answers[`${String(message.channel)}/${String(message.method)}`];
    const reply = answer
      ? { kind: "reply", id: message.id, result: answer(message.arguments ?? null) ?? null }
      : { kind: "reply", id: message.id, notImplemented: true };
    setTimeout(() => {
      record.delivered += 1;
      port.dispatchEvent(new MessageEvent("message", { data: JSON.stringify(reply) }));
    }, 0);
  };
  win.qxHost = port;
}
