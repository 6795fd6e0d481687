import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { settings } from "../../src/settings";
import { createStandInServices } from "../stand-ins/services";
import { SimulatorApp } from "./app";
import { acceptedSessionTokens } from "./config";
import { createFrameOpener } from "./frame-link";
import { connectPanelStorage } from "./panel-state";
import { Simulator, type SimulatorApi } from "./simulator";
import { createSimulatedStoreRole } from "./store-role";
import "./simulator.css";

declare global {
  interface Window {
    /** The simulator's test API, used by the browser tests. */
    simulator?: SimulatorApi;
  }
}

// The stand-in services live as long as this page, so their state outlives module reloads.
// They accept the fixed sessions and the one the applied configuration stores, read per request.
const standIns = createStandInServices({
  casHost: settings.casServiceHost,
  get acceptTokens() {
    return acceptedSessionTokens(simulator.snapshot().config);
  },
});

/** The page's own web storage; null where the browser refuses it. */
function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

const screen = document.createElement("div");
screen.className = "module-slot";
const simulator = new Simulator({
  openFrame: createFrameOpener(screen),
  standIns,
  store: createSimulatedStoreRole(),
});
const panelStorage = connectPanelStorage(simulator, simulator.storeControls, pageStorage());
window.simulator = simulator.api();

const root = document.getElementById("root");
if (!root) throw new Error("The simulator page has no #root element");
createRoot(root).render(
  <StrictMode>
    <SimulatorApp
      simulator={simulator}
      screen={screen}
      onResetPanel={() => void panelStorage.resetToDefaults()}
    />
  </StrictMode>,
);
void simulator.reload();
