import { type RefObject, useLayoutEffect } from "react";
import "./scroll-more.css";

// A scrolling box carries `data-scroll-more` while part of its content lies below what it
// shows, and draws a fade at its bottom edge then (scroll-more.css): a card cut at the edge
// never looks like the end of the list, and a page whose button lies below the fold shows that
// it scrolls.

export const observable = () => typeof ResizeObserver !== "undefined";

/** Sets or clears an attribute without touching the DOM when it already stands so. */
export function mark(element: HTMLElement, name: string, on: boolean): void {
  if (element.hasAttribute(name) !== on) element.toggleAttribute(name, on);
}

/** Whether the box scrolls and has content below its visible part. */
export function hasMoreBelow(box: HTMLElement): boolean {
  const overflow = getComputedStyle(box).overflowY;
  if (overflow !== "auto" && overflow !== "scroll") return false;
  return box.scrollTop + box.clientHeight < box.scrollHeight - 1;
}

/**
 * Watches the boxes' sizes, their children's sizes and their scrolling, and runs `update` on
 * each change. `boxes` is asked again whenever elements come or go inside the first box (a list
 * loads, an error view gives way to it, a search draws other rows).
 *
 * After such a change `update` runs from the resize observer, whose first look at a box just
 * observed comes after the browser's next layout and before its paint: it reads a page already
 * laid out, where a call straight from the mutation would lay the page out ahead of the frame,
 * and what it marks is drawn in the same frame either way.
 */
export function watch(boxes: () => readonly HTMLElement[], update: () => void): () => void {
  const observer = new ResizeObserver(update);
  let watched: readonly HTMLElement[] = [];
  // The boxes and their children as observed, in order.
  let observed: readonly Element[] = [];
  const observeAll = () => {
    const next = boxes();
    const elements = next.flatMap((box) => [box, ...box.children]);
    if (elements.length === observed.length && elements.every((e, i) => e === observed[i])) {
      // Only deeper content changed (other rows): a new look at the first box is enough.
      const first = watched[0];
      if (first !== undefined) {
        observer.unobserve(first);
        observer.observe(first);
      }
      return;
    }
    observer.disconnect();
    for (const box of watched) box.removeEventListener("scroll", update);
    watched = next;
    observed = elements;
    for (const element of elements) observer.observe(element);
    for (const box of watched) box.addEventListener("scroll", update, { passive: true });
  };
  observeAll();
  const mutations = new MutationObserver((records) => {
    const elements = (nodes: NodeList) => [...nodes].some((node) => node.nodeType === 1);
    if (records.some((r) => elements(r.addedNodes) || elements(r.removedNodes))) observeAll();
  });
  const root = watched[0];
  if (root !== undefined) mutations.observe(root, { childList: true, subtree: true });
  update();
  return () => {
    observer.disconnect();
    mutations.disconnect();
    for (const box of watched) box.removeEventListener("scroll", update);
  };
}

/** Marks a scrolling box while content lies below its visible part (its fade shows then). */
export function useScrollMore(box: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null || !observable()) return;
    return watch(
      () => [element],
      () => mark(element, "data-scroll-more", hasMoreBelow(element)),
    );
  }, [box]);
}
