import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import {
  appGroupOf,
  DEFAULT_CONFIG,
  DEFAULT_USER,
  domainConfigText,
  PREMIUM_ENTITLEMENT,
  storedSession,
  userMap,
} from "../../../dev/simulator/config";
import { premiumProductId, productDetailsFor } from "../../../dev/simulator/store-catalogue";
import {
  createStandInServices,
  MONETIZATION_SERVICE_HOST,
  type StandInReply,
  type StandInServices,
  USER_SERVICE_HOST,
} from "../../../dev/stand-ins/services";
import { storeProductIds } from "../../../dev/stand-ins/store-products";
import { productionBuild } from "../../build/support/production-build";
import { repoRoot } from "./paths";

// The WebKit reference host (dev/webkit-host/, WebKitGTK 6.0 under gjs and xvfb-run) driven from
// the tests: the shipped bundle and the conformance kit built as `npm run build` and
// `npm run build:conformance` build them, served by the host from qxmodule://bundle/, and the
// stand-in services over real HTTPS on loopback with a certificate made for this run, which the
// host trusts for that address only. The page's policy allows `https:` requests and nothing
// else, and the stand-ins answer CORS for any origin, so the module's fetches from
// qxmodule://bundle reach them as they would reach the real services.

export interface Builds {
  readonly bundle: string;
  readonly conformance: string;
  remove(): void;
}

/** Builds dist/ and dist-conformance/ with the development settings into a temporary folder. */
export async function buildBundles(): Promise<Builds> {
  const root = mkdtempSync(join(tmpdir(), "qx-webkit-build-"));
  const bundle = join(root, "dist");
  const conformance = join(root, "dist-conformance");
  const env = { QX_ALLOW_DEVELOPMENT_SETTINGS: "1" };
  await productionBuild(bundle, env);
  await productionBuild(conformance, env, "conformance/vite.config.ts");
  return { bundle, conformance, remove: () => rmSync(root, { recursive: true, force: true }) };
}

export interface ServiceRequest {
  readonly method: string;
  readonly path: string;
  readonly origin: string | undefined;
  readonly requestHeaders: string | undefined;
}

export interface Services {
  readonly standIns: StandInServices;
  /** The services' addresses as domain_config.json names them. */
  readonly userHost: string;
  readonly monetizationHost: string;
  readonly certificate: string;
  /** Every request that reached either service, preflights included. */
  readonly requests: ServiceRequest[];
  close(): Promise<void>;
}

/** The stand-in services on two loopback HTTPS ports (user management, monetization). */
export async function startServices(folder: string): Promise<Services> {
  const key = join(folder, "services-key.pem");
  const certificate = join(folder, "services-cert.pem");
  execFileSync(
    "openssl",
    [
      "req",
      "-x509",
      "-newkey",
      "rsa:2048",
      "-nodes",
      "-days",
      "2",
      "-subj",
      "/CN=127.0.0.1",
      "-addext",
      "subjectAltName=IP:127.0.0.1",
      "-keyout",
      key,
      "-out",
      certificate,
    ],
    { stdio: "ignore" },
  );
  const requests: ServiceRequest[] = [];
  const standIns = createStandInServices();
  const tls = { key: readFileSync(key, "utf8"), cert: readFileSync(certificate, "utf8") };
  const servers: Server[] = [0, 1].map((index) =>
    createServer(tls, (request, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        const path = request.url ?? "/";
        requests.push({
          method: request.method ?? "",
          path,
          origin: request.headers.origin,
          requestHeaders: request.headers["access-control-request-headers"],
        });
        const headers = Object.fromEntries(
          Object.entries(request.headers).map(([name, value]) => [name, String(value)]),
        );
        const body = Buffer.concat(chunks).toString("utf8");
        // The stand-ins tell the two services apart by their host names.
        const service = index === 0 ? USER_SERVICE_HOST : MONETIZATION_SERVICE_HOST;
        void standIns
          .handle({
            method: request.method ?? "GET",
            url: `https://${service}${path}`,
            headers,
            body: body === "" ? null : body,
          })
          .then(
            (reply: StandInReply) => {
              response.writeHead(reply.status, reply.headers);
              response.end(reply.status === 204 ? undefined : reply.body);
            },
            () => response.destroy(),
          );
      });
    }),
  );
  const ports = await Promise.all(
    servers.map(
      (server) =>
        new Promise<number>((resolve, reject) => {
          server.once("error", reject);
          server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port));
        }),
    ),
  );
  return {
    standIns,
    userHost: `127.0.0.1:${ports[0]}`,
    monetizationHost: `127.0.0.1:${ports[1]}`,
    certificate,
    requests,
    close: async () => {
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.closeAllConnections();
              server.close(() => resolve());
            }),
        ),
      );
    },
  };
}

export type HostFault = "malformed-package-info" | "slow-get-user";

