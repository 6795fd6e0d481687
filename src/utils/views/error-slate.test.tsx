/*
 * Renders an ErrorSlate with sample content and checks the order of its parts.
 */
import { render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { ErrorSlate } from "./error-slate";

describe("ErrorSlate", () => {
  it("stacks the picture, the fixed title, the message and the action in that order", () => {
    const { container } = render(
      <ErrorSlate
        image={<img src="x.svg" alt="" />}
        message="Un problème est survenu."
        action={<button type="button">Réessayer</button>}
      />,
    );
    expect(screen.getByRole("heading", { name: "We're Sorry" })).toBeInTheDocument();
    const slate = container.firstElementChild as HTMLElement;
    // An image contributes no text, so the picture's wrapper reads as an empty string here; the
    // query for `img` afterwards proves that the picture was really rendered.
    expect([...slate.children].map((child) => child.textContent)).toEqual([
      "",
      "We're Sorry",
      "Un problème est survenu.",
      "Réessayer",
    ]);
    expect(slate.querySelector("img")).not.toBeNull();
  });
});
