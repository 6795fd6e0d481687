import { act, fireEvent, screen, within } from "@testing-library/preact";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../cubit/testing/fakes";
import { TnLocalesLoadedState } from "../cubit/tn-locales-state";
import type { TnLocale } from "../models/tn-locale";
import { _getTagIndexList, arrangeAreaList, compareDivisionLabels } from "./choose-area-code-list";
import { area, type Harness, renderFlow, settle, someAreas } from "./testing/number-road-harness";

const TITLE = "Select your area code";

function setup(options: { platform?: string } = {}) {
  return { harness: renderFlow(options) };
}

/** Types the field's whole text, one character at a time, each searched after the pause. */
async function typeSearch(text: string) {
  for (let end = 1; end <= text.length; end += 1) {
    fireEvent.change(searchField(), { target: { value: text.slice(0, end) } });
    await settle(1);
  }
}

const click = async (element: Element) => {
  fireEvent.click(element);
  await settle();
};

/** Opens the area page as the number page does: areas loading, then the route pushed. */
async function openAreaPage(harness: Harness): Promise<{ result: Promise<unknown> }> {
  let result!: Promise<unknown>;
  act(() => {
    void harness.locales.getAvailableQxtnLocales();
    result = harness.stack.push("/chooseAreaCode");
  });
  await settle();
  return { result };
}

async function loadAreas(harness: Harness, areas: TnLocale[] = someAreas()) {
  harness.areaService.answer = areas;
  return openAreaPage(harness);
}

const list = () => screen.getByRole("region", { name: TITLE });
const rowTexts = () =>
  within(list())
    .queryAllByText(/\(\d{3}\)$/)
    .map((row) => row.textContent);
const headers = () =>
  within(list())
    .queryAllByRole("heading")
    .map((h) => h.textContent);
const indexLetters = () =>
  screen.queryByRole("navigation", { name: "Index" }) === null
    ? []
    : within(screen.getByRole("navigation", { name: "Index" }))
        .getAllByRole("button")
        .map((button) => button.textContent);
