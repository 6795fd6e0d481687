/*
 * Pins the parsers' results and error messages on small fixed replies. The record helpers supply a
 * well-formed record, and each case overrides or removes just what it is about. The failure tables
 * pair a piece of the expected message with a reply broken at that place, so the wording of the
 * paths in the parsers is part of what is tested. Changing a helper's default values changes the
 * expected results here as well.
 */
import { describe, expect, it } from "vitest";
import { parseStoreProducts, parseTnInventory, parseTnLocales } from "./parsers";
import { basePlanRecord, localeRecord, productRecord, without } from "./testing/records";

describe("parseTnLocales", () => {
  it("builds every area in order, ignoring further keys", () => {
    const locales = parseTnLocales({
      qxtnLocales: [
        localeRecord({ extra: 1 }),
        localeRecord({ available: false, localeId: "loc-2" }),
      ],
      other: true,
    });

    // The second area is unavailable and still expected: this parser filters nothing out.
    expect(locales.map((locale) => [locale.localeId, locale.available])).toEqual([
      ["loc-415", true],
      ["loc-2", false],
    ]);
    const first = locales[0];
    // The guard is for the type checker; a missing first area would fail the comparison anyway.
    // countryLabel is taken out of the expected record because the parser checks it without
    // storing it, and the extra key must not appear either.
    expect(first && { ...first }).toEqual({
      ...without(localeRecord(), "countryLabel"),
      showIndexHeader: false,
    });
  });

  // Indexes count from 0, and the rows with good records in front show that the index names the
  // bad record and not merely the first one.
  it.each([
    [
      "qxtnLocales[1].countryLabel",
      { qxtnLocales: [localeRecord(), without(localeRecord(), "countryLabel")] },
    ],
    ["qxtnLocales[0].available", { qxtnLocales: [localeRecord({ available: "true" })] }],
    ["qxtnLocales[0].localeId", { qxtnLocales: [localeRecord({ localeId: 415 })] }],
    ["qxtnLocales[0].subdivision", { qxtnLocales: [localeRecord({ subdivision: null })] }],
    [
      "qxtnLocales[2].division: expected a string, got a number",
      { qxtnLocales: [localeRecord(), localeRecord(), localeRecord({ division: 7 })] },
    ],
    // The first bad key of a record is the one named.
    [
      "qxtnLocales[0].available",
      { qxtnLocales: [localeRecord({ available: 1, country: 2, localeId: 3 })] },
    ],
    ["qxtnLocales[0]", { qxtnLocales: [null] }],
    ["qxtnLocales", { qxtnLocales: { a: 1 } }],
    ["qxtnLocales", {}],
    ["reply", [localeRecord()]],
  ])("fails as a whole on a bad %s", (key, data) => {
    expect(() => parseTnLocales(data)).toThrow(TypeError);
    // A string given to toThrow needs to occur somewhere in the message, so a row may hold just
    // the path or, as the division row does, the complete text.
    expect(() => parseTnLocales(data)).toThrow(key);
  });
});

describe("parseTnInventory", () => {
  it("builds the reserved numbers in order; [] gives none", () => {
    const numbers = parseTnInventory([
      { id: "r1", phoneNumber: "+14155550101", expiresAt: "ignored" },
      { id: "r2", phoneNumber: "+14155550102" },
    ]);
    // The first record's expiresAt is no obstacle: keys the parser does not read are passed over.
    expect(numbers.map((number) => [number.id, number.phoneNumber])).toEqual([
      ["r1", "+14155550101"],
      ["r2", "+14155550102"],
    ]);
    expect(parseTnInventory([])).toEqual([]);
  });

  // The last row is a single record that is not in a list; it fails on the list itself, before any
  // field is looked at.
  it.each([
    ["phoneNumber", [{ id: "r1" }]],
    ["id", [{ id: 1, phoneNumber: "+1" }]],
    ["reservations[1]", [{ id: "r1", phoneNumber: "+1" }, "r2"]],
    ["reservations", { id: "r1", phoneNumber: "+1" }],
  ])("fails as a whole on a bad %s", (key, data) => {
    expect(() => parseTnInventory(data)).toThrow(key);
  });
});

