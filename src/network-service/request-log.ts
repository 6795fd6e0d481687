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

/** The members of a map or list as [key, value] pairs, with what JSON.stringify drops left out. */
function membersOf(value: object): [string | null, unknown][] {
  if (Array.isArray(value)) {
    return value.map((member) => [null, jsonValue(member) ?? null]);
  }
  const members: [string, unknown][] = [];
  for (const [key, member] of Object.entries(value)) {
    const shown = MASKED_KEYS.has(key) ? MASK : jsonValue(member);
    if (shown !== undefined) members.push([key, shown]);
  }
  return members;
}

/**
 * Lines a value takes when printed one member per line; walks it without building anything.
 * A long reply is mostly counted, member by member, so the walk looks at each member once and
 * takes plain values without a call.
 */
function lineCount(value: unknown): number {
  if (!isContainer(value)) return 1;
  if (Array.isArray(value)) {
    return value.length === 0 ? 1 : 2 + listLineCount(value, 0);
  }
  const map = value as Record<string, unknown>;
  let count = 2;
  let members = 0;
  for (const key in map) {
    if (!Object.hasOwn(map, key)) continue;
    const member = map[key];
    if (MASKED_KEYS.has(key) || member === null) {
      count += 1;
    } else if (typeof member === "object") {
      const shown = jsonValue(member);
      if (shown === undefined) continue;
      count += lineCount(shown);
    } else if (member === undefined || typeof member === "function" || typeof member === "symbol") {
      continue;
    } else {
      count += 1;
    }
    members += 1;
  }
  return members === 0 ? 1 : count;
}

/** Lines the members of a list from `from` on take; a member JSON leaves out prints as null. */
function listLineCount(list: readonly unknown[], from: number): number {
  let count = 0;
  for (let at = from; at < list.length; at += 1) {
    const member = list[at];
    count +=
      typeof member === "object" && member !== null ? lineCount(jsonValue(member) ?? null) : 1;
  }
  return count;
}

/**
 * Prints a decoded JSON value as JSON.stringify(value, null, 2) does, with receipt members
 * masked at any depth, straight into the block; what no longer fits is only counted.
 */
function printJson(value: unknown, indent: string, head: string, tail: string, out: BlockLines) {
  if (out.full) {
    out.skip(lineCount(value));
    return;
  }
  if (!isContainer(value)) {
    out.add(`${indent}${head}${JSON.stringify(value) ?? "null"}${tail}`);
    return;
  }
  const list = Array.isArray(value);
  // A list's members are read in place: a long one is mostly counted, never copied.
  const members: readonly [string | null, unknown][] | null = list ? null : membersOf(value);
  const length = list ? (value as unknown[]).length : (members?.length ?? 0);
  if (length === 0) {
    out.add(`${indent}${head}${list ? "[]" : "{}"}${tail}`);
    return;
  }
  const memberAt = (at: number): unknown =>
    members === null ? (jsonValue((value as unknown[])[at]) ?? null) : members[at]?.[1];
  out.add(`${indent}${head}${list ? "[" : "{"}`);
  const inner = `${indent}  `;
  for (let at = 0; at < length; at += 1) {
    if (out.full) {
      // The rest of the members and the closing line.
      let rest = 1;
      if (members === null) rest += listLineCount(value as unknown[], at);
      else for (let left = at; left < length; left += 1) rest += lineCount(memberAt(left));
      out.skip(rest);
      return;
    }
    const key = members?.[at]?.[0] ?? null;
    const memberHead = key === null ? "" : `${JSON.stringify(key)}: `;
    printJson(memberAt(at), inner, memberHead, at < length - 1 ? "," : "", out);
  }
  out.add(`${indent}${list ? "]" : "}"}${tail}`);
}

/** A map or a list one member per line; a string as its own lines. */
const valueLines =
  (value: unknown): Fill =>
  (out) => {
    const shown = jsonValue(value);
    if (typeof shown === "string") textLines(shown)(out);
    else if (shown === undefined) out.add(String(value));
    else printJson(shown, "", "", "", out);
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
