import type { LogRecord } from "./simulator";

// What the log shows of each record: one summary line, and the pretty-printed body that opens
// under it. HTTP requests of the module reach the host as "dev.http" calls ("carriers"); the
// exchange itself is logged once as an HTTP entry, so the carriers are marked and can be hidden.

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

/** The log's lines, oldest first. */
export function logLines(records: readonly LogRecord[]): LogLine[] {
  // Calls by load, direction and id, so a reply can name what it answers.
  const calls = new Map<string, { channel: string; method: string }>();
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
    let summary = entry.text;
    let carrier = false;
    if (message.kind === "call" && typeof message.channel === "string") {
      const method = String(message.method);
      calls.set(callKey(record.load, entry.direction, message.id), {
        channel: message.channel,
        method,
      });
      carrier = message.channel === CARRIER_CHANNEL;
      summary = `call #${String(message.id)} ${message.channel} ${method}`;
    } else if (message.kind === "reply") {
      const caller = entry.direction === "to-host" ? "to-module" : "to-host";
      const call = calls.get(callKey(record.load, caller, message.id));
      carrier = call?.channel === CARRIER_CHANNEL;
      const what = call ? ` ${call.channel} ${call.method}` : "";
      summary = `reply #${String(message.id)}${what}: ${replyOutcome(message)}`;
    } else if (message.kind === "ready") {
      summary = "ready";
    }
    const body = summary === entry.text || message.kind === "ready" ? null : pretty(entry.text);
    lines.push({ ...base, kind: entry.direction, summary, body, carrier });
  }
  return lines;
}
