import { randomBytes, randomUUID } from "node:crypto";
import type { ConsoleMessage, Frame, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { CustomSession } from "../../dev/simulator/config";
import type { HostCallRecord } from "../../dev/simulator/host";
import type { SimulatorApi } from "../../dev/simulator/simulator";
import type { AndroidReceipt } from "../../dev/simulator/store-role";
import { settings } from "../../src/settings";
import {
  choosePlan,
  ENGLISH,
  simulatorPerTest,
  unexpectedConsoleErrors,
  walkToPlanPage,
  welcomeShown,
} from "./support/flow";
import type { SimulatorPage } from "./support/simulator";

// The session and the purchase receipt are credentials: on the whole premium road, with a
// session and a receipt made up for this run, none of them shows in a console line, a URL or
// anything the module's frame keeps (web storage, cookies, IndexedDB, Cache Storage) — while
// the module did put the session on its requests and the receipt in its registration.

type ApiWindow = Window & { simulator: SimulatorApi };

const openPage = simulatorPerTest();

const hex = (bytes: number) => randomBytes(bytes).toString("hex");
const base64Url = (text: string) => Buffer.from(text).toString("base64url");

interface RunSession extends CustomSession {
  /** The parts of the tokens made up for this run (not the scheme of their format). */
  readonly random: readonly string[];
}

/** A CAS session of this run: it ends with the CAS host and comes with a refresh token. */
function randomCasSession(): RunSession {
  const core = `${randomUUID()}-${hex(8)}`;
  const refreshToken = `RT-${randomUUID()}-${hex(8)}`;
  return {
    sessionToken: `ST-${core}-${settings.casServiceHost}`,
    refreshToken,
    random: [core, refreshToken],
  };
}

/** A Firebase-issued ID token of this run (header, claims and signature, base64url). */
function randomFirebaseSession(): RunSession {
  const header = base64Url(JSON.stringify({ alg: "RS256", kid: hex(10), typ: "JWT" }));
  const claims = base64Url(JSON.stringify({ sub: "user-1001", jti: randomUUID(), nonce: hex(12) }));
  const signature = randomBytes(64).toString("base64url");
  return {
    sessionToken: `${header}.${claims}.${signature}`,
    refreshToken: null,
    random: [signature],
  };
}

interface Receipt extends AndroidReceipt {
  readonly purchaseToken: string;
}

/** A Google Play purchase record of this run, with its signature. */
function randomReceipt(): Receipt {
  const orderId = `GPA.${1000 + (randomBytes(2).readUInt16BE() % 9000)}-${hex(4)}-${hex(4)}`;
  const purchaseToken = `${hex(12)}.AO-J1O${randomBytes(48).toString("base64url")}`;
  const originalJson = JSON.stringify({
    orderId,
    packageName: "com.quillix.android",
    productId: "quillix_premium_number",
    purchaseTime: Date.now(),
    purchaseState: 0,
    purchaseToken,
    obfuscatedAccountId: "user-1001",
    quantity: 1,
    autoRenewing: true,
    acknowledged: false,
  });
  return { orderId, originalJson, purchaseToken, signature: randomBytes(256).toString("base64") };
}

/** A secret of this run, with its random parts (looked for piece by piece). */
interface Secret {
  readonly name: string;
  readonly value: string;
  readonly random: readonly string[];
}

/**
 * The forms in which a secret could show: as it is, URL-encoded, JSON-escaped, and its random
 * parts in pieces of 12 characters, so that a secret cut over two console lines is still found.
 */
function formsOf(secret: Secret): string[] {
  const { value } = secret;
  const forms = new Set([
    value,
    encodeURIComponent(value),
    encodeURI(value),
    JSON.stringify(value).slice(1, -1),
  ]);
  for (const random of secret.random) {
    for (let start = 0; start + 12 <= random.length; start += 12) {
      forms.add(random.slice(start, start + 12));
    }
  }
  return [...forms];
}

/** Where the secrets turn up, one line per secret and place; empty when nowhere. */
function leaksIn(
  places: readonly { where: string; text: string }[],
  secrets: readonly Secret[],
): string[] {
  const forms = secrets.map((secret) => ({ name: secret.name, forms: formsOf(secret) }));
  return places.flatMap(({ where, text }) =>
    forms.flatMap(({ name, forms }) => {
      const found = forms.find((form) => text.includes(form));
      return found === undefined
        ? []
        : [`${name} (as ${JSON.stringify(found)}) in ${where}: ${text}`];
    }),
  );
}

interface Observed {
  readonly console: { where: string; text: string }[];
  readonly urls: { where: string; text: string }[];
  /** Lines whose text is still being read from the page. */
  readonly pending: Promise<unknown>[];
}

/** Starts recording every console line, request and frame navigation of the page. */
function observe(page: SimulatorPage): Observed {
  const observed: Observed = { console: [], urls: [], pending: [] };
  const frameName = (frame: Frame | null) =>
    frame === null ? "a worker" : frame === page.page.mainFrame() ? "simulator page" : "module";
  page.page.on("console", (message: ConsoleMessage) => {
    const where = `console.${message.type()} at ${message.location().url}`;
    observed.console.push({ where, text: message.text() });
    // The arguments as values too: an object's members are not all in the text.
    const args = Promise.all(
      message.args().map((arg) =>
        arg
          .evaluate((value) => {
            if (typeof value === "string") return value;
            if (value instanceof Error) return String(value.stack ?? value);
            try {
              return JSON.stringify(value) ?? String(value);
            } catch {
              return String(value);
            }
          })
          .catch(() => ""),
      ),
    ).then((texts) => observed.console.push({ where, text: texts.join(" ") }));
    observed.pending.push(args);
  });
  page.page.on("request", (request: Request) => {
    observed.urls.push({ where: `request of ${frameName(request.frame())}`, text: request.url() });
  });
  page.page.on("framenavigated", (frame) => {
    observed.urls.push({ where: `navigation of ${frameName(frame)}`, text: frame.url() });
  });
  return observed;
}

/** Everything a frame keeps in the browser, as one text per entry. */
function keptBy(frame: Frame): Promise<{ where: string; text: string }[]> {
  return frame.evaluate(async () => {
    const kept: { where: string; text: string }[] = [];
    for (const [name, store] of [
      ["localStorage", localStorage],
      ["sessionStorage", sessionStorage],
    ] as const) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? "";
        kept.push({ where: `${name}[${key}]`, text: `${key}=${store.getItem(key) ?? ""}` });
      }
    }
    kept.push({ where: "document.cookie", text: document.cookie });
    kept.push({ where: "location", text: location.href });
    kept.push({ where: "history.state", text: JSON.stringify(history.state) ?? "" });
    kept.push({ where: "window.name", text: window.name });
    for (const info of await indexedDB.databases()) {
      const name = info.name ?? "";
      kept.push({ where: "IndexedDB database", text: name });
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const request = db.transaction(storeName).objectStore(storeName).getAll();
        const values = await new Promise<unknown[]>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        kept.push({ where: `IndexedDB ${name}/${storeName}`, text: JSON.stringify(values) });
      }
      db.close();
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        const body = (await (await cache.match(request))?.text()) ?? "";
        kept.push({ where: `Cache Storage ${cacheName}`, text: `${request.url} ${body}` });
      }
    }
    return kept;
  });
}

