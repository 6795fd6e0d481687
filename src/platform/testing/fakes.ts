import { settings } from "../../settings";
import type {
  Analytics,
  AnalyticsParameters,
  AppGroup,
  BackHandler,
  Clipboard,
  PackageInfo,
  PackageInfoData,
  PlatformServices,
  Preferences,
  ProductDetails,
  ProductDetailsResponse,
  Purchase,
  PurchaseUpdateListener,
  RemoteConfig,
  ScreenShell,
  Store,
  SystemFacts,
} from "../facilities";
import { remoteConfigInt, remoteConfigString } from "../host/remote-config";
import { setPlatformServices } from "../services";

// In-memory stand-ins for every platform facility, for tests. Each one answers at once (on the
// next microtask), records what it was asked, and has a few behaviour switches (an error to
// fail with, an answer to give) instead of being a stack of mocks.

type Entries = Readonly<Record<string, unknown>>;

export class FakePackageInfo implements PackageInfo {
  appName = "Quillix";
  version = "1.0.0";
  buildNumber = "1";
  /** When set, `get` fails with it. */
  error: Error | null = null;
  calls = 0;

  constructor(data: Partial<PackageInfoData> = {}) {
    Object.assign(this, data);
  }

  async get(): Promise<PackageInfoData> {
    this.calls += 1;
    if (this.error) throw this.error;
    return { appName: this.appName, version: this.version, buildNumber: this.buildNumber };
  }
}

/**
 * The key-value preferences, keyed by full key (prefix included). Unlike the real store, which
 * reads the host's values once per start, every read here sees the latest `write`; a test of the
 * read-once behaviour uses the host implementation over the fake host.
 */
export class FakePreferences implements Preferences {
  readonly values: Map<string, unknown>;
  /** When set, every read fails with it. */
  error: Error | null = null;
  /** Every key read, without the prefix, in order. */
  readonly reads: string[] = [];

  constructor(
    values: Entries = {},
    readonly keyPrefix: string = settings.storeKeyPrefix,
  ) {
    this.values = new Map(Object.entries(values));
  }

  /** The host writes (or, with undefined, removes) a value under a full key. */
  write(fullKey: string, value: unknown): void {
    if (value === undefined) this.values.delete(fullKey);
    else this.values.set(fullKey, value);
  }

  async getString(key: string): Promise<string | null> {
    const value = await this.get(key);
    if (value === null) return null;
    if (typeof value !== "string") throw new TypeError(`The preference ${key} is not text`);
    return value;
  }

  async get(key: string): Promise<unknown> {
    this.reads.push(key);
    if (this.error) throw this.error;
    return this.values.get(this.keyPrefix + key) ?? null;
  }
}

export type AppGroupOperation =
  | { readonly kind: "setGroup"; readonly name: string }
  | { readonly kind: "get"; readonly key: string };

/** The iOS app-group store: full keys, read live. */
export class FakeAppGroup implements AppGroup {
  readonly values: Map<string, unknown>;
  /** Every group set, in order. */
  readonly groups: string[] = [];
  /** Every key read, in order. */
  readonly reads: string[] = [];
  /** Group sets and reads together, in the order they happened. */
  readonly operations: AppGroupOperation[] = [];
  /** When set, every operation fails with it. */
  error: Error | null = null;

  constructor(values: Entries = {}) {
    this.values = new Map(Object.entries(values));
  }

  write(fullKey: string, value: unknown): void {
    if (value === undefined) this.values.delete(fullKey);
    else this.values.set(fullKey, value);
  }

  async setGroup(name: string): Promise<void> {
    this.groups.push(name);
    this.operations.push({ kind: "setGroup", name });
    if (this.error) throw this.error;
  }

  async get(fullKey: string): Promise<unknown> {
    this.reads.push(fullKey);
    this.operations.push({ kind: "get", key: fullKey });
    if (this.error) throw this.error;
    return this.values.get(fullKey) ?? null;
  }
}

