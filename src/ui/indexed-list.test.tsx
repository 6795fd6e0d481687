/*
 * Checks the list in two layers. The layout functions are tested first as plain arithmetic,
 * against offsets worked out from ROW and HEADER and then against a simple model on random header
 * marks. After that the component is rendered and driven through scrolling, the index bar and the
 * keyboard. Both layers count in the same units, so a rendered scroll position can be compared
 * with a multiple of GROUP. The rendered list measures no height of its own here, so it falls back
 * to an assumed one, and the expected first and last rows depend on that.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import fc from "fast-check";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import {
  INDEXED_LIST_HEADER_HEIGHT as HEADER,
  type IndexEntry,
  IndexedList,
  type ItemPosition,
  INDEXED_LIST_ROW_HEIGHT as ROW,
} from "./indexed-list";
import {
  buildListLayout,
  jumpOffset,
  type LayoutEntry,
  type ListLayout,
  layoutOfGroups,
  pinnedHeaderAt,
  revealOffset,
  visibleRange,
} from "./indexed-list-layout";

/**
 * The list does not compare divisions to find its groups. It asks showHeader, which the helpers
 * answer from `header`, so a fixture has to mark the first area of a division itself.
 */
interface Area {
  readonly id: string;
  readonly division: string;
  readonly name: string;
  readonly header: boolean;
}

const areas: Area[] = [
  { id: "1", division: "Alabama", name: "Mobile (251)", header: true },
  { id: "2", division: "Alabama", name: "Huntsville (256)", header: false },
  { id: "3", division: "Arizona", name: "Phoenix (602)", header: true },
  { id: "4", division: "California", name: "Fresno (559)", header: true },
  { id: "5", division: "California", name: "San Diego (619)", header: false },
  { id: "6", division: "Colorado", name: "Denver (303)", header: true },
];

/**
 * Two entries are the fewest that show the bar. Arizona and Colorado have none, so a drag from A
 * to C passes over a group that no letter reaches.
 */
const entries: IndexEntry[] = [
  { targetTag: "Alabama", letter: "A" },
  { targetTag: "California", letter: "C" },
];

/** Divisions "D000" ... of `perGroup` areas each, named "D012 area 3". */
function manyAreas(groups: number, perGroup: number): Area[] {
  const list: Area[] = [];
  for (let group = 0; group < groups; group += 1) {
    const division = `D${String(group).padStart(3, "0")}`;
    for (let at = 0; at < perGroup; at += 1) {
      // An area's position in the list is group * perGroup + at. With ten per group, "D040 area 5"
      // is item 405, which lets tests go from a name to an offset.
      list.push({
        id: `${division}-${at}`,
        division,
        name: `${division} area ${at}`,
        header: at === 0,
      });
    }
  }
  return list;
}

type RenderItem = (area: Area, position: ItemPosition) => React.ReactNode;

/**
 * Kept outside the components so that its identity stays the same between renders. A drawn row is
 * memoized on its props, renderItem among them, and a new function would redraw it.
 */
const textRow: RenderItem = (area) => <span>{area.name}</span>;

function renderList(
  props: {
    indexEntries?: readonly IndexEntry[];
    bottomInset?: number;
    items?: readonly Area[];
    renderItem?: RenderItem;
    showHeader?: (area: Area) => boolean;
    headerItems?: readonly number[];
    /**
     * Left undefined, the list assumes INDEXED_LIST_FALLBACK_HEIGHT, 800 pixels, until it measures
     * a height of its own.
     */
    initialHeight?: number | undefined;
  } = {},
) {
  return render(
    <IndexedList
      items={props.items ?? areas}
      tagOf={(area) => area.division}
      showHeader={props.showHeader ?? ((area) => area.header)}
      headerItems={props.headerItems}
      renderItem={props.renderItem ?? textRow}
      renderHeader={(tag) => <h2>{tag}</h2>}
      indexEntries={props.indexEntries ?? entries}
      bottomInset={props.bottomInset ?? 0}
      label="Area codes"
      initialHeight={props.initialHeight}
    />,
  );
}

const scroller = () => screen.getByRole("region", { name: "Area codes" });

/**
 * The event is fired by hand after the position is set, because the list's scroll handler is what
 * reads scrollTop and works out the rows to draw.
 */
function scrollListTo(top: number) {
  const list = scroller();
  list.scrollTop = top;
  fireEvent.scroll(list);
}

