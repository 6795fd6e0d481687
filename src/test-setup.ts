import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/preact";
import { afterEach, beforeAll } from "vitest";
import { loadDialogLayer } from "./ui/page-stack";

// Dialogs on page stacks draw through their layer, which the app loads when it first shows one;
// here it is there from the start, so a dialog draws in the same commit as under a warm cache.
beforeAll(loadDialogLayer);

afterEach(() => {
  cleanup();
});
