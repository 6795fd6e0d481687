import { render } from "@testing-library/preact";
import { expect, it } from "vitest";
import indexHtml from "../../index.html?raw";
import { Scaffold } from "../ui/scaffold";
import { TopBar } from "../ui/top-bar";
import { START_SHELL_SELECTOR } from "./start-shell";

// The shell in index.html must draw the landing page's top bar exactly as the page does, so
// that the page takes over with nothing moving: the same boxes with the same classes, and the
// same arrow.

const page = new DOMParser().parseFromString(indexHtml, "text/html");
const shell = page.querySelector(START_SHELL_SELECTOR);

const attributes = (element: Element | null | undefined) =>
  Object.fromEntries([...(element?.attributes ?? [])].map(({ name, value }) => [name, value]));

const drawn = () => {
  const { container } = render(
    <Scaffold
      className="qx-landing-page"
      topBar={<TopBar transparent onBack={() => undefined} />}
    />,
  );
  return container.querySelector(".qx-scaffold");
};

it("is one per page, outside #root, drawn only by the style sheet, hidden from screen readers and inert", () => {
  expect(page.querySelectorAll(START_SHELL_SELECTOR)).toHaveLength(1);
  expect(shell?.closest("#root")).toBeNull();
  expect(shell?.hasAttribute("hidden")).toBe(true);
  expect(shell?.getAttribute("aria-hidden")).toBe("true");
  expect(shell?.hasAttribute("inert")).toBe(true);
  expect(shell?.textContent?.trim()).toBe("");
  expect(shell?.querySelector("button, a, input, [tabindex]")).toBeNull();
});

it("has the landing page's scaffold and top bar, with the same classes", () => {
  const scaffold = drawn();
  const header = scaffold?.querySelector("header");
  expect(shell?.firstElementChild?.className).toBe("qx-scaffold");
  const shellHeader = shell?.querySelector(".qx-scaffold > header");
  expect(shellHeader?.className).toBe(header?.className);
  expect(shellHeader?.children).toHaveLength(1);
  expect(shellHeader?.firstElementChild?.className).toBe(header?.firstElementChild?.className);
});

it("draws the back arrow as the top bar draws it", () => {
  const arrow = drawn()?.querySelector(".qx-top-bar__back svg");
  const shellArrow = shell?.querySelector(".qx-top-bar__back svg");
  expect(arrow).not.toBeNull();
  expect(attributes(shellArrow)).toEqual(attributes(arrow));
  expect(shellArrow?.innerHTML.replaceAll("></path>", "/>")).toBe(
    arrow?.innerHTML.replaceAll("></path>", "/>"),
  );
});
