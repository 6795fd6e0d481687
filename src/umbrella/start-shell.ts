import "./start-shell.css";

// The start shell: index.html draws the landing page's top bar before any script runs (the
// page's first paint), over the empty #root. It holds no text and nothing a screen reader reads.

/** Finds the start shell in the page. */
export const START_SHELL_SELECTOR = ".qx-start-shell";

/**
 * Takes the start shell away: the frame is mounted and draws the page itself, or start-up has
 * failed and the page shows nothing. Called in the task that mounted the frame or ended
 * start-up, so no frame is drawn with both or with neither.
 */
export function removeStartShell(doc: Document | undefined): void {
  for (const shell of doc?.querySelectorAll(START_SHELL_SELECTOR) ?? []) shell.remove();
}
