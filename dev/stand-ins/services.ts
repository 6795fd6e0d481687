// Stand-ins for the two back-end services the module calls: the user-management service (areas,
// number reservation and allocation) and the monetization service (store products, purchase
// registration). They answer the five calls of the wire protocol with believable behaviour and
// run wherever `Request`/`Response` exist: in the simulator page (behind a service worker) and
// in Node tests (through `asFetch`).

import { isRecord } from "../../src/values/records";
import { AREA_CODES, type AreaRecord, COUNTRY_LABELS } from "./area-codes";
import { seededRandom } from "./seeded-random";
import { storeProducts } from "./store-products";

/**
 * `handle` reads the host name of a URL to tell the two services apart, so the options that
 * override these two defaults must give different names.
 */
export const USER_SERVICE_HOST = "user.stand-in.example";
export const MONETIZATION_SERVICE_HOST = "monetization.stand-in.example";
/**
 * A CASST session token must end with this text, or with `casHost` when that option is set.
 */
export const DEFAULT_CAS_SERVICE_HOST = "cas.quillix.example";
/** The only number pool the stand-in offers areas for. */
export const LOCALE_POOL = "ZorvelPremium";

/**
 * Each name is also the path segment that `_match` looks for, and it can serve as the key for
 * `failNext`, `dropNext` and `delayNext`.
 */
export type StandInRoute =
  | "qxtnLocales"
  | "reservePremium"
  | "allocatePremium"
  | "getStoreProducts"
  | "registerPurchaseEvent";

export interface StandInRequest {
  readonly method: string;
  readonly url: string;
  /**
   * Names may be in any letter case, because `headerValue` lowers them before comparing.
   */
  readonly headers: Record<string, string>;
  /**
   * Null stands for no body; the POST routes answer that with 400, just as they do malformed JSON.
   */
  readonly body: string | null;
}

export interface StandInReply {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: string;
}

export interface StandInOptions {
  /** Clock in milliseconds; defaults to `Date.now`. */
  readonly now?: (() => number) | undefined;
  /** Source of randomness in [0, 1); defaults to a fixed-seed generator, so runs repeat. */
  readonly random?: (() => number) | undefined;
  /** Share of areas that start out available, 0 to 1; default 0.75. */
  readonly availableShare?: number | undefined;
  /** How long reserved numbers stay held; default 600 seconds. */
  readonly reservationSeconds?: number | undefined;
  /** Numbers handed out per reservation; default 5. */
  readonly numbersPerReservation?: number | undefined;
  /**
   * Availability is kept by `localeIdOf`, so country, division and code together must be unique in
   * this list.
   */
  readonly areas?: readonly AreaRecord[] | undefined;
  readonly userHost?: string | undefined;
  readonly monetizationHost?: string | undefined;
  /** Host name that ends every CAS session token; default "cas.quillix.example". */
  readonly casHost?: string | undefined;
  /** When given, only these session tokens (without the scheme word) are accepted. */
  readonly acceptTokens?: readonly string[] | undefined;
}

/** One area as "qxtnLocales" lists it. */
export interface LocaleRecord {
  readonly available: boolean;
  readonly country: string;
  readonly countryLabel: string;
  readonly division: string;
  readonly divisionLabel: string;
  /**
   * The telephone area code, which also becomes the digits after +1 in the numbers reserved here.
   */
  readonly subdivision: string;
  readonly subdivisionLabel: string;
  readonly localeId: string;
}

export interface ReservedNumber {
  /**
   * The client sends this id back twice when allocating, once in the path and once as `localeId`
   * in the body.
   */
  readonly id: string;
  readonly phoneNumber: string;
}

/**
 * A persona holds at most one of these, since a new reservation replaces the earlier one. The
 * numbers stay out of other personas' picks until the reservation expires, is replaced or is used.
 */
export interface Reservation {
  readonly personaId: string;
  readonly localeId: string;
  readonly country: string;
  readonly numbers: readonly ReservedNumber[];
  /** Milliseconds on the stand-in's clock. */
  readonly expiresAt: number;
}

