import type { LogRecord } from "./simulator";

// What the log shows of each record: one summary line, and the pretty-printed body that opens
// under it. A channel call and its reply are one line, at the call's place: the summary says
// how it was answered and how long that took, the body holds both messages. HTTP requests of
// the module reach the host as "dev.http" calls ("carriers"); the exchange itself is logged once
// as an HTTP entry, so the carriers are marked and can be hidden.

export type LineKind = "to-host" | "to-module" | "http" | "note";

export interface LogLine {
  readonly seq: number;
  readonly at: number;
  readonly kind: LineKind;
  readonly summary: string;
  /** Pretty-printed content, shown folded; null when the summary says everything. */
  readonly body: string | null;
  /** A "dev.http" call or its reply. */
  readonly carrier: boolean;
}

export const DIRECTION_NAMES: Readonly<Record<LineKind, string>> = {
  "to-host": "module → host",
  "to-module": "host → module",
  http: "HTTP",
  note: "note",
};

/** The time of day of a log line, to the millisecond (UTC). */
export function lineTime(at: number): string {
  return new Date(at).toISOString().slice(11, 23);
}

/** One line as a text to paste elsewhere: its time, direction, summary and whole body. */
export function lineText(line: LogLine): string {
  const head = `${lineTime(line.at)} ${DIRECTION_NAMES[line.kind]} ${line.summary}`;
  return line.body === null ? head : `${head}\n\n${line.body}`;
}

/**
 * The lines that contain the filter's text (in the summary, the body or the direction's name,
 * whatever the case); every line for a blank filter.
 */
export function filterLines(lines: readonly LogLine[], filter: string): readonly LogLine[] {
  const wanted = filter.trim().toLowerCase();
  if (wanted === "") return lines;
  return lines.filter((line) =>
    [DIRECTION_NAMES[line.kind], line.summary, line.body ?? ""].some((text) =>
      text.toLowerCase().includes(wanted),
    ),
  );
}

interface Envelope {
  readonly kind?: unknown;
  readonly id?: unknown;
  readonly channel?: unknown;
  readonly method?: unknown;
  readonly arguments?: unknown;
  readonly result?: unknown;
  readonly error?: unknown;
  readonly notImplemented?: unknown;
}

const CARRIER_CHANNEL = "dev.http";

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A JSON text indented by two, any other text as it is. */
export function pretty(text: string | null): string {
  if (text === null) return "";
  const value = parse(text);
  return value === undefined ? text : JSON.stringify(value, null, 2);
}

const callKey = (load: number, direction: string, id: unknown) =>
  `${load}:${direction}:${String(id)}`;

function replyOutcome(message: Envelope): string {
  if (message.notImplemented === true) return "notImplemented";
  if (message.error !== undefined && message.error !== null) {
    const code = (message.error as { code?: unknown }).code;
    return `error ${typeof code === "string" ? code : ""}`.trim();
  }
  return "result";
}

/** The log's lines, oldest first; a reply shares its call's line. */
export function logLines(records: readonly LogRecord[]): LogLine[] {
  // Calls waiting for their reply by load, direction and id, with the place of their line.
  const calls = new Map<string, { channel: string; method: string; index: number }>();
  const lines: LogLine[] = [];
  for (const record of records) {
    const { entry } = record;
    const base = { seq: record.seq, at: record.at };
    if (entry.kind === "note") {
      lines.push({ ...base, kind: "note", summary: entry.text, body: null, carrier: false });
      continue;
    }
    if (entry.kind === "http") {
      const { request, reply, failure } = entry;
      const outcome = reply ? String(reply.status) : `failed: ${failure ?? ""}`;
      const parts = [
        `${request.method} ${request.url}`,
        `headers ${JSON.stringify(request.headers, null, 2)}`,
      ];
      if (request.body !== null) parts.push(`request body\n${pretty(request.body)}`);
      if (reply) parts.push(`reply ${reply.status}\n${pretty(reply.body)}`);
      else parts.push(`no reply: ${failure ?? ""}`);
      lines.push({
        ...base,
        kind: "http",
        summary: `${request.method} ${request.url} ⇒ ${outcome}`,
        body: parts.join("\n\n"),
        carrier: false,
      });
      continue;
    }
    const message = (parse(entry.text) ?? {}) as Envelope;
    if (message.kind === "call" && typeof message.channel === "string") {
      const method = String(message.method);
      calls.set(callKey(record.load, entry.direction, message.id), {
        channel: message.channel,
        method,
        index: lines.length,
      });
      lines.push({
        ...base,
        kind: entry.direction,
        summary: `call #${String(message.id)} ${message.channel} ${method}: waiting`,
        body: `call\n${pretty(entry.text)}`,
        carrier: message.channel === CARRIER_CHANNEL,
      });
      continue;
    }
    if (message.kind === "reply") {
      const caller = entry.direction === "to-host" ? "to-module" : "to-host";
      const key = callKey(record.load, caller, message.id);
      const call = calls.get(key);
      const callLine = call ? lines[call.index] : undefined;
      if (call && callLine) {
        // The reply joins its call's line; a second reply with that id would stand alone.
        calls.delete(key);
        const took = Math.max(0, record.at - callLine.at);
        lines[call.index] = {
          ...callLine,
          summary: `call #${String(message.id)} ${call.channel} ${call.method}: ${replyOutcome(message)} (${took} ms)`,
          body: `${callLine.body}\n\nreply after ${took} ms\n${pretty(entry.text)}`,
        };
        continue;
      }
      lines.push({
        ...base,
        kind: entry.direction,
        summary: `reply #${String(message.id)}: ${replyOutcome(message)}`,
        body: pretty(entry.text),
        carrier: false,
      });
      continue;
    }
    const ready = message.kind === "ready";
    lines.push({
      ...base,
      kind: entry.direction,
      summary: ready ? "ready" : entry.text,
      body: null,
      carrier: false,
    });
  }
  return lines;
}