describe("parseStoreProducts", () => {
  it("gives a recurring product one base plan per record, each with the product's sort order", () => {
    const [product] = parseStoreProducts([
      productRecord({
        basePlans: [
          basePlanRecord(),
          basePlanRecord({
            name: "yearly",
            title: "Yearly",
            promoTag: "SAVE",
            unitOfDuration: "YEAR",
            default: false,
          }),
        ],
      }),
    ]);

    expect(product?.externalProductId).toBe("premium_sub");
    expect(product?.entitlements).toEqual(["QUILLIX_PREMIUM"]);
    // The sort order of 3 comes from the product record, since a plan record is not asked for one.
    // The yearly plan overrides neither description nor duration, so it shows the helper's values.
    // The default flag is checked but does not reach the result.
    expect(product?.basePlans.map((plan) => ({ ...plan }))).toEqual([
      {
        name: "monthly",
        title: "Monthly",
        description: "Billed every month",
        promoTag: null,
        unitOfDuration: "MONTH",
        duration: 1,
        sortOrder: 3,
      },
      {
        name: "yearly",
        title: "Yearly",
        description: "Billed every month",
        promoTag: "SAVE",
        unitOfDuration: "YEAR",
        duration: 1,
        sortOrder: 3,
      },
    ]);
  });

  // Absent and null both become an empty list in the parser, so all three rows end in the same
  // fallback.
  it.each([
    ["absent", productRecord()],
    ["null", productRecord({ basePlans: null })],
    ["empty", productRecord({ basePlans: [] })],
  ])(
    "makes the one base plan of a recurring product from the product when basePlans is %s",
    (_label, record) => {
      const [product] = parseStoreProducts([record]);
      // The plan takes its name from externalProductId, its title from the product's name and its
      // promoTag from promoStatus; unit and duration come from the inner product record.
      expect(product?.basePlans.map((plan) => ({ ...plan }))).toEqual([
        {
          name: "premium_sub",
          title: "Premium",
          description: "All premium features",
          promoTag: "BEST VALUE",
          unitOfDuration: "YEAR",
          duration: 1,
          sortOrder: 3,
        },
      ]);
    },
  );

  // Two of the rows do carry a plan record, which shows that it is left out because of recurring
  // and not for lack of data.
  it.each([
    [
      "recurring absent",
      productRecord({ basePlans: [basePlanRecord()] }, { recurring: undefined }),
    ],
    ["recurring null", productRecord({}, { recurring: null })],
    ["recurring false", productRecord({ basePlans: [basePlanRecord()] }, { recurring: false })],
  ])("gives a product with %s no base plans", (_label, record) => {
    // The JSON round trip drops keys that hold undefined, so the first row really lacks recurring,
    // as a reply would. A null survives it.
    expect(parseStoreProducts([JSON.parse(JSON.stringify(record))])[0]?.basePlans).toEqual([]);
  });

  it("keeps every product and entitlement code in order", () => {
    const products = parseStoreProducts([
      productRecord({ externalProductId: "a" }, {}, ["OTHER", "QUILLIX_PREMIUM"]),
      productRecord({ externalProductId: "b" }, {}, []),
    ]);
    // Product b has no entitlements and is still returned; choosing premium products is not the
    // parser's job.
    expect(products.map((product) => [product.externalProductId, product.entitlements])).toEqual([
      ["a", ["OTHER", "QUILLIX_PREMIUM"]],
      ["b", []],
    ]);
  });

  // For the rows that show the product's own fields are checked even when no plan is built from
  // them: a duration of 1.25 fails although this product would have no base plans.
  const nonRecurring = { recurring: false };
  it.each([
    ["id", without(productRecord(), "id")],
    ["sortOrder", productRecord({ sortOrder: 1.5 })],
    ["promoStatus", without(productRecord(), "promoStatus")],
    ["promoStatus", productRecord({ promoStatus: 3 })],
    ["product", productRecord({ product: [] })],
    ["entitlements[0]", productRecord({}, { entitlements: [{ code: 7 }] })],
    ["entitlements", productRecord({}, { entitlements: "QUILLIX_PREMIUM" })],
    ["recurring", productRecord({}, { recurring: "yes" })],
    ["basePlans", productRecord({ basePlans: { name: "x" } })],
    [
      "basePlans[1].default",
      productRecord({ basePlans: [basePlanRecord(), without(basePlanRecord(), "default")] }),
    ],
    [
      "basePlans[0].promoTag",
      productRecord({ basePlans: [without(basePlanRecord(), "promoTag")] }),
    ],
    ["basePlans[0].duration", productRecord({ basePlans: [basePlanRecord({ duration: "1" })] })],
    [
      "productUnitOfDurationType (not recurring)",
      productRecord({}, { ...nonRecurring, productUnitOfDurationType: null }),
    ],
    ["duration (not recurring)", productRecord({}, { ...nonRecurring, duration: 1.25 })],
    ["name (not recurring)", productRecord({ name: 1 }, nonRecurring)],
    ["products[1]", [productRecord(), "p-2"]],
  ])("fails as a whole on a bad %s", (key, record) => {
    // A single record is placed after a good one, so the good product must not come back on its
    // own. The row that already holds a list is used as it is.
    const data = Array.isArray(record) ? record : [productRecord(), record];
    expect(() => parseStoreProducts(data)).toThrow(TypeError);
    // Cuts off the remark in the row's label: "duration (not recurring)" is matched as "duration".
    expect(() => parseStoreProducts(data)).toThrow(key.split(" ")[0]);
  });

  // Missing data is an error here and not an empty list, and the list has to be the reply itself,
  // unlike the areas, which sit under a key.
  it.each([
    ["no data", undefined],
    ["an object", { products: [] }],
  ])("fails on a reply with %s", (_label, data) => {
    expect(() => parseStoreProducts(data)).toThrow(TypeError);
  });
});
