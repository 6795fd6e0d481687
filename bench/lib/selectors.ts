import type { Locator, Page } from "playwright-core";

// Every way the benchmark finds something on the module's pages, in one place. Accessible roles
// and names first; the list container is found by the indexed list's own class.

export const LANDING_READY_MARK = "qx:landing-ready";
export const FLOOR_READY_MARK = "floor:ready";
/** Set by the bench host when the module sets no ready mark of its own. */
export const FALLBACK_READY_MARK = "bench:continue-painted";

export const SEARCH_HINT = 'Try "California" or "419"';
export const COUNTDOWN_TITLE = "Number will expire in";
/** The list region of the area page; mutations inside it count as list updates. */
export const AREA_LIST_CSS = ".qx-indexed-list";

const visible = (locator: Locator) => locator.filter({ visible: true }).first();

export const ui = {
  /** The landing page's "Continue" (the page's fixed English text). */
  landingContinue: (page: Page) =>
    visible(page.getByRole("button", { name: "Continue", exact: true })),
  /** The number page's outlined pill that opens the area page. */
  selectAreaPill: (page: Page) =>
    visible(page.getByRole("button", { name: "Select your area code", exact: true })),
  searchField: (page: Page) =>
    visible(page.getByPlaceholder(SEARCH_HINT).or(page.getByLabel(SEARCH_HINT))),
  areaList: (page: Page) => visible(page.locator(AREA_LIST_CSS)),
  areaRadio: (page: Page) => visible(page.locator(AREA_LIST_CSS).getByRole("radio")),
  areaContinue: (page: Page) => visible(page.getByRole("button", { name: /^Continue with / })),
  /** A reserved number's radio on the number page (the area page has closed by then). */
  numberRadio: (page: Page) => visible(page.getByRole("radio")),
  countdown: (page: Page) => visible(page.getByText(COUNTDOWN_TITLE)),
};

/**
 * The same places as plain data, for the in-page finder (`lib/touch-driver.ts`) that drives the
 * memory figure's flows without the driver's selector engine in the page. A name is the
 * element's aria-label, the text of what it is labelled by, or its own text.
 */
export type TargetSpec =
  | {
      readonly role: "button" | "radio";
      readonly name?: string;
      readonly namePrefix?: string;
      /** A CSS selector the element must be inside. */
      readonly within?: string;
    }
  /** A text field by its placeholder or its name. */
  | { readonly field: string }
  /** The element whose own text holds this. */
  | { readonly text: string };

export const targets = {
  landingContinue: { role: "button", name: "Continue" },
  selectAreaPill: { role: "button", name: "Select your area code" },
  searchField: { field: SEARCH_HINT },
  areaRadio: { role: "radio", within: AREA_LIST_CSS },
  areaContinue: { role: "button", namePrefix: "Continue with " },
  numberRadio: { role: "radio" },
  countdown: { text: COUNTDOWN_TITLE },
} as const satisfies Record<string, TargetSpec>;
