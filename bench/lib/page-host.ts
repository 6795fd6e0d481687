import type { Page } from "playwright-core";

// A tiny Android-style host that lives in the page (`window.qxHost`), for the production build,
// which has no development transport. It answers the calls the module makes while it starts and
// runs the flow, and lets the benchmark send host calls ("reset") over `window.qxModule.receive`.

export interface PageHostOptions {
  /** The text of "domain_config.json". */
  readonly domainConfig: string;
  readonly preferences: Readonly<Record<string, unknown>>;
  readonly user: Readonly<Record<string, unknown>>;
  readonly remoteConfig: Readonly<Record<string, string>>;
  /**
   * When set, the host marks this name once a "Continue" button has been painted: a stand-in
   * for the module's own ready mark in builds that do not set one yet.
   */
  readonly fallbackMark: string | null;
  /**
   * How many calls the timeline keeps: start-up makes a dozen or so. The memory figure keeps
   * none, so that the host's log does not grow the heap it measures, call by call.
   */
  readonly timelineCalls: number;
}

export interface HostReply {
  readonly result?: unknown;
  readonly error?: unknown;
  readonly notImplemented?: boolean;
}

/** When the module spoke to the host, in milliseconds from navigation start. */
export interface HostTimeline {
  readonly readyAt: number | null;
  /** The first calls, as many as the host keeps (`timelineCalls`). */
  readonly calls: readonly { readonly name: string; readonly at: number }[];
}

interface BenchHost {
  isReady(): boolean;
  timeline(): HostTimeline;
  call(channel: string, method: string, args: unknown): Promise<HostReply>;
}

type HostWindow = Window & {
  qxHost?: { postMessage(text: string): void };
  qxModule?: { receive(text: string): void };
  benchHost?: BenchHost;
};

export const DOMAIN_CONFIG = JSON.stringify({
  label: "production",
  domains: {
    user: "user.stand-in.example",
    history: "history.stand-in.example",
    "call-history": "call-history.stand-in.example",
    rate: "rate.stand-in.example",
    monetization: "monetization.stand-in.example",
    media: "media.stand-in.example",
    cas: "cas.stand-in.example",
    blocking: "blocking.stand-in.example",
    sip: "sip.stand-in.example",
    stun: "stun.stand-in.example",
    xmpp: "xmpp.stand-in.example",
    api: "api.stand-in.example",
  },
});

export const DEFAULT_HOST_OPTIONS: PageHostOptions = {
  domainConfig: DOMAIN_CONFIG,
  preferences: { "storage.quillix.auth.session.token": "bench-token" },
  user: {
    "user.id": "u1",
    "persona.id": "p1",
    country: "US",
    "device.id": "d1",
    entitlements: [],
  },
  remoteConfig: {
    tn_allocation_countdown_dur_sec: "600",
    tn_allocation_as_low_as: "$4.99",
  },
  fallbackMark: null,
  timelineCalls: 200,
};

/** Runs in the page before any of its scripts; self-contained, since it is sent as source. */
function installHost(options: PageHostOptions): void {
  const win = window as HostWindow;
  let ready = false;
  let readyAt: number | null = null;
  const calls: { name: string; at: number }[] = [];
  let nextId = 1;
  const waiting = new Map<number, (reply: HostReply) => void>();

  const send = (message: unknown) => {
    // Hosts deliver asynchronously (evaluateJavascript), never inside the module's own call.
    setTimeout(() => win.qxModule?.receive(JSON.stringify(message)), 0);
  };

  const answer = (channel: string, method: string, args: unknown): HostReply => {
    switch (`${channel}/${method}`) {
      case "package_info/get":
        return { result: { appName: "Quillix", version: "1.0.0", buildNumber: "1" } };
      case "prefs/get.all":
        return { result: options.preferences };
      case "utils/load.file":
        return { result: args === "domain_config.json" ? options.domainConfig : null };
      case "zvi_bridge/get.user":
        return { result: options.user };
      case "remote_config/get": {
        const key = (args as { key?: unknown } | null)?.key;
        return { result: typeof key === "string" ? (options.remoteConfig[key] ?? null) : null };
      }
      case "store/query.product.details":
        return { result: { details: [], error: null } };
    }
    if (channel === "analytics" || channel === "app_group" || channel === "shell") {
      return { result: null };
    }
    return { notImplemented: true };
  };

  win.qxHost = {
    postMessage(text: string) {
      let message: { kind?: unknown; id?: unknown; channel?: unknown; method?: unknown };
      try {
        message = JSON.parse(text);
      } catch {
        return;
      }
      if (message.kind === "ready") {
        ready = true;
        readyAt = performance.now();
      } else if (message.kind === "call" && typeof message.id === "number") {
        const { channel, method } = message;
        const args = (message as { arguments?: unknown }).arguments ?? null;
        if (calls.length < options.timelineCalls) {
          calls.push({ name: `${String(channel)}/${String(method)}`, at: performance.now() });
        }
        send({ kind: "reply", id: message.id, ...answer(String(channel), String(method), args) });
      } else if (message.kind === "reply" && typeof message.id === "number") {
        waiting.get(message.id)?.(message as HostReply);
        waiting.delete(message.id);
      }
    },
  };

  win.benchHost = {
    isReady: () => ready,
    timeline: () => ({ readyAt, calls: [...calls] }),
    call(channel, method, args) {
      const id = nextId++;
      return new Promise<HostReply>((resolve) => {
        waiting.set(id, resolve);
        send({ kind: "call", id, channel, method, arguments: args });
      });
    },
  };

  const mark = options.fallbackMark;
  if (mark !== null) {
    const painted = () =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => performance.mark(mark);
        channel.port2.postMessage(null);
      });
    const observer = new MutationObserver(() => {
      const found = [...document.querySelectorAll("button")].some(
        (button) => button.textContent?.trim() === "Continue",
      );
      if (found) {
        observer.disconnect();
        painted();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  }
}

export async function addPageHost(page: Page, options: PageHostOptions): Promise<void> {
  await page.addInitScript(installHost, options);
}

/** Sends one host call to the module and waits for its reply. */
export function hostCall(
  page: Page,
  channel: string,
  method: string,
  args: unknown,
): Promise<HostReply> {
  return page.evaluate(
    ([c, m, a]) => {
      const host = (window as HostWindow).benchHost;
      if (!host) throw new Error("The bench host is not installed in this page");
      return host.call(c, m, a);
    },
    [channel, method, args] as const,
  );
}

export function hostTimeline(page: Page): Promise<HostTimeline | null> {
  return page.evaluate(() => (window as HostWindow).benchHost?.timeline() ?? null);
}

/** Resolves once the module has said "ready". */
export async function waitForModuleReady(page: Page, timeout: number): Promise<void> {
  await page.waitForFunction(() => (window as HostWindow).benchHost?.isReady() === true, null, {
    timeout,
  });
}
