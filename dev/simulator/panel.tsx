/*
 * Draws the controls of the simulator page and turns what the user does into calls on the
 * simulator and the store. The start context is edited in a local draft and reaches the simulator
 * only on submit, while the phone size, the command fields and the store settings are handed on
 * with each change. What is shown comes from snapshots: the simulator's arrives as a prop, the
 * store's is read by subscription. Field, Choice and Check are the shared form pieces, and their
 * pending flag marks a draft value that differs from the applied one.
 */
import { type ReactNode, useState, useSyncExternalStore } from "react";
import {
  AS_LOW_AS_KEY,
  COUNTDOWN_KEY,
  PREMIUM_ENTITLEMENT,
  SIM_LANGUAGES,
  type SimLanguage,
} from "./config";
import { PHONE_SIZES } from "./phone-size";
import type { Simulator, SimulatorSnapshot } from "./simulator";
import { configOf, type Draft, draftOf, unappliedFields } from "./start-draft";
import type { PurchaseAnswer, StoreControls } from "./store-role";

// The control panel: the start context (applied by reloading the module), the phone the module
// is shown on, and the host's live commands (sent to the running module).

const LANGUAGE_NAMES: Readonly<Record<SimLanguage, string>> = {
  en: "English (en)",
  fr: "French (fr)",
  es: "Spanish (es)",
};

/** The start context's fields as the form names them. */
const FIELD_NAMES: Readonly<Record<keyof Draft, string>> = {
  appName: "Host app name",
  platform: "Platform",
  language: "Device language",
  environmentLabel: "Environment label",
  domainConfig: "domain_config.json",
  page: "Page",
  route: "First route",
  signedIn: "no user",
  userId: "User id",
  personaId: "Persona id",
  country: "Country",
  deviceId: "Device id",
  premium: PREMIUM_ENTITLEMENT,
  otherEntitlements: "Other entitlements (comma separated)",
  session: "Stored session",
  countdown: COUNTDOWN_KEY,
  asLowAs: AS_LOW_AS_KEY,
};

/** The mark of an edit that is not applied yet; the form's note says it in words. */
function PendingMark({ pending }: { pending?: boolean | undefined }) {
  // Hidden from screen readers because the dot would be read out as part of the label; the status
  // note at the end of the form names the same fields.
  return pending ? (
    <span className="pending-mark" aria-hidden="true" title="edited, not applied yet">
      ●
    </span>
  ) : null;
}

/**
 * Wraps a control in its label, so the two are tied without an id. A datalist may stand beside the
 * control, but a second control would be left without a label of its own.
 */
function Field({
  label,
  pending,
  children,
}: {
  label: string;
  /**
   * The explicit undefined lets Choice hand on its own optional flag as it is, even where
   * exactOptionalPropertyTypes is on.
   */
  pending?: boolean | undefined;
  children: ReactNode;
}) {
  // "pending || undefined" removes the attribute when the flag is false. React would write a plain
  // false as data-pending="false", and a selector that only asks for the attribute would then
  // match every field.
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the child
    <label className={pending ? "field pending" : "field"} data-pending={pending || undefined}>
      <span>
        {label}
        <PendingMark pending={pending} />
      </span>
      {children}
    </label>
  );
}

/**
 * A select whose values keep their literal type. The DOM gives back a plain string; the cast to T
 * holds because the select offers nothing but the values in options. The value passed in should be
 * one of them too, or the select can't show it.
 */