const searchField = () => screen.getByRole("textbox", { name: 'Try "California" or "419"' });
const continueButton = () => screen.getByRole("button", { name: /^(Continue with|Select your)/ });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the area list", () => {
  it("shows the loading indicator, then the areas sorted by division with headers and letters", async () => {
    const { harness } = setup();
    const answer = deferred<TnLocale[]>();
    harness.areaService.answer = () => answer.promise;
    await openAreaPage(harness);

    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    expect(continueButton()).toBeDisabled();

    answer.resolve(someAreas());

    await settle();

    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    expect(headers()).toEqual(["Alabama", "Arizona", "California", "Ohio"]);
    expect(rowTexts()).toHaveLength(6);
    expect(rowTexts().slice(0, 2)).toEqual(["Mobile (251)", "Phoenix (602)"]);
    expect(indexLetters()).toEqual(["A", "C", "O"]);
    const nav = screen.getByRole("navigation", { name: "Index" });
    expect(within(nav).getByRole("button", { name: "California" })).toHaveTextContent("C");
    expect(screen.getByRole("radiogroup", { name: TITLE })).toBeInTheDocument();
  });

  it("shows only the areas matching the typed code, after the search pause", async () => {
    const { harness } = setup();
    await loadAreas(harness);

    await typeSearch("419");

    expect(rowTexts()).toEqual(["Toledo (419)"]);
    expect(headers()).toEqual(["Ohio"]);
  });

  it("searches the text typed while the list was still loading once it arrives", async () => {
    const { harness } = setup();
    const answer = deferred<TnLocale[]>();
    harness.areaService.answer = () => answer.promise;
    await openAreaPage(harness);

    await typeSearch("419");
    answer.resolve(someAreas());
    await settle(1);

    expect(rowTexts()).toEqual(["Toledo (419)"]);
  });

  it("keeps the previous list while a query matches nothing", async () => {
    const { harness } = setup();
    await loadAreas(harness);
    await typeSearch("61");
    expect(rowTexts()).toEqual(["Columbus (614)"]);

    await typeSearch("777");

    const state = harness.locales.state as TnLocalesLoadedState;
    expect(state.searchResults).toEqual([]);
    expect(rowTexts()).toEqual(["Columbus (614)"]);
  });

  /** Deletes the field's text one character at a time, each shorter text searched. */
  async function eraseSearch() {
    for (let text = (searchField() as HTMLInputElement).value; text !== ""; ) {
      text = text.slice(0, -1);
      fireEvent.change(searchField(), { target: { value: text } });
      await settle(1);
    }
  }

  const clearField = async () => {
    fireEvent.change(searchField(), { target: { value: "" } });
    await settle(1);
  };

  it.each([
    { label: "deleted key by key after a match", typed: ["419"], clear: eraseSearch },
    { label: "emptied after a match", typed: ["419"], clear: clearField },
    { label: "emptied after a search without matches", typed: ["61", "777"], clear: clearField },
    { label: "deleted key by key after no matches", typed: ["4199"], clear: eraseSearch },
  ])("shows the full list again when the field is $label", async ({ typed, clear }) => {
    const { harness } = setup();
    await loadAreas(harness);
    const full = rowTexts();
    for (const text of typed) await typeSearch(text);
    expect(rowTexts()).not.toEqual(full);

    await clear();

    expect(rowTexts()).toEqual(full);
    expect(headers()).toEqual(["Alabama", "Arizona", "California", "Ohio"]);
  });

  it.each([
    ["ios", "216px"],
    ["android", "240px"],
  ])("hides the index bar while the search field has the focus (%s)", async (platform, inset) => {
    const { harness } = setup({ platform });
    await loadAreas(harness);
    expect(list().style.paddingBottom).toBe("0px");

    act(() => searchField().focus());
    expect(indexLetters()).toEqual([]);
    expect(list().style.paddingBottom).toBe(inset);

    act(() => searchField().blur());
    expect(indexLetters()).toEqual(["A", "C", "O"]);
    expect(list().style.paddingBottom).toBe("0px");
  });

  it("shows the error view when loading fails; its button loads again", async () => {
    const { harness } = setup();
    harness.areaService.answer = new Error("offline");
    await openAreaPage(harness);

    expect(screen.getByText("We're Sorry")).toBeInTheDocument();
    expect(continueButton()).toBeDisabled();

    harness.areaService.answer = someAreas();
    await click(screen.getByRole("button", { name: "Try again" }));
    await settle();

    expect(harness.areaService.calls).toBe(2);
    expect(headers()).toHaveLength(4);
  });
});

/** 26 divisions "A-land" ... "Z-land" of 20 areas each, codes 200 upwards, in no order. */
function manyAreas(): TnLocale[] {
  const list: TnLocale[] = [];
  for (let letter = 0; letter < 26; letter += 1) {
    const divisionLabel = `${String.fromCharCode(90 - letter)}-land`;
    for (let at = 0; at < 20; at += 1) {
      const code = String(200 + letter * 20 + at);
      list.push(
        area({
          division: divisionLabel.slice(0, 2),
          divisionLabel,
          subdivision: code,
          subdivisionLabel: `${divisionLabel} town (${code})`,
          localeId: `l-${code}`,
        }),
      );
    }
  }
  return list;
}

describe("a long area list", () => {
  it("draws the top of the list and reaches a far area through the index bar", async () => {
    const { harness } = setup();
    await loadAreas(harness, manyAreas());
    expect(rowTexts()[0]).toBe("A-land town (700)");
    expect(rowTexts().length).toBeLessThan(60);
    expect(screen.queryByText("W-land town (260)")).toBeNull();

    await click(screen.getByRole("button", { name: "W-land" }));

    await click(screen.getByRole("radio", { name: "W-land town (260)" }));
    expect(continueButton()).toHaveTextContent("Continue with W-land town (260)");
    expect(screen.getByRole("radio", { name: "W-land town (260)" })).toHaveAttribute(
      "aria-setsize",
      "520",
    );
    expect(screen.getByRole("radio", { name: "W-land town (260)" })).toHaveAttribute(
      "aria-posinset",
      "441",
    );
  });

  it("reaches a far area by scrolling, and the ticked radio follows the holder", async () => {
    const { harness } = setup();
    await loadAreas(harness, manyAreas());

    act(() => {
      list().scrollTop = 25 * (52 + 20 * 56);
      fireEvent.scroll(list());
    });

    expect(headers()).toContain("Z-land");
    const far = harness.locales.state as TnLocalesLoadedState;
    act(() => harness.locales.selectArea(far.locales.find((item) => item.subdivision === "205")));
    expect(screen.getByRole("radio", { name: "Z-land town (205)" })).toBeChecked();
  });
});

