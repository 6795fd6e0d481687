// A tiny Android host inside the page, for loading the shipped bundle on its own: the
// `window.qxHost` port that an Android host adds with addJavascriptInterface, answering the
// start-up calls on a later task through `window.qxModule.receive`, as evaluateJavascript would.
// It also records every message the module sent and every Content-Security-Policy violation the
// document reports. Passed to page.addInitScript, so it must not use anything from outside.

export interface AndroidHostSetup {
  /** The text "utils"/"load.file" answers for "domain_config.json". */
  readonly domainConfig: string;
}

export interface AndroidHostRecord {
  /** Every message the module sent, parsed, in order. */
  readonly messages: unknown[];
  /** "directive blocked-uri" of every violation the document reported. */
  readonly violations: string[];
}

export type AndroidHostWindow = Window & { qxBuildCheck?: AndroidHostRecord };

export function installAndroidHost({ domainConfig }: AndroidHostSetup): void {
  interface Call {
    readonly kind?: unknown;
    readonly id?: unknown;
    readonly channel?: unknown;
    readonly method?: unknown;
    readonly arguments?: unknown;
  }
  type PortWindow = AndroidHostWindow & {
    qxHost?: { postMessage(text: string): void };
    qxModule?: { receive(text: string): void };
  };
  const win = window as PortWindow;
  const record: AndroidHostRecord = { messages: [], violations: [] };
  win.qxBuildCheck = record;
  document.addEventListener("securitypolicyviolation", (event) => {
    record.violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
  });

  const answers: Record<string, (args: unknown) => unknown> = {
    "package_info/get": () => ({ appName: "Quillix", version: "1.0.0", buildNumber: "1" }),
    "prefs/get.all": () => ({}),
    "utils/load.file": (args) => (args === "domain_config.json" ? domainConfig : null),
    "zvi_bridge/get.user": () => ({
      "user.id": "u-1",
      "persona.id": "persona-1",
      country: "US",
      "device.id": "device-1",
      entitlements: [],
    }),
    "remote_config/get": () => null,
    "analytics/log.event": () => null,
    "analytics/set.screen": () => null,
  };

  win.qxHost = {
    postMessage(text: string) {
      const message = JSON.parse(text) as Call;
      record.messages.push(message);
      if (message.kind !== "call") return;
      const answer = answers[`${String(message.channel)}/${String(message.method)}`];
      const reply = answer
        ? { kind: "reply", id: message.id, result: answer(message.arguments ?? null) ?? null }
        : { kind: "reply", id: message.id, notImplemented: true };
      setTimeout(() => win.qxModule?.receive(JSON.stringify(reply)), 0);
    },
  };
}
