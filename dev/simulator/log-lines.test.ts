import { describe, expect, it } from "vitest";
import type { HostLogEntry } from "./host";
import { logLines, pretty } from "./log-lines";
import type { LogRecord } from "./simulator";

const records = (entries: readonly HostLogEntry[], load = 1): LogRecord[] =>
  entries.map((entry, index) => ({ seq: index + 1, load, at: 0, entry }));

const message = (direction: "to-host" | "to-module", value: unknown): HostLogEntry => ({
  kind: "message",
  direction,
  text: JSON.stringify(value),
});

describe("logLines", () => {
  it("marks a dev.http call and its reply as carriers, and names what a reply answers", () => {
    const lines = logLines(
      records([
        message("to-host", { kind: "call", id: 7, channel: "dev.http", method: "fetch" }),
        message("to-host", { kind: "call", id: 8, channel: "zvi_bridge", method: "get.user" }),
        message("to-module", { kind: "reply", id: 8, result: null }),
        message("to-module", { kind: "reply", id: 7, result: { status: 200 } }),
        // The host's own call 7 and the module's reply to it are no carriers.
        message("to-module", { kind: "call", id: 7, channel: "qx.umbrella", method: "reset" }),
        message("to-host", { kind: "reply", id: 7, error: { code: "bad" } }),
      ]),
    );
    expect(lines.map((line) => [line.summary, line.carrier])).toEqual([
      ["call #7 dev.http fetch", true],
      ["call #8 zvi_bridge get.user", false],
      ["reply #8 zvi_bridge get.user: result", false],
      ["reply #7 dev.http fetch: result", true],
      ["call #7 qx.umbrella reset", false],
      ["reply #7 qx.umbrella reset: error bad", false],
    ]);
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
    expect(line?.body).toContain('request body\n{\n  "k": 1\n}');
    expect(line?.body).toContain('reply 200\n{\n  "ok": true\n}');
  });

  it.each([
    { label: "JSON", text: '{"a":[1]}', shown: '{\n  "a": [\n    1\n  ]\n}' },
    { label: "other text", text: "plain", shown: "plain" },
    { label: "no body", text: null, shown: "" },
  ])("pretty-prints $label", ({ text, shown }) => {
    expect(pretty(text)).toBe(shown);
  });
});
