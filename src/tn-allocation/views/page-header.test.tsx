/*
 * Renders the header with an absent, an empty and a filled description and compares the paragraphs
 * found under the title.
 */
import { render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { PageHeader } from "./page-header";

describe("PageHeader", () => {
  it.each([
    { case: "no description", description: undefined, lines: [] as string[] },
    { case: "an empty description", description: "", lines: [""] },
    { case: "a description", description: "Pick one.", lines: ["Pick one."] },
  ])("with $case shows the title and $lines.length line(s) under it", ({ description, lines }) => {
    const { container } = render(
      <PageHeader title="Choose your bundle" description={description} />,
    );
    expect(screen.getByRole("heading", { name: "Choose your bundle" })).toBeInTheDocument();
    // Collecting texts, not just counting, tells an empty line [""] from no line [], which a
    // truthiness check on the description would merge.
    const under = [...container.querySelectorAll("header > p")].map((line) => line.textContent);
    expect(under).toEqual(lines);
  });
});
