import { afterEach, describe, expect, it, vi } from "vitest";
import { animationFrames } from "./animation-frames";

describe("animationFrames", () => {
  /** The browser's frame callbacks and resize observers, run by hand, frame by frame. */
  function browserFrames() {
    let frameCallbacks = new Map<number, FrameRequestCallback>();
    let next = 1;
    const observers = new Set<{ callback: () => void; targets: Set<Element> }>();
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
      frameCallbacks.set(next, callback);
      return next++;
    });
    vi.stubGlobal("cancelAnimationFrame", (id: number) => frameCallbacks.delete(id));
    vi.stubGlobal(
      "ResizeObserver",
      class {
        readonly entry: { callback: () => void; targets: Set<Element> };
        constructor(callback: () => void) {
          this.entry = { callback, targets: new Set() };
          observers.add(this.entry);
        }
        observe(target: Element) {
          this.entry.targets.add(target);
        }
        disconnect() {
          this.entry.targets.clear();
        }
      },
    );
    const browser = {
      frame: 0,
      phase: "",
      /** One frame: its callbacks, then, after its layout, the observers watching something. */
      draw(): void {
        browser.frame += 1;
        browser.phase = "callbacks";
        const due = frameCallbacks;
        frameCallbacks = new Map();
        for (const callback of due.values()) callback(0);
        browser.phase = "after layout";
        for (const observer of [...observers]) {
          if (observer.targets.size > 0) observer.callback();
        }
      },
    };
    return browser;
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    {
      label: "outside a frame runs among the next frame's callbacks",
      inside: false,
      at: "1 callbacks",
    },
    { label: "inside a frame runs after that frame's layout", inside: true, at: "1 after layout" },
  ])("a callback asked for $label", ({ inside, at }) => {
    const browser = browserFrames();
    const beforeNextFrame = animationFrames()!;
    const seen: string[] = [];
    const ask = () => beforeNextFrame(() => seen.push(`${browser.frame} ${browser.phase}`));
    if (inside) beforeNextFrame(ask);
    else ask();
    browser.draw();
    browser.draw();
    expect(seen).toEqual([at]);
  });

  it("cancels a callback asked for inside a frame", () => {
    const browser = browserFrames();
    const beforeNextFrame = animationFrames()!;
    const seen: string[] = [];
    beforeNextFrame(() => beforeNextFrame(() => seen.push("later"))());
    browser.draw();
    browser.draw();
    expect(seen).toEqual([]);
  });
});
