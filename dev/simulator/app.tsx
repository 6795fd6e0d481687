import {
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { EventsView, LogView } from "./log-view";
import { CommandPanel, PhonePanel, PurchaseSheet, StartPanel, StorePanel } from "./panel";
import { type PhoneSize, phoneScale } from "./phone-size";
import type { Simulator } from "./simulator";

// The simulator page: control panel, the module in a phone-sized frame, the live log.

/** The page's padding above and below the columns. */
const PAGE_PADDING = 32;
/** The phone's frame around its screen, on each side. */
const PHONE_BEZEL = 10;

interface PhoneFit {
  /** The phone's whole frame as laid out, before it is drawn smaller. */
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

/**
 * How small the phone is drawn so that it fits the window's height, from its laid-out size
 * (which a style sheet may change) and the window's, measured again when either changes.
 */
function usePhoneFit(phone: PhoneSize): [(element: HTMLDivElement | null) => void, PhoneFit] {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [fit, setFit] = useState<PhoneFit>({
    width: phone.width + 2 * PHONE_BEZEL,
    height: phone.height + 2 * PHONE_BEZEL,
    scale: 1,
  });
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => {
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      const scale = phoneScale(height, window.innerHeight - PAGE_PADDING);
      setFit((old) =>
        old.width === width && old.height === height && old.scale === scale
          ? old
          : { width, height, scale },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    window.addEventListener("resize", measure);
    return () => {
      observer.disconnect();
      window.removeEventListener("resize", measure);
    };
  }, [element]);
  return [setElement, fit];
}

function PhoneFrame({
  screen,
  phone,
  fit,
  phoneRef,
  closed,
  onReopen,
  children,
}: {
  screen: HTMLElement;
  phone: PhoneSize;
  fit: PhoneFit;
  phoneRef: (element: HTMLDivElement | null) => void;
  closed: { animated: boolean } | null;
  onReopen: () => void;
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
  // The frame keeps the screen's CSS size; only its drawing is scaled, from the top left corner.
  const style = {
    "--phone-width": `${phone.width}px`,
    "--phone-height": `${phone.height}px`,
    ...(fit.scale < 1 ? { transform: `scale(${fit.scale})` } : {}),
  };
  return (
    <div
      className="phone-fit"
      style={{ width: `${fit.width * fit.scale}px`, height: `${fit.height * fit.scale}px` }}
    >
      <div className="phone" ref={phoneRef} style={style} data-testid="phone">
        <div className="phone-screen" ref={attach} />
        {closed ? (
          <div className="screen-closed">
            <p role="status">screen closed {closed.animated ? "(animated)" : "(not animated)"}</p>
            <button type="button" onClick={onReopen}>
              Open the module again
            </button>
          </div>
        ) : null}
        {children}
      </div>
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
  const [phoneRef, fit] = usePhoneFit(snapshot.phone);
  return (
    <div className="layout" style={{ "--stage-width": `${fit.width * fit.scale}px` }}>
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
        <PhonePanel simulator={simulator} snapshot={snapshot} scale={fit.scale} />
        <StartPanel
          // A new form for every applied configuration; a mere reload keeps the form's edits.
          key={snapshot.configSerial}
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
        <PhoneFrame
          screen={screen}
          phone={snapshot.phone}
          fit={fit}
          phoneRef={phoneRef}
          closed={snapshot.screenClosed}
          onReopen={() => void simulator.reload()}
        >
          {store ? <PurchaseSheet store={store} /> : null}
        </PhoneFrame>
        <EventsView events={snapshot.events} />
      </main>
      <LogView log={snapshot.log} onClear={() => simulator.clearLog()} />
    </div>
  );
}