interface FetchArguments {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: string | null;
}

const fetchesOf = (calls: readonly HostCallRecord[]) =>
  calls.map((call) => call.arguments as FetchArguments);

const registrationBody = (fetches: readonly FetchArguments[]) => {
  const registration = fetches.find((f) => new URL(f.url).pathname === "/registerPurchaseEvent");
  return JSON.parse(registration?.body ?? "null") as Record<string, unknown> | null;
};

const ROADS = [
  {
    road: "restore of a waiting Android purchase",
    kind: "CAS",
    session: randomCasSession,
    scheme: "CASST ",
    restore: true,
  },
  {
    road: "purchase on the store's sheet",
    kind: "Firebase",
    session: randomFirebaseSession,
    scheme: "x-firebase-token ",
    restore: false,
  },
] as const;

describe("credentials on the premium road", () => {
  it.each(ROADS)(
    "the $road with a $kind session leaves no session or receipt in console, URLs or storage",
    async ({ session: makeSession, scheme, restore }) => {
      const session = makeSession();
      const receipt = randomReceipt();
      const page = await openPage();
      const observed = observe(page);

      await page.configure({ customSession: session });
      await page.configureStore({ grantPremium: true });
      if (restore) {
        // Only the purchase of this run is on the store account.
        await page.page.evaluate(() =>
          (window as unknown as ApiWindow).simulator.store?.forgetPurchases(),
        );
        await page.page.evaluate(
          (r) => (window as unknown as ApiWindow).simulator.store?.addRestorablePurchase(r),
          {
            orderId: receipt.orderId,
            originalJson: receipt.originalJson,
            signature: receipt.signature,
          },
        );
      }

      const module = page.module;
      await walkToPlanPage(module);
      if (restore) {
        await module.getByRole("button", { name: ENGLISH.restorePurchases }).click();
      } else {
        await (await choosePlan(module, "6 months")).click();
        const sheet = page.page.getByRole("dialog", { name: "Store purchase" });
        await sheet.getByRole("button", { name: "Approve" }).click();
      }
      await welcomeShown(module);
      await page.waitForHostCall("tn_allocation.channel", "allocation.success");

      // The module did use both: the session on every request, the receipt in the registration.
      const fetches = fetchesOf(await page.hostCalls("dev.http", "fetch"));
      expect(fetches.length).toBeGreaterThanOrEqual(4);
      for (const sent of fetches) {
        expect(sent.headers.authorization).toBe(`${scheme}${session.sessionToken}`);
      }
      const registered = registrationBody(fetches);
      if (restore) {
        expect(registered).toMatchObject({
          receiptData: receipt.originalJson,
          receiptSignature: receipt.signature,
          orderId: receipt.orderId,
        });
      } else {
        // A new purchase is registered by the host, not by the module.
        expect(registered).toBeNull();
      }
      // The request log ran (it writes once the page is idle), with the receipt masked.
      const logged = async () => {
        await Promise.all(observed.pending);
        return observed.console.map((line) => line.text).join("\n");
      };
      await expect
        .poll(logged, { timeout: 5000 })
        .toContain(restore ? "registerPurchaseEvent" : "allocatePremium");
      if (restore) expect(await logged()).toMatch(/"receiptData": "\*\*\*"/);

      // Not a single place holds the session, the refresh token or the receipt.
      const frame = await page.moduleFrame();
      const secrets: Secret[] = [
        { name: "session token", value: session.sessionToken, random: session.random },
      ];
      if (session.refreshToken !== null) {
        secrets.push({ name: "refresh token", value: session.refreshToken, random: [] });
      }
      if (restore) {
        secrets.push(
          { name: "receipt text", value: receipt.originalJson, random: [receipt.purchaseToken] },
          { name: "receipt signature", value: receipt.signature, random: [receipt.signature] },
        );
      }
      const cookies = await page.page.context().cookies();
      const places = [
        ...observed.console,
        ...observed.urls,
        ...fetches.map((f) => ({ where: "URL of a module request", text: f.url })),
        ...(await keptBy(frame)),
        ...(await keptBy(page.page.mainFrame())),
        ...cookies.map((c) => ({ where: `cookie ${c.name}`, text: `${c.name}=${c.value}` })),
      ];
      expect(leaksIn(places, secrets)).toEqual([]);
      // The refresh token is only read, never sent.
      if (session.refreshToken !== null) {
        expect(JSON.stringify(fetches)).not.toContain(session.refreshToken);
      }
      expect(unexpectedConsoleErrors(page)).toEqual([]);
    },
  );
});
