import { useState } from "react";
import type { AnalyticsEntry } from "./host";
import type { LogRecord } from "./simulator";

// The live log (channel messages in both directions, HTTP exchanges, notes) and the analytics
// list. Everything shown here was masked by the host before it reached the page.

const SHOWN = 400;

function time(at: number): string {
  return new Date(at).toISOString().slice(11, 23);
}

function Line({ record }: { record: LogRecord }) {
  const { entry } = record;
  switch (entry.kind) {
    case "message":
      return (
        <li>
          <span className="when">{time(record.at)}</span>
          <span className={`dir dir-${entry.direction}`}>
            {entry.direction === "to-host" ? "module → host" : "host → module"}
          </span>
          <code>{entry.text}</code>
        </li>
      );
    case "http":
      return (
        <li>
          <span className="when">{time(record.at)}</span>
          <span className="dir dir-http">HTTP</span>
          <code>
            {entry.request.method} {entry.request.url} {JSON.stringify(entry.request.headers)}
            {entry.request.body !== null ? ` ${entry.request.body}` : ""}
            {" ⇒ "}
            {entry.reply
              ? `${entry.reply.status} ${entry.reply.body ?? ""}`
              : `failed: ${entry.failure}`}
          </code>
        </li>
      );
    case "note":
      return (
        <li>
          <span className="when">{time(record.at)}</span>
          <span className="dir dir-note">note</span>
          <span>{entry.text}</span>
        </li>
      );
  }
}

export function LogView({ log, onClear }: { log: readonly LogRecord[]; onClear: () => void }) {
  const [showMessages, setShowMessages] = useState(true);
  const [showHttp, setShowHttp] = useState(true);
  const shown = log
    .filter(
      (r) =>
        r.entry.kind === "note" ||
        (r.entry.kind === "message" && showMessages) ||
        (r.entry.kind === "http" && showHttp),
    )
    .slice(-SHOWN)
    .reverse();
  return (
    <section className="log" aria-labelledby="log-title">
      <div className="log-head">
        <h2 id="log-title">Log</h2>
        <label className="check">
          <input
            type="checkbox"
            checked={showMessages}
            onChange={(e) => setShowMessages(e.currentTarget.checked)}
          />
          channel
        </label>
        <label className="check">
          <input
            type="checkbox"
            checked={showHttp}
            onChange={(e) => setShowHttp(e.currentTarget.checked)}
          />
          HTTP
        </label>
        <button type="button" onClick={onClear}>
          Clear
        </button>
      </div>
      <ol className="log-lines" data-testid="log">
        {shown.map((record) => (
          <Line key={record.seq} record={record} />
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