/**
 * Gives an element a fixed box. The index bar picks a letter by comparing the pointer's clientY
 * with the bottom of each letter's rectangle, so a drag test needs rectangles that differ.
 */
function stubTop(element: Element, top: number, height = 0) {
  element.getBoundingClientRect = () => new DOMRect(0, top, 100, height);
}

/** Header, item, item, header, item: the first three items of `areas`. */
const small = buildListLayout(3, (item) => item !== 1, ROW, HEADER);
/** Two lead items without a header, then a group of two. */
const led = buildListLayout(4, (item) => item === 2, ROW, HEADER);
/** 50 groups of 10. */
const big = buildListLayout(500, (item) => item % 10 === 0, ROW, HEADER);
/**
 * 52 + 10 * 56 = 612 pixels. Group n of `big` starts at n * GROUP and takes 11 entries, so its
 * header is entry 11 * n.
 */
const GROUP = HEADER + 10 * ROW;

describe("list layout", () => {
  it("puts each header before its group's first item and adds up the heights", () => {
    expect(small.entries.map((entry) => [entry.kind, entry.item, entry.top])).toEqual([
      ["header", 0, 0],
      ["item", 0, HEADER],
      ["item", 1, HEADER + ROW],
      ["header", 2, HEADER + 2 * ROW],
      ["item", 2, 2 * HEADER + 2 * ROW],
    ]);
    expect(small.itemEntries).toEqual([1, 2, 4]);
    expect(small.headerEntries).toEqual([0, 3]);
    expect(small.totalHeight).toBe(2 * HEADER + 3 * ROW);
    expect(big.totalHeight).toBe(50 * GROUP);
  });

  // The range is half open: `end` is one past the last entry drawn. With 300 pixels from the top,
  // the row of item 4 starts at 52 + 4 * 56 = 276 and still meets the view, giving entries 0 to 5
  // and an end of 6. Past the last entry, start and end are both the entry count, 550.
  it.each([
    ["the top, no overscan", 0, 300, 0, 0, 6],
    ["the top, with overscan", 0, 300, 200, 0, 9],
    ["a row cut by the top edge", HEADER + 10, 100, 0, 1, 3],
    ["a header cut by the top edge", GROUP + 1, ROW, 0, 11, 13],
    ["the end", 50 * GROUP - 200, 200, 0, 550 - 4, 550],
    ["past the end", 60 * GROUP, 200, 0, 550, 550],
  ])("draws the entries that meet %s", (_name, scrollTop, height, overscan, start, end) => {
    expect(visibleRange(big, scrollTop, height, overscan)).toEqual({ start, end });
  });

  // A pinned header is reported only once its own header has scrolled above the top edge, so
  // standing exactly at a header gives undefined. The next header pushes the pinned one up: with
  // 20 pixels left before group 4, a header 52 high is shifted by 20 - 52 = -32.
  it.each([
    ["at the first header", big, 0, undefined],
    ["just into the first group", big, 1, { entry: 0, shift: 0 }],
    ["in the middle of group 3", big, 3 * GROUP + 200, { entry: 33, shift: 0 }],
    ["with group 4's header 20 below the top", big, 4 * GROUP - 20, { entry: 33, shift: -32 }],
    ["exactly at group 4's header", big, 4 * GROUP, undefined],
    ["in the lead items without a header", led, ROW, undefined],
    ["in the last group", led, 2 * ROW + HEADER + 10, { entry: 2, shift: 0 }],
  ])("pins the group's header %s", (_name, layout: ListLayout, scrollTop, pinned) => {
    expect(pinnedHeaderAt(layout, scrollTop)).toEqual(pinned);
  });

  // A later item stops HEADER pixels short of its own top so the pinned header does not cover it.
  // Item 35 starts at 3 * 612 + 52 + 5 * 56 = 2168, so the jump goes to 2116. A group's first item
  // goes to its header instead, and an unknown item gives 0.
  it.each([
    ["the first item of a group: with its header", big, 30, 3 * GROUP],
    ["a later item: just under the pinned header", big, 35, 3 * GROUP + HEADER + 5 * ROW - HEADER],
    ["the very first item", big, 0, 0],
    ["a lead item: no header covers it", led, 1, ROW],
    ["an item past the end", big, 900, 0],
  ])("jumps to %s", (_name, layout: ListLayout, item, offset) => {
    expect(jumpOffset(layout, item)).toBe(offset);
  });

  // Revealing moves no further than needed. Item 12 ends at 612 + 52 + 3 * 56 = 832, so a 400
  // pixel view starting at 0 moves to 432. Going up, the target is the same offset a jump would
  // use.
  it.each([
    ["already in view: stays", 3 * GROUP, 32, 3 * GROUP],
    ["below the view: scrolls until its bottom shows", 0, 12, GROUP + HEADER + 3 * ROW - 400],
    ["above the view: scrolls until it is under the header", 10 * GROUP, 45, jumpOffset(big, 45)],
  ])("reveals an item %s", (_name, scrollTop, item, offset) => {
    expect(revealOffset(big, item, scrollTop, 400)).toBe(offset);
  });
});

