/*
 * Checks the reply parsers against generated data. Predicates written here decide, without calling
 * a parser, whether a reply is valid, and the generators build valid replies, altered ones and
 * arbitrary JSON. One kind of property compares the parser's outcome, a list or a TypeError, with
 * the predicate's verdict; the other feeds in valid replies and compares the parsed fields with
 * the records they came from. A change to a record's shape has to be made in the parser, the
 * predicate and the generator together, or these properties disagree.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isRecord } from "../../values/records";
import type { TnLocale } from "../models/tn-locale";
import {
  parseAvailableTnLocales,
  parseStoreProducts,
  parseTnInventory,
  parseTnLocales,
} from "./parsers";

// The three reply parsers against predicates written from the service's record tables: a reply
// either parses in full, one value per record with the record's fields, or fails with a
// TypeError. The corrupt replies are valid ones with one value anywhere in them removed or
// replaced, so they sit right at the edge of the shape.

type Json = Record<string, unknown>;

const isText = (value: unknown): value is string => typeof value === "string";
/**
 * An absent key reads as undefined, which is neither text nor null, so a record without promoTag
 * or promoStatus is invalid while one holding null is valid.
 */
const isTextOrNull = (value: unknown): boolean => value === null || isText(value);
const isInt = (value: unknown): boolean => typeof value === "number" && Number.isInteger(value);
const isBool = (value: unknown): value is boolean => typeof value === "boolean";
/**
 * A missing key is tested as undefined, so a removed field fails here just as a mistyped one does.
 */
const all = (record: Json, keys: readonly string[], test: (value: unknown) => boolean) =>
  keys.every((key) => test(record[key]));

/**
 * countryLabel belongs here although no parsed area carries it: the parser still insists on a
 * string there.
 */
const LOCALE_TEXTS = [
  "country",
  "countryLabel",
  "division",
  "divisionLabel",
  "subdivision",
  "subdivisionLabel",
  "localeId",
];

const isLocale = (value: unknown): boolean =>
  isRecord(value) && isBool(value.available) && all(value, LOCALE_TEXTS, isText);

const isLocalesReply = (value: unknown): boolean =>
  isRecord(value) && Array.isArray(value.qxtnLocales) && value.qxtnLocales.every(isLocale);

const isReservation = (value: unknown): boolean =>
  isRecord(value) && isText(value.id) && isText(value.phoneNumber);

/**
 * The default flag counts for validity only; the parsed plan does not keep it.
 */
const isBasePlan = (value: unknown): boolean =>
  isRecord(value) &&
  all(value, ["name", "title", "description", "unitOfDuration"], isText) &&
  isTextOrNull(value.promoTag) &&
  isInt(value.duration) &&
  isBool(value.default);

/**
 * The loose == null lets recurring and basePlans be absent or null, while promoStatus has to be
 * present. basePlans must be a list even when the product does not renew: with recurring false,
 * [7] is valid and 7 is not.
 */
function isProduct(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const { product, basePlans } = value;
  if (
    !all(value, ["id", "externalProductId", "name", "description"], isText) ||
    !isTextOrNull(value.promoStatus) ||
    !isInt(value.sortOrder) ||
    !isRecord(product) ||
    !Array.isArray(product.entitlements) ||
    !product.entitlements.every((entry) => isRecord(entry) && isText(entry.code)) ||
    !(product.recurring == null || isBool(product.recurring)) ||
    !isText(product.productUnitOfDurationType) ||
    !isInt(product.duration) ||
    !(basePlans == null || Array.isArray(basePlans))
  ) {
    return false;
  }
  // Base plan records are read only for a product that renews.
  return product.recurring !== true || (basePlans ?? []).every(isBasePlan);
}

// Generators of valid records, with keys the parsers do not know mixed in.

const extrasArb = fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 2 });
/**
 * The record is spread last, so an extra key that happens to share a name with a generated field
 * cannot overwrite it.
 */
