import type { Clipboard } from "../facilities";

/**
 * The browser's clipboard. WebViews without the async clipboard (or that refuse it outside a
 * secure context) get the copy command on a hidden text area instead.
 */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly win: Window = window) {}

  async setText(text: string): Promise<void> {
    const clipboard = this.win.navigator.clipboard as globalThis.Clipboard | undefined;
    if (clipboard && typeof clipboard.writeText === "function") {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // Refused (no permission, no focus): the copy command may still work.
      }
    }
    this.copyWithTextArea(text);
  }

  private copyWithTextArea(text: string): void {
    const doc = this.win.document;
    const area = doc.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    area.setAttribute("aria-hidden", "true");
    area.style.position = "fixed";
    area.style.top = "0";
    area.style.left = "0";
    area.style.opacity = "0";
    area.style.pointerEvents = "none";
    const focused = doc.activeElement as HTMLElement | null;
    doc.body.appendChild(area);
    try {
      area.focus();
      area.select();
      // iOS WebViews select nothing with select() alone.
      area.setSelectionRange(0, text.length);
      const copied = typeof doc.execCommand === "function" && doc.execCommand("copy");
      if (!copied) throw new Error("The clipboard is not available");
    } finally {
      area.remove();
      if (focused && typeof focused.focus === "function") focused.focus();
    }
  }
}
