import type { HttpHook, HttpReply, HttpRequest } from "./http-client";
import { type NetworkException, NetworkFailureKind } from "./network-exceptions";

// The console request log of the HTTP client: boxed blocks 90 characters wide, maps and lists
// one member per line. It runs before the credential hook, so it never sees the authorization
// header; purchase receipts and their signatures are credentials too and are masked.
//
// Each block goes to the console as one call (a block's lines joined by newlines), and a block
// shows at most MAX_BLOCK_LINES log lines, the last of them telling how many lines of its text
// were left out: a reply with thousands of areas would otherwise stall the page for seconds on
// console calls and copy tens of thousands of lines into the phone's system log on every load.
// The lines left out are only counted, never built, so a big body costs little more to log
// than a small one.

/** Receives one whole block of the log per call: its lines joined by "\n". */
export type LogSink = (block: string) => void;

export const LOG_WIDTH = 90;
export const MASK = "***";
/** Log lines a block shows at most between its rules, the line that tells what was left out included. */
export const MAX_BLOCK_LINES = 300;

const MASKED_KEYS: ReadonlySet<string> = new Set(["receiptData", "receiptSignature"]);
const PREFIX = "║ ";
const RULE = "═";

const RECEIPT_MEMBER = /("receipt(?:Data|Signature)"\s*:\s*)"(?:[^"\\]|\\.)*"/g;

const ROOM = LOG_WIDTH - PREFIX.length;

/** Log lines a text line takes: a line wider than the log is cut into pieces. */
const piecesOf = (line: string): number => Math.max(1, Math.ceil(line.length / ROOM));

export const leftOutLine = (count: number): string =>
  `${PREFIX}... ${count} more ${count === 1 ? "line" : "lines"} left out`;

/**
 * The text lines of one block, as many as its MAX_BLOCK_LINES log lines hold (a line wider than
 * the log takes several). Once a line does not fit, the rest is only counted: callers check
 * `full` and hand over a count instead of building lines nobody will see.
 */
class BlockLines {
  private readonly lines: string[] = [];
  private used = 0;
  private leftOut = 0;

  get full(): boolean {
    return this.leftOut > 0;
  }

  add(line: string): void {
    if (this.leftOut > 0) {
      this.leftOut += 1;
      return;
    }
    const pieces = piecesOf(line);
    if (this.used + pieces > MAX_BLOCK_LINES) {
      this.leftOut = 1;
      return;
    }
    this.lines.push(line);
    this.used += pieces;
  }

  skip(count: number): void {
    if (count > 0 && this.leftOut === 0) throw new Error("skip() before the block is full");
    this.leftOut += count;
  }

  /** The block's lines cut to the log's width, the last one telling what was left out. */
  framed(): string[] {
    let leftOut = this.leftOut;
    if (leftOut > 0) {
      // Room for the notice: drop shown lines until it fits.
      while (this.used > MAX_BLOCK_LINES - 1) {
        this.used -= piecesOf(this.lines.pop() ?? "");
        leftOut += 1;
      }
    }
    const framed: string[] = [];
    for (const line of this.lines) {
      if (line.length <= ROOM) {
        framed.push(PREFIX + line);
        continue;
      }
      for (let at = 0; at < line.length; at += ROOM) {
        framed.push(PREFIX + line.slice(at, at + ROOM));
      }
    }
    if (leftOut > 0) framed.push(leftOutLine(leftOut));
    return framed;
  }
}

type Fill = (out: BlockLines) => void;

/** Lines of the text from `start` on. */
function linesFrom(text: string, start: number): number {
  let count = 1;
  for (let at = text.indexOf("\n", start); at !== -1; at = text.indexOf("\n", at + 1)) count += 1;
  return count;
}

/** A text, line by line; once the block is full the rest of its lines are only counted. */
const textLines =
  (text: string): Fill =>
  (out) => {
    let start = 0;
    for (;;) {
      if (out.full) {
        out.skip(linesFrom(text, start));
        return;
      }
      const found = text.indexOf("\n", start);
      out.add(text.slice(start, found === -1 ? text.length : found));
      if (found === -1) return;
      start = found + 1;
    }
  };

