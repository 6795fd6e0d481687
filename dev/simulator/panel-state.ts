import { isRecord } from "../../src/values/records";
import { DEFAULT_CONFIG, SIM_LANGUAGES, type SimulatorConfig } from "./config";
import { DEFAULT_PHONE_SIZE, phoneSizeOf } from "./phone-size";
import type { CommandFields, Simulator } from "./simulator";
import { DEFAULT_STORE_SETTINGS, type StoreControls, type StoreKeep } from "./store-role";

// The control panel's state in the simulator page's own web storage, so that a full reload of
// the page (the dev server's, after an edit of a core file) finds the panel as it was: the
// applied start context, the store's answers and purchases to restore, the command fields,
// the phone size.
// A session or a receipt handed in by a test is never written here.

export const PANEL_STATE_KEY = "qx-simulator.panel";
const VERSION = 1;

export interface PanelState {
  readonly config: SimulatorConfig;
  readonly store: StoreKeep | null;
  readonly commands: CommandFields;
  /** The id of the phone size the module is shown on. */
  readonly phone: string;
}

export const DEFAULT_COMMANDS: CommandFields = { route: "tn_allocation", intent: "composeSMS" };

/** The configuration as kept: without a test's own session. */
function keptConfig(config: SimulatorConfig): SimulatorConfig {
  const { customSession: _left, ...rest } = config;
  return rest;
}

/** The kept text of a state. */
export function panelStateText(state: PanelState): string {
  return JSON.stringify({
    version: VERSION,
    config: keptConfig(state.config),
    store: state.store,
    commands: state.commands,
    phone: state.phone,
  });
}

/** A kept state read back; null for none, another version or a text that is not one. */
export function parsePanelState(text: string | null): PanelState | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.version !== VERSION || !isRecord(value.config)) return null;
  const config = { ...DEFAULT_CONFIG, ...value.config } as SimulatorConfig;
  if (
    typeof config.appName !== "string" ||
    (config.platform !== "android" && config.platform !== "ios") ||
    !(config.language === null || SIM_LANGUAGES.includes(config.language)) ||
    !isRecord(config.remoteConfig)
  ) {
    return null;
  }
  const store = isRecord(value.store) ? (value.store as unknown as StoreKeep) : null;
  const storeOk =
    store === null ||
    (isRecord(store.settings) && Array.isArray(store.purchases) && Number.isInteger(store.serial));
  const commands = isRecord(value.commands) ? value.commands : {};
  return {
    config: keptConfig(config),
    store:
      storeOk && store
        ? { ...store, settings: { ...DEFAULT_STORE_SETTINGS, ...store.settings } }
        : null,
    commands: {
      route: typeof commands.route === "string" ? commands.route : DEFAULT_COMMANDS.route,
      intent: typeof commands.intent === "string" ? commands.intent : DEFAULT_COMMANDS.intent,
    },
    phone: phoneSizeOf(value.phone).id,
  };
}

/** Reads the kept state; a storage that cannot be read counts as none. */
export function readPanelState(storage: Storage | null): PanelState | null {
  try {
    return parsePanelState(storage?.getItem(PANEL_STATE_KEY) ?? null);
  } catch {
    return null;
  }
}

/** The store as a fresh page has it: default answers and one purchase to restore. */
export function defaultStore(store: StoreControls): void {
  store.restoreKept({ settings: DEFAULT_STORE_SETTINGS, purchases: [], serial: 0 });
  store.addRestorablePurchase(DEFAULT_CONFIG);
}

export interface PanelStorage {
  /**
   * Back to the defaults, every field of the panel (none of the applied configuration stays):
   * the kept state is dropped and the module loads afresh.
   */
  resetToDefaults(): Promise<void>;
}

/**
 * Puts the kept state (or the defaults) into the simulator and the store, then keeps every
 * later change. Call before the first module load.
 */
export function connectPanelStorage(
  simulator: Simulator,
  store: StoreControls | null,
  storage: Storage | null,
): PanelStorage {
  const kept = readPanelState(storage);
  if (kept) {
    simulator.setInitialState(kept.config, kept.commands, kept.phone);
    if (store && kept.store) store.restoreKept(kept.store);
    else if (store) defaultStore(store);
  } else if (store) {
    defaultStore(store);
  }

  let scheduled = false;
  const write = () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      const snapshot = simulator.snapshot();
      try {
        storage?.setItem(
          PANEL_STATE_KEY,
          panelStateText({
            config: snapshot.config,
            store: store?.keep() ?? null,
            commands: snapshot.commands,
            phone: snapshot.phone.id,
          }),
        );
      } catch {
        // A full or refused storage only loses the kept panel.
      }
    });
  };
  simulator.subscribe(write);
  store?.subscribe(write);

  return {
    async resetToDefaults() {
      if (store) defaultStore(store);
      simulator.setCommandFields(DEFAULT_COMMANDS);
      simulator.setPhoneSize(DEFAULT_PHONE_SIZE);
      await simulator.replaceConfig(DEFAULT_CONFIG);
    },
  };
}