function Choice<T extends string>(props: {
  label: string;
  value: T;
  /**
   * Pairs of the value and the text shown for it. Values serve as React keys, so they must differ
   * within one list. An empty string is a usable value: the language list has it for "the
   * browser's".
   */
  options: readonly (readonly [T, string])[];
  onChange: (value: T) => void;
  disabled?: boolean;
  pending?: boolean | undefined;
}) {
  return (
    <Field label={props.label} pending={props.pending}>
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

/**
 * A checkbox with its text after the box, which is why it builds its own label and does not use
 * Field. It holds no state: until the parent passes a new checked value, the box stays as it was.
 */
function Check(props: {
  label: string;
  checked: boolean;
  /**
   * Gets the state the box is changing to, not the old one. The "no user" box relies on this when
   * it stores the opposite as signedIn.
   */
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  pending?: boolean | undefined;
}) {
  return (
    <label
      className={props.pending ? "check pending" : "check"}
      data-pending={props.pending || undefined}
    >
      <input
        type="checkbox"
        checked={props.checked}
        disabled={props.disabled}
        onChange={(e) => props.onChange(e.currentTarget.checked)}
      />
      {props.label}
      <PendingMark pending={props.pending} />
    </label>
  );
}

/**
 * The form for the start context. Edits collect in the draft, are compared with the applied
 * configuration on each render, and go to simulator.configure together on submit. Until then the
 * running module is not touched, and Undo edits can throw the draft away.
 */
export function StartPanel({
  simulator,
  snapshot,
}: {
  simulator: Simulator;
  /**
   * Its config is the applied one: the draft starts from it, is compared with it and returns to it
   * on undo.
   */
  snapshot: SimulatorSnapshot;
}) {
  // The initializer runs on the first render only. A configuration applied later, by this form or
  // from elsewhere, does not overwrite the draft; fields that then differ are marked as not
  // applied until they are submitted or undone, or the form is mounted anew.
  const [draft, setDraft] = useState(() => draftOf(snapshot.config));
  // Takes the key first so that the value's type follows from it: set("premium") accepts a
  // boolean, set("platform") only a platform. The update builds on the latest draft d, so two
  // edits before the next render both survive.
  const set =
    <K extends keyof Draft>(key: K) =>
    (value: Draft[K]) =>
      setDraft((d) => ({ ...d, [key]: value }));
  const text = (key: keyof Draft & string) => (e: { currentTarget: { value: string } }) =>
    setDraft((d) => ({ ...d, [key]: e.currentTarget.value }));
  // The draft stores signedIn while the form asks for "no user", so the box shows and sets the
  // opposite. Ticking it disables the user fields but leaves their draft values alone, and they
  // are back when it is unticked.
  const noUser = !draft.signedIn;
  // Worked out afresh on each render and not stored, so it can't fall behind the draft or the
  // snapshot. The count in the heading, the marks, the status note and the Undo button all depend
  // on this one list.
  const unapplied = unappliedFields(draft, snapshot.config);
  const pending = (key: keyof Draft) => unapplied.includes(key);
  // Props to spread into a Field, Choice or Check. The label comes from FIELD_NAMES, which the
  // status note uses too, so a field is called the same in both places.
  const field = (key: keyof Draft) => ({ label: FIELD_NAMES[key], pending: pending(key) });

  // Being a real form, it also submits on Enter in a text field. The submit button stays enabled
  // with nothing to apply, so the same configuration can be sent again; Undo edits has
  // type="button" so that it does not submit.
  return (
    <form
      className="panel-section"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew, which ends
        // the running simulator before the configuration is applied.
        e.preventDefault();
        const next = configOf(draft, snapshot.config);
        const { user, ...rest } = next;
        // Naming user separately makes it a member of the change in every case, with the value
        // undefined if the new configuration has none. The promise is not awaited; the form
        // follows the outcome through the next snapshot.
        void simulator.configure({ ...rest, user });
      }}
    >
      <h2>
        Start context
        {unapplied.length > 0 ? (
          <span className="pending-count"> · {unapplied.length} not applied</span>
        ) : null}
      </h2>
      <Field {...field("appName")}>
        <input list="app-names" value={draft.appName} onChange={text("appName")} />
        <datalist id="app-names">
          <option value="Quillix" />
          <option value="Zorvel" />
        </datalist>
      </Field>
      <Choice
        {...field("platform")}
        value={draft.platform}
        options={[
          ["android", "Android"],
          ["ios", "iOS"],
        ]}
        onChange={set("platform")}
      />
      <Choice
        {...field("language")}
        value={draft.language}
        options={[
          ["", "the browser's"],
          ...SIM_LANGUAGES.map((code) => [code, LANGUAGE_NAMES[code]] as const),
        ]}
        onChange={set("language")}
      />
      <Field {...field("environmentLabel")}>
        <input list="labels" value={draft.environmentLabel} onChange={text("environmentLabel")} />
        <datalist id="labels">
          <option value="production" />
          <option value="Stage" />
        </datalist>
      </Field>
      <Choice
        {...field("domainConfig")}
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
        {...field("page")}
        value={draft.page}
        options={[
          ["module", "the module"],
          ["conformance", "the conformance kit"],
        ]}
        onChange={set("page")}
      />
      <Choice
        {...field("route")}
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
        <Check
          label="no user (get.user answers null)"
          pending={pending("signedIn")}
          checked={noUser}
          onChange={(checked) => set("signedIn")(!checked)}
        />
        <Field {...field("userId")}>
          <input value={draft.userId} disabled={noUser} onChange={text("userId")} />
        </Field>
        <Field {...field("personaId")}>
          <input value={draft.personaId} disabled={noUser} onChange={text("personaId")} />
        </Field>
        <Choice
          {...field("country")}
          value={draft.country}
          disabled={noUser}
          options={[
            ["US", "US"],
            ["CA", "CA"],
            ["", "(none)"],
          ]}
          onChange={set("country")}
        />
        <Field {...field("deviceId")}>
          <input value={draft.deviceId} disabled={noUser} onChange={text("deviceId")} />
        </Field>
        <Check
          {...field("premium")}
          checked={draft.premium}
          disabled={noUser}
          onChange={set("premium")}
        />
        <Field {...field("otherEntitlements")}>
          <input
            value={draft.otherEntitlements}
            disabled={noUser}
            onChange={text("otherEntitlements")}
          />
        </Field>
      </fieldset>

      <Choice
        {...field("session")}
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
        <Field {...field("countdown")}>
          <input value={draft.countdown} onChange={text("countdown")} />
        </Field>
        <Field {...field("asLowAs")}>
          <input value={draft.asLowAs} onChange={text("asLowAs")} />
        </Field>
      </fieldset>

      <p className="hint pending-note" role="status" data-testid="unapplied">
        {unapplied.length === 0 ? (
          "Applied: the module runs with these fields."
        ) : (
          <>
            <PendingMark pending /> Not applied yet:{" "}
            {unapplied.map((key) => FIELD_NAMES[key]).join(", ")}
          </>
        )}
      </p>
      <div className="row">
        <button type="submit">Apply and reload</button>
        <button
          type="button"
          className="secondary"
          disabled={unapplied.length === 0}
          onClick={() => setDraft(draftOf(snapshot.config))}
        >
          Undo edits
        </button>
      </div>
    </form>
  );
}

