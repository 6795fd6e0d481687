// @vitest-environment node
import { parsePhoneNumber } from "awesome-phonenumber";
import { describe, expect, it } from "vitest";
import { AREA_CODES, type AreaCountry } from "./area-codes";

/**
 * The uniqueness test runs once for each of these, so a third AreaCountry would also need adding
 * here to be covered.
 */
const COUNTRIES: AreaCountry[] = ["US", "CA"];

describe("area codes", () => {
  it.each(COUNTRIES)("%s codes are three NANP digits and unique", (country) => {
    const codes = AREA_CODES.filter((area) => area.country === country).map((area) => area.code);
    expect(codes.length).toBeGreaterThan(30);
    // The middle digit may not be 9, because the numbering plan holds such codes back for
    // expansion: "419" passes, "291" fails.
    for (const code of codes) expect(code).toMatch(/^[2-9][0-8]\d$/);
    // The Set folds repeats together, so a code entered twice for one country, even under two
    // divisions, makes its size smaller than the list's length.
    expect(new Set(codes).size).toBe(codes.length);
  });

  it("every record has non-empty labels and a two-letter division", () => {
    for (const area of AREA_CODES) {
      expect(area.division).toMatch(/^[A-Z]{2}$/);
      expect(area.divisionLabel.trim()).not.toBe("");
      expect(area.label.trim()).not.toBe("");
    }
  });

  it("each division has one label", () => {
    const labels = new Map<string, Set<string>>();
    for (const area of AREA_CODES) {
      // The country is part of the key, so equal division letters in two countries would count as
      // two divisions, not one with conflicting labels.
      const key = `${area.country}-${area.division}`;
      labels.set(key, (labels.get(key) ?? new Set()).add(area.divisionLabel));
    }
    expect(labels.size).toBeGreaterThan(50);
    for (const set of labels.values()) expect(set.size).toBe(1);
  });

  it.each([
    ["419", "US", "OH", "Ohio"],
    ["213", "US", "CA", "California"],
    ["415", "US", "CA", "California"],
    ["212", "US", "NY", "New York"],
    ["512", "US", "TX", "Texas"],
    ["305", "US", "FL", "Florida"],
    ["514", "CA", "QC", "Quebec"],
    ["418", "CA", "QC", "Quebec"],
    ["416", "CA", "ON", "Ontario"],
    ["807", "CA", "ON", "Ontario"],
  ])("%s belongs to %s-%s (%s)", (code, country, division, divisionLabel) => {
    const area = AREA_CODES.find((candidate) => candidate.code === code);
    expect(area).toMatchObject({ country, division, divisionLabel });
  });

  it("every code is in service in its own country according to the numbering data", () => {
    const wrong = AREA_CODES.filter((area) => {
      // The calling code +1 is shared, so the area code decides the region: "419" becomes
      // "+14195550123", which must parse as a valid US number.
      const parsed = parsePhoneNumber(`+1${area.code}5550123`);
      return !parsed.valid || parsed.regionCode !== area.country;
    }).map((area) => area.code);
    expect(wrong).toEqual([]);
  });
});
