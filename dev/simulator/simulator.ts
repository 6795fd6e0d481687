import type { Purchase } from "../../src/platform/facilities";
import type { StandInServices } from "../stand-ins/services";
import {
  applyChange,
  type ConfigChange,
  DEFAULT_CONFIG,
  moduleUrl,
  type SimulatorConfig,
} from "./config";
import {
  type AnalyticsEntry,
  type EntitlementLedger,
  type HostCallRecord,
  type HostLogEntry,
  type HttpHandler,
  ReferenceHost,
} from "./host";
import type { HostFault } from "./host-faults";
import type { ModuleCallOutcome } from "./host-reply";
import { DEFAULT_PHONE_SIZE, PHONE_SIZES, type PhoneSize, phoneSizeOf } from "./phone-size";
import type {
  AndroidReceipt,
  HeldPurchase,
  PendingPurchase,
  PurchaseDecision,
  StoreControls,
  StoreRole,
  StoreSettings,
} from "./store-role";

// The simulator page's model: the applied configuration, the stand-in services (one set for
// the page, so their state outlives module reloads), one reference host per module load, and
// what the page shows: the log, the analytics events, the screen's state. No DOM here; the
// page hands in how a module frame is opened.

/** A loaded module frame: how the host's texts reach it, and how it is taken away. */
export interface ModuleFrame {
  send(text: string): void;
  dispose(): void;
}

export interface FrameEvents {
  /** Every text the module sends. */
  receive(text: string): void;
  /** The frame's document is going away by itself (a reload inside the frame); a new one follows. */
  reloaded(): void;
}

/** Opens the module at `url` in a new frame. */
export type OpenFrame = (url: string, events: FrameEvents) => ModuleFrame;

export interface LogRecord {
  readonly seq: number;
  /** Which module load the entry belongs to (1 for the first). */
  readonly load: number;
  readonly at: number;
  readonly entry: HostLogEntry;
}

export interface CommandAnswer {
  readonly command: string;
  readonly outcome: ModuleCallOutcome;
  /** What a native host does with the answer, when it does something. */
  readonly consequence: string | null;
}

/** The host command fields of the panel (the route of a reset, the intent to send). */
export interface CommandFields {
  readonly route: string;
  readonly intent: string;
}

export interface SimulatorSnapshot {
  readonly config: SimulatorConfig;
  readonly commands: CommandFields;
  /** The phone screen the module's frame has the size of. */
  readonly phone: PhoneSize;
  /** Changes with every change of the applied configuration (not with a mere reload). */
  readonly configSerial: number;
  /** Reservations the stand-in number service holds now. */
  readonly reservations: number;
  readonly load: number;
  readonly ready: boolean;
  readonly log: readonly LogRecord[];
  readonly events: readonly AnalyticsEntry[];
  readonly screenClosed: { readonly animated: boolean } | null;
  readonly lastAnswer: CommandAnswer | null;
  readonly violations: readonly string[];
}

/** The store's settings and purchases, for the browser tests (null with a store without settings). */
export interface SimulatorStoreApi {
  settings(): StoreSettings;
  configure(change: Partial<StoreSettings>): void;
  /**
   * A purchase of the premium product on the store account, for the configured app and platform;
   * on Android with the given receipt when there is one.
   */
  addRestorablePurchase(receipt?: AndroidReceipt): Purchase;
  purchases(): HeldPurchase[];
  forgetPurchases(): void;
  /** The purchase on the sheet, waiting for a decision. */
  pendingPurchase(): PendingPurchase | null;
  decide(decision: PurchaseDecision): Promise<void>;
}

