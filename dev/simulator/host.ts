/*
 * Plays the native side of the channel for one module: receive sorts each text into ready, call or
 * reply. A call is recorded, run through the handler table or the store role, shaped by planReply
 * and sent by post; a reply settles the promise that callModule returned. Until ready, post queues
 * its texts in the outbox, and onReady sends them in order. Each outgoing message travels beside a
 * version for the log, so masking never changes what the module gets. After close the instance
 * stays silent for good, so a reloaded module needs a new one.
 */
import { settings } from "../../src/settings";
import {
  appGroupOf,
  domainConfigText,
  type SimulatorConfig,
  storedSessionOf,
  userMap,
} from "./config";
import { planReply } from "./host-faults";
import {
  HostError,
  type HttpReply,
  type HttpRequest,
  isRecord,
  type ModuleCallOutcome,
  NotHandled,
  type ReplyOutcome,
  recordArguments,
  textArgument,
} from "./host-reply";
import { maskHostResult, maskMessageText, maskValue } from "./masking";
import type { StoreRole, StoreRoleContext } from "./store-role";

// The reference host: what a native app does on its side of the host channel, for one loaded
// module. It speaks the envelope exactly (its own call ids, one reply per call, notImplemented
// for whatever it does not handle) and sends nothing before the module said {"kind":"ready"}.
// Everything it sees or does is reported to its observer; contract breaches by the module are
// reported as violations instead of being silently tolerated.

export type { HttpReply, HttpRequest };

/** Whatever answers the module's HTTP requests (the stand-in services). */
export interface HttpHandler {
  /**
   * A rejection means that no reply came and reaches the module as the error "network". A reply
   * with a failure status is still an ordinary reply.
   */
  handle(request: HttpRequest): Promise<HttpReply>;
}

export type Direction = "to-host" | "to-module";

export type HostLogEntry =
  | { readonly kind: "message"; readonly direction: Direction; readonly text: string }
  | {
      /**
       * Exactly one of reply and failure is null: a finished exchange has a reply, a failed one
       * the message of the error.
       */
      readonly kind: "http";
      readonly request: HttpRequest;
      readonly reply: HttpReply | null;
      readonly failure: string | null;
    }
  | { readonly kind: "note"; readonly text: string };

export type AnalyticsEntry =
  | { readonly type: "event"; readonly name: string; readonly parameters: unknown }
  | { readonly type: "screen"; readonly name: string };

/** One module-to-host call and the reply it got (null while it is being answered). */
export interface HostCallRecord {
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly arguments: unknown;
  /**
   * Holds the planned outcome, so with a fault switched on it shows what was sent and not what the
   * handler gave. It stays null for a call that is dropped.
   */
  reply: ReplyOutcome | null;
}

export interface HostObserver {
  /** Every message in both directions (masked), every HTTP exchange (masked) and notes. */
  log?(entry: HostLogEntry): void;
  /**
   * This hook and the next three run inside a handler before the reply is sent, so an ordinary
   * exception thrown in them turns the reply into "host_failure".
   */
  analytics?(entry: AnalyticsEntry): void;
  screenClosed?(animated: boolean): void;
  deepLink?(url: string): void;
  allocation?(method: string, args: unknown): void;
  /**
   * The same text also reaches log, as a note that begins with "contract breach: ".
   */
  violation?(text: string): void;
}

/** The host back end's entitlements: a granted one reaches the host user at its next refresh. */
export interface EntitlementLedger {
  grant(code: string): void;
  /** The host refreshes its user ("get.user" with refresh true). */
  refresh(): void;
}

export interface ReferenceHostOptions {
  /** The applied configuration, read at every call. */
  readonly config: () => SimulatorConfig;
  /** Hands one text to the module (its `window.qxModule.receive`). */
  readonly send: (text: string) => void;
  /** Host names of the two stand-in services, written into the domain configuration. */
  readonly serviceHosts: { readonly user: string; readonly monetization: string };
  /**
   * Without it dev.http/fetch is answered with notImplemented.
   */
  readonly http?: HttpHandler | null;
  /**
   * Without it each method of the "store" channel is answered with notImplemented.
   */
  readonly store?: StoreRole | null;
  /**
   * Without it a grant is just noted in the log and a refresh does nothing.
   */
  readonly entitlements?: EntitlementLedger | null;
  readonly observer?: HostObserver;
}