/** A JSON value as JSON.stringify would indent it, or undefined where it would leave it out. */
function jsonValue(value: unknown): unknown {
  if (typeof value !== "object") {
    return typeof value === "function" || typeof value === "symbol" ? undefined : value;
  }
  const toJSON = (value as { toJSON?: unknown } | null)?.toJSON;
  return typeof toJSON === "function" ? (toJSON.call(value) as unknown) : value;
}

const isContainer = (value: unknown): value is object =>
  typeof value === "object" && value !== null;

/**
 * Lines a value takes when printed one member per line; walks it without building anything.
 * A long reply is mostly counted, member by member, so the walk looks at each member once and
 * takes plain values without a call.
 */
function lineCount(value: unknown): number {
  if (!isContainer(value)) return 1;
  return Array.isArray(value)
    ? listLineCount(value)
    : mapLineCount(value as Record<string, unknown>);
}

/** Lines a map takes: its braces and its members, masked ones as one line each. */
function mapLineCount(map: Record<string, unknown>): number {
  let count = 2;
  let members = 0;
  for (const key in map) {
    if (!Object.hasOwn(map, key)) continue;
    const member = map[key];
    switch (typeof member) {
      case "string":
      case "number":
      case "boolean":
        count += 1;
        break;
      case "object":
        if (member === null || MASKED_KEYS.has(key)) {
          count += 1;
        } else {
          const shown = jsonValue(member);
          if (shown === undefined) continue;
          count += lineCount(shown);
        }
        break;
      default:
        // Left out (undefined, a function, a symbol) unless masked; a big integer as one line.
        if (typeof member !== "bigint" && !MASKED_KEYS.has(key)) continue;
        count += 1;
    }
    members += 1;
  }
  return members === 0 ? 1 : count;
}

/**
 * Lines a list takes: its brackets and its members, a member JSON leaves out as one "null";
 * a member that is a plain map (the records of a long reply) is counted without a detour.
 */
function listLineCount(list: readonly unknown[]): number {
  if (list.length === 0) return 1;
  let count = 2;
  for (let at = 0; at < list.length; at += 1) {
    const member = list[at];
    if (typeof member !== "object" || member === null) {
      count += 1;
    } else if (
      !Array.isArray(member) &&
      typeof (member as { toJSON?: unknown }).toJSON !== "function"
    ) {
      count += mapLineCount(member as Record<string, unknown>);
    } else {
      count += lineCount(jsonValue(member) ?? null);
    }
  }
  return count;
}

/**
 * Prints a JSON value as JSON.stringify(value, null, 2) does, with receipt members masked at
 * any depth, into the block; what no longer fits is only counted. The block shows a few hundred
 * lines at most, so the printing stops early: past as many values as the block has lines (each
 * value starts a line of its own) every value prints as a bare 0 and a longer list is cut, which
 * changes nothing in the lines the block can show. The lines left out are counted on the value.
 */
function printJson(value: unknown, out: BlockLines): void {
  let printed = 0;
  const text = JSON.stringify(
    value,
    function shownValue(this: unknown, key: string, member: unknown): unknown {
      const inList = Array.isArray(this);
      const shown = !inList && MASKED_KEYS.has(key) ? MASK : member;
      if (
        !inList &&
        (shown === undefined || typeof shown === "function" || typeof shown === "symbol")
      ) {
        return shown;
      }
      printed += 1;
      const room = MAX_BLOCK_LINES + 1 - printed;
      if (room < 0) return 0;
      return Array.isArray(shown) && shown.length > room + 1 ? shown.slice(0, room + 1) : shown;
    },
    2,
  );
  if (text === undefined) {
    out.add("null");
    return;
  }
  let fed = 0;
  let start = 0;
  while (!out.full) {
    const found = text.indexOf("\n", start);
    out.add(text.slice(start, found === -1 ? text.length : found));
    fed += 1;
    if (found === -1) return;
    start = found + 1;
  }
  out.skip(lineCount(jsonValue(value) ?? null) - fed);
}

/** A map or a list one member per line; a string as its own lines. */
const valueLines =
  (value: unknown): Fill =>
  (out) => {
    const shown = jsonValue(value);
    if (typeof shown === "string") textLines(shown)(out);
    else if (shown === undefined) out.add(String(value));
    else printJson(value, out);
  };

