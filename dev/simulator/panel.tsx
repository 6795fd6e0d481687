import { type ReactNode, useState, useSyncExternalStore } from "react";
import { grantsPremium } from "../../src/zvi-bridge/models/user";
import {
  AS_LOW_AS_KEY,
  COUNTDOWN_KEY,
  DEFAULT_USER,
  type DomainConfigKind,
  PREMIUM_ENTITLEMENT,
  type SessionKind,
  SIM_LANGUAGES,
  type SimLanguage,
  type SimPlatform,
  type SimulatorConfig,
} from "./config";
import type { Simulator, SimulatorSnapshot } from "./simulator";
import type { PurchaseAnswer, StoreControls } from "./store-role";

// The control panel: the start context (applied by reloading the module) and the host's live
// commands (sent to the running module).

interface Draft {
  appName: string;
  platform: SimPlatform;
  environmentLabel: string;
  domainConfig: DomainConfigKind;
  signedIn: boolean;
  userId: string;
  personaId: string;
  country: string;
  deviceId: string;
  premium: boolean;
  otherEntitlements: string;
  session: SessionKind;
  countdown: string;
  asLowAs: string;
  route: string;
  language: SimLanguage | "";
  page: "module" | "conformance";
}

function draftOf(config: SimulatorConfig): Draft {
  const user = config.user ?? DEFAULT_USER;
  return {
    appName: config.appName,
    platform: config.platform,
    environmentLabel: config.environmentLabel,
    domainConfig: config.domainConfig,
    signedIn: config.user !== null,
    userId: user.userId ?? "",
    personaId: user.personaId ?? "",
    country: user.country ?? "",
    deviceId: user.deviceId ?? "",
    premium: grantsPremium(user.entitlements),
    otherEntitlements: user.entitlements.filter((e) => e !== PREMIUM_ENTITLEMENT).join(", "),
    session: config.session,
    countdown: config.remoteConfig[COUNTDOWN_KEY] ?? "",
    asLowAs: config.remoteConfig[AS_LOW_AS_KEY] ?? "",
    route: config.route ?? "",
    language: config.language ?? "",
    page: config.page ?? "module",
  };
}

const orNull = (text: string): string | null => (text.trim() === "" ? null : text.trim());

function configOf(draft: Draft, base: SimulatorConfig): SimulatorConfig {
  const others = draft.otherEntitlements
    .split(",")
    .map((e) => e.trim())
    .filter((e) => e !== "" && e !== PREMIUM_ENTITLEMENT);
  const remoteConfig: Record<string, string> = { ...base.remoteConfig };
  for (const [key, value] of [
    [COUNTDOWN_KEY, draft.countdown],
    [AS_LOW_AS_KEY, draft.asLowAs],
  ] as const) {
    if (value === "") delete remoteConfig[key];
    else remoteConfig[key] = value;
  }
  return {
    appName: draft.appName,
    platform: draft.platform,
    environmentLabel: draft.environmentLabel,
    domainConfig: draft.domainConfig,
    user: draft.signedIn
      ? {
          userId: orNull(draft.userId),
          personaId: orNull(draft.personaId),
          country: orNull(draft.country),
          deviceId: orNull(draft.deviceId),
          entitlements: draft.premium ? [PREMIUM_ENTITLEMENT, ...others] : others,
        }
      : null,
    session: draft.session,
    remoteConfig,
    route: draft.route === "" ? null : draft.route,
    language: draft.language === "" ? null : draft.language,
    page: draft.page,
    ...(base.hostFaults ? { hostFaults: base.hostFaults } : {}),
  };
}

const LANGUAGE_NAMES: Readonly<Record<SimLanguage, string>> = {
  en: "English (en)",
  fr: "French (fr)",
  es: "Spanish (es)",
};

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the child
    <label className="field">
      <span>{label}</span>
      {children}
    </label>
  );
}

function Choice<T extends string>(props: {
  label: string;
  value: T;
  options: readonly (readonly [T, string])[];
  onChange: (value: T) => void;
  disabled?: boolean;
}) {
  return (
    <Field label={props.label}>
      <select
        value={props.value}
        disabled={props.disabled}
        onChange={(e) => props.onChange(e.currentTarget.value as T)}
      >
        {props.options.map(([value, text]) => (
          <option key={value} value={value}>
            {text}
          </option>
        ))}
      </select>
    </Field>
  );
}

