/*
 * Pins down how logged messages, HTTP exchanges and notes become display lines, and how those
 * lines are filtered and written out as text. Entries are wrapped into records with seq from 1 and
 * times from 1000 in steps of 10, so an expected reply time follows from the positions of call and
 * reply. The filter and text tests take their input from logLines as well, so a change in how it
 * pairs or words lines shows up there too.
 */
import { describe, expect, it } from "vitest";
import type { HostLogEntry } from "./host";
import { filterLines, lineText, logLines, pretty } from "./log-lines";
import type { LogRecord } from "./simulator";

/** Records of one load, 10 ms apart. */
const records = (entries: readonly HostLogEntry[], load = 1): LogRecord[] =>
  entries.map((entry, index) => ({ seq: index + 1, load, at: 1000 + 10 * index, entry }));

/**
 * The value is stored as JSON text because logLines parses an entry's text itself to find the
 * kind, id and channel.
 */
const message = (direction: "to-host" | "to-module", value: unknown): HostLogEntry => ({
  kind: "message",
  direction,
  text: JSON.stringify(value),
});

describe("logLines", () => {
  // Replies come in the reverse order of the calls, and id 7 is used in both directions at once.
  // Pairing by id alone would let the module's call 7 mix with the host's; the key also holds load
  // and direction.
  it("pairs each call with its reply on one line, and marks dev.http calls as carriers", () => {
    const lines = logLines(
      records([
        message("to-host", { kind: "call", id: 7, channel: "dev.http", method: "fetch" }),
        message("to-host", { kind: "call", id: 8, channel: "zvi_bridge", method: "get.user" }),
        message("to-module", { kind: "reply", id: 8, result: null }),
        message("to-module", { kind: "reply", id: 7, result: { status: 200 } }),
        // The host's own call 7 and the module's reply to it are no carriers.
        message("to-module", { kind: "call", id: 7, channel: "qx.umbrella", method: "reset" }),
        message("to-host", { kind: "reply", id: 7, error: { code: "bad" } }),
        message("to-host", { kind: "call", id: 9, channel: "shell", method: "back" }),
      ]),
    );
    // Seqs 3, 4 and 6 are missing because those replies joined their calls. Call 7 is logged at
    // 1000 and answered at 1030, hence 30 ms; call 9 has no reply and stays at waiting.
    expect(lines.map((line) => [line.seq, line.kind, line.summary, line.carrier])).toEqual([
      [1, "to-host", "call #7 dev.http fetch: result (30 ms)", true],
      [2, "to-host", "call #8 zvi_bridge get.user: result (10 ms)", false],
      [5, "to-module", "call #7 qx.umbrella reset: error bad (10 ms)", false],
      [7, "to-host", "call #9 shell back: waiting", false],
    ]);
    // A null result still counts as an answer: the outcome is "result" unless the reply has
    // notImplemented set to true or a non-null error.
    expect(lines[1]?.body).toBe(
      'call\n{\n  "kind": "call",\n  "id": 8,\n  "channel": "zvi_bridge",\n  "method": "get.user"\n}' +
        '\n\nreply after 10 ms\n{\n  "kind": "reply",\n  "id": 8,\n  "result": null\n}',
    );
  });

  // Both replies find no waiting call, for different reasons: the first looks under load 2 while
  // the call waits under load 1, the second comes after an earlier reply has already used up the
  // call's entry.
  it.each([
    {
      label: "a reply of another load",
      replyLoad: 2,
      reply: { kind: "reply", id: 3, result: 1 },
      shown: "reply #3: result",
    },
    {
      label: "a second reply with the same id",
      replyLoad: 1,
      reply: { kind: "reply", id: 3, notImplemented: true },
      shown: "reply #3: notImplemented",
    },
  ])("shows $label as a line of its own", ({ replyLoad, reply, shown }) => {
    const call = message("to-host", { kind: "call", id: 3, channel: "prefs", method: "get" });
    const first = message("to-module", { kind: "reply", id: 3, result: null });
    // The earlier reply is put in only for the same-load case. In the other case the call is still
    // waiting, so the load alone keeps the reply apart.
    const log: LogRecord[] = [
      { seq: 1, load: 1, at: 0, entry: call },
      ...(replyLoad === 1 ? [{ seq: 2, load: 1, at: 5, entry: first }] : []),
      { seq: 3, load: replyLoad, at: 9, entry: message("to-module", reply) },
    ];
    expect(logLines(log).map((line) => line.summary)).toContain(shown);
  });

  it("shows one HTTP exchange with its bodies pretty-printed, folded under one summary", () => {
    const [line] = logLines(
      records([
        {
          kind: "http",
          request: { method: "POST", url: "https://u/x", headers: { a: "b" }, body: '{"k":1}' },
          reply: { status: 200, headers: {}, body: '{"ok":true}' },
          failure: null,
        },
      ]),
    );
    expect(line?.summary).toBe("POST https://u/x ⇒ 200");
    // Only parts of the body are compared, since it also holds the request line and the headers.
    expect(line?.body).toContain('request body\n{\n  "k": 1\n}');
    expect(line?.body).toContain('reply 200\n{\n  "ok": true\n}');
  });

  // Text that fails to parse comes back unchanged, and null gives an empty string.
  it.each([
    { label: "JSON", text: '{"a":[1]}', shown: '{\n  "a": [\n    1\n  ]\n}' },
    { label: "other text", text: "plain", shown: "plain" },
    { label: "no body", text: null, shown: "" },
  ])("pretty-prints $label", ({ text, shown }) => {
    expect(pretty(text)).toBe(shown);
  });
});