export interface HostOptions {
  /** The page under qxmodule://bundle/, with its query. */
  readonly page: string;
  readonly faults?: readonly HostFault[];
  /** Product ids the store account can restore. */
  readonly owned?: readonly string[];
}

export interface HostEvent {
  readonly event: string;
  readonly [field: string]: unknown;
}

export interface HostMessage {
  readonly kind?: string;
  readonly id?: number;
  readonly channel?: string;
  readonly method?: string;
  readonly arguments?: unknown;
}

/** The host's configuration: an iOS Quillix app, its user signed in with a Firebase session. */
function hostConfig(builds: Builds, services: Services, dataDir: string, options: HostOptions) {
  const sessionGroup = appGroupOf(DEFAULT_CONFIG);
  return {
    folders: { bundle: builds.bundle, conformance: builds.conformance },
    page: options.page,
    dataDir,
    trust: [{ certificate: services.certificate, host: "127.0.0.1" }],
    appName: "Quillix",
    version: "8.4.0",
    buildNumber: "3",
    user: userMap(DEFAULT_USER),
    appGroups: { [sessionGroup]: storedSession("firebase") },
    domainConfig: domainConfigText(DEFAULT_CONFIG, services.userHost, services.monetizationHost),
    remoteConfig: DEFAULT_CONFIG.remoteConfig,
    products: productDetailsFor("quillix", "APPLE", storeProductIds("quillix", "APPLE")),
    owned: options.owned ?? [],
    premiumEntitlement: PREMIUM_ENTITLEMENT,
    faults: options.faults ?? [],
  };
}

export const RESTORABLE_PRODUCT = premiumProductId("quillix", "APPLE");

/** One running WebKit host process. */
export class WebKitHost {
  readonly events: HostEvent[] = [];
  /** The page's console lines, as WebKitGTK writes them to stdout. */
  readonly console: string[] = [];
  /** GLib's and GTK's own warnings (no session bus, no accessibility bus under xvfb). */
  readonly stderr: string[] = [];
  private readonly waiters = new Set<() => void>();
  private nextId = 1;

  private constructor(
    private readonly process: ChildProcess,
    private readonly dataDir: string,
  ) {
    // The page's console lines come on either stream (WebKitGTK's web process writes them);
    // GLib's own warnings start with the program's name.
    const read = (line: string) => {
      if (line.startsWith("QXHOST ")) this.events.push(JSON.parse(line.slice(7)) as HostEvent);
      else if (/^(\(\w+:\d+\)|\*\* \()/.test(line)) this.stderr.push(line);
      else if (line.trim() !== "") this.console.push(line);
      for (const waiter of [...this.waiters]) waiter();
    };
    createInterface({ input: process.stdout! }).on("line", read);
    createInterface({ input: process.stderr! }).on("line", read);
  }

  static start(builds: Builds, services: Services, options: HostOptions): WebKitHost {
    const dataDir = mkdtempSync(join(tmpdir(), "qx-webkit-host-"));
    const configPath = join(dataDir, "config.json");
    writeFileSync(configPath, JSON.stringify(hostConfig(builds, services, dataDir, options)));
    const child = spawn(
      "xvfb-run",
      ["-a", "gjs", "-m", join(repoRoot, "dev/webkit-host/main.js"), configPath],
      {
        cwd: repoRoot,
        // Its own process group: xvfb-run, the display and gjs end together (see stop).
        detached: true,
        stdio: ["pipe", "pipe", "pipe"],
        env: { ...process.env, LANG: "C.UTF-8", NO_AT_BRIDGE: "1" },
      },
    );
    return new WebKitHost(child, dataDir);
  }

  /** Resolves with the first event (from `from` on) that `match` takes. */
  waitForEvent(match: (event: HostEvent) => boolean, timeoutMs = 30_000, from = 0) {
    return new Promise<HostEvent>((resolve, reject) => {
      const check = () => {
        const found = this.events.slice(from).find(match);
        if (!found) return;
        cleanup();
        resolve(found);
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(new Error(`no such host event within ${timeoutMs} ms; console: ${this.console}`));
      }, timeoutMs);
      const cleanup = () => {
        clearTimeout(timer);
        this.waiters.delete(check);
      };
      this.waiters.add(check);
      check();
    });
  }

  /** Every message the module sent, parsed. */
  moduleMessages(): HostMessage[] {
    return this.events
      .filter((e) => e.event === "message" && e.direction === "to-host")
      .map((e) => JSON.parse(e.text as string) as HostMessage);
  }

  /** The module's calls of one method. */
  calls(channel: string, method: string): HostMessage[] {
    return this.moduleMessages().filter(
      (m) => m.kind === "call" && m.channel === channel && m.method === method,
    );
  }

  private command(op: string, fields: Record<string, unknown>): Promise<HostEvent> {
    const id = this.nextId++;
    const answered = this.waitForEvent(
      (e) => (e.event === "evaluated" || e.event === "sent") && e.id === id,
    );
    this.process.stdin!.write(`${JSON.stringify({ op, id, ...fields })}\n`);
    return answered;
  }

