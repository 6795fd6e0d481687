/*
 * Compares `AreaSearchIndex` with a plain filter over the same list, on random areas and search
 * parts, and then pins down fixed cases. The filter is the reference: the index may be faster, but
 * it must return the same areas in the same order. The fixed cases cover repeated searches, when
 * an index still fits a list, and a list reordered after the index was made.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { area } from "../models/testing/areas";
import { AreaSearchIndex } from "./area-search-index";

// The index finds exactly the areas a plain filter over the list finds, in the list's order,
// for any names and any part: the empty part, separators, case changes that change a text's
// length, a part that is a whole field or spans two.

const letters = fc.constantFrom("a", "B", "o", "h", "İ", "ß", "\n", " ", "4", "1", "9", "-");
const text = fc.array(letters, { maxLength: 6 }).map((chars) => chars.join(""));

const areaOf = ([division, divisionLabel, subdivision]: [string, string, string]) =>
  area({ division, divisionLabel, subdivision });

const areas = fc
  .array(fc.tuple(text, text, text), { maxLength: 30 })
  .map((rows) => rows.map(areaOf));

/**
 * Random text seldom hits the special cases, so they are added by name: the empty part finds all
 * areas, and a part with a line break takes the area-by-area path.
 */
const part = fc.oneof(text, fc.constantFrom("", "\n", "a\nb", "İ".toLowerCase(), "ohio"));

describe("AreaSearchIndex", () => {
  it("finds what a filter of the list finds, by area code and by division, prepared or not", () => {
    fc.assert(
      fc.property(areas, part, fc.boolean(), (list, query, prepared) => {
        const index = new AreaSearchIndex(list);
        // Unprepared, the first search of each kind builds its text; both ways must agree.
        if (prepared) index.prepare();
        expect(index.byAreaCode(query)).toEqual(
          list.filter((area) => area.subdivision.includes(query)),
        );
        expect(index.byDivision(query)).toEqual(
          list.filter(
            (area) =>
              area.division.toLowerCase().includes(query) ||
              area.divisionLabel.toLowerCase().includes(query),
          ),
        );
      }),
      { numRuns: 500 },
    );
  });

  it("answers the same part again the same way", () => {
    const list = [areaOf(["OH", "Ohio", "419"]), areaOf(["NY", "New York", "212"])];
    const index = new AreaSearchIndex(list);
    expect(index.byDivision("o")).toEqual(list);
    expect(index.byDivision("oh")).toEqual([list[0]]);
    expect(index.byDivision("o")).toEqual(list);
  });

  const ohio = areaOf(["OH", "Ohio", "419"]);
  const york = areaOf(["NY", "New York", "212"]);
  // Equal to `ohio` field by field but another object, so it shows that `fits` compares areas by
  // identity.
  const twin = areaOf(["OH", "Ohio", "419"]);
  it.each([
    { label: "the same areas in the same order", later: [ohio, york], fits: true },
    { label: "the list in another order", later: [york, ohio], fits: false },
    { label: "an area with the same fields in its place", later: [twin, york], fits: false },
    { label: "one area more", later: [ohio, york, twin], fits: false },
    { label: "one area less", later: [ohio], fits: false },
  ])("fits $label: $fits", ({ later, fits }) => {
    const index = new AreaSearchIndex([ohio, york]);
    expect(index.fits(later)).toBe(fits);
  });

  it("keeps the order it was made with when the list is sorted in place afterwards", () => {
    const list = [york, ohio];
    const index = new AreaSearchIndex(list);
    // The index searches its own copy. Its text is "ny\nnew york\noh\nohio" with the second area
    // starting at 12; read against the reversed list, those positions would name the wrong areas.
    list.reverse();
    expect(index.byDivision("o")).toEqual([york, ohio]);
  });
});
