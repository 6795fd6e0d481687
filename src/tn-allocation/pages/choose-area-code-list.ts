import type { IndexEntry } from "../../ui/indexed-list";
import type { TnLocalesLoadedState, TnLocalesState } from "../cubit/tn-locales-state";
import type { TnLocale } from "../models/tn-locale";

// How the area page orders, groups and indexes the areas it shows, and when it draws its list
// again.

/** Orders division labels by code unit, with "@" before every other label and "#" after. */
export function compareDivisionLabels(a: string, b: string): number {
  if (a === b) return 0;
  if (a === "@" || b === "#") return -1;
  if (b === "@" || a === "#") return 1;
  return a < b ? -1 : 1;
}

/**
 * The index bar's entries for a sorted area list: one per change of the first letter of the
 * division label, jumping to the first division that starts with it.
 */
export function _getTagIndexList(areas: readonly TnLocale[]): IndexEntry[] {
  const entries: IndexEntry[] = [];
  let previous: string | undefined;
  for (const area of areas) {
    const letter = area.divisionLabel.charAt(0);
    if (letter !== previous) {
      entries.push({ targetTag: area.divisionLabel, letter });
      previous = letter;
    }
  }
  return entries;
}

/**
 * Sorts the areas in place by division label, keeping the order within a division: the same
 * order as a stable sort with compareDivisionLabels, made by sorting the few labels and putting
 * each division's areas together, so thousands of areas take one pass.
 */
function sortByDivision(areas: TnLocale[]): void {
  const groups = new Map<string, TnLocale[]>();
  let sorted = true;
  let previous: string | undefined;
  for (const area of areas) {
    const label = area.divisionLabel;
    if (
      previous !== undefined &&
      label !== previous &&
      compareDivisionLabels(previous, label) > 0
    ) {
      sorted = false;
    }
    previous = label;
    const group = groups.get(label);
    if (group === undefined) groups.set(label, [area]);
    else group.push(area);
  }
  if (sorted) return;
  let at = 0;
  for (const label of [...groups.keys()].sort(compareDivisionLabels)) {
    for (const area of groups.get(label) ?? []) {
      areas[at] = area;
      at += 1;
    }
  }
}

/**
 * Sorts the shown areas in place by division and marks the first area of each division, where
 * the list puts a group header.
 */
export function prepareAreaList(state: TnLocalesLoadedState): readonly TnLocale[] {
  // The holder hands its lists to the screens, which order them as they show them.
  const areas = (state.searchResults ?? state.locales) as TnLocale[];
  sortByDivision(areas);
  let previous: string | undefined;
  for (const area of areas) {
    area.showIndexHeader = area.divisionLabel !== previous;
    previous = area.divisionLabel;
  }
  return areas;
}

/**
 * Whether the list is drawn again for a new state: always around a state that is not loaded;
 * between two loaded states only for search results that found something, so a query without
 * matches keeps the last list.
 */
export function shouldRebuildAreaList(previous: TnLocalesState, next: TnLocalesState): boolean {
  if (previous.kind !== "loaded" || next.kind !== "loaded") {
    return true;
  }
  return next.searchResults !== undefined && next.searchResults.length > 0;
}
