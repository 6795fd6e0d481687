import { REFRESH_TOKEN_KEY, SESSION_TOKEN_KEY } from "../src/auth-provider/auth-keys";
import {
  AppGroupiOSAuthProvider,
  QUILLIX_APP_GROUP,
  ZORVEL_APP_GROUP,
} from "../src/auth-provider/providers/app-group-provider";
import { SharedPrefsAuthProvider } from "../src/auth-provider/providers/shared-prefs-provider";
import { DomainServiceCubit } from "../src/domain-service/cubit/domain-service-cubit";
import { DomainServiceReady } from "../src/domain-service/cubit/domain-service-state";
import type { PlatformServices } from "../src/platform/facilities";
import { HostAppGroup } from "../src/platform/host/app-group";
import { HostPackageInfo, parsePackageInfo } from "../src/platform/host/package-info";
import { HostPreferences } from "../src/platform/host/preferences";
import { remoteConfigInt } from "../src/platform/host/remote-config";
import { expectRecord } from "../src/platform/host/shapes";
import {
  parseProductDetails,
  parseProductDetailsResponse,
  parsePurchase,
} from "../src/platform/host/store-shapes";
import {
  type MethodCall,
  MissingPluginException,
  type Transport,
} from "../src/platform/method-channel";
import { setPlatformServices } from "../src/platform/services";
import { settings } from "../src/settings";
import { isRecord, kindOf } from "../src/values/records";
import { User } from "../src/zvi-bridge/models/user";
import type { EnvelopeMonitor } from "./monitor";
import { describeOutcome, type Probe, type Prober, timingOrEnvelopeFault } from "./probe";
import { buildReport, type CheckEntry, type CheckState, type ConformanceReport } from "./report";

// The checks of the conformance kit. Automatic ones call the host at once; "start" ones make a
// call with a visible effect (the composer, a store sheet, a free number, closing the screen)
// when the tester presses their button; "host" ones wait for a call the tester makes the host
// send. Replies and arriving calls are read with the module's own parsers.

export type CheckGroup = "automatic" | "start" | "host";

export interface CheckSpec {
  readonly name: string;
  readonly group: CheckGroup;
  /** What the tester does (start and host checks). */
  readonly instruction?: string;
}

interface Verdict {
  readonly ok: boolean;
  readonly detail: string;
}

const pass = (detail: string): Verdict => ({ ok: true, detail });
const fail = (detail: string): Verdict => ({ ok: false, detail });
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A result whose value `read` accepts (it throws for a value of the wrong shape). */
function expectResult(probe: Probe, read: (value: unknown) => string): Verdict {
  const fault = timingOrEnvelopeFault(probe);
  if (fault) return fail(fault);
  if (probe.outcome.kind !== "result") {
    return fail(`expected a result, got ${describeOutcome(probe.outcome)}`);
  }
  try {
    return pass(`${read(probe.outcome.value)} (${probe.ms} ms)`);
  } catch (error) {
    return fail(`the result does not fit the contract: ${message(error)}`);
  }
}

/** Malformed arguments get an error reply, as the module answers them. */
function expectErrorReply(probe: Probe): Verdict {
  const fault = timingOrEnvelopeFault(probe);
  if (fault) return fail(fault);
  if (probe.outcome.kind === "error")
    return pass(`${describeOutcome(probe.outcome)} (${probe.ms} ms)`);
  return fail(`malformed arguments must get an error reply; got ${describeOutcome(probe.outcome)}`);
}

function expectNotImplemented(probe: Probe): Verdict {
  const fault = timingOrEnvelopeFault(probe);
  if (fault) return fail(fault);
  if (probe.outcome.kind === "notImplemented") return pass(`notImplemented (${probe.ms} ms)`);
  return fail(
    `a method the host does not handle must get notImplemented; got ${describeOutcome(probe.outcome)}`,
  );
}

/** A call whose reply the module does not look at: any reply but notImplemented. */
function expectHandled(probe: Probe): Verdict {
  const fault = timingOrEnvelopeFault(probe);
  if (fault) return fail(fault);
  if (probe.outcome.kind === "notImplemented")
    return fail("the host does not handle it (notImplemented)");
  return pass(`${describeOutcome(probe.outcome)} (${probe.ms} ms)`);
}