/** Every entry made one by one, top to bottom: what the layout must agree with. */
function entriesOneByOne(headers: readonly boolean[]): LayoutEntry[] {
  const entries: LayoutEntry[] = [];
  // Items before the first header keep group -1; the first header raises the count to 0.
  let group = -1;
  let top = 0;
  headers.forEach((header, item) => {
    if (header) {
      group += 1;
      entries.push({ kind: "header", item, group, top, height: HEADER });
      top += HEADER;
    }
    entries.push({ kind: "item", item, group, top, height: ROW });
    top += ROW;
  });
  return entries;
}

describe("list layout of any list", () => {
  // Random marks include the empty list, lists without a header, lead items before the first
  // header, and headers on neighbouring items.
  const headerMarks = fc.array(fc.boolean(), { maxLength: 80 });

  it("places every entry where a walk from the top puts it", () => {
    fc.assert(
      fc.property(headerMarks, (headers) => {
        const layout = buildListLayout(headers.length, (item) => headers[item]!, ROW, HEADER);
        const expected = entriesOneByOne(headers);
        expect(layout.entryCount).toBe(expected.length);
        expect(layout.entries).toEqual(expected);
        // entryAt is checked apart from `entries`, because the component draws through entryAt and
        // itemEntry rather than walking the whole array.
        for (const [position, entry] of expected.entries()) {
          expect(layout.entryAt(position)).toEqual(entry);
        }
        const items = expected.flatMap((entry, position) =>
          entry.kind === "item" ? [position] : [],
        );
        expect(layout.itemEntries).toEqual(items);
        expect(headers.map((_, item) => layout.itemEntry(item))).toEqual(items);
        expect(layout.headerEntries).toEqual(
          expected.flatMap((entry, position) => (entry.kind === "header" ? [position] : [])),
        );
        expect(layout.totalHeight).toBe(expected.reduce((sum, entry) => sum + entry.height, 0));
        // Positions before the start, one past the end and between two entries must give
        // undefined. The component relies on this to skip a position that has no entry.
        for (const outside of [-1, expected.length, 0.5])
          expect(layout.entryAt(outside)).toBeUndefined();
        for (const outside of [-1, headers.length, 0.5])
          expect(layout.itemEntry(outside)).toBeUndefined();
        // Builds the same list from ascending header positions rather than a question per item.
        // Both ways must agree, since the component chooses between them by whether headerItems is
        // given.
        const fromGroups = layoutOfGroups(
          headers.length,
          headers.flatMap((header, item) => (header ? [item] : [])),
          ROW,
          HEADER,
        );
        expect(fromGroups.entries).toEqual(expected);
        expect(fromGroups.itemEntries).toEqual(items);
        expect(fromGroups.totalHeight).toBe(layout.totalHeight);
      }),
    );
  });

  it("draws the entries that meet the visible part, as a look at each entry finds them", () => {
    fc.assert(
      fc.property(
        headerMarks,
        fc.integer({ min: -100, max: 5000 }),
        fc.integer({ min: 0, max: 900 }),
        fc.integer({ min: 0, max: 200 }),
        (headers, scrollTop, height, overscan) => {
          const layout = buildListLayout(headers.length, (item) => headers[item]!, ROW, HEADER);
          const entries = entriesOneByOne(headers);
          const from = scrollTop - overscan;
          const to = scrollTop + height + overscan;
          const meets = entries.flatMap((entry, position) =>
            entry.top + entry.height > from && entry.top < to ? [position] : [],
          );
          const { start, end } = visibleRange(layout, scrollTop, height, overscan);
          if (meets.length > 0) {
            // Entries lie one under another without gaps, so those that meet the view form one run
            // and its first and last positions describe it fully.
            expect([start, end]).toEqual([meets[0], meets.at(-1)! + 1]);
          } else {
            // With nothing in view only emptiness is fixed, not where the empty range stands.
            expect(end).toBe(start);
          }
        },
      ),
    );
  });
});