const withExtras = <T extends Json>(arb: fc.Arbitrary<T>) =>
  fc.tuple(extrasArb, arb).map(([extras, record]) => ({ ...extras, ...record }));

const localeArb = withExtras(
  fc.record({
    available: fc.boolean(),
    country: fc.string(),
    countryLabel: fc.string(),
    division: fc.string(),
    divisionLabel: fc.string(),
    subdivision: fc.string(),
    subdivisionLabel: fc.string(),
    localeId: fc.string(),
  }),
);

const reservationArb = withExtras(fc.record({ id: fc.string(), phoneNumber: fc.string() }));

const basePlanArb = withExtras(
  fc.record({
    name: fc.string(),
    title: fc.string(),
    description: fc.string(),
    promoTag: fc.option(fc.string()),
    unitOfDuration: fc.constantFrom("DAY", "WEEK", "MONTH", "YEAR"),
    duration: fc.integer({ min: 0, max: 36 }),
    default: fc.boolean(),
  }),
);

/**
 * basePlans and the inner recurring are missing from requiredKeys and also wrapped in fc.option,
 * so each can be absent, null or filled. The parser treats the first two alike.
 */
const productArb = withExtras(
  fc.record(
    {
      id: fc.string(),
      externalProductId: fc.string(),
      name: fc.string(),
      description: fc.string(),
      promoStatus: fc.option(fc.string()),
      sortOrder: fc.integer({ min: -5, max: 100 }),
      product: fc.record(
        {
          entitlements: fc.array(
            fc.record({ code: fc.constantFrom("QUILLIX_PREMIUM", "ZORVEL_PLUS", "") }),
            { maxLength: 3 },
          ),
          recurring: fc.option(fc.boolean()),
          productUnitOfDurationType: fc.constantFrom("MONTH", "YEAR"),
          duration: fc.integer({ min: 0, max: 12 }),
        },
        { requiredKeys: ["entitlements", "productUnitOfDurationType", "duration"] },
      ),
      basePlans: fc.option(fc.array(basePlanArb, { maxLength: 3 })),
    },
    {
      requiredKeys: [
        "id",
        "externalProductId",
        "name",
        "description",
        "promoStatus",
        "sortOrder",
        "product",
      ],
    },
  ),
);

const localesReplyArb = fc.record({ qxtnLocales: fc.array(localeArb, { maxLength: 4 }) });
const reservationsArb = fc.array(reservationArb, { maxLength: 4 });
const productsArb = fc.array(productArb, { maxLength: 3 });

// One value removed or replaced, anywhere in a valid reply.

type Path = readonly (string | number)[];

/**
 * Lists the path of the value itself first, then those of everything nested in it, so the result
 * is never empty. For [{ id: "a" }] the paths are [], [0] and [0, "id"].
 */
function pathsOf(value: unknown, at: Path = []): Path[] {
  const children = Array.isArray(value)
    ? value.map((child, index) => pathsOf(child, [...at, index]))
    : isRecord(value)
      ? Object.entries(value).map(([key, child]) => pathsOf(child, [...at, key]))
      : [];
  return [at, ...children.flat()];
}

/**
 * Copies each level along the path and leaves the input untouched. The replacement is wrapped in
 * an object because null is itself a possible new value: a bare null means remove, { value: null }
 * means put null there. An empty path stands for the whole reply, which has no parent to be
 * removed from, so removal turns it into null.
 */
function changedAt(value: unknown, path: Path, replacement: { value: unknown } | null): unknown {
  const [head, ...rest] = path;
  if (head === undefined) return replacement ? replacement.value : null;
  if (Array.isArray(value) && typeof head === "number") {
    const copy = [...value];
    // Removing a list entry closes the gap, so the reply often stays valid: [a, b] without index 0
    // is [b], a shorter but sound list.
    if (rest.length === 0 && !replacement) copy.splice(head, 1);
    else copy[head] = changedAt(copy[head], rest, replacement);
    return copy;
  }
  // The cast holds because pathsOf goes down into lists and records only, and lists were handled
  // above.
  const copy: Json = { ...(value as Json) };
  if (rest.length === 0 && !replacement) delete copy[head];
  else copy[head] = changedAt(copy[head], rest, replacement);
  return copy;
}

