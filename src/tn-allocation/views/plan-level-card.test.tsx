/*
 * Checks that a plan card acts once wherever it is tapped, and that the badge appears and is
 * shaped according to its props. The cards are rendered through one helper inside a RadioGroup,
 * with a mock as the tap action.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { RadioGroup } from "../../ui/radio";
import { PlanBadge, PlanLevelCard } from "./plan-level-card";

function renderCard(props: { selected?: boolean; badgeText?: string | null | undefined } = {}) {
  const onTap = vi.fn();
  render(
    <RadioGroup label="Plans">
      <PlanLevelCard
        selected={props.selected ?? false}
        title="Monthly"
        description={"Line one\nline two"}
        leadingIcon="/icon.svg"
        badgeText={props.badgeText}
        label="Monthly, $9.99 per month"
        onTap={onTap}
      />
    </RadioGroup>,
  );
  // The radio is found by the label prop, which takes the place of the title "Monthly" as its
  // accessible name.
  return { onTap, radio: screen.getByRole("radio", { name: "Monthly, $9.99 per month" }) };
}

describe("PlanLevelCard", () => {
  it.each([
    { label: "the title", target: () => screen.getByText("Monthly") },
    { label: "the description", target: () => screen.getByText(/Line one/) },
    { label: "the radio", target: () => screen.getByRole("radio") },
  ])("runs its action once for a tap on $label", ({ target }) => {
    const { onTap } = renderCard();
    // Taps on the texts bubble to the card's click handler; a tap on the radio bubbles there too
    // but is ignored, and its own change event runs the action.
    fireEvent.click(target());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("shows its radio on when selected", () => {
    const { radio } = renderCard({ selected: true });
    expect(radio).toBeChecked();
  });

  it.each([
    { label: "no badge text", badgeText: undefined },
    { label: "a null promotion", badgeText: null },
  ])("has no badge for $label", ({ badgeText }) => {
    renderCard({ badgeText });
    expect(document.querySelector(".qx-plan-badge")).toBeNull();
  });
});

describe("PlanBadge", () => {
  it("has square corners unless given a radius", () => {
    const { rerender } = render(<PlanBadge text="Save 15%" />);
    const box = () => screen.getByText("Save 15%").closest(".qx-plan-badge") as HTMLElement;
    // Without a radius no inline style is set, so the property reads as an empty string.
    expect(box().style.borderRadius).toBe("");
    rerender(<PlanBadge text="Save 15%" radius={6} />);
    expect(box().style.borderRadius).toBe("6px");
  });
});
