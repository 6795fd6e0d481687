import { isRecord, kindOf } from "../../values/records";
import { QXBasePlan } from "../models/qx-base-plan";
import { QXStoreProduct } from "../models/qx-store-product";
import { TnInventory } from "../models/tn-inventory";
import { TnLocale } from "../models/tn-locale";

// Pure parsers of the service replies. Every record is checked in full; the first bad value
// throws a TypeError that names where it is, so no partial list ever comes back. Keys that are
// not named here are ignored.

type JsonObject = Readonly<Record<string, unknown>>;

function fail(path: string, expected: string, value: unknown): never {
  throw new TypeError(`${path}: expected ${expected}, got ${kindOf(value)}`);
}

function object(value: unknown, path: string): JsonObject {
  return isRecord(value) ? value : fail(path, "an object", value);
}

function list(value: unknown, path: string): readonly unknown[] {
  return Array.isArray(value) ? value : fail(path, "a list", value);
}

function str(record: JsonObject, key: string, path: string): string {
  const value = record[key];
  return typeof value === "string" ? value : fail(`${path}.${key}`, "a string", value);
}

/** A key that must be present, holding a string or null. */
function strOrNull(record: JsonObject, key: string, path: string): string | null {
  const value = record[key];
  if (value === null || typeof value === "string") return value;
  return fail(`${path}.${key}`, "a string or null", value);
}

function bool(record: JsonObject, key: string, path: string): boolean {
  const value = record[key];
  return typeof value === "boolean" ? value : fail(`${path}.${key}`, "a bool", value);
}

function int(record: JsonObject, key: string, path: string): number {
  const value = record[key];
  return typeof value === "number" && Number.isInteger(value)
    ? value
    : fail(`${path}.${key}`, "an integer", value);
}

/** One area record, checked key by key in the order the errors name them. */
function parseTnLocale(item: unknown, index: number): TnLocale {
  const path = `qxtnLocales[${index}]`;
  const record = object(item, path);
  const available = bool(record, "available", path);
  const country = str(record, "country", path);
  str(record, "countryLabel", path);
  return new TnLocale({
    available,
    country,
    division: str(record, "division", path),
    divisionLabel: str(record, "divisionLabel", path),
    subdivision: str(record, "subdivision", path),
    subdivisionLabel: str(record, "subdivisionLabel", path),
    localeId: str(record, "localeId", path),
  });
}

/**
 * The areas of a "qxtnLocales" reply in the reply's order: all of them, or with `availableOnly`
 * those available. Every record is checked either way. A reply holds thousands of areas: a
 * record that is plainly well formed is taken in one look, and only a record that is not goes
 * through the checks that name what is wrong.
 */
function readTnLocales(data: unknown, availableOnly: boolean): TnLocale[] {
  const records = list(object(data, "reply").qxtnLocales, "reply.qxtnLocales");
  const locales: TnLocale[] = [];
  for (let index = 0; index < records.length; index += 1) {
    const record = records[index];
    if (isRecord(record)) {
      const { available, country, countryLabel, division, divisionLabel } = record;
      const { subdivision, subdivisionLabel, localeId } = record;
      if (
        typeof available === "boolean" &&
        typeof country === "string" &&
        typeof countryLabel === "string" &&
        typeof division === "string" &&
        typeof divisionLabel === "string" &&
        typeof subdivision === "string" &&
        typeof subdivisionLabel === "string" &&
        typeof localeId === "string"
      ) {
        if (available || !availableOnly) {
          locales.push(
            new TnLocale({
              available,
              country,
              division,
              divisionLabel,
              subdivision,
              subdivisionLabel,
              localeId,
            }),
          );
        }
        continue;
      }
    }
    // Names what is wrong with the record.
    const locale = parseTnLocale(record, index);
    if (locale.available || !availableOnly) locales.push(locale);
  }
  return locales;
}

/** The areas of a "qxtnLocales" reply, all of them (available or not), in the reply's order. */
export function parseTnLocales(data: unknown): TnLocale[] {
  return readTnLocales(data, false);
}

/**
 * The available areas of a "qxtnLocales" reply, in the reply's order: what `parseTnLocales`
 * gives without the unavailable ones, in one pass. It fails as `parseTnLocales` does.
 */
export function parseAvailableTnLocales(data: unknown): TnLocale[] {
  return readTnLocales(data, true);
}

/** The numbers of a reservation reply, in the reply's order. */
export function parseTnInventory(data: unknown): TnInventory[] {
  return list(data, "reservations").map((item, index) => {
    const path = `reservations[${index}]`;
    const record = object(item, path);
    return new TnInventory({
      id: str(record, "id", path),
      phoneNumber: str(record, "phoneNumber", path),
    });
  });
}

function parseBasePlan(item: unknown, sortOrder: number, path: string): QXBasePlan {
  const record = object(item, path);
  const plan = new QXBasePlan({
    name: str(record, "name", path),
    title: str(record, "title", path),
    description: str(record, "description", path),
    promoTag: strOrNull(record, "promoTag", path),
    unitOfDuration: str(record, "unitOfDuration", path),
    duration: int(record, "duration", path),
    sortOrder,
  });
  bool(record, "default", path);
  return plan;
}

function parseStoreProduct(item: unknown, path: string): QXStoreProduct {
  const record = object(item, path);
  str(record, "id", path);
  const externalProductId = str(record, "externalProductId", path);
  const name = str(record, "name", path);
  const description = str(record, "description", path);
  const promoStatus = strOrNull(record, "promoStatus", path);
  const sortOrder = int(record, "sortOrder", path);

  const productPath = `${path}.product`;
  const product = object(record.product, productPath);
  const entitlements = list(product.entitlements, `${productPath}.entitlements`).map(
    (entry, index) => {
      const entryPath = `${productPath}.entitlements[${index}]`;
      return str(object(entry, entryPath), "code", entryPath);
    },
  );
  const recurring = product.recurring ?? false;
  if (typeof recurring !== "boolean") fail(`${productPath}.recurring`, "a bool or null", recurring);
  const unitOfDuration = str(product, "productUnitOfDurationType", productPath);
  const duration = int(product, "duration", productPath);

  const basePlanRecords = record.basePlans ?? [];
  if (!Array.isArray(basePlanRecords)) fail(`${path}.basePlans`, "a list or null", basePlanRecords);

  let basePlans: QXBasePlan[] = [];
  if (recurring) {
    basePlans =
      basePlanRecords.length > 0
        ? basePlanRecords.map((plan, index) =>
            parseBasePlan(plan, sortOrder, `${path}.basePlans[${index}]`),
          )
        : [
            new QXBasePlan({
              name: externalProductId,
              title: name,
              description,
              promoTag: promoStatus,
              unitOfDuration,
              duration,
              sortOrder,
            }),
          ];
  }
  return new QXStoreProduct({ externalProductId, entitlements, basePlans });
}

/**
 * The products of a "getStoreProducts" reply, all of them (premium or not), in the reply's
 * order. A reply without data fails.
 */
export function parseStoreProducts(data: unknown): QXStoreProduct[] {
  return list(data, "products").map((item, index) => parseStoreProduct(item, `products[${index}]`));
}