describe("IndexedList", () => {
  it("puts a header before each item that asks for one", () => {
    renderList();
    expect(screen.getAllByRole("heading").map((h) => h.textContent)).toEqual([
      "Alabama",
      "Arizona",
      "California",
      "Colorado",
    ]);
    expect(screen.getAllByText(/\(\d{3}\)/).map((row) => row.textContent)).toEqual(
      areas.map((area) => area.name),
    );
  });

  it("draws only the rows near the visible part, and the rest as they scroll in", () => {
    renderList({ items: manyAreas(50, 10) });
    expect(screen.getByText("D000 area 0")).toBeInTheDocument();
    // A loose bound: 800 pixels plus 112 of overscan draw 15 of the 500 rows here.
    expect(screen.getAllByText(/ area /).length).toBeLessThan(40);
    expect(screen.queryByText("D040 area 5")).toBeNull();

    // The offset a jump to item 405 would use, 40 * 612 + 5 * 56 = 24760. Group 40's own header is
    // then far enough above the view not to be drawn, so its name can come only from the pinned
    // copy.
    act(() => scrollListTo(40 * GROUP + HEADER + 5 * ROW - HEADER));

    expect(screen.getByText("D040 area 5")).toBeInTheDocument();
    expect(screen.queryByText("D000 area 0")).toBeNull();
    const pinned = document.querySelector(".qx-indexed-list__pinned");
    expect(pinned).toHaveTextContent("D040");
    expect(pinned).toHaveAttribute("aria-hidden", "true");
    // The role query leaves out the pinned copy, which is aria-hidden, so these are the headings
    // in the scrolled content.
    expect(
      within(scroller())
        .getAllByRole("heading")
        .map((h) => h.textContent),
    ).not.toContain("D039");
  });

  it("keeps an unknown list height in tests and layouts: a screenful from the top", () => {
    renderList({ items: manyAreas(50, 10) });
    const drawn = within(scroller()).getAllByText(/ area /);
    expect(drawn[0]).toHaveTextContent("D000 area 0");
    // 800 pixels and the overscan of two rows reach into the fifth row of the second group.
    expect(drawn.at(-1)).toHaveTextContent("D001 area 4");
  });

  // A group is a header and ten rows: 52 + 10 * 56 pixels; the overscan is two rows.
  it.each([
    { label: "no height: the fallback's", initialHeight: undefined, last: "D001 area 4" },
    { label: "a height of nothing: the fallback's", initialHeight: 0, last: "D001 area 4" },
    { label: "the box's 300 pixels", initialHeight: 300, last: "D000 area 6" },
    { label: "the box's 700 pixels", initialHeight: 700, last: "D001 area 2" },
  ])("draws its first screenful for $label", ({ initialHeight, last }) => {
    renderList({ items: manyAreas(50, 10), initialHeight });
    const drawn = within(scroller()).getAllByText(/ area /);
    expect(drawn[0]).toHaveTextContent("D000 area 0");
    expect(drawn.at(-1)).toHaveTextContent(last);
  });

  it("takes the group starts it is given instead of asking each item", () => {
    const showHeader = vi.fn((area: Area) => area.header);
    // Item 3 is not marked by the fixture, so a second "D000" heading shows that the given
    // positions decide. Item 10 is the first of D001.
    renderList({ items: manyAreas(50, 10), showHeader, headerItems: [0, 3, 10] });
    expect(showHeader).not.toHaveBeenCalled();
    const content = document.querySelector(".qx-indexed-list__content");
    expect(content).toHaveStyle({ height: `${500 * ROW + 3 * HEADER}px` });
    expect(
      within(scroller())
        .getAllByRole("heading")
        .map((h) => h.textContent),
    ).toEqual(["D000", "D000", "D001"]);
  });

  it("jumps to a far group from the index bar, without looking in the page", async () => {
    renderList({
      items: manyAreas(50, 10),
      indexEntries: [
        { targetTag: "D000", letter: "A" },
        { targetTag: "D045", letter: "Z" },
      ],
    });

    await userEvent.click(screen.getByRole("button", { name: "Jump to Z" }));

    // Group 45 starts at 27540. Its rows were not drawn before the click, so the offset has to
    // come from the layout; the jump then refreshes the view itself, without waiting for a scroll
    // event.
    expect(scroller().scrollTop).toBe(45 * GROUP);
    expect(screen.getByRole("heading", { name: "D045" })).toBeInTheDocument();
    expect(screen.getByText("D045 area 0")).toBeInTheDocument();
  });

  it("jumps to an item inside a group just below the pinned header", async () => {
    renderList({
      indexEntries: [
        { targetTag: "Alabama", letter: "A" },
        { targetTag: "Alabama-north", letter: "H" },
      ],
      items: [areas[0]!, { ...areas[1]!, division: "Alabama-north" }],
    });

    await userEvent.click(screen.getByRole("button", { name: "Jump to H" }));
    // The second item starts at 52 + 56 = 108 and has no header of its own, so the jump leaves 52
    // pixels for the pinned one and stops at 56.
    expect(scroller().scrollTop).toBe(HEADER + ROW - HEADER);
  });

  it("follows a drag over the letters, once per letter reached", () => {
    renderList();
    const [a, c] = screen.getAllByRole("button", { name: /Jump to/ });
    stubTop(a!, 0, 20);
    stubTop(c!, 20, 20);
    const bar = screen.getByRole("navigation", { name: "Index" });
    // California is the third group: two headers and three rows stand above its header, 2 * 52 + 3
    // * 56 = 272.
    const california = 2 * HEADER + 3 * ROW;

    fireEvent.pointerDown(bar, { clientY: 5, pointerId: 1 });
    expect(scroller().scrollTop).toBe(0);
    fireEvent.pointerMove(bar, { clientY: 30, pointerId: 1 });
    expect(scroller().scrollTop).toBe(california);
    // Moves the list off the letter's offset by hand, so a repeated jump to the same letter would
    // show as a return to 272.
    scroller().scrollTop = california + 10;
    fireEvent.pointerMove(bar, { clientY: 35, pointerId: 1 });
    expect(scroller().scrollTop).toBe(california + 10);
    // The release ends the drag, so the move after it, though over A, must not scroll.
    fireEvent.pointerUp(bar, { clientY: 35, pointerId: 1 });
    fireEvent.pointerMove(bar, { clientY: 5, pointerId: 1 });
    expect(scroller().scrollTop).toBe(california + 10);
  });

  it("takes the bottom inset and hides the bar without entries", () => {
    renderList({ indexEntries: [], bottomInset: 240 });
    expect(scroller()).toHaveStyle({ paddingBottom: "240px" });
    expect(screen.queryByRole("navigation")).toBeNull();
  });

  it.each([
    { label: "a lone letter", entries: [{ targetTag: "Alabama", letter: "A" }], shown: false },
    {
      label: "two letters",
      entries: [
        { targetTag: "Alabama", letter: "A" },
        { targetTag: "Arizona", letter: "B" },
      ],
      shown: true,
    },
  ])("shows the bar with $label: $shown", ({ entries, shown }) => {
    renderList({ indexEntries: entries });
    expect(screen.queryByRole("navigation") !== null).toBe(shown);
  });

  it("starts a new list at its top", () => {
    const first = manyAreas(50, 10);
    const view = renderList({ items: first });
    act(() => scrollListTo(30 * GROUP));
    expect(screen.queryByText("D000 area 1")).toBeNull();

    // The new items array gives a new layout, and that is what sends the list to its top. The old
    // position, 30 * 612 = 18360, lies beyond the 6120 pixels of the shorter list.
    view.rerender(
      <IndexedList
        items={first.slice(0, 100)}
        tagOf={(area) => area.division}
        showHeader={(area) => area.header}
        renderItem={textRow}
        renderHeader={(tag) => <h2>{tag}</h2>}
        indexEntries={entries}
        label="Area codes"
      />,
    );

    expect(scroller().scrollTop).toBe(0);
    expect(screen.getByText("D000 area 1")).toBeInTheDocument();
  });

  it("fills the rows on the page with a new list instead of building new ones", () => {
    const view = renderList({ items: manyAreas(50, 10) });
    const firstRow = screen.getByText("D000 area 0").closest(".qx-indexed-list__item");

    view.rerender(
      <IndexedList
        items={manyAreas(50, 10).slice(1)}
        tagOf={(area) => area.division}
        showHeader={(area) => area.id === "D000-1" || area.header}
        renderItem={textRow}
        renderHeader={(tag) => <h2>{tag}</h2>}
        indexEntries={entries}
        label="Area codes"
      />,
    );

    expect(screen.queryByText("D000 area 0")).toBeNull();
    // The same element must now hold the new first item: rows are keyed by their position in the
    // list, not by the item's id.
    expect(screen.getByText("D000 area 1").closest(".qx-indexed-list__item")).toBe(firstRow);
  });

  it("redraws no row for a scroll that stays within the drawn rows", () => {
    const renderItem = vi.fn(textRow);
    renderList({ items: manyAreas(50, 10), renderItem });
    // Forgets the calls of the first render, so only those caused by scrolling count.
    renderItem.mockClear();

    // Leaving 0 pins the first header, so the list itself redraws once, but the drawn range stays:
    // the next row starts at 944 and the view with overscan reaches 932 at most. The memoized rows
    // get equal props and are left alone.
    act(() => scrollListTo(10));
    act(() => scrollListTo(20));

    expect(renderItem).not.toHaveBeenCalled();
  });
});