describe("filterLines", () => {
  const lines = logLines(
    records([
      { kind: "note", text: "module loaded: /index.html" },
      message("to-host", { kind: "call", id: 1, channel: "prefs", method: "get.all" }),
      message("to-module", { kind: "reply", id: 1, result: { "storage.key": "•••" } }),
      {
        kind: "http",
        request: { method: "GET", url: "https://u/areas", headers: {}, body: null },
        reply: { status: 503, headers: {}, body: '{"error":"Busy"}' },
        failure: null,
      },
    ]),
  );

  // Filter and line text are both lower-cased, so "PREFS" finds prefs and "busy" finds Busy. The
  // word "note" is found through the direction's name, as that line's own summary does not contain
  // it.
  it.each([
    { label: "a blank filter", filter: "  ", seqs: [1, 2, 4] },
    { label: "a channel, whatever the case", filter: "PREFS", seqs: [2] },
    { label: "text of a reply's body", filter: "storage.key", seqs: [2] },
    { label: "text of an HTTP reply's body", filter: "busy", seqs: [4] },
    { label: "a direction's name", filter: "note", seqs: [1] },
    { label: "text in no line", filter: "stun", seqs: [] },
  ])("keeps the lines matching $label", ({ filter, seqs }) => {
    expect(filterLines(lines, filter).map((line) => line.seq)).toEqual(seqs);
  });
});

describe("lineText", () => {
  it("gives a line's time, direction, summary and whole body", () => {
    const [call] = logLines(
      records([
        message("to-host", { kind: "call", id: 1, channel: "prefs", method: "get.all" }),
        message("to-module", { kind: "reply", id: 1, result: 2 }),
      ]),
    );
    // The time is read as UTC milliseconds since the epoch, so 1000 gives 00:00:01.000 in whatever
    // time zone the test runs.
    expect(call && lineText(call)).toBe(
      "00:00:01.000 module → host call #1 prefs get.all: result (10 ms)\n\n" +
        'call\n{\n  "kind": "call",\n  "id": 1,\n  "channel": "prefs",\n  "method": "get.all"\n}' +
        '\n\nreply after 10 ms\n{\n  "kind": "reply",\n  "id": 1,\n  "result": 2\n}',
    );
  });

  it("gives a line without a body as its head alone", () => {
    const [note] = logLines(records([{ kind: "note", text: "hello" }]));
    expect(note && lineText(note)).toBe("00:00:01.000 note hello");
  });
});
