/*
 * Checks that the panel's state survives from one simulator page to the next through web storage.
 * Each page is a simulator and a store joined by connectPanelStorage; two pages over one storage
 * object stand for a reload. A change is written in a later microtask, so tests wait with settle
 * before they read the storage or open the next page. The parsing tests need no page: they build a
 * text, alter it and read it back.
 */
import { describe, expect, it } from "vitest";
import { createStandInServices } from "../stand-ins/services";
import { applyChange, DEFAULT_CONFIG } from "./config";
import {
  connectPanelStorage,
  DEFAULT_COMMANDS,
  PANEL_STATE_KEY,
  panelStateText,
  parsePanelState,
} from "./panel-state";
import { type OpenFrame, Simulator } from "./simulator";
import { createSimulatedStoreRole } from "./store-role";

/**
 * A Map behind the Storage interface. A missing key gives null and not undefined, as in a browser,
 * because parsePanelState takes null for "nothing kept". Each call makes a separate storage, so
 * tests share no state.
 */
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

/**
 * The frame drops what is sent to it and no module runs behind it, so the tests look at the
 * snapshots and the storage and not at answers from a module.
 */
const openFrame: OpenFrame = () => ({ send: () => undefined, dispose: () => undefined });

/** One simulator page over the given storage, as main.tsx connects it. */
function page(storage: Storage) {
  // The clock stands at 0 on each page, so time cannot be what keeps purchase ids apart between
  // two pages.
  const store = createSimulatedStoreRole({ now: () => 0 });
  const simulator = new Simulator({ openFrame, standIns: createStandInServices(), store });
  // Connecting comes last because it fills both the simulator and the store at once, and then
  // subscribes to them for later writes.
  const panel = connectPanelStorage(simulator, store.controls, storage);
  return { simulator, store: store.controls, panel };
}

/**
 * Writes are queued with queueMicrotask, and a timer callback runs only after the microtasks
 * queued before it. Awaiting this therefore means that the changes made just before are in the
 * storage.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("panel storage", () => {
  it("starts a fresh page with the defaults: one purchase to restore that grants premium", () => {
    const { store, simulator } = page(memoryStorage());
    // With nothing kept, connectPanelStorage leaves the simulator's own start configuration alone
    // and fills only the store.
    expect(simulator.snapshot().config).toEqual(DEFAULT_CONFIG);
    expect(store.snapshot().settings.grantPremium).toBe(true);
    expect(store.snapshot().purchases).toHaveLength(1);
  });

  it("gives the next page the start context, store, purchases and command fields", async () => {
    const storage = memoryStorage();
    const first = page(storage);
    // Several changes follow in one go; the scheduled flag folds them into one write, which reads
    // the snapshots when it runs and so holds them all.
    void first.simulator.configure({ platform: "ios", language: "fr", user: { country: "CA" } });
    first.store.configure({ purchaseAnswer: "decline" });
    first.store.addRestorablePurchase(first.simulator.snapshot().config);
    first.simulator.setCommandFields({ intent: "dailPSTN" });
    await settle();

    const second = page(storage);
    expect(second.simulator.snapshot().config).toEqual(first.simulator.snapshot().config);
    // Only the intent was set on the first page, so the route here is still the one from
    // DEFAULT_COMMANDS.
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
    // The word "given" occurs in the order id, the purchase token and the signature, so one
    // pattern covers all three.
    expect(text).not.toMatch(/ST-secret|RT-x|given/);
    // The one purchase left is the default one of a fresh page; the one added with a receipt is
    // not in the text.
    expect(parsePanelState(text)?.store?.purchases).toHaveLength(1);
  });

  it("resets every field to the defaults, those the defaults do not name too", async () => {
    const storage = memoryStorage();
    const { simulator, store, panel } = page(storage);
    // The race with settle bounds the wait, so the test goes on even if configure stays unresolved
    // with this silent frame.
    await Promise.race([
      simulator.configure({
        appName: "Zorvel",
        page: "conformance",
        hostFaults: ["slow-package-info"],
        customSession: { sessionToken: "ST-given", refreshToken: null },
      }),
      settle(),
    ]);
    store.forgetPurchases();
    simulator.setCommandFields({ route: "/", intent: "dailPSTN" });
    simulator.setPhoneSize("430x932");
    void panel.resetToDefaults();
    await settle();
    // toStrictEqual also fails on a member that is present but undefined, so a page or
    // customSession merely set to undefined would show up here.
    expect(simulator.snapshot().config).toStrictEqual(DEFAULT_CONFIG);
    expect(simulator.snapshot().commands).toEqual(DEFAULT_COMMANDS);
    expect(simulator.snapshot().phone.id).toBe("390x844");
    expect(store.snapshot().purchases).toHaveLength(1);
    const kept = parsePanelState(storage.getItem(PANEL_STATE_KEY));
    // The storage is not left empty after a reset: the changes it makes are written like others,
    // so the text now holds the defaults.
    expect(kept).toMatchObject({ config: { appName: "Quillix" }, phone: "390x844" });
    expect(kept?.config.page).toBeUndefined();
  });

  it.each([
    { label: "a kept size", phone: "360x640", read: "360x640" },
    { label: "a size of no phone", phone: "999x1", read: "390x844" },
    { label: "no size (an older state)", phone: undefined, read: "390x844" },
  ])("reads the phone size from $label", ({ phone, read }) => {
    // The text starts with 320x568, a size no row expects, so a result can't come from the
    // original member by chance.
    const text = panelStateText({
      config: DEFAULT_CONFIG,
      store: null,
      commands: DEFAULT_COMMANDS,
      phone: "320x568",
    });
    // JSON.stringify leaves out a member whose value is undefined, which turns the third row into
    // a state without a phone.
    const changed = { ...JSON.parse(text), phone };
    expect(parsePanelState(JSON.stringify(changed))?.phone).toBe(read);
  });

  it("shows the next page's module on the kept phone size", async () => {
    const storage = memoryStorage();
    page(storage).simulator.setPhoneSize("320x568");
    await settle();
    expect(page(storage).simulator.snapshot().phone).toEqual({
      id: "320x568",
      width: 320,
      height: 568,
    });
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
    // In the last row the version fits and the defaults fill the other members, so the platform
    // alone makes the state null.
    expect(parsePanelState(text)).toBeNull();
  });

  it("fills members a kept state lacks with the defaults", () => {
    const kept = panelStateText({
      config: applyChange(DEFAULT_CONFIG, { appName: "Zorvel" }),
      store: null,
      commands: { route: "/", intent: "x" },
      phone: "360x640",
    });
    // Taking language out imitates a text kept before that member existed; parsing spreads the
    // kept config over DEFAULT_CONFIG, which puts it back.
    const { language: _left, ...older } = JSON.parse(kept).config;
    const parsed = parsePanelState(JSON.stringify({ ...JSON.parse(kept), config: older }));
    expect(parsed?.config).toEqual(applyChange(DEFAULT_CONFIG, { appName: "Zorvel" }));
  });
});
