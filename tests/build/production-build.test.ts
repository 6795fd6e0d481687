import { existsSync } from "node:fs";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, normalize, sep } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { version as packageVersion } from "../../package.json";
import { DOMAIN_MEMBERS } from "../../src/domain-service/cubit/domain-service-cubit";
import { HOST_CONTRACT_VERSION } from "../../src/platform/versions";
import { START_SHELL_SELECTOR } from "../../src/umbrella/start-shell";
import { launchBrowser } from "../e2e/support/browser";
import { type StaticServer, serveFolder } from "../e2e/support/static-server";
import { type AndroidHostWindow, installAndroidHost } from "./support/android-host";
import { productionBuild } from "./support/production-build";

// The bundle the host ships, built as `npm run build` builds it: its page keeps the strict
// policy, its code needs nothing the policy forbids, nothing of the simulator comes along, and
// it starts in a browser that enforces the policy.

let outDir = "";
/** Paths of the emitted files, relative to outDir, with "/" separators. */
let files: string[] = [];
let html = "";

const isCode = (file: string) => [".js", ".mjs", ".css"].includes(extname(file));
const read = (file: string) => readFile(join(outDir, file), "utf8");

async function listFiles(folder: string, prefix = ""): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(join(folder, prefix), { withFileTypes: true })) {
    const path = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) found.push(...(await listFiles(folder, path)));
    else found.push(path);
  }
  return found;
}

async function gzipSize(paths: readonly string[]): Promise<number> {
  let total = 0;
  for (const file of paths) total += gzipSync(await readFile(join(outDir, file))).length;
  return total;
}

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "qx-dist-"));
  // The development settings are enough for these checks (deployment-settings.test.ts builds
  // with a deployment's own).
  await productionBuild(outDir, { QX_ALLOW_DEVELOPMENT_SETTINGS: "1" });
  files = await listFiles(outDir);
  html = await read("index.html");

  const code = files.filter(isCode);
  const startUp = pageReferences().filter(isCode);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  console.info(
    `Production bundle, gzip: ${kb(await gzipSize(code))} of JS and CSS in ${code.length} files; ` +
      `${kb(await gzipSize(startUp))} referenced by index.html`,
  );
});

