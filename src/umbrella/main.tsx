import type { ComponentType, ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { AppGroupiOSAuthProvider } from "../auth-provider/providers/app-group-provider";
import { SharedPrefsAuthProvider } from "../auth-provider/providers/shared-prefs-provider";
import { TranslationProvider } from "../localizations/translation-provider";
import { TranslationService } from "../localizations/translation-service";
import type { PlatformServices, SystemFacts } from "../platform/facilities";
import {
  createHostPlatformServices,
  DesktopPackageInfo,
  HostPreferences,
  MemoryPreferences,
  readSystemFacts,
} from "../platform/host";
import { connectToHost } from "../platform/host-port";
import { setDefaultTransport, type Transport } from "../platform/method-channel";
import { platformServices, setPlatformServices } from "../platform/services";
import type { TnAllocationProps } from "../tn-allocation/tn-allocation";
import { UmbrellaDefaultFirebaseOptions } from "./configs/umbrella-firebase-options";
import { initializeApp } from "./firebase-app";
import { InheritedSkuDetails } from "./inherited-sku-details";
import { QXUmbrella } from "./qx-umbrella";
import { removeStartShell } from "./start-shell";
import { UMBRELLA_CHANNEL } from "./umbrella-channel";

/**
 * Host-to-module channels whose calls wait, from "ready" on, until the part of the module that
 * answers them is mounted: the frame's commands and the flow's intent.
 */
export const HELD_CHANNELS: readonly string[] = [UMBRELLA_CHANNEL, "tn_allocation.intent.channel"];

/** The remote configuration values the flow reads, loaded from the host once per start. */
export const REMOTE_CONFIG_KEYS = [
  "tn_allocation_countdown_dur_sec",
  "tn_allocation_as_low_as",
] as const;

/** What start-up needs of the analytics service's app module ("firebase/app"). */
export interface FirebaseAppModule {
  initializeApp(options: object): unknown;
}

/** The outside edges of start-up; each has its real default, tests hand in their own. */
export interface StartDependencies {
  readonly connect?: (win: Window) => Transport | null;
  readonly createServices?: (system: SystemFacts, transport: Transport) => PlatformServices;
  readonly loadFirebase?: () => Promise<FirebaseAppModule>;
  readonly mount?: (container: Element, tree: ReactNode) => void;
  /** The flow the frame shows; by default the number-acquisition flow. */
  readonly flow?: ComponentType<TnAllocationProps>;
}

interface Registration {
  /** Named in the console line when the registration fails. */
  readonly component: string;
  readonly register: (services: PlatformServices) => PlatformServices;
}

const registerProvider = (register: () => void) => (services: PlatformServices) => {
  register();
  return services;
};

/** The module's own platform implementations for a platform, in the order they register. */
export function platformRegistrations(platform: string, transport: Transport): Registration[] {
  const hostPreferences: Registration = {
    component: "HostPreferences",
    register: (services) => ({ ...services, preferences: new HostPreferences(transport) }),
  };
  const desktopPackageInfo: Registration = {
    component: "DesktopPackageInfo",
    register: (services) => ({ ...services, packageInfo: new DesktopPackageInfo() }),
  };
  const desktopPreferences: Registration = {
    component: "MemoryPreferences",
    register: (services) => ({ ...services, preferences: new MemoryPreferences() }),
  };
  switch (platform) {
    case "android":
      return [
        {
          component: "SharedPrefsAuthProvider",
          register: registerProvider(() => SharedPrefsAuthProvider.registerWith()),
        },
        hostPreferences,
      ];
    case "ios":
      return [
        {
          component: "AppGroupiOSAuthProvider",
          register: registerProvider(() => AppGroupiOSAuthProvider.registerWith()),
        },
        hostPreferences,
      ];
    case "linux":
    case "windows":
      return [desktopPackageInfo, desktopPreferences];
    case "macos":
      return [desktopPreferences];
    default:
      return [];
  }
}

/** Errors whose console line was already written where they happened. */
const reported = new WeakSet<object>();

function registerPlatformImplementations(platform: string, transport: Transport): void {
  for (const { component, register } of platformRegistrations(platform, transport)) {
    try {
      setPlatformServices(register(platformServices()));
    } catch (error) {
      console.error(
        `${component} threw an error while registering: ${String(error)}. ` +
          "The app may not work as expected.",
      );
      if (typeof error === "object" && error !== null) reported.add(error);
      throw error;
    }
  }
}

// Part of the entry: fetched with it, in the one round of start-up code, not after it has run.
const loadFirebaseApp = (): Promise<FirebaseAppModule> => Promise.resolve({ initializeApp });

const mountRoot = (container: Element, tree: ReactNode): void => {
  createRoot(container).render(tree);
};

async function start(win: Window, deps: StartDependencies): Promise<void> {
  const transport = (deps.connect ?? connectToHost)(win);
  if (!transport) throw new Error("No host port: the module runs only inside its host app");
  setDefaultTransport(transport);
  transport.holdUntilHandled(HELD_CHANNELS);
  transport.sendReady();
  try {
    await startAfterReady(win, deps, transport);
  } catch (error) {
    // Nothing will be mounted to answer them: the calls that wait get their reply now.
    transport.stopHolding();
    throw error;
  }
}

async function startAfterReady(
  win: Window,
  deps: StartDependencies,
  transport: Transport,
): Promise<void> {
  // Initialised once the option set is known (tests hand in an app module that loads later).
  const firebaseApp = (deps.loadFirebase ?? loadFirebaseApp)();
  firebaseApp.catch(() => undefined);

  const initialRoute = new URLSearchParams(win.location.search).get("route");
  const system = readSystemFacts(win);
  setPlatformServices((deps.createServices ?? createHostPlatformServices)(system, transport));

  if (import.meta.env.DEV && win.parent !== win) {
    const [{ frameFetch }, { configureSharedWire }] = await Promise.all([
      import("../platform/frame-fetch"),
      import("../tn-allocation/wire/service-wire"),
    ]);
    configureSharedWire({ fetch: frameFetch });
  }
  const remoteValues = platformServices().remoteConfig.load(REMOTE_CONFIG_KEYS);

  registerPlatformImplementations(system.platform, transport);
  const translations = await TranslationService.prepare({
    preferences: platformServices().preferences,
    deviceLanguages: system.languages(),
  });
  const options = await UmbrellaDefaultFirebaseOptions.currentPlatform();
  (await firebaseApp).initializeApp(options);
  await remoteValues;

  const container = win.document.getElementById("root");
  if (!container) throw new Error("The page has no #root element to show the module in");
  (deps.mount ?? mountRoot)(
    container,
    <TranslationProvider service={translations}>
      <InheritedSkuDetails>
        <QXUmbrella
          initialRoute={initialRoute}
          {...(deps.flow === undefined ? {} : { flow: deps.flow })}
        />
      </InheritedSkuDetails>
    </TranslationProvider>,
  );
}

/**
 * Starts the module in the page the host loaded: says "ready" to the host first, prepares the
 * platform, texts and analytics, then shows the frame. A failure shows nothing; it is written
 * to the console and the result is false.
 */
export async function startModule(
  win: Window = window,
  deps: StartDependencies = {},
): Promise<boolean> {
  try {
    await start(win, deps);
    return true;
  } catch (error) {
    if (!(typeof error === "object" && error !== null && reported.has(error))) {
      console.error("The module could not start:", error);
    }
    return false;
  } finally {
    removeStartShell(win.document);
  }
}
