// The module page carries a strict Content-Security-Policy. Vite's dev server breaks three of
// its rules: it injects an inline script (React Fast Refresh's preamble), inserts CSS as <style>
// elements, and talks to the page over a WebSocket. In the dev server only, the page's policy
// is widened by exactly those three; a build never goes through this.

const POLICY_META = /<meta\b[^>]*http-equiv\s*=\s*["']content-security-policy["'][^>]*>/i;
const CONTENT_ATTRIBUTE = /\bcontent\s*=\s*"([^"]*)"/i;

const DEV_ADDITIONS: Readonly<Record<string, readonly string[]>> = {
  "script-src": ["'unsafe-inline'"],
  "style-src": ["'unsafe-inline'"],
  "connect-src": ["'self'", "ws:", "wss:"],
};

/** The policy with the dev server's additions; directives it does not name stay as they were. */
export function relaxPolicyForDevServer(policy: string): string {
  const directives = policy
    .split(";")
    .map((part) => part.trim().split(/\s+/))
    .filter((tokens) => tokens[0] !== undefined && tokens[0] !== "");
  const byName = new Map(directives.map((tokens) => [tokens[0]!.toLowerCase(), tokens.slice(1)]));
  const fallback = byName.get("default-src");
  for (const [name, additions] of Object.entries(DEV_ADDITIONS)) {
    const sources = byName.get(name) ?? (fallback ? [...fallback] : null);
    if (!sources) continue;
    // 'none' cannot be combined with sources, and nonces or hashes would switch off 'unsafe-inline'.
    const kept = sources.filter((s) => s !== "'none'" && !/^'(nonce|sha\d+)-/.test(s));
    for (const addition of additions) if (!kept.includes(addition)) kept.push(addition);
    byName.set(name, kept);
  }
  return [...byName].map(([name, sources]) => [name, ...sources].join(" ")).join("; ");
}

/** The page with its policy meta rewritten for the dev server; a page without one is unchanged. */
export function relaxPagePolicy(html: string): string {
  return html.replace(POLICY_META, (meta) =>
    meta.replace(CONTENT_ATTRIBUTE, (_match, policy: string) => {
      const relaxed = relaxPolicyForDevServer(policy.replaceAll("&#39;", "'"));
      return `content="${relaxed}"`;
    }),
  );
}
