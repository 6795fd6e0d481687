import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, vi } from "vitest";
import { loadDialogLayer } from "./ui/page-stack";

// Dialogs on page stacks draw through their layer, which the app loads when it first shows one;
// here it is there from the start, so a dialog draws in the same commit as under a warm cache.
beforeAll(loadDialogLayer);

afterEach(() => {
  cleanup();
});

// The renderer's effects wait for the next frame behind a short real timer; a test file that
// ends inside that wait would see it fire after its window is gone. Let it fire first.
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((done) => setTimeout(done, 50));
});