describe("choosing an area", () => {
  it("names the ticked area on the continue button and follows the ticks", async () => {
    const { harness } = setup();
    await loadAreas(harness);
    expect(continueButton()).toHaveTextContent(TITLE);
    expect(continueButton()).toBeDisabled();

    await click(screen.getByText("San Francisco (415)"));

    expect(screen.getByRole("radio", { name: "San Francisco (415)" })).toBeChecked();
    expect(continueButton()).toHaveTextContent("Continue with San Francisco (415)");
    expect(continueButton()).toBeEnabled();

    await click(screen.getByRole("radio", { name: "Toledo (419)" }));
    expect(screen.getByRole("radio", { name: "San Francisco (415)" })).not.toBeChecked();
    expect(continueButton()).toHaveTextContent("Continue with Toledo (419)");
  });

  it("continues: logs the area, stores it in the flow and closes with it", async () => {
    const { harness } = setup();
    const areas = someAreas();
    const { result } = await loadAreas(harness, areas);
    const sanFrancisco = areas.find((item) => item.localeId === "ca-415");

    await click(screen.getByText("San Francisco (415)"));
    await click(continueButton());

    expect(harness.platform.analytics.events).toEqual([
      {
        name: "choose_area_continue_tapped",
        parameters: { localeid: "ca-415", division: "CA", subdivision: "415" },
      },
    ]);
    expect(harness.flow.state.selectedArea).toBe(sanFrancisco);
    expect(harness.stack.top.name).toBe("/");
    await expect(result).resolves.toBe(sanFrancisco);
  });

  it("closes without a new flow state when the flow already holds the same area", async () => {
    const { harness } = setup();
    const areas = someAreas();
    const phoenix = areas.find((item) => item.localeId === "az-602") as TnLocale;
    harness.flow.selectArea(phoenix);
    const { result } = await loadAreas(harness, areas);
    act(() => harness.locales.selectArea(phoenix));
    const flowStates: unknown[] = [];
    harness.flow.listen((state) => flowStates.push(state));

    await click(continueButton());

    expect(flowStates).toEqual([]);
    expect(harness.stack.top.name).toBe("/");
    await expect(result).resolves.toBe(phoenix);
  });

  it.each([
    ["the top bar's back control", "bar"],
    ["the system back", "system"],
  ])("leaving through %s puts the search back as the flow had it", async (_name, how) => {
    const { harness } = setup();
    const areas = someAreas();
    const phoenix = areas.find((item) => item.localeId === "az-602") as TnLocale;
    harness.flow.selectArea(phoenix);
    await loadAreas(harness, areas);
    await typeSearch("41");
    await click(screen.getByText("San Francisco (415)"));

    if (how === "bar") await click(screen.getByRole("button", { name: "Back" }));
    else act(() => void harness.stack.handleBack());

    expect(harness.stack.top.name).toBe("/");
    expect(harness.flow.state.selectedArea).toBe(phoenix);
    expect(harness.platform.analytics.events).toEqual([]);
    await settle(1);
    const state = harness.locales.state as TnLocalesLoadedState;
    expect(state.searchResults).toBeUndefined();
    expect(state.selectedArea).toBeUndefined();
  });
});

