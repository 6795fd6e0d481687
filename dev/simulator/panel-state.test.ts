import { describe, expect, it } from "vitest";
import { createStandInServices } from "../stand-ins/services";
import { applyChange, DEFAULT_CONFIG } from "./config";
import {
  connectPanelStorage,
  PANEL_STATE_KEY,
  panelStateText,
  parsePanelState,
} from "./panel-state";
import { type OpenFrame, Simulator } from "./simulator";
import { createSimulatedStoreRole } from "./store-role";

function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  };
}

const openFrame: OpenFrame = () => ({ send: () => undefined, dispose: () => undefined });

/** One simulator page over the given storage, as main.tsx connects it. */
function page(storage: Storage) {
  const store = createSimulatedStoreRole({ now: () => 0 });
  const simulator = new Simulator({ openFrame, standIns: createStandInServices(), store });
  const panel = connectPanelStorage(simulator, store.controls, storage);
  return { simulator, store: store.controls, panel };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("panel storage", () => {
  it("starts a fresh page with the defaults: one purchase to restore that grants premium", () => {
    const { store, simulator } = page(memoryStorage());
    expect(simulator.snapshot().config).toEqual(DEFAULT_CONFIG);
    expect(store.snapshot().settings.grantPremium).toBe(true);
    expect(store.snapshot().purchases).toHaveLength(1);
  });

  it("gives the next page the start context, store, purchases and command fields", async () => {
    const storage = memoryStorage();
    const first = page(storage);
    void first.simulator.configure({ platform: "ios", language: "fr", user: { country: "CA" } });
    first.store.configure({ purchaseAnswer: "decline" });
    first.store.addRestorablePurchase(first.simulator.snapshot().config);
    first.simulator.setCommandFields({ intent: "dailPSTN" });
    await settle();

    const second = page(storage);
    expect(second.simulator.snapshot().config).toEqual(first.simulator.snapshot().config);
    expect(second.simulator.snapshot().commands).toEqual({
      route: "tn_allocation",
      intent: "dailPSTN",
    });
    expect(second.store.snapshot().settings.purchaseAnswer).toBe("decline");
    expect(second.store.snapshot().purchases).toEqual(first.store.snapshot().purchases);
    // New purchases never repeat a kept id.
    const next = second.store.addRestorablePurchase(second.simulator.snapshot().config);
    const ids = first.store.snapshot().purchases.map((held) => held.purchase.purchaseId);
    expect(ids).not.toContain(next.purchaseId);
  });

  it("never keeps a test's own session or a purchase made with a given receipt", async () => {
    const storage = memoryStorage();
    const { simulator, store } = page(storage);
    void simulator.configure({
      customSession: { sessionToken: "ST-secret", refreshToken: "RT-x" },
    });
    store.addRestorablePurchase(simulator.snapshot().config, {
      orderId: "GPA.given",
      originalJson: '{"purchaseToken":"given-token"}',
      signature: "given-signature",
    });
    await settle();
    const text = storage.getItem(PANEL_STATE_KEY) ?? "";
    expect(text).not.toMatch(/ST-secret|RT-x|given/);
    expect(parsePanelState(text)?.store?.purchases).toHaveLength(1);
  });

  it("resets to the defaults", async () => {
    const storage = memoryStorage();
    const { simulator, store, panel } = page(storage);
    await Promise.race([simulator.configure({ appName: "Zorvel" }), settle()]);
    store.forgetPurchases();
    void panel.resetToDefaults();
    await settle();
    expect(simulator.snapshot().config).toEqual({ ...DEFAULT_CONFIG, customSession: null });
    expect(store.snapshot().purchases).toHaveLength(1);
    expect(parsePanelState(storage.getItem(PANEL_STATE_KEY))?.config.appName).toBe("Quillix");
  });

  it.each([
    { label: "no text", text: null },
    { label: "not JSON", text: "{" },
    { label: "another version", text: JSON.stringify({ version: 0, config: {} }) },
    {
      label: "a platform of no host",
      text: JSON.stringify({ version: 1, config: { platform: "tvos" } }),
    },
  ])("reads $label as no kept state", ({ text }) => {
    expect(parsePanelState(text)).toBeNull();
  });

  it("fills members a kept state lacks with the defaults", () => {
    const kept = panelStateText({
      config: applyChange(DEFAULT_CONFIG, { appName: "Zorvel" }),
      store: null,
      commands: { route: "/", intent: "x" },
    });
    const { language: _left, ...older } = JSON.parse(kept).config;
    const parsed = parsePanelState(JSON.stringify({ ...JSON.parse(kept), config: older }));
    expect(parsed?.config).toEqual(applyChange(DEFAULT_CONFIG, { appName: "Zorvel" }));
  });
});