/** What the page exposes as `window.simulator` for the browser tests. */
export interface SimulatorApi {
  config(): SimulatorConfig;
  /** Applies a change and reloads the module; resolves once the new module said "ready". */
  configure(change: ConfigChange): Promise<void>;
  /**
   * The faults the reference host commits from its next call on, without reloading the module:
   * a host that goes wrong in the middle of a flow.
   */
  setHostFaults(faults: readonly HostFault[]): void;
  reload(): Promise<void>;
  /** Resolves once the current module said "ready". */
  ready(): Promise<void>;
  isReady(): boolean;
  /** The whole log of this page, masked, across module loads. */
  log(): LogRecord[];
  /** Channel messages of the current module load, in order, as parsed (masked) JSON. */
  messages(): { direction: string; message: unknown }[];
  /** Analytics events and screen views of the current module load. */
  events(): AnalyticsEntry[];
  /** The current module's calls to the host with their replies (unmasked). */
  hostCalls(channel?: string, method?: string): HostCallRecord[];
  violations(): string[];
  sendToModule(channel: string, method: string, args?: unknown): Promise<ModuleCallOutcome>;
  reset(route: string): Promise<ModuleCallOutcome>;
  back(): Promise<ModuleCallOutcome>;
  sendIntent(intent: string): Promise<ModuleCallOutcome>;
  screenClosed(): { animated: boolean } | null;
  /** The phone screen the module's frame has the size of. */
  phoneSize(): PhoneSize;
  /** Shows the module on another phone screen (one of `PHONE_SIZES`, by id); no reload. */
  setPhoneSize(id: string): void;
  deepLinks(): string[];
  allocations(): { method: string; arguments: unknown }[];
  readonly standIns: StandInServices;
  readonly store: SimulatorStoreApi | null;
}

export interface SimulatorOptions {
  readonly openFrame: OpenFrame;
  readonly standIns: StandInServices;
  readonly store: StoreRole;
  readonly initial?: SimulatorConfig;
  readonly now?: () => number;
}

/** Entries kept for the page; older ones are dropped. */
const LOG_LIMIT = 4000;

export class Simulator {
  private config: SimulatorConfig;
  private commands: CommandFields = { route: "tn_allocation", intent: "composeSMS" };
  private phone: PhoneSize = phoneSizeOf(DEFAULT_PHONE_SIZE);
  private load = 0;
  /** Counts the changes of the applied configuration. */
  private configSerial = 0;
  private host: ReferenceHost | null = null;
  private frame: ModuleFrame | null = null;
  private seq = 0;
  private log: LogRecord[] = [];
  private events: AnalyticsEntry[] = [];
  private deepLinks: string[] = [];
  private allocations: { method: string; arguments: unknown }[] = [];
  private screenClosed: { animated: boolean } | null = null;
  private lastAnswer: CommandAnswer | null = null;
  private current: SimulatorSnapshot;
  private readonly listeners = new Set<() => void>();
  private notifyScheduled = false;
  private readonly now: () => number;
  /** Entitlements the host's back end granted that the host user has not picked up yet. */
  private pendingGrants: string[] = [];

  constructor(private readonly options: SimulatorOptions) {
    this.config = options.initial ?? DEFAULT_CONFIG;
    this.now = options.now ?? Date.now;
    this.current = this.buildSnapshot();
  }

  snapshot = (): SimulatorSnapshot => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A kept start context, command fields and phone, taken before the first module load. */
  setInitialState(config: SimulatorConfig, commands: CommandFields, phone: string): void {
    this.applyConfig(config);
    this.commands = commands;
    this.phone = phoneSizeOf(phone);
    this.current = this.buildSnapshot();
    this.changed();
  }

  setCommandFields(change: Partial<CommandFields>): void {
    this.commands = { ...this.commands, ...change };
    this.changed();
  }

  /** Shows the module on another phone screen; the module stays loaded (its frame resizes). */
  setPhoneSize(id: string): void {
    if (!PHONE_SIZES.some((size) => size.id === id)) {
      throw new Error(`No phone size "${id}": one of ${PHONE_SIZES.map((s) => s.id).join(", ")}`);
    }
    this.phone = phoneSizeOf(id);
    this.changed();
  }

  /** The store's settings and purchases, when the store has any. */
  get storeControls(): StoreControls | null {
    return this.options.store.controls ?? null;
  }

