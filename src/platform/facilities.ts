// One small interface per outside facility. Real implementations talk to the host over its
// channels (see ./host); in-memory fakes for tests live in ./fakes.

export interface PackageInfoData {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** The host app's name, version and build number; asked once, then kept. */
export interface PackageInfo {
  get(): Promise<PackageInfoData>;
}

/** The key-value preferences store (Android): every preference read once per start. */
export interface Preferences {
  /** Reads the value stored under the prefixed key; fails when it is present but not text. */
  getString(key: string): Promise<string | null>;
  /** Any stored value under the prefixed key, as the host wrote it. */
  get(key: string): Promise<unknown>;
}

/** The app-group preferences store (iOS): a live call to the host for every read. */
export interface AppGroup {
  setGroup(name: string): Promise<void>;
  get(fullKey: string): Promise<unknown>;
}

export type BackHandler = () => boolean;

/** The screen the host shows the module in. */
export interface ScreenShell {
  close(animated: boolean): Promise<void>;
  /**
   * Sets what answers the host's system back: true when handled, false at the root (the host
   * then closes the screen). The last one set answers; the returned function removes it.
   */
  onBack(handler: BackHandler): () => void;
}

export type AnalyticsParameters = Readonly<Record<string, string | number | boolean | null>>;

/** Events and screen views go to the app's own analytics SDK; never waited for. */
export interface Analytics {
  logEvent(name: string, parameters?: AnalyticsParameters | null): void;
  setCurrentScreen(name: string): Promise<void>;
}

/** Values the app's remote configuration has activated, loaded at start-up. */
export interface RemoteConfig {
  load(keys: readonly string[]): Promise<void>;
  /** The text under the key, "" when absent. */
  getString(key: string): string;
  /** The integer under the key, 0 when absent or not an integer. */
  getInt(key: string): number;
}

export interface PricingPhase {
  readonly billingPeriod: string;
  readonly formattedPrice: string;
  readonly priceAmountMicros: number;
  readonly priceCurrencyCode: string;
}

export interface SubscriptionOffer {
  readonly basePlanId: string;
  readonly offerId: string | null;
  readonly offerToken: string;
  readonly pricingPhases: readonly PricingPhase[];
}

export interface AndroidProductDetails {
  readonly offerIndex: number | null;
  readonly subscriptionOffers: readonly SubscriptionOffer[] | null;
}

/** The store's details of one product (on Android: of one subscription offer). */
export interface ProductDetails {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly price: string;
  readonly rawPrice: number;
  readonly currencyCode: string;
  readonly android?: AndroidProductDetails;
}

export type PurchaseStatus = "pending" | "purchased" | "restored" | "error" | "canceled";

export interface Purchase {
  readonly purchaseId: string | null;
  readonly productId: string;
  readonly status: PurchaseStatus;
  readonly pendingCompletePurchase: boolean;
  readonly android?: { readonly originalJson: string; readonly signature: string };
}

export interface ProductDetailsResponse {
  readonly details: readonly ProductDetails[];
  readonly error: { readonly code: string; readonly message: string } | null;
}

export interface PurchaseUpdateListener {
  /**
   * One update from the store: the purchases of the expected shape, and how many entries of the
   * update were dropped because their shape was wrong (so an update of only bad entries is still
   * told apart from an empty one).
   */
  onUpdate(purchases: readonly Purchase[], malformed: number): void;
  onError(error: Error): void;
}

/** The platform's store purchase service. */
export interface Store {
  queryProductDetails(ids: readonly string[]): Promise<ProductDetailsResponse>;
  /** Whether the purchase was started. */
  buyNonConsumable(details: ProductDetails, applicationUserName: string | null): Promise<boolean>;
  restorePurchases(applicationUserName: string | null): Promise<void>;
  completePurchase(purchase: Purchase): Promise<void>;
  /** Listens to the store's purchase updates; returns the function that stops listening. */
  listenToPurchaseUpdates(listener: PurchaseUpdateListener): () => void;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

/** Facts of the system the module runs on. */
export interface SystemFacts {
  /** "android", "ios", "macos", "windows", "linux" or another text, as the host started us. */
  readonly platform: string;
  /** The system's locale name, such as "en_US". */
  localeName(): string;
  /** The device's languages, most preferred first (BCP 47 tags such as "fr-CA"). */
  languages(): readonly string[];
}

export interface PlatformServices {
  readonly packageInfo: PackageInfo;
  readonly preferences: Preferences;
  readonly appGroup: AppGroup;
  readonly shell: ScreenShell;
  readonly analytics: Analytics;
  readonly remoteConfig: RemoteConfig;
  readonly store: Store;
  readonly clipboard: Clipboard;
  readonly system: SystemFacts;
}

export const isAndroid = (system: SystemFacts): boolean => system.platform === "android";
export const isIOS = (system: SystemFacts): boolean => system.platform === "ios";