describe("_getTagIndexList", () => {
  const labels = (...divisionLabels: string[]) =>
    divisionLabels.map((divisionLabel, index) => area({ divisionLabel, localeId: `l${index}` }));

  it.each([
    ["no areas", [], []],
    ["one area", ["Ohio"], [["Ohio", "O"]]],
    [
      "one entry per first letter, at the first division with it",
      ["Alabama", "Alabama", "Arizona", "California", "Colorado", "Ohio"],
      [
        ["Alabama", "A"],
        ["California", "C"],
        ["Ohio", "O"],
      ],
    ],
    [
      "a letter that comes back after another one",
      ["Alberta", "Quebec", "Alaska"],
      [
        ["Alberta", "A"],
        ["Quebec", "Q"],
        ["Alaska", "A"],
      ],
    ],
    [
      "the special labels",
      ["@", "Ohio", "#"],
      [
        ["@", "@"],
        ["Ohio", "O"],
        ["#", "#"],
      ],
    ],
  ])("%s", (_name, divisionLabels, expected) => {
    const entries = _getTagIndexList(labels(...(divisionLabels as string[])));
    expect(entries.map((entry) => [entry.targetTag, entry.letter])).toEqual(expected);
  });
});

describe("compareDivisionLabels", () => {
  it("sorts by code unit with '@' first and '#' last", () => {
    const sorted = ["Ohio", "#", "alaska", "@", "Alabama", "Zeta", "Écosse"].sort(
      compareDivisionLabels,
    );
    expect(sorted).toEqual(["@", "Alabama", "Ohio", "Zeta", "alaska", "Écosse", "#"]);
  });
});

describe("arrangeAreaList over a whole list", () => {
  it("orders like a stable sort by division label and marks each division's first area", () => {
    const label = fc.constantFrom("@", "#", "Ohio", "Alabama", "alaska", "Écosse", "Ohio2");
    fc.assert(
      fc.property(fc.array(label, { maxLength: 60 }), (labels) => {
        const areas = labels.map((divisionLabel, i) =>
          area({ divisionLabel, localeId: `l-${i}`, subdivision: String(i) }),
        );
        const expected = [...areas].sort((a, b) =>
          compareDivisionLabels(a.divisionLabel, b.divisionLabel),
        );
        const shown = arrangeAreaList(
          new TnLocalesLoadedState({ locales: [...areas], loadedAt: new Date(0) }),
        ).areas;
        expect(shown).toEqual(expected);
        expect(shown.map((a) => a.showIndexHeader)).toEqual(
          expected.map((a, i) => a.divisionLabel !== expected[i - 1]?.divisionLabel),
        );
      }),
    );
  });
});

describe("arrangeAreaList", () => {
  // Few labels, so that divisions repeat, come back after others and share first letters; and
  // lists that arrive sorted as often as not.
  const label = fc.constantFrom("@", "#", "Ohio", "Oregon", "Alabama", "alaska", "Écosse", "");
  const lists = fc.oneof(
    fc.array(label, { maxLength: 60 }),
    fc.array(label, { maxLength: 60 }).map((labels) => labels.sort(compareDivisionLabels)),
  );

  it("orders, marks and indexes as a stable sort followed by the index of the sorted list", () => {
    fc.assert(
      fc.property(lists, fc.boolean(), (labels, asSearch) => {
        const areas = labels.map((divisionLabel, i) =>
          area({ divisionLabel, localeId: `l-${i}`, subdivision: String(i) }),
        );
        // Stale marks from an earlier arrangement must not survive.
        for (const [i, each] of areas.entries()) each.showIndexHeader = i % 2 === 0;
        const expected = [...areas].sort((a, b) =>
          compareDivisionLabels(a.divisionLabel, b.divisionLabel),
        );
        const state = new TnLocalesLoadedState({
          locales: asSearch ? [] : [...areas],
          loadedAt: new Date(0),
          searchResults: asSearch ? [...areas] : undefined,
        });

        const arranged = arrangeAreaList(state);

        expect(arranged.areas).toEqual(expected);
        expect(arranged.areas).toBe(asSearch ? state.searchResults : state.locales);
        expect(arranged.areas.map((a) => a.showIndexHeader)).toEqual(
          expected.map((a, i) => a.divisionLabel !== expected[i - 1]?.divisionLabel),
        );
        expect(arranged.entries).toEqual(_getTagIndexList(expected));
        expect(arranged.headerItems).toEqual(
          arranged.areas.flatMap((a, i) => (a.showIndexHeader ? [i] : [])),
        );
      }),
    );
  });
});
