import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { type IndexEntry, IndexedList } from "./indexed-list";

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

const entries: IndexEntry[] = [
  { targetTag: "Alabama", letter: "A" },
  { targetTag: "California", letter: "C" },
];

function renderList(
  props: { indexEntries?: IndexEntry[]; bottomInset?: number; items?: Area[] } = {},
) {
  return render(
    <IndexedList
      items={props.items ?? areas}
      keyOf={(area) => area.id}
      tagOf={(area) => area.division}
      showHeader={(area) => area.header}
      renderItem={(area) => <span>{area.name}</span>}
      renderHeader={(tag) => <h2>{tag}</h2>}
      indexEntries={props.indexEntries ?? entries}
      bottomInset={props.bottomInset ?? 0}
      label="Area codes"
    />,
  );
}

function stubTop(element: Element, top: number, height = 0) {
  element.getBoundingClientRect = () => new DOMRect(0, top, 100, height);
}

function rowOf(name: string): HTMLElement {
  return screen.getByText(name).closest(".qx-indexed-list__item") as HTMLElement;
}

describe("IndexedList", () => {
  it("puts a header before each item that asks for one, over its group", () => {
    renderList();
    expect(screen.getAllByRole("heading").map((h) => h.textContent)).toEqual([
      "Alabama",
      "Arizona",
      "California",
      "Colorado",
    ]);
    const group = rowOf("San Diego (619)").parentElement;
    expect(group?.firstElementChild).toHaveTextContent("California");
    expect(group?.querySelectorAll(".qx-indexed-list__item")).toHaveLength(2);
  });

  it("keeps items before the first header in a group of their own", () => {
    renderList({ items: [{ id: "0", division: "@", name: "Toll free", header: false }, ...areas] });
    expect(rowOf("Toll free").parentElement?.querySelector("h2")).toBeNull();
    expect(screen.getAllByRole("heading")).toHaveLength(4);
  });

  it("jumps so the first group of the entry's tag starts at the top of the list", async () => {
    renderList();
    const scroller = screen.getByRole("region", { name: "Area codes" });
    scroller.scrollTop = 100;
    stubTop(scroller, 50);
    stubTop(rowOf("Fresno (559)").parentElement as HTMLElement, 250);

    await userEvent.click(screen.getByRole("button", { name: "Jump to C" }));
    expect(scroller.scrollTop).toBe(300);
  });

  it("jumps to an item inside a group just below the pinned header", async () => {
    renderList({
      indexEntries: [{ targetTag: "Alabama-north", letter: "H" }],
      items: [areas[0]!, { ...areas[1]!, division: "Alabama-north" }],
    });
    const scroller = screen.getByRole("region", { name: "Area codes" });
    const row = rowOf("Huntsville (256)");
    const header = row.parentElement?.firstElementChild as HTMLElement;
    Object.defineProperty(header, "offsetHeight", { value: 40 });
    stubTop(row, 88);

    await userEvent.click(screen.getByRole("button", { name: "Jump to H" }));
    expect(scroller.scrollTop).toBe(48);
  });

  it("follows a drag over the letters, once per letter reached", () => {
    renderList();
    const scroller = screen.getByRole("region", { name: "Area codes" });
    const [a, c] = screen.getAllByRole("button", { name: /Jump to/ });
    stubTop(a!, 0, 20);
    stubTop(c!, 20, 20);
    stubTop(rowOf("Mobile (251)").parentElement as HTMLElement, 0);
    stubTop(rowOf("Fresno (559)").parentElement as HTMLElement, 500);
    const bar = screen.getByRole("navigation", { name: "Index" });

    fireEvent.pointerDown(bar, { clientY: 5, pointerId: 1 });
    expect(scroller.scrollTop).toBe(0);
    fireEvent.pointerMove(bar, { clientY: 30, pointerId: 1 });
    expect(scroller.scrollTop).toBe(500);
    scroller.scrollTop = 510;
    fireEvent.pointerMove(bar, { clientY: 35, pointerId: 1 });
    expect(scroller.scrollTop).toBe(510);
    fireEvent.pointerUp(bar, { clientY: 35, pointerId: 1 });
    fireEvent.pointerMove(bar, { clientY: 5, pointerId: 1 });
    expect(scroller.scrollTop).toBe(510);
  });

  it("takes the bottom inset and hides the bar without entries", () => {
    renderList({ indexEntries: [], bottomInset: 240 });
    expect(screen.getByRole("region", { name: "Area codes" })).toHaveStyle({
      paddingBottom: "240px",
    });
    expect(screen.queryByRole("navigation")).toBeNull();
  });
});