/** The phone the module is shown on: its screen's CSS size, and how small it is drawn. */
export function PhonePanel({
  simulator,
  snapshot,
  scale,
}: {
  /**
   * The select calls setPhoneSize at once. The size is no part of the draft, so it is never marked
   * as pending and Apply does not matter to it.
   */
  simulator: Simulator;
  snapshot: SimulatorSnapshot;
  /** The factor the phone is drawn at to fit the window (1: its own size). */
  scale: number;
}) {
  // The size of the module's screen in CSS pixels, before any scaling. The drawing scale changes
  // only how large it looks, so the hint gives both.
  const { width, height } = snapshot.phone;
  // A scale below 1 is shown as a whole percentage: 0.734 gives 73%. With 0.996 the text says 100%
  // but still speaks of fitting the window, because the choice is made on the unrounded number.
  // From 1 upwards the phone counts as drawn at its own size.
  return (
    <section className="panel-section" aria-labelledby="phone-title">
      <h2 id="phone-title">Phone</h2>
      <Choice
        label="Phone size"
        value={snapshot.phone.id}
        options={PHONE_SIZES.map((size) => [size.id, `${size.width} × ${size.height}`] as const)}
        onChange={(id) => simulator.setPhoneSize(id)}
      />
      <p className="hint" data-testid="phone-scale">
        {scale < 1
          ? `Drawn at ${Math.round(scale * 100)}% to fit the window; the module's screen is ${width} × ${height} CSS pixels.`
          : `Drawn at its own size: ${width} × ${height} CSS pixels.`}
      </p>
    </section>
  );
}

