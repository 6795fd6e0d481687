import { listsEqual } from "../../state/cubit";
import type { TnLocale } from "../models/tn-locale";

// The area search's text index: the searched names of all areas, one string per kind, so a
// search is a handful of native substring searches over one string instead of two per area.

/** Between fields and between areas; a part that contains it is searched area by area. */
const SEPARATOR = "\n";

interface Haystack {
  readonly text: string;
  /** Where each area's fields start in the text, and after the last one the text's end + 1. */
  readonly starts: Int32Array;
}

function haystack(areas: readonly TnLocale[], fields: (area: TnLocale) => string): Haystack {
  const starts = new Int32Array(areas.length + 1);
  const texts: string[] = new Array(areas.length);
  let at = 0;
  for (let index = 0; index < areas.length; index += 1) {
    const text = fields(areas[index]!);
    starts[index] = at;
    texts[index] = text;
    at += text.length + SEPARATOR.length;
  }
  starts[areas.length] = at;
  return { text: texts.join(SEPARATOR), starts };
}

/** The areas whose fields contain the part, in the order of the list. */
function find(areas: readonly TnLocale[], { text, starts }: Haystack, part: string): TnLocale[] {
  // Every text holds the empty part (and the walk below would never get past it).
  if (part === "") return [...areas];
  const found: TnLocale[] = [];
  let area = 0;
  let at = text.indexOf(part);
  // One loop that either steps to the next area or takes a match. A loop of its own for the
  // steps would be the one the engine compiles first, mid-search, and code compiled for an
  // inner loop is thrown away each time that loop ends: hundreds of times in one search.
  while (at !== -1) {
    const next = starts[area + 1]!;
    if (next <= at) {
      area += 1;
    } else {
      found.push(areas[area]!);
      at = text.indexOf(part, next);
    }
  }
  return found;
}

const codeOf = (area: TnLocale) => area.subdivision;
const lowerCaseNamesOf = (area: TnLocale) =>
  `${area.division.toLowerCase()}${SEPARATOR}${area.divisionLabel.toLowerCase()}`;

/**
 * The areas of one list, searchable by a part of the area code, or by a part of the lower-case
 * code or name of the division. Made for the list in its order at the time; `fits` tells
 * whether the list still holds the same areas in the same order.
 */
export class AreaSearchIndex {
  private readonly areas: readonly TnLocale[];
  /** The list the index was made for, whose order may change after it. */
  private readonly source: readonly TnLocale[];
  private codes: Haystack | undefined;
  private names: Haystack | undefined;

  constructor(areas: readonly TnLocale[]) {
    this.source = areas;
    this.areas = [...areas];
  }

  fits(areas: readonly TnLocale[]): boolean {
    return listsEqual(areas, this.areas);
  }

  /**
   * Makes both texts now, ahead of the first search, and runs the search's own steps once on
   * them (their results dropped), so the first keystroke does not wait for the engine to
   * compile them.
   */
  prepare(): void {
    if (this.codes !== undefined && this.names !== undefined) return;
    this.codes ??= haystack(this.areas, codeOf);
    this.names ??= haystack(this.areas, lowerCaseNamesOf);
    // The whole comparison, as every search makes it (the index against itself would stop at
    // the first step).
    this.fits(this.source);
    // One character that some area holds, as the first keystroke searches: its many matches
    // run the walk as long as that search does.
    const first = this.areas[0];
    if (first === undefined) return;
    this.byAreaCode(codeOf(first).charAt(0));
    this.byDivision(first.division.toLowerCase().charAt(0));
  }

  /** The areas whose area code contains the part. */
  byAreaCode(part: string): TnLocale[] {
    if (part.includes(SEPARATOR)) return this.areas.filter((area) => codeOf(area).includes(part));
    this.codes ??= haystack(this.areas, codeOf);
    return find(this.areas, this.codes, part);
  }

  /** The areas whose lower-case division code or name contains the (lower-case) part. */
  byDivision(part: string): TnLocale[] {
    if (part.includes(SEPARATOR)) {
      return this.areas.filter(
        (area) =>
          area.division.toLowerCase().includes(part) ||
          area.divisionLabel.toLowerCase().includes(part),
      );
    }
    this.names ??= haystack(this.areas, lowerCaseNamesOf);
    return find(this.areas, this.names, part);
  }
}
