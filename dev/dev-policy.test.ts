import { describe, expect, it } from "vitest";
import { relaxPagePolicy, relaxPolicyForDevServer } from "./dev-policy";

const STRICT =
  "default-src 'self'; script-src 'self'; style-src 'self'; connect-src https:; object-src 'none'; base-uri 'none'";

describe("relaxPolicyForDevServer", () => {
  it("adds only inline script, inline style and the dev server's socket", () => {
    expect(relaxPolicyForDevServer(STRICT)).toBe(
      "default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'self' 'unsafe-inline'; " +
        "connect-src https: 'self' ws: wss:; object-src 'none'; base-uri 'none'",
    );
  });

  it.each([
    ["directives only in default-src", "default-src 'self'", "script-src 'self' 'unsafe-inline'"],
    ["a script-src of 'none'", "script-src 'none'", "script-src 'unsafe-inline'"],
    [
      "a nonce that would disable inline",
      "script-src 'self' 'nonce-abc'",
      "script-src 'self' 'unsafe-inline'",
    ],
  ])("handles %s", (_label, policy, expected) => {
    expect(relaxPolicyForDevServer(policy)).toContain(expected);
  });

  it("keeps eval forbidden", () => {
    expect(relaxPolicyForDevServer(STRICT)).not.toContain("unsafe-eval");
  });
});

describe("relaxPagePolicy", () => {
  it("rewrites the policy meta and nothing else", () => {
    const html = `<head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="script-src 'self'; object-src 'none'" /><title>t</title></head>`;
    expect(relaxPagePolicy(html)).toBe(
      `<head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="script-src 'self' 'unsafe-inline'; object-src 'none'" /><title>t</title></head>`,
    );
  });

  it("leaves a page without a policy alone", () => {
    expect(relaxPagePolicy("<head><title>t</title></head>")).toBe("<head><title>t</title></head>");
  });
});
