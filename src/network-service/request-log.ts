import type { HttpHook, HttpReply, HttpRequest } from "./http-client";
import { type NetworkException, NetworkFailureKind } from "./network-exceptions";

// The console request log of the HTTP client: boxed blocks 90 characters wide, maps and lists
// one member per line. It runs before the credential hook, so it never sees the authorization
// header; purchase receipts and their signatures are credentials too and are masked.

export type LogSink = (line: string) => void;

export const LOG_WIDTH = 90;
export const MASK = "***";

const MASKED_KEYS: ReadonlySet<string> = new Set(["receiptData", "receiptSignature"]);
const PREFIX = "║ ";
const RULE = "═";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A copy of a decoded body with the values of receipt members replaced, at any depth. */
export function maskCredentials(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskCredentials);
  if (!isRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    copy[key] = MASKED_KEYS.has(key) ? MASK : maskCredentials(member);
  }
  return copy;
}

const RECEIPT_MEMBER = /("receipt(?:Data|Signature)"\s*:\s*)"(?:[^"\\]|\\.)*"/g;

/** Text of a body: a map or a list one member per line; JSON text is shown the same way. */
function bodyText(body: unknown): string {
  if (body === undefined) return "(empty)";
  if (typeof body === "string") {
    try {
      return pretty(maskCredentials(JSON.parse(body) as unknown));
    } catch {
      return body.replace(RECEIPT_MEMBER, `$1"${MASK}"`);
    }
  }
  return pretty(maskCredentials(body));
}

function pretty(value: unknown): string {
  if (typeof value === "string") return value;
  return JSON.stringify(value, null, 2) ?? String(value);
}

function topRule(title: string): string {
  const head = `╔╣ ${title} `;
  return head.length >= LOG_WIDTH
    ? head.slice(0, LOG_WIDTH)
    : head + RULE.repeat(LOG_WIDTH - head.length);
}

const BOTTOM_RULE = `╚${RULE.repeat(LOG_WIDTH - 1)}`;

/** Splits the text into lines and cuts each so that no line is wider than the log. */
function framed(text: string): string[] {
  const room = LOG_WIDTH - PREFIX.length;
  const lines: string[] = [];
  for (const line of text.split("\n")) {
    if (line.length <= room) {
      lines.push(PREFIX + line);
      continue;
    }
    for (let start = 0; start < line.length; start += room) {
      lines.push(PREFIX + line.slice(start, start + room));
    }
  }
  return lines;
}

function block(title: string, text: string): string[] {
  return [topRule(title), ...framed(text), BOTTOM_RULE];
}

function maskedHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const copy: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    copy[name] = name.toLowerCase() === "authorization" ? MASK : value;
  }
  return copy;
}

const statusLine = (status: number, statusText: string): string =>
  `Status: ${status}${statusText ? ` ${statusText}` : ""}`;

export function requestLines(request: HttpRequest): string[] {
  const options = {
    ...maskedHeaders(request.headers),
    contentType: request.contentType ?? null,
    responseType: request.responseType,
    followRedirects: request.followRedirects,
    connectTimeout: request.connectTimeout,
    receiveTimeout: request.receiveTimeout,
  };
  const lines = [
    ...block(`Request ║ ${request.method}`, request.url),
    ...block("Query Parameters", pretty(request.queryParameters)),
    ...block("Headers", pretty(options)),
    ...block("Extras", pretty(request.extra)),
  ];
  if (request.method !== "GET") lines.push(...block("Body", bodyText(request.body)));
  return lines;
}

export function replyLines(request: HttpRequest, reply: HttpReply): string[] {
  return [
    ...block(
      `Response ║ ${request.method} ║ ${statusLine(reply.status, reply.statusText)}`,
      request.url,
    ),
    ...block("Body", bodyText(reply.data)),
  ];
}

export function failureLines(request: HttpRequest, failure: NetworkException): string[] {
  const lines = block(`Failure ║ ${request.method} ║ ${failure.kind}`, request.url);
  const reply = failure.reply;
  if (failure.kind === NetworkFailureKind.badResponse && reply) {
    lines.push(...block(statusLine(reply.status, reply.statusText), bodyText(reply.body)));
  }
  return lines;
}

/** The request log as a client hook writing one console line per call of the sink. */
export function requestLog(sink: LogSink): HttpHook {
  const write = (lines: readonly string[]) => {
    for (const line of lines) sink(line);
  };
  return {
    onRequest: (request) => write(requestLines(request)),
    onReply: (request, reply) => write(replyLines(request, reply)),
    onFailure: (request, failure) => write(failureLines(request, failure)),
  };
}
