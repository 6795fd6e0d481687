import { act, fireEvent, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { type Frame, renderInFrame } from "../router/testing/flow-harness";
import { AllocationError } from "./allocation-error";

let frame: Frame | undefined;
afterEach(() => frame?.unmount());

function showOverPlanPage(language: "en" | "fr") {
  frame = renderInFrame(<p>plan page</p>, { language });
  const { frameStack } = frame;
  act(() => void frameStack.showDialog(() => <AllocationError />, { label: "We're Sorry" }));
  return frameStack;
}

describe("AllocationError", () => {
  it("speaks French except for its fixed title", () => {
    showOverPlanPage("fr");
    const dialog = screen.getByRole("dialog");
    expect(dialog).toHaveTextContent("We're Sorry");
    expect(dialog).toHaveTextContent(
      "Un problème est survenu lors de l'attribution de votre numéro. Veuillez réessayer.",
    );
    expect(screen.getByRole("button", { name: "Réessayer" })).toBeInTheDocument();
  });

  it("closes only its own dialog on Try again", () => {
    const frameStack = showOverPlanPage("en");
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(frameStack.length).toBe(1);
    expect(screen.getByText("plan page")).toBeVisible();
  });
});