/**
 * A replacement can fit the place it lands in, such as one string for another, so a changed reply
 * is not necessarily invalid. The predicate has to judge it.
 */
const replacementArb = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noInteger: true }),
  fc.string(),
  fc.constant([]),
  fc.constant({}),
  fc.jsonValue(),
);

/**
 * The remainder maps any natural number onto an existing path: with 4 paths, a pick of 9 changes
 * the one at index 1. When fc.option gives null, the value there is removed instead of replaced.
 */
const corrupted = (arb: fc.Arbitrary<unknown>) =>
  fc
    .tuple(arb, fc.nat(), fc.option(fc.record({ value: replacementArb })))
    .map(([value, pick, replacement]) => {
      const paths = pathsOf(value);
      return changedAt(value, paths[pick % paths.length] ?? [], replacement);
    });

/**
 * Listing the corrupted replies twice gives them about half of the runs; untouched valid replies
 * and arbitrary JSON share the rest.
 */
const anyReply = (valid: fc.Arbitrary<unknown>) =>
  fc.oneof(valid, corrupted(valid), corrupted(valid), fc.jsonValue());

/** The parser gives a list as long as the records, or a TypeError when the reply is not valid. */
function checkAllOrNothing<T>(
  parse: (data: unknown) => T[],
  data: unknown,
  valid: boolean,
  records: () => readonly unknown[],
): void {
  if (valid) {
    // The records are asked for only once the reply is known to be valid, so the callback need not
    // cope with other shapes.
    expect(parse(data)).toHaveLength(records().length);
  } else {
    // Matching on the class means that an error of another kind fails the property too.
    expect(() => parse(data)).toThrow(TypeError);
  }
}

/**
 * More than fast-check's default of 100, since each run of anyReply tries just one kind of reply
 * and at most one changed place.
 */
const runs = { numRuns: 400 };

describe("parseTnLocales", () => {
  it("parses a valid reply in full and fails any other with a TypeError", () => {
    fc.assert(
      fc.property(anyReply(localesReplyArb), (data) => {
        checkAllOrNothing(parseTnLocales, data, isLocalesReply(data), () =>
          isRecord(data) && Array.isArray(data.qxtnLocales) ? data.qxtnLocales : [],
        );
      }),
      runs,
    );
  });

  it("keeps every field of every valid record, in order", () => {
    fc.assert(
      fc.property(localesReplyArb, (data) => {
        // Ties the generator to the predicate: if they drifted apart, the property above would
        // judge replies by the wrong shape.
        expect(isLocalesReply(data)).toBe(true);
        const locales = parseTnLocales(data);
        // Spreading turns the model instances into plain objects for the comparison. The expected
        // side has no countryLabel, which is checked but not kept, and has showIndexHeader as
        // false, which comes from the model and not from the reply.
        expect(locales.map((locale) => ({ ...locale }))).toEqual(
          data.qxtnLocales.map((record) => ({
            available: record.available,
            country: record.country,
            division: record.division,
            divisionLabel: record.divisionLabel,
            subdivision: record.subdivision,
            subdivisionLabel: record.subdivisionLabel,
            localeId: record.localeId,
            showIndexHeader: false,
          })),
        );
      }),
      runs,
    );
  });
});

