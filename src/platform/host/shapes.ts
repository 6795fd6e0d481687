// Small checks for values that come from the host. Each failure is a TypeError that names the
// value, so a reply of the wrong shape fails its caller cleanly.

import { isRecord } from "../../values/records";

export type JsonRecord = Readonly<Record<string, unknown>>;

export function expectRecord(value: unknown, what: string): JsonRecord {
  if (!isRecord(value)) throw new TypeError(`${what} must be an object`);
  return value;
}

export function expectList(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} must be a list`);
  return value;
}

export function expectText(value: unknown, what: string): string {
  if (typeof value !== "string") throw new TypeError(`${what} must be text`);
  return value;
}

/** Absent and null both read as null. */
export function expectOptionalText(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  return expectText(value, what);
}

export function expectBool(value: unknown, what: string): boolean {
  if (typeof value !== "boolean") throw new TypeError(`${what} must be a bool`);
  return value;
}

export function expectNumber(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new TypeError(`${what} must be a number`);
  }
  return value;
}

export function expectInteger(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new TypeError(`${what} must be an integer`);
  }
  return value;
}

/** A map key that only counts the object's own members (so "constructor" is not found). */
export const ownValue = (record: JsonRecord, key: string): unknown =>
  Object.hasOwn(record, key) ? record[key] : undefined;