  /** Loads the module afresh with the applied configuration. */
  reload(): Promise<void> {
    this.frame?.dispose();
    this.frame = null;
    const url = moduleUrl(this.config);
    const host = this.startSession(`module loaded: ${url}`);
    this.frame = this.options.openFrame(url, {
      receive: (text) => this.host?.receive(text),
      reloaded: () => {
        this.startSession("the module's page reloaded itself");
      },
    });
    return host.whenReady();
  }

  /** A new reference host for the next module document; the previous one goes quiet. */
  private startSession(note: string): ReferenceHost {
    this.host?.close();
    this.options.store.moduleGone?.();
    this.load += 1;
    this.events = [];
    this.deepLinks = [];
    this.allocations = [];
    this.screenClosed = null;
    this.lastAnswer = null;
    const host = new ReferenceHost({
      config: () => this.config,
      send: (text) => this.frame?.send(text),
      serviceHosts: {
        user: this.options.standIns.userHost,
        monetization: this.options.standIns.monetizationHost,
      },
      http: this.options.standIns satisfies HttpHandler,
      store: this.options.store,
      entitlements: this.entitlementLedger,
      observer: {
        log: (entry) => this.append(entry),
        analytics: (entry) => {
          this.events = [...this.events, entry];
          this.changed();
        },
        screenClosed: (animated) => {
          this.screenClosed = { animated };
          this.changed();
        },
        deepLink: (link) => {
          this.deepLinks = [...this.deepLinks, link];
        },
        allocation: (method, args) => {
          this.allocations = [...this.allocations, { method, arguments: args }];
        },
        violation: () => this.changed(),
      },
    });
    this.host = host;
    this.append({ kind: "note", text: note });
    void host.whenReady().then(() => this.changed());
    this.changed();
    return host;
  }

  private readonly entitlementLedger: EntitlementLedger = {
    grant: (code) => {
      if (this.pendingGrants.includes(code)) return;
      this.pendingGrants = [...this.pendingGrants, code];
      this.append({ kind: "note", text: `host back end: ${code} granted (from the next refresh)` });
    },
    refresh: () => {
      const user = this.config.user;
      const grants = this.pendingGrants;
      this.pendingGrants = [];
      if (!user) return;
      const added = grants.filter((code) => !user.entitlements.includes(code));
      if (added.length === 0) return;
      this.applyConfig(
        applyChange(this.config, { user: { entitlements: [...user.entitlements, ...added] } }),
      );
      this.append({ kind: "note", text: `host user refreshed with ${added.join(", ")}` });
    },
  };

  configure(change: ConfigChange): Promise<void> {
    this.applyConfig(applyChange(this.config, change));
    return this.reload();
  }

  private applyConfig(config: SimulatorConfig): void {
    this.config = config;
    this.configSerial += 1;
  }

  /** Applies a whole configuration, keeping nothing of the previous one, and reloads. */
  replaceConfig(config: SimulatorConfig): Promise<void> {
    this.applyConfig(config);
    return this.reload();
  }

  async sendToModule(
    channel: string,
    method: string,
    args: unknown = null,
  ): Promise<ModuleCallOutcome> {
    const host = this.host;
    if (!host) return { abandoned: true };
    return host.callModule(channel, method, args);
  }

  async reset(route: string): Promise<ModuleCallOutcome> {
    return this.command(`reset ${route}`, "qx.umbrella", "reset", { route });
  }

  async sendIntent(intent: string): Promise<ModuleCallOutcome> {
    return this.command(`new.intent ${intent}`, "tn_allocation.intent.channel", "new.intent", {
      intent,
    });
  }

  async back(): Promise<ModuleCallOutcome> {
    return this.command("system back", "shell", "back", null, (outcome) =>
      "result" in outcome && outcome.result === false ? "host would close the screen" : null,
    );
  }

  expireReservations(): void {
    const held = this.options.standIns.reservations();
    this.options.standIns.expireReservations();
    const what =
      held.length === 0
        ? "no reservation was held"
        : `${held.map((r) => `${r.personaId}'s ${r.numbers.length} numbers in ${r.localeId}`).join(", ")} expired; allocating one of them is now refused (409)`;
    this.append({ kind: "note", text: `stand-in services: ${what}` });
  }