describe("parseAvailableTnLocales", () => {
  it("gives what parseTnLocales gives without the unavailable areas, and fails where it fails", () => {
    fc.assert(
      fc.property(anyReply(localesReplyArb), (data) => {
        // Stays undefined when parseTnLocales throws, which is how the two outcomes are told apart
        // below. An empty reply gives [] and so counts as a success.
        let all: TnLocale[] | undefined;
        let failure: unknown;
        try {
          all = parseTnLocales(data);
        } catch (error) {
          failure = error;
        }
        // Both parsers must name the same bad value, so the messages are compared as well as the
        // class. This also covers a malformed record marked unavailable: it may not be skipped
        // silently.
        if (all === undefined) {
          expect(() => parseAvailableTnLocales(data)).toThrow(TypeError);
          expect(() => parseAvailableTnLocales(data)).toThrow((failure as Error).message);
          return;
        }
        const available = parseAvailableTnLocales(data);
        // Filtering the full result keeps its order, so areas marked true, false, true must come
        // back as the first and the third.
        expect(available.map((locale) => ({ ...locale }))).toEqual(
          all.filter((locale) => locale.available).map((locale) => ({ ...locale })),
        );
      }),
      runs,
    );
  });
});

describe("parseTnInventory", () => {
  it("parses a valid reply in full and fails any other with a TypeError", () => {
    fc.assert(
      fc.property(anyReply(reservationsArb), (data) => {
        const valid = Array.isArray(data) && data.every(isReservation);
        // The empty list is valid and must give an empty result, not an error.
        checkAllOrNothing(parseTnInventory, data, valid, () => (Array.isArray(data) ? data : []));
      }),
      runs,
    );
  });

  it("keeps the id and number of every valid record, in order", () => {
    fc.assert(
      fc.property(reservationsArb, (data) => {
        expect(data.every(isReservation)).toBe(true);
        // Only id and phoneNumber are expected, so any extra key that leaked into the parsed entry
        // would break the equality.
        expect(parseTnInventory(data).map((entry) => ({ ...entry }))).toEqual(
          data.map(({ id, phoneNumber }) => ({ id, phoneNumber })),
        );
      }),
      runs,
    );
  });
});

describe("parseStoreProducts", () => {
  it("parses a valid reply in full and fails any other with a TypeError", () => {
    fc.assert(
      fc.property(anyReply(productsArb), (data) => {
        const valid = Array.isArray(data) && data.every(isProduct);
        checkAllOrNothing(parseStoreProducts, data, valid, () => (Array.isArray(data) ? data : []));
      }),
      runs,
    );
  });

  it("keeps the id, the entitlement codes and the base plans of every valid record", () => {
    fc.assert(
      fc.property(productsArb, (data) => {
        expect(data.every(isProduct)).toBe(true);
        const products = parseStoreProducts(data);
        // Products are matched with their records by position, so a changed order shows up as a
        // wrong id.
        products.forEach((product, index) => {
          const record = data[index] as (typeof data)[number];
          const inner = record.product;
          expect(product.externalProductId).toBe(record.externalProductId);
          // Codes are copied one for one: empty and repeated codes stay in the list.
          expect(product.entitlements).toEqual(inner.entitlements.map((entry) => entry.code));
          const records = record.basePlans ?? [];
          // A product that does not renew has no plans, whatever basePlans holds. A renewing one
          // has a plan per record, or, without records, a single plan built from its own fields.
          // Either way sortOrder comes from the product: with a sortOrder of 5, two plan records
          // give two plans that both carry 5.
          const expected =
            inner.recurring !== true
              ? []
              : records.length > 0
                ? records.map((plan) => ({
                    name: plan.name,
                    title: plan.title,
                    description: plan.description,
                    promoTag: plan.promoTag,
                    unitOfDuration: plan.unitOfDuration,
                    duration: plan.duration,
                    sortOrder: record.sortOrder,
                  }))
                : [
                    {
                      name: record.externalProductId,
                      title: record.name,
                      description: record.description,
                      promoTag: record.promoStatus,
                      unitOfDuration: inner.productUnitOfDurationType,
                      duration: inner.duration,
                      sortOrder: record.sortOrder,
                    },
                  ];
          expect(product.basePlans.map((plan) => ({ ...plan }))).toEqual(expected);
        });
      }),
      runs,
    );
  });
});