/** Text of a body: a map or a list one member per line; JSON text is shown the same way. */
const bodyLines =
  (body: unknown): Fill =>
  (out) => {
    if (body === undefined) {
      out.add("(empty)");
      return;
    }
    if (typeof body === "string") {
      let decoded: unknown;
      try {
        decoded = JSON.parse(body) as unknown;
      } catch {
        textLines(body.replace(RECEIPT_MEMBER, `$1"${MASK}"`))(out);
        return;
      }
      valueLines(decoded)(out);
      return;
    }
    valueLines(body)(out);
  };

function topRule(title: string): string {
  const head = `╔╣ ${title} `;
  return head.length >= LOG_WIDTH
    ? head.slice(0, LOG_WIDTH)
    : head + RULE.repeat(LOG_WIDTH - head.length);
}

const BOTTOM_RULE = `╚${RULE.repeat(LOG_WIDTH - 1)}`;

function block(title: string, fill: Fill): string {
  const out = new BlockLines();
  fill(out);
  return [topRule(title), ...out.framed(), BOTTOM_RULE].join("\n");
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
    block(`Request ║ ${request.method}`, textLines(request.url)),
    block("Query Parameters", valueLines(request.queryParameters)),
    block("Headers", valueLines(options)),
    block("Extras", valueLines(request.extra)),
  ];
  if (request.method !== "GET") blocks.push(block("Body", bodyLines(request.body)));
  return blocks;
}

export function replyBlocks(request: HttpRequest, reply: HttpReply): string[] {
  return [
    block(
      `Response ║ ${request.method} ║ ${statusLine(reply.status, reply.statusText)}`,
      textLines(request.url),
    ),
    block("Body", bodyLines(reply.data)),
  ];
}

export function failureBlocks(request: HttpRequest, failure: NetworkException): string[] {
  const blocks = [block(`Failure ║ ${request.method} ║ ${failure.kind}`, textLines(request.url))];
  const reply = failure.reply;
  if (failure.kind === NetworkFailureKind.badResponse && reply) {
    blocks.push(block(statusLine(reply.status, reply.statusText), bodyLines(reply.body)));
  }
  return blocks;
}

/** When the log does its work: a function that runs the work given, now or later, in order. */
export type LogTiming = (work: () => void) => void;

/** The log's work runs within the hook's call. */
export const logAtOnce: LogTiming = (work) => work();

/**
 * The log's work waits until the page is idle (at most a second), in the order it came, so
 * building and writing the blocks of a reply never delays what the reply is for: a list of
 * thousands of areas is drawn first and logged after.
 */
export function logWhenIdle(): LogTiming {
  const queue: (() => void)[] = [];
  const flush = () => {
    for (const work of queue.splice(0)) {
      try {
        work();
      } catch {
        // As within the client's call: a log that fails says nothing about the exchange, and
        // the blocks after it still go out.
      }
    }
  };
  return (work) => {
    queue.push(work);
    if (queue.length > 1) return;
    if (typeof requestIdleCallback === "function") requestIdleCallback(flush, { timeout: 1000 });
    else setTimeout(flush, 100);
  };
}

/**
 * A copy of the request as the log shows it: its headers as they are when the request is
 * logged, before the credential hook adds the session to them, also when the log writes later.
 */
const asSent = (request: HttpRequest): HttpRequest => ({
  ...request,
  headers: { ...request.headers },
});

/**
 * The request log as a client hook: one call of the sink per block, at the time `timing` gives.
 * A reply's decoded body is logged as it arrived; the client's callers do not change it.
 */
export function requestLog(sink: LogSink, timing: LogTiming = logAtOnce): HttpHook {
  const write = (blocks: () => readonly string[]) =>
    timing(() => {
      for (const text of blocks()) sink(text);
    });
  return {
    onRequest: (request) => {
      const shown = asSent(request);
      write(() => requestBlocks(shown));
    },
    // These show the request's method and URL alone, which do not change.
    onReply: (request, reply) => write(() => replyBlocks(request, reply)),
    onFailure: (request, failure) => write(() => failureBlocks(request, failure)),
  };
}
