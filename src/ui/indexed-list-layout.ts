// The list's geometry. Every row and header has a fixed height, so where each entry stands is
// known from the items alone: the list draws only the entries that meet the visible part.

export interface LayoutEntry {
  readonly kind: "header" | "item";
  /** The item, or for a header the first item of its group. */
  readonly item: number;
  /** The position of its group's header among the headers; -1 before the first header. */
  readonly group: number;
  readonly top: number;
  readonly height: number;
}

export interface ListLayout {
  /** Headers and items in list order, each header before the first item of its group. */
  readonly entries: readonly LayoutEntry[];
  /** For each item, the position of its entry in `entries`. */
  readonly itemEntries: readonly number[];
  /** The positions in `entries` of the headers, top to bottom. */
  readonly headerEntries: readonly number[];
  readonly totalHeight: number;
  readonly headerHeight: number;
  /** How many entries there are: items and headers. */
  readonly entryCount: number;
  /** The entry at that position, as `entries` has it; undefined outside the list. */
  entryAt(position: number): LayoutEntry | undefined;
  /** The position of the item's entry, as `itemEntries` has it; undefined outside the list. */
  itemEntry(item: number): number | undefined;
}

/** The first position in 0..length for which `after` holds, given that it holds from there on. */
function firstWhere(length: number, after: (position: number) => boolean): number {
  let low = 0;
  let high = length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (after(middle)) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * The geometry kept as the items that start a group, from which every entry's place follows:
 * a list of thousands of items costs one look at each item, and an entry is made only when it
 * is asked for (the list asks for the few near the visible part).
 */
class GroupedLayout implements ListLayout {
  readonly headerEntries: readonly number[];
  readonly totalHeight: number;
  readonly entryCount: number;
  readonly headerHeight: number;
  private readonly count: number;
  private readonly headerItems: readonly number[];
  private readonly rowHeight: number;
  private allEntries: readonly LayoutEntry[] | undefined;
  private allItemEntries: readonly number[] | undefined;

  constructor(
    count: number,
    headerItems: readonly number[],
    rowHeight: number,
    headerHeight: number,
  ) {
    this.count = count;
    this.headerItems = headerItems;
    this.rowHeight = rowHeight;
    this.headerHeight = headerHeight;
    this.headerEntries = headerItems.map((item, group) => item + group);
    this.entryCount = count + headerItems.length;
    this.totalHeight = count * rowHeight + headerItems.length * headerHeight;
  }

  entryAt(position: number): LayoutEntry | undefined {
    if (!Number.isInteger(position) || position < 0 || position >= this.entryCount) {
      return undefined;
    }
    const { headerEntries } = this;
    // The headers at or before the position.
    const headers = firstWhere(headerEntries.length, (at) => headerEntries[at]! > position);
    if (headers > 0 && headerEntries[headers - 1] === position) {
      const item = this.headerItems[headers - 1]!;
      return {
        kind: "header",
        item,
        group: headers - 1,
        top: item * this.rowHeight + (headers - 1) * this.headerHeight,
        height: this.headerHeight,
      };
    }
    const item = position - headers;
    return {
      kind: "item",
      item,
      group: headers - 1,
      top: item * this.rowHeight + headers * this.headerHeight,
      height: this.rowHeight,
    };
  }

  itemEntry(item: number): number | undefined {
    if (!Number.isInteger(item) || item < 0 || item >= this.count) return undefined;
    const { headerItems } = this;
    return item + firstWhere(headerItems.length, (at) => headerItems[at]! > item);
  }

  get entries(): readonly LayoutEntry[] {
    this.allEntries ??= Array.from({ length: this.entryCount }, (_, at) => this.entryAt(at)!);
    return this.allEntries;
  }

  get itemEntries(): readonly number[] {
    this.allItemEntries ??= Array.from({ length: this.count }, (_, item) => this.itemEntry(item)!);
    return this.allItemEntries;
  }
}

export function buildListLayout(
  count: number,
  hasHeader: (index: number) => boolean,
  rowHeight: number,
  headerHeight: number,
): ListLayout {
  const headerItems: number[] = [];
  for (let item = 0; item < count; item += 1) {
    if (hasHeader(item)) headerItems.push(item);
  }
  return new GroupedLayout(count, headerItems, rowHeight, headerHeight);
}

/**
 * The same layout from the items that start a group (ascending, each below `count`), for a
 * caller that has them already and need not have each item asked.
 */
export function layoutOfGroups(
  count: number,
  headerItems: readonly number[],
  rowHeight: number,
  headerHeight: number,
): ListLayout {
  return new GroupedLayout(count, headerItems, rowHeight, headerHeight);
}

export interface EntryRange {
  /** The first entry drawn. */
  readonly start: number;
  /** One past the last entry drawn. */
  readonly end: number;
}

/** The entries that meet the visible part widened by the overscan above and below. */
export function visibleRange(
  layout: ListLayout,
  scrollTop: number,
  viewportHeight: number,
  overscan: number,
): EntryRange {
  const from = scrollTop - overscan;
  const to = scrollTop + viewportHeight + overscan;
  const start = firstWhere(layout.entryCount, (at) => {
    const entry = layout.entryAt(at)!;
    return entry.top + entry.height > from;
  });
  const end = firstWhere(layout.entryCount, (at) => layout.entryAt(at)!.top >= to);
  return { start, end: Math.max(start, end) };
}

/** The header of the group at the top, when its own header has scrolled (partly) away. */
export interface PinnedHeader {
  /** The header's position in `entries`. */
  readonly entry: number;
  /** How far the next group's header pushes it up: zero or less. */
  readonly shift: number;
}

export function pinnedHeaderAt(layout: ListLayout, scrollTop: number): PinnedHeader | undefined {
  const { headerEntries, headerHeight } = layout;
  const topOf = (position: number) => layout.entryAt(position)!.top;
  const next = firstWhere(headerEntries.length, (at) => topOf(headerEntries[at]!) > scrollTop);
  const current = headerEntries[next - 1];
  if (current === undefined || topOf(current) === scrollTop) return undefined;
  const following = headerEntries[next];
  const room = following === undefined ? 0 : topOf(following) - scrollTop - headerHeight;
  return { entry: current, shift: Math.min(0, room) };
}

/** How much of the list's top the pinned header covers when this item is scrolled to the top. */
function coveredAbove(layout: ListLayout, item: number): number {
  const entry = layout.itemEntry(item);
  const firstHeader = layout.headerEntries[0];
  if (entry === undefined || firstHeader === undefined) return 0;
  return firstHeader < entry ? layout.headerHeight : 0;
}

/**
 * The scroll position that puts the item at the top: the first item of a group with its header,
 * a later item just under the pinned header.
 */
export function jumpOffset(layout: ListLayout, item: number): number {
  const entry = layout.itemEntry(item);
  if (entry === undefined) return 0;
  const before = layout.entryAt(entry - 1);
  if (before?.kind === "header" && before.item === item) return before.top;
  return Math.max(0, layout.entryAt(entry)!.top - coveredAbove(layout, item));
}

/**
 * The scroll position, closest to the present one, at which the item is wholly visible below
 * the pinned header.
 */
export function revealOffset(
  layout: ListLayout,
  item: number,
  scrollTop: number,
  viewportHeight: number,
): number {
  const entry = layout.entryAt(layout.itemEntry(item) ?? -1);
  if (entry === undefined) return scrollTop;
  const highest = jumpOffset(layout, item);
  const lowest = entry.top + entry.height - viewportHeight;
  if (scrollTop > highest) return highest;
  if (scrollTop < lowest) return Math.min(highest, lowest);
  return scrollTop;
}

/** The index of the first item of the tag, or -1. */
export function firstItemOfTag<T>(
  items: readonly T[],
  tagOf: (item: T) => string,
  tag: string,
): number {
  return items.findIndex((item) => tagOf(item) === tag);
}

/** The index of the item whose drawn row holds the element, if any. */
export function indexedListItemAt(element: EventTarget | null): number | undefined {
  if (!(element instanceof Element)) return undefined;
  const holder = element.closest<HTMLElement>("[data-qx-index]");
  const value = holder?.dataset.qxIndex;
  return value === undefined ? undefined : Number(value);
}