export interface Allocation {
  readonly personaId: string;
  /**
   * The id of the reserved number that was taken, not an id of the area.
   */
  readonly id: string;
  readonly phoneNumber: string;
  readonly localeId: string;
  /**
   * Copied from the allocation request, which may send null; the area itself comes from the
   * reservation.
   */
  readonly country: string | null;
  readonly deviceUdid: string;
  readonly platform: string;
  readonly allocatedAt: number;
}

export interface Registration {
  /** The order id, or the receipt text when the store gave no order id. */
  readonly key: string;
  readonly platform: string;
  readonly userId: string | null;
  readonly receiptData: string;
  readonly receiptSignature: string;
  readonly orderId: string | null;
  readonly billingVersion: string;
  readonly registeredAt: number;
}

export interface StandInServices {
  readonly userHost: string;
  readonly monetizationHost: string;
  /** Answers one request; rejects with a `TypeError` only for a request set up by `dropNext`. */
  handle(request: StandInRequest): Promise<StandInReply>;
  /** The areas of one country (or all), with their current availability. */
  locales(country?: string): LocaleRecord[];
  setAvailable(localeId: string, available: boolean): void;
  /** The next request to `path` answers `status`. `path` is a route name or a request's path. */
  failNext(path: StandInRoute | string, status: number): void;
  /** The next request to `path` fails like a dropped connection. */
  dropNext(path: StandInRoute | string): void;
  /**
   * The next request to `path` is carried out at once but its answer is held back until
   * `releaseDelayed` (a reply that arrives late).
   */
  delayNext(path: StandInRoute | string): void;
  /** Sends every held-back answer; returns how many there were. */
  releaseDelayed(): number;
  /** Ends every reservation now, as if its time had run out. */
  expireReservations(): void;
  reservations(): readonly Reservation[];
  allocations(): readonly Allocation[];
  registrations(): readonly Registration[];
  /** Back to the state of construction: availability, no reservations, no faults. */
  reset(): void;
}

/**
 * Initial availability draws from this seed and number picking from the next one, so the two
 * sequences do not shift each other.
 */
const SEED = 419;

const CORS_HEADERS: Readonly<Record<string, string>> = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, POST, OPTIONS",
  "access-control-allow-headers": "Authorization, Content-Type",
  "access-control-max-age": "600",
};

/**
 * Failures pass through here too, so they also carry the CORS headers; without those, a page on
 * another origin could not read the status or the error text.
 */
function json(status: number, value: unknown): StandInReply {
  return {
    status,
    headers: { ...CORS_HEADERS, "content-type": "application/json" },
    body: JSON.stringify(value),
  };
}

function failure(status: number, error: string): StandInReply {
  return json(status, { error });
}

/**
 * Pass `name` in lower case, because only the header names from the request are lowered.
 */
function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/**
 * Missing, malformed and non-record bodies all end as null, which lets a route refuse them with
 * one check.
 */