export function StartPanel({
  simulator,
  snapshot,
}: {
  simulator: Simulator;
  snapshot: SimulatorSnapshot;
}) {
  const [draft, setDraft] = useState(() => draftOf(snapshot.config));
  const set =
    <K extends keyof Draft>(key: K) =>
    (value: Draft[K]) =>
      setDraft((d) => ({ ...d, [key]: value }));
  const text = (key: keyof Draft & string) => (e: { currentTarget: { value: string } }) =>
    setDraft((d) => ({ ...d, [key]: e.currentTarget.value }));
  const noUser = !draft.signedIn;

  return (
    <form
      className="panel-section"
      onSubmit={(e) => {
        e.preventDefault();
        const next = configOf(draft, snapshot.config);
        const { user, ...rest } = next;
        void simulator.configure({ ...rest, user });
      }}
    >
      <h2>Start context</h2>
      <Field label="Host app name">
        <input list="app-names" value={draft.appName} onChange={text("appName")} />
        <datalist id="app-names">
          <option value="Quillix" />
          <option value="Zorvel" />
        </datalist>
      </Field>
      <Choice
        label="Platform"
        value={draft.platform}
        options={[
          ["android", "Android"],
          ["ios", "iOS"],
        ]}
        onChange={set("platform")}
      />
      <Choice
        label="Device language"
        value={draft.language}
        options={[
          ["", "the browser's"],
          ...SIM_LANGUAGES.map((code) => [code, LANGUAGE_NAMES[code]] as const),
        ]}
        onChange={set("language")}
      />
      <Field label="Environment label">
        <input list="labels" value={draft.environmentLabel} onChange={text("environmentLabel")} />
        <datalist id="labels">
          <option value="production" />
          <option value="Stage" />
        </datalist>
      </Field>
      <Choice
        label="domain_config.json"
        value={draft.domainConfig}
        options={[
          ["complete", "complete"],
          ["missing-member", 'without "stun"'],
          ["not-json", "not JSON"],
          ["absent", "absent (null)"],
        ]}
        onChange={set("domainConfig")}
      />
      <Choice
        label="Page"
        value={draft.page}
        options={[
          ["module", "the module"],
          ["conformance", "the conformance kit"],
        ]}
        onChange={set("page")}
      />
      <Choice
        label="First route"
        value={draft.route}
        options={[
          ["tn_allocation", "tn_allocation"],
          ["/", "/"],
          ["", "(none)"],
        ]}
        onChange={set("route")}
      />

      <fieldset>
        <legend>Host user</legend>
        <label className="check">
          <input
            type="checkbox"
            checked={noUser}
            onChange={(e) => set("signedIn")(!e.currentTarget.checked)}
          />
          no user (get.user answers null)
        </label>
        <Field label="User id">
          <input value={draft.userId} disabled={noUser} onChange={text("userId")} />
        </Field>
        <Field label="Persona id">
          <input value={draft.personaId} disabled={noUser} onChange={text("personaId")} />
        </Field>
        <Choice
          label="Country"
          value={draft.country}
          disabled={noUser}
          options={[
            ["US", "US"],
            ["CA", "CA"],
            ["", "(none)"],
          ]}
          onChange={set("country")}
        />
        <Field label="Device id">
          <input value={draft.deviceId} disabled={noUser} onChange={text("deviceId")} />
        </Field>
        <label className="check">
          <input
            type="checkbox"
            checked={draft.premium}
            disabled={noUser}
            onChange={(e) => set("premium")(e.currentTarget.checked)}
          />
          {PREMIUM_ENTITLEMENT}
        </label>
        <Field label="Other entitlements (comma separated)">
          <input
            value={draft.otherEntitlements}
            disabled={noUser}
            onChange={text("otherEntitlements")}
          />
        </Field>
      </fieldset>

      <Choice
        label="Stored session"
        value={draft.session}
        options={[
          ["cas", "CAS token + refresh token"],
          ["cas-without-refresh", "CAS token, no refresh token"],
          ["firebase", "Firebase token"],
          ["none", "none"],
        ]}
        onChange={set("session")}
      />

      <fieldset>
        <legend>Remote Config (empty = absent)</legend>
        <Field label={COUNTDOWN_KEY}>
          <input value={draft.countdown} onChange={text("countdown")} />
        </Field>
        <Field label={AS_LOW_AS_KEY}>
          <input value={draft.asLowAs} onChange={text("asLowAs")} />
        </Field>
      </fieldset>

      <button type="submit">Apply and reload</button>
    </form>
  );
}

