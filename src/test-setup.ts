import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/preact";
import { afterEach } from "vitest";
// Dialogs on page stacks draw through their layer, which the app loads with its later pages.
import "./ui/dialog-layer";

afterEach(() => {
  cleanup();
});