function parseObject(body: string | null): Record<string, unknown> | null {
  if (body === null) return null;
  try {
    const value: unknown = JSON.parse(body);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** Whether every key is present and passes its test. */
function hasShape(
  value: Record<string, unknown>,
  shape: Record<string, (member: unknown) => boolean>,
): boolean {
  // Keys beyond the shape are ignored, so a client may send more than a route needs.
  return Object.entries(shape).every(([key, test]) => key in value && test(value[key]));
}

const isString = (value: unknown): value is string => typeof value === "string";
/**
 * Unlike `isString`, this refuses the empty string, for members that must carry a value.
 */
const isText = (value: unknown): value is string => typeof value === "string" && value !== "";
const isStringOrNull = (value: unknown): boolean => value === null || typeof value === "string";

/**
 * Country "US", division "CA" and code "415" give "US-CA-415". Availability lookups, listings and
 * reservation requests all rely on this one form.
 */
export function localeIdOf(area: AreaRecord): string {
  return `${area.country}-${area.division}-${area.code}`;
}

interface RouteMatch {
  readonly route: StandInRoute;
  readonly method: "GET" | "POST";
  /**
   * Set for the two persona routes, while `id` is set for "allocatePremium" alone.
   */
  readonly personaId?: string;
  readonly id?: string;
}

interface Fault {
  /**
   * Kept without a leading slash, to compare equal to a route name or to the joined path segments.
   */
  readonly path: string;
  readonly status: number | "drop";
}

class StandIns implements StandInServices {
  readonly userHost: string;
  readonly monetizationHost: string;
  private readonly _now: () => number;
  /**
   * The starting value only satisfies the type; `reset`, called from the constructor, replaces it
   * before any number is picked.
   */
  private _random: () => number = Math.random;
  private readonly _areas: readonly AreaRecord[];
  /**
   * Drawn once and then only copied, so `reset` can restore it after `setAvailable` has changed
   * the working map.
   */
  private readonly _initialAvailability: ReadonlyMap<string, boolean>;
  private _availability = new Map<string, boolean>();
  private _reservations: Reservation[] = [];
  private _allocations: Allocation[] = [];
  private _registrations: Registration[] = [];
  private _faults: Fault[] = [];
  private _delays: string[] = [];
  /**
   * One resolve function for each request waiting in `handle`; calling it lets that request return
   * its finished reply.
   */
  private _delayed: (() => void)[] = [];
  /**
   * Number of reservation ids given out since the last reset. It does not go back when a
   * reservation ends, so an old id cannot come to mean another number.
   */
  private _serial = 0;

  /**
   * The initial availability must be drawn before `reset` runs, since `reset` copies it. A draw
   * below the share makes an area available: with draws in [0, 1), a share of 0 offers none and a
   * share of 1 offers all.
   */
  constructor(private readonly _options: StandInOptions) {
    this.userHost = _options.userHost ?? USER_SERVICE_HOST;
    this.monetizationHost = _options.monetizationHost ?? MONETIZATION_SERVICE_HOST;
    this._now = _options.now ?? Date.now;
    this._areas = _options.areas ?? AREA_CODES;
    const random = _options.random ?? seededRandom(SEED);
    const share = _options.availableShare ?? 0.75;
    this._initialAvailability = new Map(
      this._areas.map((area) => [localeIdOf(area), random() < share]),
    );
    this.reset();
  }

  /**
   * The order of the checks decides which answer wins: URL, host, preflight, injected fault,
   * unknown path, session, then method. State is touched only after all of them pass, apart from
   * the fault that is used up.
   */
  async handle(request: StandInRequest): Promise<StandInReply> {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return failure(400, "malformed URL");
    }
    if (url.hostname !== this.userHost && url.hostname !== this.monetizationHost) {
      return failure(404, `unknown host ${url.hostname}`);
    }
    // Browsers send preflights without the Authorization header, so this must come before the
    // session check. It also comes before the faults, so a preflight does not use up one meant for
    // the real request.
    if (request.method === "OPTIONS") {
      return { status: 204, headers: { ...CORS_HEADERS }, body: "" };
    }

    let segments: string[];
    try {
      // The slice drops the empty piece before the first slash. Decoding after the split keeps an
      // encoded slash (%2F) inside its segment instead of making two. `decodeURIComponent` throws
      // on broken escapes such as "%zz", which gives the 400 below.
      segments = url.pathname.split("/").slice(1).map(decodeURIComponent);
    } catch {
      return failure(400, "malformed path");
    }
    const match = this._match(url.hostname, segments);
    // Looked up before the match is checked, so a fault can also be set for a path that no route
    // serves, and it wins over 401, 404 and 405.
    const fault = this._takeFault([match?.route, segments.join("/")]);
    // `fetch` reports network failures as a `TypeError`, so client code takes the same path here
    // as for a lost connection.
    if (fault === "drop") throw new TypeError("Failed to fetch");
    if (fault !== undefined) return failure(fault, "injected failure");

    if (match === undefined) return failure(404, `no such path ${url.pathname}`);
    if (!this._authorized(request.headers)) return failure(401, "missing or invalid session");
    if (request.method !== match.method) {
      const refusal = failure(405, "method not allowed");
      return { ...refusal, headers: { ...refusal.headers, allow: match.method } };
    }
    // Must run before the answer: `_allocatePremium` and `_pickNumbers` do not look at `expiresAt`
    // and count every listed reservation as held.
    this._dropExpired();
    // Taken only now, so a request refused above leaves the delay waiting for the next one. A 400,
    // 404 or 409 from the route itself does use it up.
    const delayed = this._takeDelay([match.route, segments.join("/")]);
    const reply = this._answer(match, url, request);
    if (delayed) {
      // Done now, as the service would; only the answer is late.
      await new Promise<void>((release) => this._delayed.push(release));
    }
    return reply;
  }

  /**
   * Runs without awaiting anything, so no other request can interleave with one route's checks and
   * changes. The empty-string fallbacks only satisfy the types, as `_match` sets those members for
   * the routes that use them.
   */
  private _answer(match: RouteMatch, url: URL, request: StandInRequest): StandInReply {
    switch (match.route) {
      case "qxtnLocales":
        return this._qxtnLocales(url.searchParams);
      case "reservePremium":
        return this._reservePremium(match.personaId ?? "", request.body);
      case "allocatePremium":
        return this._allocatePremium(match.personaId ?? "", match.id ?? "", request.body);
      case "getStoreProducts":
        return this._getStoreProducts(url.searchParams);
      case "registerPurchaseEvent":
        return this._registerPurchaseEvent(request.body);
    }
  }

  delayNext(path: string): void {
    // One leading slash is removed, so both "/personas/p1/qxtn/reservePremium" and the form
    // without it match the joined segments. Adding the same path twice holds back two requests.
    this._delays.push(path.replace(/^\//, ""));
  }

  releaseDelayed(): number {
    // Emptying the list first means a second call returns 0 and no request is released twice. The
    // waiting `handle` calls continue after this method has returned, since promise continuations
    // run later.
    const held = this._delayed.splice(0);
    for (const release of held) release();
    return held.length;
  }

  private _takeDelay(keys: readonly string[]): boolean {
    // Uses up the oldest matching entry only; delays for other paths keep their place.
    const index = this._delays.findIndex((path) => keys.includes(path));
    if (index < 0) return false;
    this._delays.splice(index, 1);
    return true;
  }

  /**
   * Keeps the order of the area list; a country with no areas gives an empty list.
   */
  locales(country?: string): LocaleRecord[] {
    return this._areas
      .filter((area) => country === undefined || area.country === country)
      .map((area) => ({
        available: this._availability.get(localeIdOf(area)) ?? false,
        country: area.country,
        countryLabel: COUNTRY_LABELS[area.country],
        division: area.division,
        divisionLabel: area.divisionLabel,
        subdivision: area.code,
        subdivisionLabel: area.label,
        localeId: localeIdOf(area),
      }));
  }

  setAvailable(localeId: string, available: boolean): void {
    // A mistyped id fails here rather than adding an entry that no area reads.
    if (!this._availability.has(localeId)) throw new Error(`Unknown area ${localeId}`);
    this._availability.set(localeId, available);
  }

  failNext(path: string, status: number): void {
    // Faults queue up: 500 and then 503 for the same path are answered in that order by the next
    // two requests.
    this._faults.push({ path: path.replace(/^\//, ""), status });
  }

  dropNext(path: string): void {
    this._faults.push({ path: path.replace(/^\//, ""), status: "drop" });
  }

  expireReservations(): void {
    this._reservations = [];
  }

  reservations(): readonly Reservation[] {
    this._dropExpired();
    return [...this._reservations];
  }

  allocations(): readonly Allocation[] {
    return [...this._allocations];
  }

  registrations(): readonly Registration[] {
    return [...this._registrations];
  }

  /**
   * Requests still held back are released with the replies worked out before the reset, so their
   * callers do not hang. The serial restarts, so the ids repeat as well. A `random` function from
   * the options is used on as it is: it is not rewound, so repeating the numbers is then up to the
   * caller.
   */
  reset(): void {
    this._availability = new Map(this._initialAvailability);
    this._reservations = [];
    this._allocations = [];
    this._registrations = [];
    this._faults = [];
    this._delays = [];
    this.releaseDelayed();
    this._serial = 0;
    // A fresh generator after each reset, so a reset run picks the same numbers as the first.
    this._random = this._options.random ?? seededRandom(SEED + 1);
  }

  /**
   * Only finds the route and the method it expects; `handle` compares the method later, so a wrong
   * one gets 405 and not 404.
   */
  private _match(host: string, segments: readonly string[]): RouteMatch | undefined {
    if (host === this.monetizationHost) {
      const [name, ...rest] = segments;
      // A trailing slash adds an empty segment, so "/getStoreProducts/" does not match.
      if (rest.length > 0) return undefined;
      if (name === "getStoreProducts") return { route: name, method: "GET" };
      if (name === "registerPurchaseEvent") return { route: name, method: "POST" };
      return undefined;
    }
    if (segments.length === 1 && segments[0] === "qxtnLocales") {
      return { route: "qxtnLocales", method: "GET" };
    }
    // "/personas/p1/qxtn/allocatePremium/rsv-000003" gives persona "p1" and id "rsv-000003".
    // Segments after the id land in `rest` and make the match fail.
    const [personas, personaId, qxtn, action, id, ...rest] = segments;
    if (personas !== "personas" || qxtn !== "qxtn" || !personaId || rest.length > 0) {
      return undefined;
    }
    // The comparison with undefined also turns away a trailing slash, which would give an empty
    // id.
    if (action === "reservePremium" && id === undefined) {
      return { route: "reservePremium", method: "POST", personaId };
    }
    if (action === "allocatePremium" && id) {
      return { route: "allocatePremium", method: "POST", personaId, id };
    }
    return undefined;
  }

  /**
   * Each fault works once. The route key is undefined when nothing matched, which no stored path
   * equals, so only the full path can hit then.
   */
  private _takeFault(keys: readonly (string | undefined)[]): Fault["status"] | undefined {
    const index = this._faults.findIndex((fault) => keys.includes(fault.path));
    if (index < 0) return undefined;
    const [fault] = this._faults.splice(index, 1);
    return fault?.status;
  }

  /**
   * Two schemes are accepted, each written exactly so and followed by one space. A CASST token
   * must end with the CAS host name; an x-firebase-token only has to be non-empty.
   */
  private _authorized(headers: Record<string, string>): boolean {
    const value = headerValue(headers, "authorization");
    let token: string;
    if (value?.startsWith("CASST ")) {
      token = value.slice("CASST ".length);
      if (!token.endsWith(this._options.casHost ?? DEFAULT_CAS_SERVICE_HOST)) return false;
    } else if (value?.startsWith("x-firebase-token ")) {
      token = value.slice("x-firebase-token ".length);
      if (token === "") return false;
    } else {
      return false;
    }
    // The list applies to both schemes, and an empty list refuses every token.
    const accepted = this._options.acceptTokens;
    return accepted === undefined || accepted.includes(token);
  }

  private _dropExpired(): void {
    const now = this._now();
    // A reservation ends at the very millisecond of `expiresAt`. Made at 1,000 with the default
    // 600 seconds, it expires at 601,000: still held at 600,999, gone at 601,000.
    this._reservations = this._reservations.filter((reservation) => reservation.expiresAt > now);
  }

  private _qxtnLocales(query: URLSearchParams): StandInReply {
    const country = query.get("country");
    const pool = query.get("pool");
    if (!country || !pool) return failure(400, "country and pool are required");
    // Another pool is not an error: it gives 200 with an empty list, while a missing or empty
    // parameter gives 400.
    return json(200, { qxtnLocales: pool === LOCALE_POOL ? this.locales(country) : [] });
  }

  private _reservePremium(personaId: string, body: string | null): StandInReply {
    const request = parseObject(body);
    if (request === null || !hasShape(request, { localeId: isString, country: isString })) {
      return failure(400, "expected {localeId, country}");
    }
    // Both members must fit the same area; a right id with another country counts as no area and
    // gives 404.
    const area = this._areas.find(
      (candidate) =>
        localeIdOf(candidate) === request.localeId && candidate.country === request.country,
    );
    if (area === undefined || this._availability.get(localeIdOf(area)) !== true) {
      return failure(404, "no such area on offer");
    }
    // Removed before picking, so the persona's own earlier numbers are free again and may be
    // handed out anew under new ids. This comes after the checks, so a refused request leaves the
    // old reservation in place.
    this._reservations = this._reservations.filter((held) => held.personaId !== personaId);
    const numbers = this._pickNumbers(area.code);
    // The option is in seconds and the clock in milliseconds.
    const reservationMs = (this._options.reservationSeconds ?? 600) * 1000;
    this._reservations.push({
      personaId,
      localeId: localeIdOf(area),
      country: area.country,
      numbers,
      expiresAt: this._now() + reservationMs,
    });
    return json(200, numbers);
  }

  /** Free fictional numbers (555-0100 to 555-0199) of one area code, in ascending order. */
  private _pickNumbers(code: string): ReservedNumber[] {
    // Covers the numbers held by all personas and those already allocated, so no number is given
    // to two at once.
    const taken = new Set([
      ...this._reservations.flatMap((held) => held.numbers.map((number) => number.phoneNumber)),
      ...this._allocations.map((allocation) => allocation.phoneNumber),
    ]);
    const free: string[] = [];
    for (let line = 100; line < 200; line++) {
      const phoneNumber = `+1${code}5550${line}`;
      if (!taken.has(phoneNumber)) free.push(phoneNumber);
    }
    // With fewer numbers free than asked for, all the free ones are given. Once all 100 are taken
    // the count is 0, and the reservation still succeeds with an empty list.
    const count = Math.min(this._options.numbersPerReservation ?? 5, free.length);
    // A shuffle that stops after `count` places: each step swaps one of the numbers not yet chosen
    // into place i, so no number is picked twice. With 100 free, i = 4 and a draw of 0.5, j is 4 +
    // floor(0.5 × 96) = 52. The draw must stay below 1, or j could run past the end.
    for (let i = 0; i < count; i++) {
      const j = i + Math.floor(this._random() * (free.length - i));
      [free[i], free[j]] = [free[j]!, free[i]!];
    }
    // Sorting comes before the ids are given, so ids rise with the numbers. The numbers of one
    // code have equal length, so text order is number order.
    return free
      .slice(0, count)
      .sort()
      .map((phoneNumber) => ({
        id: `rsv-${String(++this._serial).padStart(6, "0")}`,
        phoneNumber,
      }));
  }

  /**
   * Turns one reserved number into an allocation. Availability is not checked again, so an area
   * switched off after the reservation can still be completed.
   */
  private _allocatePremium(personaId: string, id: string, body: string | null): StandInReply {
    const request = parseObject(body);
    const shape = {
      country: isStringOrNull,
      localeId: isString,
      deviceUdid: isText,
      // Lower case here, whereas "getStoreProducts" expects "ANDROID" or "APPLE".
      platform: (value: unknown) => value === "google" || value === "apple",
    };
    if (request === null || !hasShape(request, shape)) {
      return failure(400, "expected {country, localeId, deviceUdid, platform}");
    }
    // In this call the body's `localeId` carries the reserved number's id, such as "rsv-000003",
    // and not an area id.
    if (request.localeId !== id) return failure(400, "localeId must repeat the reservation id");
    // Searching only the caller's own reservation means that another persona's id gets the same
    // 409 as an expired or unknown one.
    const reservation = this._reservations.find((held) => held.personaId === personaId);
    const number = reservation?.numbers.find((held) => held.id === id);
    if (reservation === undefined || number === undefined) {
      return failure(409, "number is not reserved for this persona");
    }
    // The whole reservation goes, not just the chosen number, so the others can be picked again.
    // Repeating the same call therefore gives 409.
    this._reservations = this._reservations.filter((held) => held !== reservation);
    this._allocations.push({
      personaId,
      id,
      phoneNumber: number.phoneNumber,
      localeId: reservation.localeId,
      country: request.country as string | null,
      deviceUdid: request.deviceUdid as string,
      platform: request.platform as string,
      allocatedAt: this._now(),
    });
    return json(200, { phoneNumber: number.phoneNumber });
  }

  private _getStoreProducts(query: URLSearchParams): StandInReply {
    const names = ["app", "appVersion", "platform", "language", "country", "projection"];
    // An empty value counts as missing, and all missing names are reported together. `language`
    // and `country` must be present but do not affect the products returned.
    const missing = names.filter((name) => !query.get(name));
    if (missing.length > 0) return failure(400, `missing ${missing.join(", ")}`);
    const app = query.get("app");
    const platform = query.get("platform");
    if (app !== "quillix" && app !== "zorvel") return failure(400, "unknown app");
    if (platform !== "ANDROID" && platform !== "APPLE") return failure(400, "unknown platform");
    if (!/^\d+$/.test(query.get("appVersion") ?? "")) return failure(400, "bad appVersion");
    if (query.get("projection") !== "inline") return failure(400, "only inline projection");
    return json(200, storeProducts(app, platform));
  }

  /**
   * Records a purchase once. The reply is an empty object, so a client learns the outcome from the
   * status alone.
   */
  private _registerPurchaseEvent(body: string | null): StandInReply {
    const request = parseObject(body);
    const shape = {
      platform: isText,
      userId: isStringOrNull,
      receiptData: isText,
      receiptSignature: isString,
      orderId: isStringOrNull,
      billingVersion: isText,
    };
    if (request === null || !hasShape(request, shape)) {
      return failure(400, "expected a purchase event");
    }
    const orderId = request.orderId as string | null;
    const receiptData = request.receiptData as string;
    // With an order id, a second event for that order is a duplicate even if its receipt text
    // differs. With null, the receipt text has to identify the purchase.
    const key = orderId ?? receiptData;
    // The check comes before the push, so a repeat gets 409 and the first registration stays as it
    // was.
    if (this._registrations.some((registration) => registration.key === key)) {
      return failure(409, "purchase already registered");
    }
    this._registrations.push({
      key,
      platform: request.platform as string,
      userId: request.userId as string | null,
      receiptData,
      receiptSignature: request.receiptSignature as string,
      orderId,
      billingVersion: request.billingVersion as string,
      registeredAt: this._now(),
    });
    return json(200, {});
  }
}

/**
 * Each call builds its own state, so two sets of services share no reservations, faults or
 * registrations.
 */
export function createStandInServices(options: StandInOptions = {}): StandInServices {
  return new StandIns(options);
}

/**
 * A `fetch` that answers from the stand-ins: takes what `fetch` takes, gives a real `Response`,
 * and rejects with a `TypeError` where a real one would meet a dropped connection.
 */
export function asFetch(services: Pick<StandInServices, "handle">): typeof fetch {
  const standInFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init);
    // Checked before `handle` is called, so a request aborted beforehand changes no state and uses
    // up no fault or delay.
    if (request.signal.aborted) throw request.signal.reason;
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      headers[name] = value;
    });
    // GET and HEAD requests cannot carry a body. Empty text from other methods becomes null below,
    // which `StandInRequest` uses for no body.
    const text = request.method === "GET" || request.method === "HEAD" ? "" : await request.text();
    const reply = await services.handle({
      method: request.method,
      url: request.url,
      headers,
      body: text === "" ? null : text,
    });
    // The `Response` constructor throws if a 204 or 304 is given a body, even an empty string, so
    // null is passed; the preflight reply depends on this. HEAD answers carry no body either.
    const empty = reply.status === 204 || reply.status === 304 || request.method === "HEAD";
    return new Response(empty ? null : reply.body, {
      status: reply.status,
      headers: reply.headers,
    });
  };
  return standInFetch as typeof fetch;
}