const nullResult = (value: unknown): string => {
  if (value !== null) throw new TypeError(`the reply must be null, not ${kindOf(value)}`);
  return "null";
};

const COUNTDOWN_KEY = "tn_allocation_countdown_dur_sec";
const AS_LOW_AS_KEY = "tn_allocation_as_low_as";
const TEST_NUMBER = "+15555550123";

function readUser(value: unknown): string {
  const user = User.fromRaw(value);
  if (!user) return "null: nobody is signed in (sign in to check the user map)";
  const ids = [user.userId, user.personaId, user.country, user.deviceId].filter(Boolean).length;
  return `a user with ${ids} of 4 ids and ${user.entitlements.length} entitlement(s)`;
}

async function readDomainConfig(value: unknown): Promise<string> {
  if (value === null) throw new TypeError("null: the host has no domain_config.json");
  if (typeof value !== "string")
    throw new TypeError(`the file must come as text, not ${kindOf(value)}`);
  let logged = "";
  const cubit = new DomainServiceCubit(
    async () => value,
    (line) => {
      logged = line;
    },
  );
  await cubit.loadDomains();
  const state = cubit.state;
  if (!(state instanceof DomainServiceReady)) throw new TypeError(logged || "refused");
  const label = (JSON.parse(value) as { label?: unknown }).label;
  const environment =
    typeof label === "string" && label.toLowerCase().includes("stage") ? "staging" : "production";
  return `all twelve members; user ${state.user}, monetization ${state.monetization}; ${environment}`;
}

/** What the stored session reads as, by the module's own provider; never the tokens. */
async function readSession(platform: "android" | "ios"): Promise<string> {
  const where =
    platform === "android"
      ? `the preferences under "${settings.storeKeyPrefix}${SESSION_TOKEN_KEY}"`
      : `the app group under "${settings.storeKeyPrefix}${SESSION_TOKEN_KEY}"`;
  const provider =
    platform === "android" ? new SharedPrefsAuthProvider() : new AppGroupiOSAuthProvider();
  const auth = await provider.getAuth();
  if (!auth) {
    throw new TypeError(
      `no session token in ${where}: every request would go without "Authorization" (sign in first)`,
    );
  }
  if (auth.httpFormattedSessionToken.startsWith("CASST ")) {
    return `a CAS session with its refresh token ("${settings.storeKeyPrefix}${REFRESH_TOKEN_KEY}"): "Authorization: CASST …"`;
  }
  return (
    `a Firebase-issued token: "Authorization: x-firebase-token …" (a CAS token reads so when ` +
    `it does not end with this build's CAS host name, ${settings.casServiceHost})`
  );
}

function readPurchases(args: unknown): string {
  if (!Array.isArray(args))
    throw new TypeError(`the arguments must be a list, not ${kindOf(args)}`);
  for (const [i, entry] of args.entries()) parsePurchase(entry, `purchase ${i}`);
  return `${args.length} purchase(s), each of the right shape`;
}

export interface KitOptions {
  readonly transport: Transport;
  readonly monitor: EnvelopeMonitor;
  readonly prober: Prober;
  /** "android" or "ios" from the start context; anything else is a failed check. */
  readonly platform: string;
  /** Store product ids to query and buy (the page's "products" parameter). */
  readonly productIds: readonly string[];
  readonly versions: { readonly contract: string; readonly bundle: string };
  /**
   * Where the kit keeps the close check's result so that it outlives the screen it closes (the
   * page's local storage); null when the WebView has no DOM storage.
   */
  readonly memory?: KitMemory | null;
}

export type KitMemory = Pick<Storage, "getItem" | "setItem">;

/** The close check's result as the kit keeps it across the close. */
const CLOSE_MEMORY_KEY = "qx-conformance.shell-close";

const PURCHASE_CALLBACKS = [
  "on.payment.success",
  "on.register.purchase.success",
  "on.item.already.owned",
  "on.register.purchase.failure",
  "on.purchase.failure",
] as const;

