/*
 * Renders the log as a filterable list, newest line first, and the analytics events as a plain
 * list. Records pass through fixed steps: they become lines, the checkboxes drop whole kinds, the
 * text filter narrows the rest, and the newest SHOWN lines are drawn. The checkboxes and the
 * filter are local view state and never change the log, which the parent owns and clears through
 * onClear. Copy feedback is kept separately in each line's button.
 */
import { useEffect, useMemo, useState } from "react";
import type { AnalyticsEntry } from "./host";
import {
  DIRECTION_NAMES,
  filterLines,
  type LogLine,
  lineText,
  lineTime,
  logLines,
} from "./log-lines";
import type { LogRecord } from "./simulator";

// The live log (channel messages in both directions, HTTP exchanges, notes) and the analytics
// list. Everything shown here was masked by the host before it reached the page. Each line is
// one summary; its pretty-printed body opens under it, and the line can be copied whole.

const SHOWN = 400;

/** How long "Copied" stands on a line's copy button. */
const COPIED_SHOWN_MS = 1500;

/**
 * Moves from idle to copied or failed after a click, and back to idle by a timer.
 */
type CopyState = "idle" | "copied" | "failed";

const COPY_LABELS: Readonly<Record<CopyState, string>> = {
  idle: "Copy",
  copied: "Copied",
  failed: "Copy failed",
};

function CopyButton({ line }: { line: LogLine }) {
  const [state, setState] = useState<CopyState>("idle");
  // Both outcomes fall back to idle after COPIED_SHOWN_MS. The cleanup stops the timer if the line
  // leaves the list first. A second click with the same outcome leaves the state unchanged, so the
  // timer keeps running from the first one.
  useEffect(() => {
    if (state === "idle") return;
    const timer = setTimeout(() => setState("idle"), COPIED_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [state]);
  const copy = async () => {
    try {
      // Awaited, so "Copied" appears only once the write has succeeded. Outside a secure context
      // navigator.clipboard is undefined, and the error that causes is caught here too.
      await navigator.clipboard.writeText(lineText(line));
      setState("copied");
    } catch {
      // A page without the clipboard's permission says so; nothing else happens.
      setState("failed");
    }
  };
  return (
    <button type="button" className="secondary copy" onClick={() => void copy()}>
      {COPY_LABELS[state]}
    </button>
  );
}

/**
 * A line with a body uses a native details element, so the browser keeps its open state. As a
 * reply keeps its call's seq, and seq is the list key, an opened call stays open when its answer
 * arrives.
 */
function Line({ line }: { line: LogLine }) {
  const head = (
    <>
      <span className="when">{lineTime(line.at)}</span>
      <span className={`dir dir-${line.kind}`}>{DIRECTION_NAMES[line.kind]}</span>
      <span className="summary">{line.summary}</span>
    </>
  );
  return (
    <li className="log-line">
      {line.body === null ? (
        <div className="log-head-row">{head}</div>
      ) : (
        <details>
          <summary className="log-head-row">{head}</summary>
          <pre>{line.body}</pre>
        </details>
      )}
      <CopyButton line={line} />
    </li>
  );
}

/**
 * Holds no state of its own: the box shows what the parent passes and reports each change back.
 */
function Toggle(props: { label: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label className="check">
      <input
        type="checkbox"
        checked={props.checked}
        onChange={(e) => props.onChange(e.currentTarget.checked)}
      />
      {props.label}
    </label>
  );
}

export function LogView({ log, onClear }: { log: readonly LogRecord[]; onClear: () => void }) {
  const [showMessages, setShowMessages] = useState(true);
  const [showHttp, setShowHttp] = useState(true);
  const [showCarriers, setShowCarriers] = useState(false);
  const [filter, setFilter] = useState("");
  // Rebuilt only when log is a different array, so typing in the filter does not parse the
  // messages again. It also means a log changed in place would go on showing the old lines.
  const lines = useMemo(() => logLines(log), [log]);
  // Notes pass whatever the checkboxes say. Carrier calls need both the channel and the carriers
  // box, so ticking carriers alone shows none of them.
  const kinds = lines.filter((line) => {
    if (line.kind === "note") return true;
    if (line.kind === "http") return showHttp;
    return showMessages && (showCarriers || !line.carrier);
  });
  // Runs after the checkboxes, so the count shown compares matches with the lines of the chosen
  // kinds, not with the whole log.
  const matching = filterLines(kinds, filter);
  // Lines come oldest first, so the cut is taken from the end: of 1000 matches, the last 400 are
  // drawn, the newest on top. slice makes a copy, which keeps reverse from reordering the memoized
  // lines. The count still covers all matches.
  const shown = matching.slice(-SHOWN).reverse();
  return (
    <section className="log" aria-labelledby="log-title">
      <div className="log-head">
        <h2 id="log-title">Log</h2>
        <Toggle label="channel" checked={showMessages} onChange={setShowMessages} />
        <Toggle label="HTTP" checked={showHttp} onChange={setShowHttp} />
        <Toggle label="dev.http carriers" checked={showCarriers} onChange={setShowCarriers} />
        <button type="button" onClick={onClear}>
          Clear
        </button>
      </div>
      <div className="log-filter">
        <input
          type="search"
          aria-label="Filter the log"
          placeholder="Filter: a channel, a method, a URL, any text of a line"
          value={filter}
          onChange={(e) => setFilter(e.currentTarget.value)}
        />
        <span className="hint" data-testid="log-count">
          {filter.trim() === ""
            ? `${kinds.length} lines`
            : `${matching.length} of ${kinds.length} lines match`}
        </span>
      </div>
      <ol className="log-lines" data-testid="log">
        {shown.map((line) => (
          <Line key={line.seq} line={line} />
        ))}
      </ol>
    </section>
  );
}

/**
 * Events keep the order of the array, oldest first if it is appended to, unlike the log above.
 * Parameters are added as compact JSON only when the event has them.
 */
export function EventsView({ events }: { events: readonly AnalyticsEntry[] }) {
  return (
    <section className="panel-section" aria-labelledby="events-title">
      <h2 id="events-title">Analytics</h2>
      {events.length === 0 ? (
        <p className="hint">No events yet.</p>
      ) : (
        <ol className="events" data-testid="events">
          {events.map((event, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows
            <li key={index}>
              {event.type === "screen" ? (
                <>
                  <strong>screen</strong> {event.name}
                </>
              ) : (
                <>
                  <strong>{event.name}</strong>
                  {event.parameters ? ` ${JSON.stringify(event.parameters)}` : ""}
                </>
              )}
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}