afterAll(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

interface Tag {
  readonly name: string;
  readonly attributes: ReadonlyMap<string, string>;
  /** Where the tag starts in the page. */
  readonly at: number;
}

/** The page's start tags with their attributes (names lower case, values unquoted). */
function startTags(page: string): Tag[] {
  const tags: Tag[] = [];
  for (const tag of page.matchAll(
    /<([a-zA-Z][\w-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*\/?>/g,
  )) {
    const attributes = new Map<string, string>();
    for (const attribute of (tag[2] ?? "").matchAll(
      /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g,
    )) {
      const name = (attribute[1] ?? "").toLowerCase();
      attributes.set(name, attribute[2] ?? attribute[3] ?? attribute[4] ?? "");
    }
    tags.push({ name: (tag[1] ?? "").toLowerCase(), attributes, at: tag.index });
  }
  return tags;
}

/** The files the page loads through script src and link href. */
function pageReferences(): string[] {
  return startTags(html).flatMap(({ name, attributes }) => {
    const url =
      name === "script"
        ? attributes.get("src")
        : name === "link"
          ? attributes.get("href")
          : undefined;
    return url === undefined ? [] : [url.replace(/^\.\//, "")];
  });
}

/** The page's policy: directive name to its source list. */
function policy(): Map<string, string[]> {
  const metas = startTags(html).filter(
    ({ name, attributes }) =>
      name === "meta" && attributes.get("http-equiv")?.toLowerCase() === "content-security-policy",
  );
  expect(metas).toHaveLength(1);
  const directives = new Map<string, string[]>();
  for (const directive of (metas[0]?.attributes.get("content") ?? "").split(";")) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (name) directives.set(name.toLowerCase(), sources);
  }
  return directives;
}

describe("the page's Content-Security-Policy", () => {
  it("allows scripts only from the bundle's own origin, without inline code or eval", () => {
    const scripts = policy().get("script-src");
    expect(scripts).toContain("'self'");
    for (const loose of [
      "'unsafe-inline'",
      "'unsafe-eval'",
      "'unsafe-hashes'",
      "'wasm-unsafe-eval'",
      "data:",
      "blob:",
      "*",
      "http:",
      "https:",
    ]) {
      expect(scripts).not.toContain(loose);
    }
  });

  it.each([
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
    ["connect-src", ["https:"]],
  ])("sets %s to %j", (directive, sources) => {
    expect(policy().get(directive)).toEqual(sources);
  });

  it("comes before anything the page loads, so it governs all of it", () => {
    const tags = startTags(html);
    const meta = tags.find(({ attributes }) => attributes.has("http-equiv"));
    const firstLoad = tags.find(({ name }) => ["script", "link", "style"].includes(name));
    expect(meta).toBeDefined();
    expect(firstLoad).toBeDefined();
    expect(meta!.at).toBeLessThan(firstLoad!.at);
  });
});

describe("index.html", () => {
  it("has no inline script, style element, style attribute or event-handler attribute", () => {
    for (const script of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
      expect(script[1]).toMatch(/\ssrc\s*=/i);
      expect(script[2]?.trim()).toBe("");
    }
    const tags = startTags(html);
    expect(tags.map(({ name }) => name)).not.toContain("style");
    for (const { name, attributes } of tags) {
      const names = [...attributes.keys()];
      expect(
        names.filter((attribute) => /^on/.test(attribute)),
        `<${name}>`,
      ).toEqual([]);
      expect(names, `<${name}>`).not.toContain("style");
      for (const value of attributes.values()) expect(value).not.toMatch(/^\s*javascript:/i);
    }
  });

  it("loads its scripts and styles as files of the bundle, none as a data: URL", () => {
    const references = pageReferences();
    expect(references.length).toBeGreaterThan(0);
    for (const reference of references) {
      expect(reference).not.toMatch(/^[a-z][a-z0-9+.-]*:|^\/\//i);
      expect(files).toContain(reference);
    }
  });
});

// Code the policy would refuse to run, as it looks in minified output. Identifiers that merely
// contain the words (isFunction, a.eval, evaluate) do not match.
const REFUSED_CODE: readonly (readonly [string, RegExp])[] = [
  ["eval call", /(?<![\w$.])eval\s*\(/],
  ["indirect eval", /\(\s*0\s*,\s*eval\s*\)/],
  ["eval of a global object", /\b(?:window|self|globalThis)\s*\.\s*eval\b/],
  ["Function constructor", /(?<![\w$.])(?:new\s+)?Function\s*\(/],
  ["Function of a global object", /\b(?:window|self|globalThis)\s*\.\s*Function\s*\(/],
  ["a function's constructor called with code", /\.constructor\s*\(\s*["'`]/],
  ["timer with code text", /(?<![\w$.])set(?:Timeout|Interval)\s*\(\s*["'`]/],
];

// Marks of the development build and the simulator, which never ship.
const DEVELOPMENT_MARKS = [
  "dev.http",
  "qx-host-bridge",
  "qx-dev-languages",
  "stand-in.example",
  "mockServiceWorker",
];

describe("the emitted code", () => {
  it("has scripts and styles to check", () => {
    expect(files.filter((file) => extname(file) === ".js").length).toBeGreaterThan(0);
    expect(files.filter((file) => extname(file) === ".css").length).toBeGreaterThan(0);
  });

  it("never turns text into code", async () => {
    const found: string[] = [];
    for (const file of files.filter((name) => extname(name) === ".js")) {
      const code = await read(file);
      for (const [what, pattern] of REFUSED_CODE) {
        const match = pattern.exec(code);
        if (match) {
          const around = code.slice(Math.max(0, match.index - 40), match.index + 40);
          found.push(`${file}: ${what} in …${around}…`);
        }
      }
    }
    expect(found).toEqual([]);
  });

  it("carries nothing of the development build or the simulator", async () => {
    const found: string[] = [];
    for (const file of files.filter((name) => isCode(name) || extname(name) === ".html")) {
      const text = await read(file);
      for (const mark of DEVELOPMENT_MARKS) if (text.includes(mark)) found.push(`${file}: ${mark}`);
    }
    expect(found).toEqual([]);
    expect(files.filter((file) => file.startsWith("dev/"))).toEqual([]);
  });

  it("uses in its styles only data: images, which img-src allows, and otherwise its own files", async () => {
    const imgSources = policy().get("img-src") ?? [];
    for (const file of files.filter((name) => extname(name) === ".css")) {
      for (const use of (await read(file)).matchAll(/url\(\s*(["']?)([^"')]*)\1\s*\)/g)) {
        const url = use[2] ?? "";
        if (url.startsWith("data:")) {
          expect(url, file).toMatch(/^data:image\//);
          expect(imgSources).toContain("data:");
        } else {
          expect(url, file).not.toMatch(/^[a-z][a-z0-9+.-]*:|^\/\//i);
          const target = normalize(join(outDir, file, "..", url.split(/[?#]/)[0] ?? ""));
          expect(target.startsWith(outDir + sep), `${file}: ${url}`).toBe(true);
          expect(existsSync(target), `${file}: ${url}`).toBe(true);
        }
      }
    }
  });
});

const domainConfig = JSON.stringify({
  label: "production",
  domains: Object.fromEntries(DOMAIN_MEMBERS.map((name) => [name, `${name}.build-check.invalid`])),
});

describe("the bundle in Chromium, under its own policy", () => {
  let server: StaticServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await serveFolder(outDir);
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("says ready first and shows the landing page, with no policy violation", async () => {
    const context = await browser.newContext({ locale: "en-US" });
    try {
      const page = await context.newPage();
      const consoleLines: string[] = [];
      const pageErrors: string[] = [];
      const requests: string[] = [];
      page.on("console", (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
      page.on("pageerror", (error) => pageErrors.push(String(error)));
      page.on("request", (request) => requests.push(request.url()));
      await page.addInitScript(installAndroidHost, { domainConfig });

      await page.goto(`${server.origin}/index.html?route=tn_allocation&platform=android`);
      await page.getByText("Choose your bundle").waitFor({ state: "visible", timeout: 20_000 });
      // The idle warm-up starts the phone numbers' worker, which the policy lets run.
      const worker = page.workers()[0] ?? (await page.waitForEvent("worker", { timeout: 20_000 }));
      expect(new URL(worker.url()).pathname).toMatch(/^\/assets\/phone-number-worker-[^/]+\.js$/);
      expect(await worker.evaluate(() => typeof self.onmessage)).toBe("function");

      const record = await page.evaluate(() => (window as AndroidHostWindow).qxBuildCheck);
      expect(record?.messages[0]).toEqual({
        kind: "ready",
        contract: HOST_CONTRACT_VERSION,
        bundle: packageVersion,
      });
      expect(record?.violations).toEqual([]);
      expect(
        consoleLines.filter((line) => /content security policy|refused to/i.test(line)),
      ).toEqual([]);
      expect(pageErrors).toEqual([]);
      expect(requests.filter((url) => !url.startsWith(`${server.origin}/`))).toEqual([]);
      expect(await page.locator(START_SHELL_SELECTOR).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  describe("the start shell, drawn before any script runs", () => {
    const PHONE = { viewport: { width: 390, height: 844 }, locale: "en-US" } as const;
    const START = "/index.html?route=tn_allocation&platform=android";

    /** The back arrow's box: the shell's, or the landing page's once the frame has mounted. */
    const arrowBox = (page: Page, selector: string) =>
      page.locator(`${selector} svg`).evaluate((svg) => {
        const { x, y, width, height } = svg.getBoundingClientRect();
        return { x, y, width, height, color: getComputedStyle(svg).color };
      });

    /** A page whose scripts never arrive: the shell is all it has. */
    async function withoutScripts<T>(use: (page: Page) => Promise<T>): Promise<T> {
      const context = await browser.newContext(PHONE);
      try {
        const page = await context.newPage();
        await page.route(/\.m?js(\?|$)/, (route) => route.abort());
        await page.goto(`${server.origin}${START}`);
        await page.locator(`${START_SHELL_SELECTOR} svg`).waitFor({ state: "visible" });
        return await use(page);
      } finally {
        await context.close();
      }
    }

    it("draws the landing page's back arrow where the page draws it, and is gone once the page is up", async () => {
      const shell = await withoutScripts((page) => arrowBox(page, START_SHELL_SELECTOR));
      const context = await browser.newContext(PHONE);
      try {
        const page = await context.newPage();
        await page.addInitScript(installAndroidHost, { domainConfig });
        await page.goto(`${server.origin}${START}`);
        await page.getByText("Choose your bundle").waitFor({ state: "visible", timeout: 20_000 });
        expect(await page.locator(START_SHELL_SELECTOR).count()).toBe(0);
        expect(await arrowBox(page, ".qx-landing-page .qx-top-bar__back")).toEqual(shell);
      } finally {
        await context.close();
      }
    });

    it("gives a screen reader nothing to read and nothing to reach", async () => {
      await withoutScripts(async (page) => {
        expect(await page.locator("body").ariaSnapshot()).toBe("");
        await page.keyboard.press("Tab");
        expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
      });
    });

    it("goes by itself after 10 s when no script runs", async () => {
      await withoutScripts(async (page) => {
        const shell = page.locator(START_SHELL_SELECTOR);
        const expiry = await shell.evaluate((element) =>
          element.getAnimations().map((animation) => animation.effect?.getTiming().delay),
        );
        expect(expiry).toEqual([10_000]);
        await shell.evaluate((element) => {
          for (const animation of element.getAnimations()) animation.finish();
        });
        await expect
          .poll(() => shell.evaluate((element) => getComputedStyle(element).visibility))
          .toBe("hidden");
        await expect(page.locator(`${START_SHELL_SELECTOR} svg`).isVisible()).resolves.toBe(false);
      });
    });
  });

  it.each(["web", "", "macos"])(
    "with platform %j says ready, then stays empty and writes one console line",
    async (platform) => {
      const context = await browser.newContext({ locale: "en-US" });
      try {
        const page = await context.newPage();
        const lines: string[] = [];
        page.on("console", (message) => {
          // The browser's own line about the favicon the page does not have is not the module's.
          if (message.location().url.endsWith("/favicon.ico")) return;
          lines.push(`${message.type()}: ${message.text()}`);
        });
        await page.addInitScript(installAndroidHost, { domainConfig });
        await page.goto(`${server.origin}/index.html?route=tn_allocation&platform=${platform}`);
        // Start-up ends with its console line: nothing runs after it.
        await expect.poll(() => lines.length, { timeout: 20_000 }).toBeGreaterThan(0);
        expect(lines).toEqual([
          expect.stringMatching(
            /^error: The module could not start: UnsupportedOperationError: DefaultFirebaseOptions (are not supported for this platform|have not been configured for macos)/,
          ),
        ]);
        const record = await page.evaluate(() => (window as AndroidHostWindow).qxBuildCheck);
        expect(record?.messages[0]).toMatchObject({ kind: "ready" });
        expect(await page.locator("#root").evaluate((root) => root.childElementCount)).toBe(0);
        expect(await page.locator(START_SHELL_SELECTOR).count()).toBe(0);
      } finally {
        await context.close();
      }
    },
  );
});
