import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/preact";
import { afterAll, afterEach, vi } from "vitest";
// Dialogs on page stacks draw through their layer, which the app loads with its later pages.
import "./ui/dialog-layer";

afterEach(() => {
  cleanup();
});

// The renderer's effects wait for the next frame behind a short real timer; a test file that
// ends inside that wait would see it fire after its window is gone. Let it fire first.
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((done) => setTimeout(done, 50));
});