export function CommandPanel({
  simulator,
  snapshot,
}: {
  simulator: Simulator;
  snapshot: SimulatorSnapshot;
}) {
  const { route, intent } = snapshot.commands;
  const setRoute = (value: string) => simulator.setCommandFields({ route: value });
  const setIntent = (value: string) => simulator.setCommandFields({ intent: value });
  const answer = snapshot.lastAnswer;
  return (
    <section className="panel-section" aria-labelledby="commands-title">
      <h2 id="commands-title">Host commands</h2>
      <div className="row">
        <Field label="Reset to route">
          <input list="routes" value={route} onChange={(e) => setRoute(e.currentTarget.value)} />
          <datalist id="routes">
            <option value="tn_allocation" />
            <option value="/" />
          </datalist>
        </Field>
        <button type="button" onClick={() => void simulator.reset(route)}>
          Reset
        </button>
      </div>
      <div className="row">
        <Field label="Intent">
          <input list="intents" value={intent} onChange={(e) => setIntent(e.currentTarget.value)} />
          <datalist id="intents">
            <option value="dailPSTN" />
            <option value="composeSMS" />
            <option value="defaultIntent" />
          </datalist>
        </Field>
        <button type="button" onClick={() => void simulator.sendIntent(intent)}>
          Send intent
        </button>
      </div>
      <div className="row">
        <button type="button" onClick={() => void simulator.back()}>
          System back
        </button>
        <button type="button" onClick={() => void simulator.reload()}>
          Reload module
        </button>
      </div>
      <output className="answer" aria-live="polite">
        {answer
          ? `${answer.command}: ${JSON.stringify(answer.outcome)}${answer.consequence ? ` — ${answer.consequence}` : ""}`
          : "No command sent yet."}
      </output>
    </section>
  );
}

const PURCHASE_ANSWERS: readonly (readonly [PurchaseAnswer, string])[] = [
  ["ask", "ask on the purchase sheet"],
  ["approve", "approve at once"],
  ["decline", "decline at once"],
  ["owned", "already owned"],
  ["not-started", "do not start (answers false)"],
  ["not-started-owned-first", "do not start; owned, reported before that answer"],
  ["not-started-owned-after", "do not start; owned, reported after that answer"],
];

/** The store's settings and the purchases its account holds. */
export function StorePanel({ simulator, store }: { simulator: Simulator; store: StoreControls }) {
  const { settings, purchases } = useSyncExternalStore(store.subscribe, store.snapshot);
  return (
    <section className="panel-section" aria-labelledby="store-title">
      <h2 id="store-title">Store</h2>
      <p className="hint">
        The stand-in products of the host app and platform; a purchase is followed by the host's
        callbacks and registered with the stand-in monetization service.
      </p>
      <label className="check">
        <input
          type="checkbox"
          checked={settings.queryFails}
          onChange={(e) => store.configure({ queryFails: e.currentTarget.checked })}
        />
        product query fails (unavailable)
      </label>
      <Choice
        label="Purchase answer"
        value={settings.purchaseAnswer}
        options={PURCHASE_ANSWERS}
        onChange={(purchaseAnswer) => store.configure({ purchaseAnswer })}
      />
      <label className="check">
        <input
          type="checkbox"
          checked={settings.grantPremium}
          onChange={(e) => store.configure({ grantPremium: e.currentTarget.checked })}
        />
        grant {PREMIUM_ENTITLEMENT} when a purchase is registered or restored
      </label>
      <label className="check">
        <input
          type="checkbox"
          checked={settings.restoreUpdateLost}
          onChange={(e) => store.configure({ restoreUpdateLost: e.currentTarget.checked })}
        />
        a restore's purchase update never comes
      </label>
      <fieldset>
        <legend>Purchases to restore</legend>
        {purchases.length === 0 ? (
          <p className="hint">None: a restore delivers an empty list.</p>
        ) : (
          <ul className="purchases" aria-label="Purchases to restore">
            {purchases.map((held) => (
              <li key={held.purchase.purchaseId ?? held.purchase.productId}>
                {held.purchase.productId} · {held.purchase.purchaseId ?? "no id"} ·{" "}
                {held.completed ? "completed" : "waiting to be completed"}
              </li>
            ))}
          </ul>
        )}
        <div className="row">
          <button
            type="button"
            onClick={() => store.addRestorablePurchase(simulator.snapshot().config)}
          >
            Add a purchase to restore
          </button>
          <button type="button" onClick={() => store.forgetPurchases()}>
            Forget purchases
          </button>
        </div>
      </fieldset>
    </section>
  );
}

/** The store's purchase sheet, shown over the simulator page while a purchase waits. */
export function PurchaseSheet({ store }: { store: StoreControls }) {
  const { pending } = useSyncExternalStore(store.subscribe, store.snapshot);
  if (!pending) return null;
  return (
    <div className="purchase-sheet" role="dialog" aria-modal="false" aria-labelledby="sheet-title">
      <h2 id="sheet-title">Store purchase</h2>
      <p>
        {pending.title}
        {pending.basePlanId ? ` · ${pending.basePlanId}` : ""} · {pending.price}
      </p>
      <p className="hint">for {pending.applicationUserName ?? "no application user name"}</p>
      <div className="row">
        <button type="button" onClick={() => void store.decide("approve")}>
          Approve
        </button>
        <button type="button" onClick={() => void store.decide("decline")}>
          Decline
        </button>
        <button type="button" onClick={() => void store.decide("owned")}>
          Already owned
        </button>
      </div>
    </div>
  );
}