export class FakeScreenShell implements ScreenShell {
  /** Every close asked for, in order. */
  readonly closes: { readonly animated: boolean }[] = [];
  private closeError: Error | null = null;
  private readonly handlers: { readonly handler: BackHandler }[] = [];

  /** Makes every later `close` fail with the error (null: succeed again). */
  failClose(error: Error | null = new Error("close failed")): void {
    this.closeError = error;
  }

  async close(animated: boolean): Promise<void> {
    this.closes.push({ animated });
    if (this.closeError) throw this.closeError;
  }

  onBack(handler: BackHandler): () => void {
    const entry = { handler };
    this.handlers.push(entry);
    return () => {
      const index = this.handlers.indexOf(entry);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** The host's system back: the answer of the last handler in place, false when there is none. */
  pressBack(): boolean {
    const current = this.handlers.at(-1);
    return current ? current.handler() === true : false;
  }

  get backHandlerCount(): number {
    return this.handlers.length;
  }
}

export interface LoggedEvent {
  readonly name: string;
  readonly parameters: AnalyticsParameters | null;
}

export class FakeAnalytics implements Analytics {
  readonly events: LoggedEvent[] = [];
  /** Every screen name set, in order (also the ones whose report failed). */
  readonly screens: string[] = [];
  private screenError: Error | null = null;

  logEvent(name: string, parameters: AnalyticsParameters | null = null): void {
    this.events.push({ name, parameters });
  }

  async setCurrentScreen(name: string): Promise<void> {
    this.screens.push(name);
    if (this.screenError) throw this.screenError;
  }

  /** Makes every later `setCurrentScreen` fail (null: succeed again). */
  failScreens(error: Error | null = new Error("screen view failed")): void {
    this.screenError = error;
  }

  /** The names of the logged events, in order. */
  get eventNames(): string[] {
    return this.events.map((event) => event.name);
  }
}

/** Remote configuration values as the host would answer them (text, or anything for bad data). */
export class FakeRemoteConfig implements RemoteConfig {
  readonly values: Map<string, unknown>;
  /** The key lists given to `load`, in order. */
  readonly loads: (readonly string[])[] = [];

  constructor(values: Entries = {}) {
    this.values = new Map(Object.entries(values));
  }

  set(key: string, value: unknown): void {
    if (value === undefined || value === null) this.values.delete(key);
    else this.values.set(key, value);
  }

  async load(keys: readonly string[]): Promise<void> {
    this.loads.push([...keys]);
  }

  getString(key: string): string {
    return remoteConfigString(this.values.get(key));
  }

  getInt(key: string): number {
    return remoteConfigInt(this.values.get(key));
  }
}

export interface RecordedBuy {
  readonly details: ProductDetails;
  readonly applicationUserName: string | null;
}

export class FakeStore implements Store {
  /** The product details the store knows; a query answers those whose id was asked, in order. */
  products: ProductDetails[] = [];
  /** The `error` member of every query's reply. */
  queryError: { readonly code: string; readonly message: string } | null = null;
  /** When set, queries fail with it instead of answering. */
  queryFailure: Error | null = null;
  /** What `buyNonConsumable` answers: started or not, or an error to fail with. */
  buyAnswer: boolean | Error = true;
  /** When set, restores fail with it. */
  restoreFailure: Error | null = null;

  readonly queries: (readonly string[])[] = [];
  readonly buys: RecordedBuy[] = [];
  /** The application user name of every restore, in order. */
  readonly restores: (string | null)[] = [];
  readonly completions: Purchase[] = [];
  private readonly listeners: { readonly listener: PurchaseUpdateListener }[] = [];

  constructor(products: readonly ProductDetails[] = []) {
    this.products = [...products];
  }

  async queryProductDetails(ids: readonly string[]): Promise<ProductDetailsResponse> {
    this.queries.push([...ids]);
    if (this.queryFailure) throw this.queryFailure;
    return {
      details: this.products.filter((product) => ids.includes(product.id)),
      error: this.queryError,
    };
  }

  async buyNonConsumable(
    details: ProductDetails,
    applicationUserName: string | null,
  ): Promise<boolean> {
    this.buys.push({ details, applicationUserName });
    if (this.buyAnswer instanceof Error) throw this.buyAnswer;
    return this.buyAnswer;
  }

  async restorePurchases(applicationUserName: string | null): Promise<void> {
    this.restores.push(applicationUserName);
    if (this.restoreFailure) throw this.restoreFailure;
  }

  async completePurchase(purchase: Purchase): Promise<void> {
    this.completions.push(purchase);
  }

  listenToPurchaseUpdates(listener: PurchaseUpdateListener): () => void {
    const entry = { listener };
    this.listeners.push(entry);
    return () => {
      const index = this.listeners.indexOf(entry);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  /** The store delivers one purchase update to every listener. */
  deliver(purchases: readonly Purchase[], malformed = 0): void {
    this.tellAll((listener) => listener.onUpdate(purchases, malformed));
  }

  /** The store reports an error on the purchase updates to every listener. */
  failUpdates(error: Error): void {
    this.tellAll((listener) => listener.onError(error));
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  private tellAll(tell: (listener: PurchaseUpdateListener) => void): void {
    for (const entry of [...this.listeners]) {
      if (this.listeners.includes(entry)) tell(entry.listener);
    }
  }
}

export class FakeClipboard implements Clipboard {
  /** The last text copied, or null. */
  text: string | null = null;
  /** When set, `setText` fails with it (and keeps the previous text). */
  error: Error | null = null;

  async setText(text: string): Promise<void> {
    if (this.error) throw this.error;
    this.text = text;
  }
}

export interface FakeSystemOptions {
  readonly platform?: string;
  readonly localeName?: string;
  readonly languages?: readonly string[];
}

/** System facts of a test device; Android in American English unless told otherwise. */
export function fakeSystemFacts(options: FakeSystemOptions = {}): SystemFacts {
  const localeName = options.localeName ?? "en_US";
  const languages = [...(options.languages ?? [localeName.replace("_", "-")])];
  return {
    platform: options.platform ?? "android",
    localeName: () => localeName,
    languages: () => languages,
  };
}

export interface FakePlatformOptions {
  readonly system?: FakeSystemOptions;
  readonly packageInfo?: Partial<PackageInfoData>;
  /** Preferences keyed by full key, prefix included. */
  readonly preferences?: Entries;
  /** App-group values keyed by full key. */
  readonly appGroup?: Entries;
  readonly remoteConfig?: Entries;
  readonly products?: readonly ProductDetails[];
}

export interface FakePlatform {
  readonly services: PlatformServices;
  readonly packageInfo: FakePackageInfo;
  readonly preferences: FakePreferences;
  readonly appGroup: FakeAppGroup;
  readonly shell: FakeScreenShell;
  readonly analytics: FakeAnalytics;
  readonly remoteConfig: FakeRemoteConfig;
  readonly store: FakeStore;
  readonly clipboard: FakeClipboard;
  readonly system: SystemFacts;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const fakes = {
    packageInfo: new FakePackageInfo(options.packageInfo),
    preferences: new FakePreferences(options.preferences),
    appGroup: new FakeAppGroup(options.appGroup),
    shell: new FakeScreenShell(),
    analytics: new FakeAnalytics(),
    remoteConfig: new FakeRemoteConfig(options.remoteConfig),
    store: new FakeStore(options.products),
    clipboard: new FakeClipboard(),
    system: fakeSystemFacts(options.system),
  };
  return { ...fakes, services: { ...fakes } };
}

/** Creates the fakes and makes them the process-wide platform services. */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const platform = createFakePlatform(options);
  setPlatformServices(platform.services);
  return platform;
}