/** Rows with a radio each, ticked in the component's own state, as a page would hold them. */
function RadioList({ items }: { items: readonly Area[] }) {
  const [ticked, setTicked] = useState<string | undefined>(undefined);
  return (
    <div role="radiogroup" aria-label="Areas">
      <IndexedList
        items={items}
        tagOf={(area) => area.division}
        showHeader={(area) => area.header}
        renderItem={(area, position) => (
          <label>
            {area.name}
            <input
              type="radio"
              name="areas"
              checked={ticked === area.id}
              onChange={() => setTicked(area.id)}
              aria-posinset={position.index + 1}
              aria-setsize={position.count}
            />
          </label>
        )}
        renderHeader={(tag) => <h2>{tag}</h2>}
        indexEntries={[]}
        label="Area codes"
      />
    </div>
  );
}

describe("IndexedList with the keyboard", () => {
  const items = manyAreas(50, 10);
  const radio = (name: string) => screen.getByRole("radio", { name });

  it("moves through all items with the arrow keys, ticking each, past the drawn rows", () => {
    render(<RadioList items={items} />);
    // Focusing tells the list which item to keep drawn, even after it leaves the visible range.
    act(() => radio("D000 area 0").focus());

    // Going up from the first item wraps round: (0 - 1 + 500) % 500 = 499. That row is not drawn
    // yet, so the list remembers the target, scrolls, and focuses and ticks the radio after it is
    // drawn.
    fireEvent.keyDown(radio("D000 area 0"), { key: "ArrowUp" });

    expect(radio("D049 area 9")).toHaveFocus();
    expect(radio("D049 area 9")).toBeChecked();
    // The last row is revealed by its bottom edge: the total of 30600 less the 800 pixel view.
    expect(scroller().scrollTop).toBe(50 * GROUP - 800);

    fireEvent.keyDown(radio("D049 area 9"), { key: "ArrowDown" });
    expect(radio("D000 area 0")).toHaveFocus();
    expect(scroller().scrollTop).toBe(0);
    fireEvent.keyDown(radio("D000 area 0"), { key: "ArrowRight" });
    expect(radio("D000 area 1")).toHaveFocus();
    expect(radio("D000 area 1")).toBeChecked();
  });

  it.each([
    ["far away", 40 * GROUP, "D040 area 0"],
    // Rows are drawn in a pool of 64 places; item 66 would take the focused item's place.
    ["to a row that would share its place", 6 * GROUP, "D006 area 6"],
  ])("keeps the focused row drawn while the list scrolls %s", (_name, top, shown) => {
    // Watches for errors logged while the focused row is drawn apart from the visible range.
    const errors = vi.spyOn(console, "error");
    render(<RadioList items={items} />);
    const focused = radio("D000 area 2");
    act(() => focused.focus());

    act(() => scrollListTo(top));

    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    // The very same element has to survive. A rebuilt row would look alike but lose the focus.
    expect(radio("D000 area 2")).toBe(focused);
    expect(focused).toHaveFocus();
    expect(screen.getByText(shown)).toBeInTheDocument();
    // The neighbour is gone, so the focused row is kept alone and not as part of a larger drawn
    // range.
    expect(screen.queryByText("D000 area 3")).toBeNull();
  });

  it("tells each drawn radio its place in the whole list", () => {
    render(<RadioList items={items} />);
    expect(radio("D000 area 1")).toHaveAttribute("aria-posinset", "2");
    expect(radio("D000 area 1")).toHaveAttribute("aria-setsize", "500");
  });
});
