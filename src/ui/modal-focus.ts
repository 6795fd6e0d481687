import { type RefObject, useLayoutEffect } from "react";

const TABBABLE = [
  "a[href]",
  "area[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "iframe",
  "[contenteditable='']",
  "[contenteditable='true']",
  "[tabindex]",
].join(",");

/** The elements inside container that Tab can reach, in document order. */
export function tabbableElements(container: HTMLElement): HTMLElement[] {
  const candidates = Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 && element.closest("[inert],[hidden],[aria-hidden='true']") === null,
  );
  // Of a named radio group only the checked radio, or the first one when none is, is a Tab stop.
  const radioStops = new Map<string, HTMLInputElement>();
  for (const element of candidates) {
    if (!(element instanceof HTMLInputElement) || element.type !== "radio" || element.name === "")
      continue;
    const stop = radioStops.get(element.name);
    if (stop === undefined || (element.checked && !stop.checked)) {
      radioStops.set(element.name, element);
    }
  }
  return candidates.filter(
    (element) =>
      !(element instanceof HTMLInputElement) ||
      element.type !== "radio" ||
      element.name === "" ||
      radioStops.get(element.name) === element,
  );
}

/** Moves the focus to the first Tab stop inside container, or to container itself. */
export function focusInto(container: HTMLElement): void {
  const target = tabbableElements(container)[0] ?? container;
  target.focus({ preventScroll: true });
}

function restoreFocus(target: HTMLElement): void {
  if (!target.isConnected) return;
  target.focus({ preventScroll: true });
  // The element may still be inert while the same commit uncovers it; try again once it settles.
  if (target.ownerDocument.activeElement !== target) {
    queueMicrotask(() => {
      if (target.isConnected && target.ownerDocument.activeElement !== target) {
        target.focus({ preventScroll: true });
      }
    });
  }
}

function trapTab(container: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return;
  const stops = tabbableElements(container);
  const first = stops[0];
  const last = stops[stops.length - 1];
  const active = container.ownerDocument.activeElement;
  if (first === undefined || last === undefined) {
    event.preventDefault();
    container.focus({ preventScroll: true });
  } else if (event.shiftKey && (active === first || active === container)) {
    event.preventDefault();
    last.focus({ preventScroll: true });
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus({ preventScroll: true });
  }
}

export interface ModalFocusOptions {
  /** While false the hook does nothing; turning it false gives the focus back. Default true. */
  readonly active?: boolean;
  /** A new value moves the focus into the container again (its content was replaced). */
  readonly refocusKey?: unknown;
  /**
   * Where the focus goes back to when nothing held it as the container appeared (for instance
   * because the page below turned inert in the same update and lost it first).
   */
  readonly fallbackReturn?: RefObject<HTMLElement | null>;
}

/**
 * The one focus scope of the modal layers (the busy layer, a page stack's dialog layer).
 * Keeps the keyboard focus inside a modal container: moves it in when the container appears,
 * keeps Tab and Shift+Tab inside, and gives it back to the element that had it before when the
 * container goes away. The container should carry tabIndex={-1} so it can hold the focus itself
 * when it has nothing focusable.
 */
export function useModalFocus(
  ref: RefObject<HTMLElement | null>,
  { active = true, refocusKey, fallbackReturn }: ModalFocusOptions = {},
): void {
  useLayoutEffect(() => {
    const container = ref.current;
    if (!active || container === null) return;
    const previous = container.ownerDocument.activeElement;
    const restoreTo =
      previous instanceof HTMLElement &&
      previous !== previous.ownerDocument.body &&
      !container.contains(previous)
        ? previous
        : (fallbackReturn?.current ?? null);
    const onKeyDown = (event: KeyboardEvent) => trapTab(container, event);
    container.addEventListener("keydown", onKeyDown);
    return () => {
      container.removeEventListener("keydown", onKeyDown);
      if (restoreTo !== null) restoreFocus(restoreTo);
    };
  }, [active, ref, fallbackReturn]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: refocusKey only triggers the move.
  useLayoutEffect(() => {
    const container = ref.current;
    if (!active || container === null) return;
    focusInto(container);
  }, [active, ref, refocusKey]);
}