export class ConformanceKit {
  private readonly specs: CheckSpec[] = [];
  private readonly states = new Map<string, CheckState>();
  private readonly listeners = new Set<() => void>();
  private readonly automatic = new Map<string, () => Promise<Verdict>>();
  private readonly starters = new Map<string, () => Promise<Verdict>>();
  /** Restores waiting for the purchases.updated that follows them. */
  private purchasesWaiters: ((text: string) => void)[] = [];
  private userId: string | null = null;
  private appName = "";
  private productDetails: unknown = null;
  private readonly platform: "android" | "ios" | null;

  constructor(private readonly options: KitOptions) {
    this.platform =
      options.platform === "android" || options.platform === "ios" ? options.platform : null;
    this.declare();
    this.installHostHandlers();
    this.recallClose();
  }

  get checks(): readonly CheckSpec[] {
    return this.specs;
  }

  state(name: string): CheckState {
    return this.states.get(name) ?? { status: "waiting" };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  report(): ConformanceReport {
    this.settleEnvelope();
    const entries: CheckEntry[] = this.specs.map(({ name }) => ({ name, state: this.state(name) }));
    return buildReport(entries, { platform: this.options.platform, ...this.options.versions });
  }

  /** Sends the whole report as one call; resolves with what the host answered. */
  async sendReport(): Promise<string> {
    const probe = await this.options.prober.call("conformance", "report", this.report());
    return describeOutcome(probe.outcome);
  }

  /** Runs a start check (the tester pressed its button). */
  async start(name: string): Promise<void> {
    const run = this.starters.get(name);
    if (!run) return;
    this.set(name, { status: "running" });
    const verdict = await run().catch((error: unknown) => fail(message(error)));
    this.verdict(name, verdict);
    if (name === CLOSE) {
      // The host closes the screen now: keep the result for the kit's next load, and send the
      // report while the page is still there.
      this.keepClose(verdict);
      await this.sendReport();
    }
  }

  /** A close check's result kept by the kit's previous load (the screen it closed). */
  private recallClose(): void {
    let kept: unknown;
    try {
      kept = JSON.parse(this.options.memory?.getItem(CLOSE_MEMORY_KEY) ?? "null");
    } catch {
      return;
    }
    if (!isRecord(kept) || typeof kept.ok !== "boolean" || typeof kept.detail !== "string") return;
    const at = typeof kept.at === "string" ? kept.at : "an earlier load";
    this.verdict(CLOSE, { ok: kept.ok, detail: `${kept.detail}; before the screen closed, ${at}` });
  }

  private keepClose(verdict: Verdict): void {
    try {
      this.options.memory?.setItem(
        CLOSE_MEMORY_KEY,
        JSON.stringify({ ...verdict, at: new Date().toISOString() }),
      );
    } catch {
      // No storage: the report sent before the close is all there is.
    }
  }

  canStart(name: string): boolean {
    if (name === BUY) return this.productDetails !== null;
    return this.starters.has(name);
  }

  /** Runs every automatic check, one after another. */
  async runAutomatic(): Promise<void> {
    for (const spec of this.specs) {
      if (spec.group !== "automatic" || spec.name === ENVELOPE) continue;
      const run = this.automatic.get(spec.name);
      if (!run) continue;
      this.set(spec.name, { status: "running" });
      const verdict = await run().catch((error: unknown) => fail(message(error)));
      this.verdict(spec.name, verdict);
    }
    this.settleEnvelope();
  }

  private declare(): void {
    const call = (channel: string, method: string, args: unknown) =>
      this.options.prober.call(channel, method, args);
    const auto = (name: string, run: () => Promise<Verdict>) => {
      this.specs.push({ name, group: "automatic" });
      this.automatic.set(name, run);
    };
    const malformed = (channel: string, method: string, label: string, args: unknown) =>
      auto(`${channel}/${method}, malformed: ${label}`, async () =>
        expectErrorReply(await call(channel, method, args)),
      );

    auto("start context: platform", async () =>
      this.platform
        ? pass(`"${this.platform}"`)
        : fail(
            `"platform" is ${JSON.stringify(this.options.platform)}; it must be "android" or "ios" ` +
              "(the module would stay empty after ready)",
          ),
    );
    auto("package_info/get", async () =>
      expectResult(await call("package_info", "get", null), (value) => {
        const info = parsePackageInfo(value);
        this.appName = info.appName;
        return `${info.appName} ${info.version} (${info.buildNumber})`;
      }),
    );
    for (const refresh of [false, true]) {
      auto(`zvi_bridge/get.user (refresh ${refresh})`, async () =>
        expectResult(await call("zvi_bridge", "get.user", { refresh }), (value) => {
          const text = readUser(value);
          this.userId = User.fromRaw(value)?.userId ?? null;
          return text;
        }),
      );
    }
    malformed("zvi_bridge", "get.user", "no map", null);
    malformed("zvi_bridge", "get.user", "refresh not a bool", { refresh: "no" });

    auto("utils/load.file domain_config.json", async () => {
      const probe = await call("utils", "load.file", "domain_config.json");
      const fault = timingOrEnvelopeFault(probe);
      if (fault) return fail(fault);
      if (probe.outcome.kind !== "result") {
        return fail(`expected a result, got ${describeOutcome(probe.outcome)}`);
      }
      try {
        return pass(`${await readDomainConfig(probe.outcome.value)} (${probe.ms} ms)`);
      } catch (error) {
        return fail(`the file does not fit the contract: ${message(error)}`);
      }
    });
    malformed("utils", "load.file", "a map", { name: "domain_config.json" });
    malformed("utils", "open.deep.link", "a number", 42);

    if (this.platform === "android") {
      auto("prefs/get.all", async () =>
        expectResult(await call("prefs", "get.all", null), (value) =>
          value === null
            ? "null: no preferences"
            : `${Object.keys(expectRecord(value, "the preferences")).length} preference(s)`,
        ),
      );
      auto("session in the preferences", async () => pass(await readSession("android")));
    }
    if (this.platform === "ios") {
      auto("app_group/set.group", async () => {
        const group = this.appName.toLowerCase().includes("zorvel")
          ? ZORVEL_APP_GROUP
          : QUILLIX_APP_GROUP;
        return expectResult(
          await call("app_group", "set.group", group),
          (value) => `${nullResult(value)} for ${group}`,
        );
      });
      auto("app_group/get", async () =>
        expectResult(
          await call("app_group", "get", `${settings.storeKeyPrefix}${SESSION_TOKEN_KEY}`),
          (value) => {
            if (value !== null && typeof value !== "string")
              throw new TypeError(`the session token must be text or null, not ${kindOf(value)}`);
            return value === null ? "null: no session stored" : "text";
          },
        ),
      );
      malformed("app_group", "get", "a number", 5);
      malformed("app_group", "set.group", "null", null);
      auto("session in the app group", async () => pass(await readSession("ios")));
    }

    auto(`remote_config/get ${COUNTDOWN_KEY}`, async () =>
      expectResult(await call("remote_config", "get", { key: COUNTDOWN_KEY }), (value) => {
        if (value === null) return "absent: the reservation countdown would be 0";
        if (typeof value !== "string" && typeof value !== "number") {
          throw new TypeError(`the value must be text (or a JSON integer), not ${kindOf(value)}`);
        }
        const seconds = remoteConfigInt(value);
        if (seconds === 0 && String(value) !== "0") {
          throw new TypeError(`${JSON.stringify(value)} is no integer: the countdown would be 0`);
        }
        return `${seconds} seconds`;
      }),
    );
    auto(`remote_config/get ${AS_LOW_AS_KEY}`, async () =>
      expectResult(await call("remote_config", "get", { key: AS_LOW_AS_KEY }), (value) => {
        if (value === null) return 'absent: the landing page reads "as low as" with no price';
        if (typeof value !== "string")
          throw new TypeError(`the value must be text, not ${kindOf(value)}`);
        return JSON.stringify(value);
      }),
    );
    malformed("remote_config", "get", "key not text", { key: 5 });

    auto("analytics/log.event", async () =>
      expectResult(
        await call("analytics", "log.event", {
          name: "qx_conformance_check",
          parameters: { step: 1 },
        }),
        nullResult,
      ),
    );
    malformed("analytics", "log.event", "name not text", { name: 5, parameters: null });
    auto("analytics/set.screen", async () =>
      expectResult(await call("analytics", "set.screen", { name: "qx_conformance" }), nullResult),
    );
    malformed("analytics", "set.screen", "no name", {});

    auto("store/query.product.details", async () => {
      const ids =
        this.options.productIds.length > 0
          ? this.options.productIds
          : ["qx_conformance_no_such_product"];
      return expectResult(await call("store", "query.product.details", { ids }), (value) => {
        const response = parseProductDetailsResponse(value);
        if (this.options.productIds.length > 0 && response.details.length === 0) {
          throw new TypeError(
            `no details for ${ids.join(", ")}${response.error ? ` (${response.error.code})` : ""}`,
          );
        }
        this.productDetails = response.details[0] ?? null;
        return `${response.details.length} product detail(s)${response.error ? `, error ${response.error.code}` : ""}`;
      });
    });
    malformed("store", "query.product.details", "ids not a list", { ids: "premium" });
    malformed("store", "buy.non.consumable", "no product details", {
      productDetails: 5,
      applicationUserName: null,
    });
    malformed("store", "complete.purchase", "no purchase", { purchase: 5 });
    malformed("shell", "close", "animated not a bool", { animated: "yes" });
    malformed("tn_allocation.channel", "allocation.success", "no number", {});
    auto("unknown method: utils/conformance.no.such.method", async () =>
      expectNotImplemented(await call("utils", "conformance.no.such.method", null)),
    );
    auto("unknown channel: conformance.no.such.channel", async () =>
      expectNotImplemented(await call("conformance.no.such.channel", "anything", null)),
    );
    this.specs.push({ name: ENVELOPE, group: "automatic" });

    const startCheck = (name: string, instruction: string, run: () => Promise<Verdict>) => {
      this.specs.push({ name, group: "start", instruction });
      this.starters.set(name, run);
    };
    startCheck(
      "utils/open.deep.link (the composer opens)",
      "Press Start: the host opens its message composer. Come back to this page afterwards.",
      async () => {
        const link = this.appName.toLowerCase().includes("zorvel")
          ? "zv://compose"
          : "qx://compose";
        return expectResult(await call("utils", "open.deep.link", link), (value) => {
          if (value !== null && typeof value !== "boolean")
            throw new TypeError(`the reply must be a bool or null, not ${kindOf(value)}`);
          return `${link}: ${String(value)}`;
        });
      },
    );
    startCheck(
      "store/restore.purchases (then one purchases.updated)",
      "Press Start: the store restores the account's purchases; the host then sends purchases.updated.",
      async () => {
        const updated = this.nextPurchasesUpdate(30_000);
        const probe = await call("store", "restore.purchases", {
          applicationUserName: this.userId,
        });
        const verdict = expectResult(probe, nullResult);
        if (!verdict.ok) return verdict;
        const delivered = await updated;
        return delivered === null
          ? fail("no purchases.updated followed the restore within 30 s")
          : pass(`${verdict.detail}; purchases.updated followed with ${delivered}`);
      },
    );
    startCheck(
      BUY,
      'Needs a product id in the page\'s "products" parameter. Press Start: the store sheet opens; buy with a test account or cancel. The host then sends the purchase callbacks below.',
      async () => {
        if (this.productDetails === null)
          return fail("no product details to buy (give ?products=…)");
        const productDetails = parseProductDetails(this.productDetails);
        return expectResult(
          await call("store", "buy.non.consumable", {
            productDetails,
            applicationUserName: this.userId,
          }),
          (value) => {
            if (typeof value !== "boolean")
              throw new TypeError(`the reply must be a bool, not ${kindOf(value)}`);
            return value ? "the purchase started" : "the purchase did not start";
          },
        );
      },
    );
    startCheck(
      "tn_allocation.channel/allocate.free.number (the host allocates a free number)",
      "Test accounts only. Press Start: the host allocates a free number, as after the user chose it.",
      async () => expectHandled(await call("tn_allocation.channel", "allocate.free.number", null)),
    );
    startCheck(
      "tn_allocation.channel/allocation.success (the host learns of a premium number)",
      `Test accounts only. Press Start: the host is told that ${TEST_NUMBER} was allocated.`,
      async () =>
        expectHandled(
          await call("tn_allocation.channel", "allocation.success", { number: TEST_NUMBER }),
        ),
    );
    startCheck(
      CLOSE,
      "Press Start: the host closes the screen. The kit sends its report as soon as the host " +
        "answers, and keeps this check's result: open the kit again to see it in the report.",
      async () => expectResult(await call("shell", "close", { animated: true }), nullResult),
    );

    const hostCheck = (name: string, instruction: string) =>
      this.specs.push({ name, group: "host", instruction });
    hostCheck(
      RESET,
      'Have the host send "reset" on "qx.umbrella" with {"route": "tn_allocation"} (the kit answers null).',
    );
    hostCheck(
      INTENT,
      'Have the host send "new.intent" on "tn_allocation.intent.channel" with {"intent": "composeSMS"}.',
    );
    hostCheck(BACK, "Press the system back button (the kit answers true, so the screen stays).");
    for (const method of PURCHASE_CALLBACKS) {
      hostCheck(
        `tn_allocation.channel/${method} from the host`,
        `Comes from the host while it follows a purchase (Start a purchase above), with null arguments.`,
      );
    }
    hostCheck(UPDATED, "Comes after a restore or a purchase: a list of purchases.");
    hostCheck(
      COMPLETE,
      "After a restore, when purchases.updated delivers a restored purchase waiting for " +
        "completion, the kit completes it, as the module does after a restore. Neither completes " +
        "a new purchase: the host finishes its store transaction itself.",
    );
    hostCheck(
      STORE_ERROR,
      'Comes when the store reports an error: {"code": text, "message": text or null}.',
    );
  }

  private nextPurchasesUpdate(timeoutMs: number): Promise<string | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), timeoutMs);
      this.purchasesWaiters.push((text) => {
        clearTimeout(timer);
        resolve(text);
      });
    });
  }

  private installHostHandlers(): void {
    const { transport } = this.options;
    transport.setHandler("qx.umbrella", (call) => {
      if (call.method === "reset") {
        this.arrived(RESET, () => {
          const route = isRecord(call.arguments) ? call.arguments.route : undefined;
          if (route !== "tn_allocation" && route !== "/") {
            throw new TypeError(
              `{"route": "tn_allocation" or "/"} expected, got ${JSON.stringify(call.arguments)}`,
            );
          }
          return `route ${JSON.stringify(route)}`;
        });
      }
      return null;
    });
    transport.setHandler("tn_allocation.intent.channel", (call) => {
      if (call.method !== "new.intent") return "unknown intent method";
      this.arrived(INTENT, () => {
        const intent = isRecord(call.arguments) ? call.arguments.intent : undefined;
        if (typeof intent !== "string")
          throw new TypeError(`{"intent": text} expected, got ${kindOf(call.arguments)}`);
        return `intent ${JSON.stringify(intent)}`;
      });
      return null;
    });
    transport.setHandler("shell", (call) => {
      if (call.method !== "back") throw new MissingPluginException("shell", call.method);
      this.arrived(BACK, () =>
        call.arguments === null
          ? "null arguments"
          : `arguments ${kindOf(call.arguments)} (ignored)`,
      );
      return true;
    });
    transport.setHandler("tn_allocation.channel", (call) => {
      if (!(PURCHASE_CALLBACKS as readonly string[]).includes(call.method))
        return "Not Implemented";
      this.arrived(`tn_allocation.channel/${call.method} from the host`, () =>
        call.arguments === null
          ? "null arguments"
          : `arguments ${kindOf(call.arguments)} (ignored)`,
      );
      return null;
    });
    transport.setHandler("store", (call) => this.onStoreCall(call));
  }

  private onStoreCall(call: MethodCall): null {
    if (call.method === "purchases.updated") {
      let text = "";
      this.arrived(UPDATED, () => {
        text = readPurchases(call.arguments);
        return text;
      });
      for (const waiter of this.purchasesWaiters.splice(0)) waiter(text || "malformed purchases");
      if (Array.isArray(call.arguments)) void this.completeDelivered(call.arguments);
      return null;
    }
    if (call.method === "purchases.error") {
      this.arrived(STORE_ERROR, () => {
        const args = call.arguments;
        if (
          !isRecord(args) ||
          typeof args.code !== "string" ||
          !(typeof args.message === "string" || args.message == null)
        ) {
          throw new TypeError(
            `{"code": text, "message": text or null} expected, got ${kindOf(args)}`,
          );
        }
        return `code ${JSON.stringify(args.code)}`;
      });
      return null;
    }
    throw new MissingPluginException("store", call.method);
  }

  /**
   * Completes the first delivered restored purchase that waits for it, as the module does after
   * a restore (on iOS at once; on Android after registering it). A new purchase ("purchased")
   * is the host's to finish, never the module's.
   */
  private async completeDelivered(entries: readonly unknown[]): Promise<void> {
    for (const entry of entries) {
      let purchase: ReturnType<typeof parsePurchase>;
      try {
        purchase = parsePurchase(entry);
      } catch {
        continue;
      }
      if (purchase.status !== "restored" || !purchase.pendingCompletePurchase) continue;
      this.set(COMPLETE, { status: "running" });
      this.verdict(
        COMPLETE,
        expectResult(
          await this.options.prober.call("store", "complete.purchase", { purchase }),
          nullResult,
        ),
      );
      return;
    }
  }

  /** A host call arrived: its check passes when `read` accepts it; one bad arrival fails it. */
  private arrived(name: string, read: () => string): void {
    let verdict: Verdict;
    try {
      verdict = pass(read());
    } catch (error) {
      verdict = fail(message(error));
    }
    const before = this.state(name);
    if (before.status === "failed" && verdict.ok) return;
    this.verdict(name, verdict);
  }

  /** The envelope check takes every fault the monitor has seen so far. */
  private settleEnvelope(): void {
    // Judged once the automatic checks are through, and again with every later fault.
    const unfinished = (name: string) => ["waiting", "running"].includes(this.state(name).status);
    if ([...this.automatic.keys()].some(unfinished)) return;
    const faults = this.options.monitor.anomalies().map((a) => a.text);
    const verdict =
      faults.length === 0 ? pass("every host message fit the envelope") : fail(faults.join("; "));
    const before = this.state(ENVELOPE);
    if ("detail" in before && before.detail === verdict.detail) return;
    this.verdict(ENVELOPE, verdict);
  }

  private verdict(name: string, verdict: Verdict): void {
    this.set(name, { status: verdict.ok ? "passed" : "failed", detail: verdict.detail });
  }

  private set(name: string, state: CheckState): void {
    this.states.set(name, state);
    for (const listener of this.listeners) listener();
  }
}

const ENVELOPE = "envelope of every host message";
const CLOSE = "shell/close (the screen closes)";
const BUY = "store/buy.non.consumable (a store sheet opens)";
const RESET = "qx.umbrella/reset from the host";
const INTENT = "tn_allocation.intent.channel/new.intent from the host";
const BACK = "shell/back from the host";
const UPDATED = "store/purchases.updated from the host";
const COMPLETE = "store/complete.purchase of a delivered purchase";
const STORE_ERROR = "store/purchases.error from the host";

/** Platform facilities the module's own session providers read through. */
export function kitPlatformServices(transport: Transport, platform: string): PlatformServices {
  const services = {
    packageInfo: new HostPackageInfo(transport),
    preferences: new HostPreferences(transport),
    appGroup: new HostAppGroup(transport),
    system: { platform, localeName: () => "en_US", languages: () => ["en"] },
  };
  return services as unknown as PlatformServices;
}

export function installKitPlatformServices(transport: Transport, platform: string): void {
  setPlatformServices(kitPlatformServices(transport, platform));
}
