import { render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { OutlinedPillButton, PrimaryButton, TextButton } from "./buttons";

describe("buttons", () => {
  it.each([
    { name: "PrimaryButton", Button: PrimaryButton },
    { name: "OutlinedPillButton", Button: OutlinedPillButton },
    { name: "TextButton", Button: TextButton },
  ])("$name is a plain button that passes aria props through", ({ Button }) => {
    render(<Button aria-describedby="hint">Go</Button>);
    const button = screen.getByRole("button", { name: "Go" });
    expect(button).toHaveAttribute("type", "button");
    expect(button).toHaveAttribute("aria-describedby", "hint");
  });

  it("a disabled primary button ignores presses", async () => {
    const onClick = vi.fn();
    render(
      <PrimaryButton disabled fullWidth onClick={onClick}>
        Select a plan
      </PrimaryButton>,
    );
    const button = screen.getByRole("button", { name: "Select a plan" });
    expect(button).toBeDisabled();
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });
});