/**
 * Sends commands to the running module and shows the latest answer. The two text fields live in
 * the simulator and not in local state, which is how panel storage can keep them for the next
 * page.
 */
export function CommandPanel({
  simulator,
  snapshot,
}: {
  simulator: Simulator;
  snapshot: SimulatorSnapshot;
}) {
  const { route, intent } = snapshot.commands;
  // Passes only the member that changed; the simulator keeps the other one, so typing a route does
  // not touch the intent.
  const setRoute = (value: string) => simulator.setCommandFields({ route: value });
  const setIntent = (value: string) => simulator.setCommandFields({ intent: value });
  // Empty until a first command has been answered, and then replaced by each newer answer; no list
  // is kept here.
  const answer = snapshot.lastAnswer;
  // The buttons send the route and intent of this render, which is the text now in the fields,
  // including an empty one. The outcome is printed as JSON, so the string "false" appears in
  // quotes and the boolean without them. A consequence is added after a dash only when there is
  // one.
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

/**
 * The type makes each value a valid PurchaseAnswer but does not demand that all of them are
 * listed, so a new answer has to be added here by hand to be offered. The last two entries differ
 * only in whether the owned purchase is reported before or after the answer false.
 */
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
  // Both functions are passed without their object, so they must work without "this". React also
  // needs snapshot to return the same object until something changes; a new object on each call
  // would make it render again and again.
  const { settings, purchases } = useSyncExternalStore(store.subscribe, store.snapshot);
  // Each control writes one setting straight to the store, with no draft and no reload. The button
  // that adds a purchase reads simulator.snapshot() when clicked, so the purchase is made for the
  // configuration applied at that moment and not for one seen at an earlier render.
  return (
    <section className="panel-section" aria-labelledby="store-title">
      <h2 id="store-title">Store</h2>
      <p className="hint">
        The stand-in products of the host app and platform; a purchase is followed by the host's
        callbacks and registered with the stand-in monetization service.
      </p>
      <Check
        label="product query fails (unavailable)"
        checked={settings.queryFails}
        onChange={(queryFails) => store.configure({ queryFails })}
      />
      <Choice
        label="Purchase answer"
        value={settings.purchaseAnswer}
        options={PURCHASE_ANSWERS}
        onChange={(purchaseAnswer) => store.configure({ purchaseAnswer })}
      />
      <Check
        label={`grant ${PREMIUM_ENTITLEMENT} when a purchase is registered or restored`}
        checked={settings.grantPremium}
        onChange={(grantPremium) => store.configure({ grantPremium })}
      />
      <Check
        label="a restore's purchase update never comes"
        checked={settings.restoreUpdateLost}
        onChange={(restoreUpdateLost) => store.configure({ restoreUpdateLost })}
      />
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
  // Here pending is the purchase that waits for a decision, not an unapplied edit as in the form.
  // The hook stands before the early return because React needs the same hooks on every render.
  const { pending } = useSyncExternalStore(store.subscribe, store.snapshot);
  if (!pending) return null;
  // The sheet has no close button: one of the three decisions has to be sent, and it disappears
  // once a snapshot has no waiting purchase. aria-modal is false because the rest of the page
  // stays usable meanwhile. The base plan is shown between title and price only if the purchase
  // has one.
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