/**
 * Returns the result or a promise of it; undefined is sent as null. A handler declines by throwing
 * HostError or NotHandled.
 */
type Handler = (args: unknown, context: StoreRoleContext) => unknown;

interface PendingModuleCall {
  readonly resolve: (outcome: ModuleCallOutcome) => void;
}

export const DOMAIN_CONFIG_FILE = "domain_config.json";

export const PACKAGE_VERSION = { version: "8.4.0", buildNumber: "840" } as const;

/** A preference of the host app that has nothing to do with the module. */
export const OTHER_HOST_PREFERENCE = `${settings.storeKeyPrefix}quillix.onboarding.seen`;

/**
 * Beyond the safe range different ids can parse to the same number: 9007199254740993 becomes
 * 9007199254740992, and replies could no longer be matched. Zero and negative integers are
 * accepted.
 */
const isCallId = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value);

/**
 * Nothing is converted: 1, "true" and a missing key are all refused.
 */
function requiredBool(args: Record<string, unknown>, key: string, call: string): boolean {
  const value = args[key];
  if (typeof value !== "boolean")
    throw new HostError("invalid_arguments", `${call}: "${key}" must be a bool`);
  return value;
}

/**
 * An empty text passes; just the type is checked.
 */
function requiredText(args: Record<string, unknown>, key: string, call: string): string {
  const value = args[key];
  if (typeof value !== "string")
    throw new HostError("invalid_arguments", `${call}: "${key}" must be a text`);
  return value;
}

/**
 * Missing headers become an empty map and a missing body becomes null, so the HTTP side gets all
 * four members. The method name and the URL are not checked beyond being texts.
 */
function httpRequestOf(args: unknown): HttpRequest {
  const map = recordArguments(args, "dev.http/fetch");
  const method = requiredText(map, "method", "dev.http/fetch");
  const url = requiredText(map, "url", "dev.http/fetch");
  const headers = map.headers ?? {};
  // This check of every value is what makes the cast in the return statement true.
  if (!isRecord(headers) || !Object.values(headers).every((v) => typeof v === "string")) {
    throw new HostError("invalid_arguments", 'dev.http/fetch: "headers" must map names to texts');
  }
  const body = map.body ?? null;
  if (body !== null && typeof body !== "string") {
    throw new HostError("invalid_arguments", 'dev.http/fetch: "body" must be a text or null');
  }
  return { method, url, headers: headers as Record<string, string>, body };
}

export class ReferenceHost {
  /**
   * Like closed, it changes from false to true once and never back.
   */
  private ready = false;
  private closed = false;
  /**
   * Separate from the ids the module chooses: call 1 of each side can be open at the same time, as
   * the kind of a message tells them apart.
   */
  private nextId = 1;
  /**
   * Messages from before ready, each with its version for the log, so that the log shows them when
   * they are sent and not when they were queued.
   */
  private readonly outbox: [text: string, logged: string][] = [];
  private readonly pendingModuleCalls = new Map<number, PendingModuleCall>();
  /**
   * Ids of module calls still without a reply. A dropped call keeps its id here, so using that id
   * again counts as a breach.
   */
  private readonly openCallIds = new Set<number>();
  private readonly records: HostCallRecord[] = [];
  private readonly breaches: string[] = [];
  private readonly readyWaiters: (() => void)[] = [];
  /**
   * The group the module chose last; null, as before the first set.group, matches no brand.
   */
  private appGroup: string | null = null;
  private readonly handlers: ReadonlyMap<string, Handler>;

  constructor(private readonly options: ReferenceHostOptions) {
    // Built once, yet the handlers read the configuration when they run, so a changed setting
    // takes effect at the next call.
    this.handlers = this.buildHandlers();
  }

