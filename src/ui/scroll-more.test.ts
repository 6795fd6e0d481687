import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { watch } from "./scroll-more";

/**
 * A resize observer as the browser runs it: a target just observed gets its first look after
 * the next layout, and an observed target gets one whenever the test resizes it.
 */
class FakeResizeObserver {
  static all = new Set<FakeResizeObserver>();
  readonly targets = new Set<Element>();
  readonly pending = new Set<Element>();
  constructor(readonly callback: () => void) {
    FakeResizeObserver.all.add(this);
  }
  observe(target: Element) {
    this.targets.add(target);
    this.pending.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
    this.pending.delete(target);
  }
  disconnect() {
    this.targets.clear();
    this.pending.clear();
  }
  /** The looks the browser takes after a layout. */
  static layout() {
    for (const observer of FakeResizeObserver.all) {
      if (observer.pending.size === 0) continue;
      observer.pending.clear();
      observer.callback();
    }
  }
  static resize(target: Element) {
    for (const observer of FakeResizeObserver.all) {
      if (observer.targets.has(target)) observer.pending.add(target);
    }
  }
}

// The mutation observer reports in a microtask after the change.
const mutationsDelivered = async () => {
  await Promise.resolve();
  await Promise.resolve();
};

describe("watch", () => {
  let region: HTMLElement;
  let list: HTMLElement;
  let content: HTMLElement;

  beforeEach(() => {
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    FakeResizeObserver.all.clear();
    region = document.createElement("div");
    list = document.createElement("section");
    content = document.createElement("div");
    content.append(document.createElement("p"));
    list.append(content);
    region.append(list);
    document.body.append(region);
  });

  afterEach(() => {
    region.remove();
    vi.unstubAllGlobals();
  });

  it("marks rows that changed deep in a box after the next layout, not during the change", async () => {
    const update = vi.fn();
    const stop = watch(() => [region, list], update);
    FakeResizeObserver.layout();
    update.mockClear();

    content.replaceChildren(document.createElement("p"), document.createElement("p"));
    await mutationsDelivered();
    expect(update).not.toHaveBeenCalled();
    FakeResizeObserver.layout();
    expect(update).toHaveBeenCalledTimes(1);
    stop();
  });

  it("watches a child that comes into a box, so its later resizes update", async () => {
    const update = vi.fn();
    const stop = watch(() => [region], update);
    const error = document.createElement("div");
    region.append(error);
    await mutationsDelivered();
    FakeResizeObserver.layout();
    update.mockClear();

    FakeResizeObserver.resize(error);
    FakeResizeObserver.layout();
    expect(update).toHaveBeenCalledTimes(1);
    stop();
  });

  it("asks for the boxes again when the list holder is replaced", async () => {
    let holder: HTMLElement = list;
    const boxes = vi.fn(() => [region, holder]);
    const update = vi.fn();
    const stop = watch(boxes, update);
    const next = document.createElement("section");
    next.append(document.createElement("div"));
    list.replaceWith(next);
    holder = next;
    await mutationsDelivered();
    FakeResizeObserver.layout();
    update.mockClear();

    FakeResizeObserver.resize(next.firstElementChild!);
    FakeResizeObserver.layout();
    expect(update).toHaveBeenCalledTimes(1);
    stop();
  });

  it("stops looking once stopped", async () => {
    const update = vi.fn();
    const stop = watch(() => [region, list], update);
    update.mockClear();
    stop();
    content.replaceChildren();
    await mutationsDelivered();
    FakeResizeObserver.resize(list);
    FakeResizeObserver.layout();
    list.dispatchEvent(new Event("scroll"));
    expect(update).not.toHaveBeenCalled();
  });
});
