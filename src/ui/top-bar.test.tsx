import { render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { expect, it, vi } from "vitest";
import { TopBar } from "./top-bar";

it("has one control, a back button named Back", async () => {
  const onBack = vi.fn();
  render(<TopBar onBack={onBack} transparent />);
  expect(screen.getAllByRole("button")).toHaveLength(1);
  await userEvent.click(screen.getByRole("button", { name: "Back" }));
  expect(onBack).toHaveBeenCalledOnce();
});