  get isReady(): boolean {
    return this.ready;
  }

  /** Resolves once the module has said it is ready. */
  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  /** The module's calls so far, optionally of one channel and method. */
  calls(channel?: string, method?: string): HostCallRecord[] {
    // The array is new but the records are the host's own, so a reply may appear in one after it
    // was handed out.
    return this.records.filter(
      (r) =>
        (channel === undefined || r.channel === channel) &&
        (method === undefined || r.method === method),
    );
  }

  /** Breaches of the contract by the module, in the order they happened. */
  violations(): string[] {
    return [...this.breaches];
  }

  /** Entry point for every text the module sends. Never throws. */
  receive(text: unknown): void {
    // Late texts from a module that is gone are neither logged nor counted as breaches.
    if (this.closed) return;
    if (typeof text !== "string") {
      this.violation("a message that is not a text");
      return;
    }
    // Logged before parsing, so a malformed text is visible ahead of the note about its breach.
    this.log({ kind: "message", direction: "to-host", text: maskMessageText(text) });
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.violation("a message that is not JSON");
      return;
    }
    if (!isRecord(message)) {
      this.violation("a message that is not a JSON object");
      return;
    }
    // Handled before the check below, because it is the one message allowed while the host is not
    // ready.
    if (message.kind === "ready") {
      this.onReady();
      return;
    }
    // The breach is reported but the message is still processed: an early call gets its answer,
    // which waits in the outbox until ready.
    if (!this.ready) this.violation(`a "${String(message.kind)}" message before "ready"`);
    if (message.kind === "call") this.onCall(message);
    else if (message.kind === "reply") this.onReply(message);
    else this.violation(`a message of unknown kind ${JSON.stringify(message.kind)}`);
  }

  /** Calls the module; resolves with its reply, or "abandoned" when this host is closed first. */
  callModule(channel: string, method: string, args: unknown = null): Promise<ModuleCallOutcome> {
    if (this.closed) return Promise.resolve({ abandoned: true });
    const id = this.nextId++;
    return new Promise((resolve) => {
      // Registered before sending, because the module may reply from within send, and onReply must
      // then find the entry.
      this.pendingModuleCalls.set(id, { resolve });
      this.post({ kind: "call", id, channel, method, arguments: args ?? null });
    });
  }

  /** The module went away (reloaded or closed): nothing more is sent, open calls are abandoned. */
  close(): void {
    if (this.closed) return;
    // An answer still waiting for its handler or its delay now ends in post, which drops it.
    this.closed = true;
    this.outbox.length = 0;
    for (const pending of this.pendingModuleCalls.values()) pending.resolve({ abandoned: true });
    this.pendingModuleCalls.clear();
  }

  private onReady(): void {
    if (this.ready) {
      this.violation('a second "ready"');
      return;
    }
    this.ready = true;
    // splice empties the queue as it hands it over, so each text goes out once. The waiters come
    // last, so anything they start follows the queued messages.
    for (const [text, logged] of this.outbox.splice(0)) this.transmit(text, logged);
    for (const waiter of this.readyWaiters.splice(0)) waiter();
  }

  private onCall(message: Record<string, unknown>): void {
    const { id, channel, method } = message;
    // Without a usable id there is nothing a reply could refer to, so the breach is the whole
    // reaction.
    if (!isCallId(id)) {
      this.violation("a call without an integer id");
      return;
    }
    // Reported only; the second call is still run and answered.
    if (this.openCallIds.has(id)) this.violation(`call id ${id} reused while still unanswered`);
    // The id is known to be valid here, so the module gets an error reply. The call does not enter
    // the records.
    if (typeof channel !== "string" || typeof method !== "string") {
      this.violation(`call ${id} without a channel or method name`);
      this.post({
        kind: "reply",
        id,
        error: { code: "bad_call", message: "channel and method must be texts", details: null },
      });
      return;
    }
    const args = message.arguments === undefined ? null : message.arguments;
    const record: HostCallRecord = { id, channel, method, arguments: args, reply: null };
    this.records.push(record);
    this.openCallIds.add(id);
    // Not awaited, so calls overlap and a quick one can be answered before an earlier slow one.
    // Failures of a handler are caught inside answer.
    void this.answer(record);
  }

  private async answer(record: HostCallRecord): Promise<void> {
    // Filled by the handler through its context and run once the reply is on its way.
    const afterReply: (() => void)[] = [];
    const context = this.contextFor(afterReply);
    let outcome: ReplyOutcome;
    try {
      // The lookup stands inside the try because it throws NotHandled itself when there is no
      // handler.
      const handler = this.handlerFor(record.channel, record.method);
      const result = await handler(record.arguments, context);
      // JSON leaves out members that are undefined, so without this the reply would carry no
      // result at all.
      outcome = { result: result === undefined ? null : result };
    } catch (error) {
      if (error instanceof NotHandled) {
        outcome = { notImplemented: true };
      } else if (error instanceof HostError) {
        outcome = { error: { code: error.code, message: error.message, details: error.details } };
      } else {
        const text = error instanceof Error ? error.message : String(error);
        // An unexpected exception also becomes a reply, so the module isn't left waiting.
        outcome = { error: { code: "host_failure", message: text, details: null } };
      }
    }
    // For analytics/log.event with id 100, "wrong-reply-id" plans the id 1100, while an empty
    // fault list keeps 100.
    const planned = planReply(this.config.hostFaults ?? [], record, outcome);
    // The record keeps its null reply, the id stays open and the actions meant to follow the reply
    // are skipped.
    if (planned.drop) return;
    if (planned.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, planned.delayMs));
    record.reply = planned.outcome;
    // Uses the call's own id, since the planned one may be another that was never opened.
    this.openCallIds.delete(record.id);
    const reply = { kind: "reply", id: planned.id, ...planned.outcome };
    // A result is masked with knowledge of the call that asked for it, such as a token read by
    // key; errors get just the general masking in transmit.
    const shown =
      "result" in planned.outcome
        ? {
            ...reply,
            result: maskHostResult(
              record.channel,
              record.method,
              record.arguments,
              planned.outcome.result,
            ),
          }
        : reply;
    this.post(reply, shown);
    // Follows the post, so that a store restore is answered before its purchases.updated call. It
    // also runs after close, when callModule reports "abandoned" at once.
    for (const action of afterReply) action();
  }

  private onReply(message: Record<string, unknown>): void {
    const { id } = message;
    if (!isCallId(id)) {
      this.violation("a reply without an integer id");
      return;
    }
    const pending = this.pendingModuleCalls.get(id);
    if (!pending) {
      this.violation(`a reply to ${id}, which is no open call of the host`);
      return;
    }
    // Removed before settling, so a second reply to the same id is reported as belonging to no
    // open call.
    this.pendingModuleCalls.delete(id);
    // Null counts as given: a reply with result 5 and error null is reported as carrying both, yet
    // still resolves with 5 below.
    const given = ["result", "error", "notImplemented"].filter((key) => message[key] !== undefined);
    if (given.length > 1) this.violation(`reply ${id} carries ${given.join(" and ")}`);
    // When several are present, notImplemented wins over a non-null error, and that over the
    // result. A reply with none of them resolves as a null result.
    if (message.notImplemented === true) {
      pending.resolve({ notImplemented: true });
    } else if (message.error !== undefined && message.error !== null) {
      // A malformed error still counts as an error: the bare text "boom" gives the code "error"
      // with an empty message.
      const error = isRecord(message.error) ? message.error : {};
      pending.resolve({
        error: {
          code: typeof error.code === "string" ? error.code : "error",
          message: typeof error.message === "string" ? error.message : "",
          details: error.details ?? null,
        },
      });
    } else {
      pending.resolve({ result: message.result === undefined ? null : message.result });
    }
  }

  /** Sends a message; the log shows `shown` (masked further) in its place when given. */
  private post(message: object, shown: object = message): void {
    // Turned into text at once, so later changes to the object can't reach a message waiting in
    // the outbox.
    const text = JSON.stringify(message);
    const logged = shown === message ? text : JSON.stringify(shown);
    if (this.closed) return;
    if (this.ready) this.transmit(text, logged);
    else this.outbox.push([text, logged]);
  }

  private transmit(text: string, logged: string = text): void {
    // Logged before sending, so that a reply given from within send appears after the message it
    // answers.
    this.log({ kind: "message", direction: "to-module", text: maskMessageText(logged) });
    try {
      this.options.send(text);
    } catch (error) {
      // The failure stops here; a call to the module stays pending until close abandons it.
      this.note(`the module could not be reached: ${String(error)}`);
    }
  }

  /**
   * Made anew for each call, because afterReply must collect the actions of that one call.
   */
  private contextFor(afterReply: (() => void)[]): StoreRoleContext {
    return {
      config: this.options.config,
      callModule: (channel, method, args) => this.callModule(channel, method, args),
      afterReply: (action) => afterReply.push(action),
      note: (text) => this.note(text),
      request: (request) => this.exchange(request),
      serviceHosts: this.options.serviceHosts,
      grantEntitlement: (code) => {
        if (this.options.entitlements) this.options.entitlements.grant(code);
        else this.note(`no entitlement ledger: ${code} was not granted`);
      },
    };
  }

  /** One HTTP exchange with the stand-in services, logged masked; rejects when no reply came. */
  private async exchange(request: HttpRequest): Promise<HttpReply> {
    const http = this.options.http;
    if (!http) throw new NotHandled();
    // Just the log gets this masked version; the HTTP side receives the request as it is.
    const shown = maskValue(request) as HttpRequest;
    let reply: HttpReply;
    try {
      reply = await http.handle(request);
    } catch (error) {
      const failure = error instanceof Error ? error.message : String(error);
      this.log({ kind: "http", request: shown, reply: null, failure });
      // As a HostError it becomes an error reply when the handler lets it pass.
      throw new HostError("network", `request failed: ${failure}`);
    }
    this.log({ kind: "http", request: shown, reply: maskValue(reply) as HttpReply, failure: null });
    return reply;
  }

  private handlerFor(channel: string, method: string): Handler {
    // The store role gets each method name of its channel, so deciding which ones exist is left to
    // it.
    if (channel === "store") {
      const store = this.options.store;
      if (!store) throw new NotHandled();
      return (args, context) => store.answer(method, args, context);
    }
    const handler = this.handlers.get(`${channel}/${method}`);
    if (!handler) throw new NotHandled();
    return handler;
  }

  private log(entry: HostLogEntry): void {
    this.options.observer?.log?.(entry);
  }

  private note(text: string): void {
    this.log({ kind: "note", text });
  }

  private violation(text: string): void {
    // Stored before the observer hears of it, so an observer that asks for violations() finds the
    // new entry.
    this.breaches.push(text);
    this.note(`contract breach: ${text}`);
    this.options.observer?.violation?.(text);
  }

  private get config(): SimulatorConfig {
    return this.options.config();
  }

  private get isIOS(): boolean {
    return this.config.platform === "ios";
  }

  private buildHandlers(): Map<string, Handler> {
    const observer = (): HostObserver => this.options.observer ?? {};
    const handlers = new Map<string, Handler>();
    const on = (name: string, handler: Handler) => handlers.set(name, handler);

    on("zvi_bridge/get.user", (args) => {
      const refresh = requiredBool(recordArguments(args, "get.user"), "refresh", "get.user");
      // Must come before the user is read below, as a granted entitlement reaches the user through
      // this refresh.
      if (refresh) this.options.entitlements?.refresh();
      const user = this.config.user;
      return user ? userMap(user) : null;
    });

    on("utils/load.file", (args) => {
      const name = textArgument(args, "load.file");
      // An unknown name is not an error: the module sees null, as for a file that doesn't exist.
      if (name !== DOMAIN_CONFIG_FILE) return null;
      const hosts = this.options.serviceHosts;
      return domainConfigText(this.config, hosts.user, hosts.monetization);
    });

    on("utils/open.deep.link", (args) => {
      const url = textArgument(args, "open.deep.link");
      this.note(`deep link opened: ${url}`);
      observer().deepLink?.(url);
      return true;
    });

    on("package_info/get", () => ({ appName: this.config.appName, ...PACKAGE_VERSION }));

    // On iOS the session is left out here and has to be read through app_group.
    on("prefs/get.all", () => ({
      [OTHER_HOST_PREFERENCE]: true,
      ...(this.isIOS ? {} : storedSessionOf(this.config)),
    }));

    on("app_group/set.group", (args) => {
      // Checked before the arguments, so on other platforms even a malformed call gets
      // notImplemented.
      if (!this.isIOS) throw new NotHandled();
      // Any text is accepted without complaint; a wrong group shows itself when app_group/get
      // returns null.
      this.appGroup = textArgument(args, "set.group");
      return null;
    });

    on("app_group/get", (args) => {
      if (!this.isIOS) throw new NotHandled();
      const key = textArgument(args, "app_group/get");
      // The host's app group is the brand's; any other group holds nothing.
      if (this.appGroup !== appGroupOf(this.config)) return null;
      return storedSessionOf(this.config)[key] ?? null;
    });

    on("shell/close", (args) => {
      const animated = requiredBool(
        recordArguments(args, "shell/close"),
        "animated",
        "shell/close",
      );
      this.note(`screen closed (animated: ${animated})`);
      observer().screenClosed?.(animated);
      return null;
    });

    on("analytics/log.event", (args) => {
      const map = recordArguments(args, "log.event");
      const name = requiredText(map, "name", "log.event");
      // Missing and null parameters both reach the observer as null.
      const parameters = map.parameters ?? null;
      if (parameters !== null && !isRecord(parameters)) {
        throw new HostError("invalid_arguments", 'log.event: "parameters" must be a map or null');
      }
      observer().analytics?.({ type: "event", name, parameters });
      return null;
    });

    on("analytics/set.screen", (args) => {
      const name = requiredText(recordArguments(args, "set.screen"), "name", "set.screen");
      observer().analytics?.({ type: "screen", name });
      return null;
    });

    on("remote_config/get", (args) => {
      const key = requiredText(
        recordArguments(args, "remote_config/get"),
        "key",
        "remote_config/get",
      );
      const values = this.config.remoteConfig;
      // Asking for own keys keeps inherited names such as "toString" from being answered as if
      // they were configured.
      return Object.hasOwn(values, key) ? (values[key] ?? null) : null;
    });

    on("tn_allocation.channel/allocation.success", (args) => {
      const number = requiredText(
        recordArguments(args, "allocation.success"),
        "number",
        "allocation.success",
      );
      this.note(`premium number allocated: ${number}`);
      // The observer gets the whole arguments, of which just "number" has been checked.
      observer().allocation?.("allocation.success", args);
      return null;
    });

    on("tn_allocation.channel/allocate.free.number", (args) => {
      this.note("the host would now allocate the free number");
      // These arguments are passed on unchecked, so an observer has to allow for any shape.
      observer().allocation?.("allocate.free.number", args);
      return null;
    });

    on("conformance/report", (args) => {
      const report = recordArguments(args, "conformance/report");
      // The counts are not checked: String turns a missing one into "undefined" and the report is
      // still accepted.
      this.note(
        `conformance report: ${String(report.passed)} passed, ${String(report.failed)} failed`,
      );
      return null;
    });

    on("dev.http/fetch", async (args) => {
      // Tested ahead of the arguments, so without an HTTP side a malformed request also gets
      // notImplemented.
      if (!this.options.http) throw new NotHandled();
      const reply = await this.exchange(httpRequestOf(args));
      // Picks the three agreed members, so anything else on the handler's reply object does not
      // travel to the module.
      return { status: reply.status, headers: { ...reply.headers }, body: reply.body };
    });

    return handlers;
  }
}
