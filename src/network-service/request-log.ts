import type { HttpHook, HttpReply, HttpRequest } from "./http-client";
import { type NetworkException, NetworkFailureKind } from "./network-exceptions";

// The console request log of the HTTP client: boxed blocks 90 characters wide, maps and lists
// one member per line. It runs before the credential hook, so it never sees the authorization
// header; purchase receipts and their signatures are credentials too and are masked.
//
// Each block goes to the console as one call (a block's lines joined by newlines), and a block
// shows at most MAX_BLOCK_LINES lines of its text, the last of them telling how many lines were
// left out: a reply with thousands of areas would otherwise stall the page for seconds on console
// calls and copy tens of thousands of lines into the phone's system log on every load.

/** Receives one whole block of the log per call: its lines joined by "\n". */
export type LogSink = (block: string) => void;

export const LOG_WIDTH = 90;
export const MASK = "***";
/** Lines of text a block shows at most, the line that tells what was left out included. */
export const MAX_BLOCK_LINES = 300;

const MASKED_KEYS: ReadonlySet<string> = new Set(["receiptData", "receiptSignature"]);
const PREFIX = "║ ";
const RULE = "═";

const RECEIPT_MEMBER = /("receipt(?:Data|Signature)"\s*:\s*)"(?:[^"\\]|\\.)*"/g;

/** Text of a body: a map or a list one member per line; JSON text is shown the same way. */
function bodyText(body: unknown): string {
  if (body === undefined) return "(empty)";
  if (typeof body === "string") {
    let decoded: unknown;
    try {
      decoded = JSON.parse(body) as unknown;
    } catch {
      return body.replace(RECEIPT_MEMBER, `$1"${MASK}"`);
    }
    return prettyMasked(decoded);
  }
  return prettyMasked(body);
}

// Masks while it prints, without copying the body first.
const maskingReplacer = (key: string, value: unknown): unknown =>
  MASKED_KEYS.has(key) ? MASK : value;

function prettyMasked(value: unknown): string {
  if (typeof value === "string") return value;
  return JSON.stringify(value, maskingReplacer, 2) ?? String(value);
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

const ROOM = LOG_WIDTH - PREFIX.length;

/** Log lines a text line takes: a line wider than the log is cut into pieces. */
const piecesOf = (length: number): number => Math.max(1, Math.ceil(length / ROOM));

export const leftOutLine = (count: number): string =>
  `${PREFIX}... ${count} more ${count === 1 ? "line" : "lines"} left out`;

/**
 * Splits the text into lines and cuts each so that no line is wider than the log. A text of more
 * than MAX_BLOCK_LINES lines shows the first ones and then one line that tells how many of its
 * lines were left out; those are only counted, never built.
 */
function framed(text: string): string[] {
  const lines: string[] = [];
  let leftOut = 0;
  let start = 0;
  while (start <= text.length) {
    const found = text.indexOf("\n", start);
    const end = found === -1 ? text.length : found;
    if (lines.length >= MAX_BLOCK_LINES) {
      leftOut += piecesOf(end - start);
    } else {
      const line = text.slice(start, end);
      for (let at = 0; at === 0 || at < line.length; at += ROOM) {
        if (lines.length < MAX_BLOCK_LINES) lines.push(PREFIX + line.slice(at, at + ROOM));
        else leftOut += 1;
      }
    }
    start = end + 1;
  }
  if (leftOut > 0) {
    // The notice takes the place of the last line shown.
    lines.pop();
    lines.push(leftOutLine(leftOut + 1));
  }
  return lines;
}

function block(title: string, text: string): string {
  return [topRule(title), ...framed(text), BOTTOM_RULE].join("\n");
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

/** The blocks of a request, each one text of lines. */
export function requestBlocks(request: HttpRequest): string[] {
  const options = {
    ...maskedHeaders(request.headers),
    contentType: request.contentType ?? null,
    responseType: request.responseType,
    followRedirects: request.followRedirects,
    connectTimeout: request.connectTimeout,
    receiveTimeout: request.receiveTimeout,
  };
  const blocks = [
    block(`Request ║ ${request.method}`, request.url),
    block("Query Parameters", pretty(request.queryParameters)),
    block("Headers", pretty(options)),
    block("Extras", pretty(request.extra)),
  ];
  if (request.method !== "GET") blocks.push(block("Body", bodyText(request.body)));
  return blocks;
}

export function replyBlocks(request: HttpRequest, reply: HttpReply): string[] {
  return [
    block(
      `Response ║ ${request.method} ║ ${statusLine(reply.status, reply.statusText)}`,
      request.url,
    ),
    block("Body", bodyText(reply.data)),
  ];
}

export function failureBlocks(request: HttpRequest, failure: NetworkException): string[] {
  const blocks = [block(`Failure ║ ${request.method} ║ ${failure.kind}`, request.url)];
  const reply = failure.reply;
  if (failure.kind === NetworkFailureKind.badResponse && reply) {
    blocks.push(block(statusLine(reply.status, reply.statusText), bodyText(reply.body)));
  }
  return blocks;
}

/** The request log as a client hook: one call of the sink per block. */
export function requestLog(sink: LogSink): HttpHook {
  const write = (blocks: readonly string[]) => {
    for (const text of blocks) sink(text);
  };
  return {
    onRequest: (request) => write(requestBlocks(request)),
    onReply: (request, reply) => write(replyBlocks(request, reply)),
    onFailure: (request, failure) => write(failureBlocks(request, failure)),
  };
}