  /** Runs a function body in the page and gives its value back (a thrown error rejects). */
  async evaluate<T>(body: string): Promise<T> {
    const answer = await this.command("evaluate", { body });
    if (typeof answer.error === "string") throw new Error(answer.error);
    return answer.value as T;
  }

  /** The host calls the module; resolves with the reply. */
  async send(channel: string, method: string, args: unknown = null): Promise<unknown> {
    return (await this.command("send", { channel, method, arguments: args })).reply;
  }

  open(): void {
    this.process.stdin!.write(`${JSON.stringify({ op: "open" })}\n`);
  }

  endWebProcess(): void {
    this.process.stdin!.write(`${JSON.stringify({ op: "end-web-process" })}\n`);
  }

  async stop(): Promise<void> {
    const ended = new Promise<void>((resolve) => {
      if (this.process.exitCode !== null) resolve();
      else this.process.once("exit", () => resolve());
    });
    this.process.stdin!.end(`${JSON.stringify({ op: "quit" })}\n`);
    const timer = setTimeout(() => {
      if (this.process.pid !== undefined) process.kill(-this.process.pid, "SIGTERM");
    }, 5_000);
    await ended;
    clearTimeout(timer);
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

export type Role = "button" | "radio" | "heading" | "textbox" | "timer" | "dialog";

// In the page: the elements of a role whose accessible name matches, as a person reads them
// (aria-label, else aria-labelledby, else the label or the text), visible ones only.
const FIND = `
const SELECTORS = {
  button: "button, [role=button]",
  radio: "input[type=radio], [role=radio]",
  heading: "h1, h2, h3, h4, h5, h6, [role=heading]",
  textbox: "input[type=search], input[type=text], [role=searchbox], [role=textbox]",
  timer: "[role=timer]",
  dialog: "dialog, [role=dialog]",
};
const nameOf = (element) => {
  const label = element.getAttribute("aria-label");
  if (label) return label.trim();
  const ids = element.getAttribute("aria-labelledby")?.split(/\\s+/) ?? [];
  const named = ids.map((id) => document.getElementById(id)?.textContent ?? "").join(" ").trim();
  if (named) return named;
  const labels = [...(element.labels ?? [])].map((l) => l.textContent ?? "").join(" ").trim();
  return labels || (element.textContent ?? "").trim();
};
const find = (role, pattern) => {
  const matches = new RegExp(pattern);
  return [...document.querySelectorAll(SELECTORS[role])].filter(
    (element) => element.getClientRects().length > 0 && matches.test(nameOf(element)),
  );
};
`;

const exactly = (name: string) => `^${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`;
const patternOf = (name: string | RegExp) =>
  typeof name === "string" ? exactly(name) : name.source;

/** The module's screen in the host, used as a person does: looks, then taps. */
export class HostScreen {
  constructor(private readonly host: WebKitHost) {}

  /** Waits until an element of that role and name shows; returns its accessible name. */
  async waitFor(role: Role, name: string | RegExp, timeoutMs = 20_000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    const body = `${FIND} const [found] = find(${JSON.stringify(role)}, ${JSON.stringify(patternOf(name))}); return found ? nameOf(found) : null;`;
    for (;;) {
      const found = await this.host.evaluate<string | null>(body).catch(() => null);
      if (found !== null) return found;
      if (Date.now() > deadline) throw new Error(`no ${role} "${String(name)}" on the screen`);
      await pause(100);
    }
  }

  /** Waits for the element, looks for about 300 ms, and taps it (its first match). */
  async tap(role: Role, name: string | RegExp): Promise<string> {
    const label = await this.waitFor(role, name);
    await pause(300);
    await this.host.evaluate(
      `${FIND} const [element] = find(${JSON.stringify(role)}, ${JSON.stringify(patternOf(name))});
       element.scrollIntoView({ block: "center" });
       const box = element.getBoundingClientRect();
       const at = { bubbles: true, cancelable: true, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2, pointerType: "touch", isPrimary: true };
       element.dispatchEvent(new PointerEvent("pointerdown", at));
       element.dispatchEvent(new PointerEvent("pointerup", at));
       element.click();
       return null;`,
    );
    return label;
  }

  /** Types a text into the field, as the keyboard would. */
  async fill(name: string | RegExp, value: string): Promise<void> {
    await this.waitFor("textbox", name);
    await this.host.evaluate(
      `${FIND} const [field] = find("textbox", ${JSON.stringify(patternOf(name))});
       field.focus();
       const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
       setter.call(field, ${JSON.stringify(value)});
       field.dispatchEvent(new InputEvent("input", { bubbles: true, data: ${JSON.stringify(value)} }));
       return null;`,
    );
  }

  /** The accessible names of every visible element of that role. */
  names(role: Role): Promise<string[]> {
    return this.host.evaluate(`${FIND} return find(${JSON.stringify(role)}, "").map(nameOf);`);
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