  resetStandIns(): void {
    this.options.standIns.reset();
    this.append({ kind: "note", text: "stand-in services: back to their first state" });
  }

  clearLog(): void {
    this.log = [];
    this.changed();
  }

  /** The test API; every answer is a copy, so callers cannot change the page's state. */
  api(): SimulatorApi {
    const copy = <T>(value: T): T => structuredClone(value);
    return {
      config: () => copy(this.config),
      configure: (change) => this.configure(change),
      setHostFaults: (faults) => {
        this.config = { ...this.config, hostFaults: [...faults] };
        this.changed();
      },
      reload: () => this.reload(),
      ready: () => this.host?.whenReady() ?? Promise.resolve(),
      isReady: () => this.host?.isReady ?? false,
      log: () => copy(this.log),
      messages: () =>
        this.log
          .filter((r) => r.load === this.load && r.entry.kind === "message")
          .map((r) => {
            const entry = r.entry as Extract<HostLogEntry, { kind: "message" }>;
            return { direction: entry.direction, message: parseOrText(entry.text) };
          }),
      events: () => copy(this.events),
      hostCalls: (channel, method) => copy(this.host?.calls(channel, method) ?? []),
      violations: () => this.host?.violations() ?? [],
      sendToModule: (channel, method, args) => this.sendToModule(channel, method, args),
      reset: (route) => this.reset(route),
      back: () => this.back(),
      sendIntent: (intent) => this.sendIntent(intent),
      screenClosed: () => copy(this.screenClosed),
      phoneSize: () => copy(this.phone),
      setPhoneSize: (id) => this.setPhoneSize(id),
      deepLinks: () => [...this.deepLinks],
      allocations: () => copy(this.allocations),
      standIns: this.options.standIns,
      store: this.storeApi(),
    };
  }

  private storeApi(): SimulatorStoreApi | null {
    const store = this.storeControls;
    if (!store) return null;
    const copy = <T>(value: T): T => structuredClone(value);
    return {
      settings: () => copy(store.snapshot().settings),
      configure: (change) => store.configure(change),
      addRestorablePurchase: (receipt) => copy(store.addRestorablePurchase(this.config, receipt)),
      purchases: () => copy([...store.snapshot().purchases]),
      forgetPurchases: () => store.forgetPurchases(),
      pendingPurchase: () => copy(store.snapshot().pending),
      decide: (decision) => store.decide(decision),
    };
  }

  private async command(
    label: string,
    channel: string,
    method: string,
    args: unknown,
    consequenceOf: (outcome: ModuleCallOutcome) => string | null = () => null,
  ): Promise<ModuleCallOutcome> {
    const outcome = await this.sendToModule(channel, method, args);
    const consequence = consequenceOf(outcome);
    this.lastAnswer = { command: label, outcome, consequence };
    if (consequence) this.append({ kind: "note", text: consequence });
    this.changed();
    return outcome;
  }

  private append(entry: HostLogEntry): void {
    this.seq += 1;
    this.log.push({ seq: this.seq, load: this.load, at: this.now(), entry });
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
    this.changed();
  }

  private changed(): void {
    if (this.notifyScheduled) return;
    this.notifyScheduled = true;
    queueMicrotask(() => {
      this.notifyScheduled = false;
      this.current = this.buildSnapshot();
      for (const listener of this.listeners) listener();
    });
  }

  private buildSnapshot(): SimulatorSnapshot {
    return {
      config: this.config,
      commands: this.commands,
      phone: this.phone,
      configSerial: this.configSerial,
      reservations: this.options.standIns.reservations().length,
      load: this.load,
      ready: this.host?.isReady ?? false,
      log: [...this.log],
      events: this.events,
      screenClosed: this.screenClosed,
      lastAnswer: this.lastAnswer,
      violations: this.host?.violations() ?? [],
    };
  }
}

function parseOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
