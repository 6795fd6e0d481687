import { type ReactNode, useCallback, useSyncExternalStore } from "react";
import { EventsView, LogView } from "./log-view";
import { CommandPanel, PurchaseSheet, StartPanel, StorePanel } from "./panel";
import type { Simulator } from "./simulator";

// The simulator page: control panel, the module in a phone-sized frame, the live log.

function PhoneFrame({
  screen,
  closed,
  children,
}: {
  screen: HTMLElement;
  closed: { animated: boolean } | null;
  /** Shown over the module, like the system's own sheets. */
  children?: ReactNode;
}) {
  // The module's iframe lives in an element that React never renders into.
  const attach = useCallback(
    (slot: HTMLDivElement | null) => {
      if (slot && screen.parentElement !== slot) slot.append(screen);
    },
    [screen],
  );
  return (
    <div className="phone">
      <div className="phone-screen" ref={attach} />
      {closed ? (
        <div className="screen-closed" role="status">
          screen closed {closed.animated ? "(animated)" : "(not animated)"}
        </div>
      ) : null}
      {children}
    </div>
  );
}

export function SimulatorApp({
  simulator,
  screen,
  onResetPanel,
}: {
  simulator: Simulator;
  screen: HTMLElement;
  /** Puts the whole panel back to its defaults (the kept state is dropped). */
  onResetPanel: () => void;
}) {
  const snapshot = useSyncExternalStore(simulator.subscribe, simulator.snapshot);
  const { config } = snapshot;
  const store = simulator.storeControls;
  return (
    <div className="layout">
      <aside className="panel" aria-label="Control panel">
        <div className="panel-head">
          <h1>Host simulator</h1>
          <button type="button" className="secondary" onClick={onResetPanel}>
            Reset panel to defaults
          </button>
        </div>
        <p className="status" role="status">
          {config.appName} · {config.platform} · {config.environmentLabel} · load {snapshot.load}
          {snapshot.ready ? " · ready" : " · waiting for ready"}
        </p>
        {snapshot.violations.length > 0 ? (
          <ul className="violations" aria-label="Contract breaches">
            {snapshot.violations.map((v) => (
              <li key={v}>{v}</li>
            ))}
          </ul>
        ) : null}
        <StartPanel
          key={`${snapshot.load}:${config.user?.entitlements.join(",") ?? ""}`}
          simulator={simulator}
          snapshot={snapshot}
        />
        <CommandPanel simulator={simulator} snapshot={snapshot} />
        {store ? (
          <StorePanel simulator={simulator} store={store} />
        ) : (
          <section className="panel-section" aria-labelledby="store-title">
            <h2 id="store-title">Store</h2>
            <p className="hint">
              No products: product details come back empty, a purchase does not start, and a restore
              delivers an empty purchase list.
            </p>
          </section>
        )}
        <section className="panel-section" aria-labelledby="services-title">
          <h2 id="services-title">Stand-in services</h2>
          <p className="hint" data-testid="reservations">
            {snapshot.reservations === 1
              ? "1 reservation held"
              : `${snapshot.reservations} reservations held`}
            ; expired ones can no longer be allocated.
          </p>
          <div className="row">
            <button type="button" onClick={() => simulator.expireReservations()}>
              Expire reservations
            </button>
            <button type="button" onClick={() => simulator.resetStandIns()}>
              Reset services
            </button>
          </div>
        </section>
      </aside>
      <main className="stage">
        <PhoneFrame screen={screen} closed={snapshot.screenClosed}>
          {store ? <PurchaseSheet store={store} /> : null}
        </PhoneFrame>
        <EventsView events={snapshot.events} />
      </main>
      <LogView log={snapshot.log} onClear={() => simulator.clearLog()} />
    </div>
  );
}
