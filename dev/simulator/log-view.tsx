import { useMemo, useState } from "react";
import type { AnalyticsEntry } from "./host";
import { type LineKind, type LogLine, logLines } from "./log-lines";
import type { LogRecord } from "./simulator";

// The live log (channel messages in both directions, HTTP exchanges, notes) and the analytics
// list. Everything shown here was masked by the host before it reached the page. Each line is
// one summary; its pretty-printed body opens under it.

const SHOWN = 400;

function time(at: number): string {
  return new Date(at).toISOString().slice(11, 23);
}

const DIRECTION_NAMES: Readonly<Record<LineKind, string>> = {
  "to-host": "module → host",
  "to-module": "host → module",
  http: "HTTP",
  note: "note",
};

function Line({ line }: { line: LogLine }) {
  const head = (
    <>
      <span className="when">{time(line.at)}</span>
      <span className={`dir dir-${line.kind}`}>{DIRECTION_NAMES[line.kind]}</span>
      <span className="summary">{line.summary}</span>
    </>
  );
  if (line.body === null) return <li className="log-line">{head}</li>;
  return (
    <li className="log-line">
      <details>
        <summary>{head}</summary>
        <pre>{line.body}</pre>
      </details>
    </li>
  );
}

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
  const lines = useMemo(() => logLines(log), [log]);
  const shown = lines
    .filter((line) => {
      if (line.kind === "note") return true;
      if (line.kind === "http") return showHttp;
      return showMessages && (showCarriers || !line.carrier);
    })
    .slice(-SHOWN)
    .reverse();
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
      <ol className="log-lines" data-testid="log">
        {shown.map((line) => (
          <Line key={line.seq} line={line} />
        ))}
      </ol>
    </section>
  );
}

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
