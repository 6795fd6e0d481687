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
 * division label, jumping to the first division that starts with it. `divisionStarts`, the
 * ascending positions at which the division label changes, when known: only the areas there
 * are looked at, since a letter changes only where its label does.
 */
export function _getTagIndexList(
  areas: readonly TnLocale[],
  divisionStarts?: readonly number[],
): IndexEntry[] {
  const entries: IndexEntry[] = [];
  let previous: string | undefined;
  const count = divisionStarts?.length ?? areas.length;
  for (let at = 0; at < count; at += 1) {
    const area = areas[divisionStarts === undefined ? at : divisionStarts[at]!];
    if (area === undefined) continue;
    const letter = area.divisionLabel.charAt(0);
    if (letter !== previous) {
      entries.push({ targetTag: area.divisionLabel, letter });
      previous = letter;
    }
  }
  return entries;
}

/** The shown areas in the order the list draws them, with the index bar's entries. */
export interface ArrangedAreaList {
  readonly areas: readonly TnLocale[];
  readonly entries: IndexEntry[];
  /** The positions of the areas marked to show a group header, ascending. */
  readonly headerItems: readonly number[];
}

/**
 * Sorts the areas in place by division label, keeping the order within a division (the same
 * order as a stable sort with compareDivisionLabels), and marks the first area of each
 * division, where the list puts a group header. A list that comes sorted is only marked, in
 * one pass that makes nothing per area; any other takes the grouping below.
 */
function arrangeByDivision(areas: TnLocale[]): readonly number[] {
  return markSortedDivisions(areas) ?? groupByDivision(areas);
}

/**
 * The common case, search results taken from a list shown before: the areas come sorted, each
 * division in one run. Marks the first area of each division in one pass and gives their
 * positions; undefined (marks partly written) as soon as a label is not above the one before.
 */
function markSortedDivisions(areas: TnLocale[]): readonly number[] | undefined {
  const headerItems: number[] = [];
  let previous: string | undefined;
  for (let at = 0; at < areas.length; at += 1) {
    const area = areas[at]!;
    const label = area.divisionLabel;
    const first = at === 0 || label !== previous;
    if (first && previous !== undefined && compareDivisionLabels(previous, label) >= 0) {
      return undefined;
    }
    area.showIndexHeader = first;
    if (first) headerItems.push(at);
    previous = label;
  }
  return headerItems;
}

/**
 * Thousands of areas out of order take two passes: one that puts each division's areas
 * together, and one that writes them back in the order of the few sorted labels, marking as it
 * goes.
 */
function groupByDivision(areas: TnLocale[]): readonly number[] {
  const groups = new Map<string, TnLocale[]>();
  let previous: string | undefined;
  let group: TnLocale[] | undefined;
  for (const area of areas) {
    const label = area.divisionLabel;
    if (label !== previous) {
      previous = label;
      group = groups.get(label);
      if (group === undefined) {
        group = [];
        groups.set(label, group);
      }
    }
    group?.push(area);
  }
  const headerItems: number[] = [];
  let at = 0;
  for (const label of [...groups.keys()].sort(compareDivisionLabels)) {
    const members = groups.get(label) ?? [];
    headerItems.push(at);
    for (let i = 0; i < members.length; i += 1) {
      const area = members[i]!;
      area.showIndexHeader = i === 0;
      areas[at] = area;
      at += 1;
    }
  }
  return headerItems;
}

/**
 * Sorts the shown areas in place by division, marks the first area of each division, where
 * the list puts a group header, and makes the index bar's entries for them.
 */
export function arrangeAreaList(state: TnLocalesLoadedState): ArrangedAreaList {
  // The holder hands its lists to the screens, which order them as they show them.
  const areas = (state.searchResults ?? state.locales) as TnLocale[];
  const headerItems = arrangeByDivision(areas);
  return { areas, entries: _getTagIndexList(areas, headerItems), headerItems };
}

/**
 * Whether the list is drawn again for a new state: always around a state that is not loaded;
 * between two loaded states for search results that found something (a query without matches
 * keeps the last list), and when the search is cleared, so the full list comes back. A change
 * of the ticked area alone redraws only the rows.
 */
export function shouldRebuildAreaList(previous: TnLocalesState, next: TnLocalesState): boolean {
  if (previous.kind !== "loaded" || next.kind !== "loaded") {
    return true;
  }
  if (next.searchResults === undefined) return previous.searchResults !== undefined;
  return next.searchResults.length > 0;
}
