import { type RefObject, useLayoutEffect } from "react";
import { hasMoreBelow, mark, observable, watch } from "./scroll-more";

// A region holds a fixed header above a list that scrolls by itself. When the list would show
// less than one and a half cards (or when it shows no cards but an error view or a loading
// indicator, which keep their whole height), the region carries `data-scroll-whole`: the header
// then scrolls away with the list, and the region is the box that scrolls.

/** How many cards a list must show at once before its header may stay fixed above it. */
export const CARDS_IN_SIGHT = 1.5;

/** The height an element takes in its column, margins included. */
function outerHeight(element: Element): number {
  const style = getComputedStyle(element);
  return (
    element.getBoundingClientRect().height +
    parseFloat(style.marginTop || "0") +
    parseFloat(style.marginBottom || "0")
  );
}

/**
 * Lets the header scroll away with the list when the list would hold too few cards (see above).
 * `list` selects the region's child that holds the list (it may come later: the numbers come
 * once an area is chosen), `card` its cards and `scroller` the box inside it that scrolls while
 * the header stays (the list itself unless given); the box that scrolls at the moment gets the
 * fade.
 */
export function useListRoom(
  region: RefObject<HTMLElement | null>,
  list: string,
  card: string,
  scroller?: string,
): void {
  useLayoutEffect(() => {
    const outer = region.current;
    if (outer === null || !observable()) return;
    const inner = () => outer.querySelector<HTMLElement>(`:scope > ${list}`);
    const box = (holder: HTMLElement) =>
      scroller === undefined ? holder : holder.querySelector<HTMLElement>(scroller);
    const update = () => {
      const holder = inner();
      const scrolling = holder === null ? null : box(holder);
      const cards = holder === null ? [] : [...holder.querySelectorAll(card)];
      const first = cards[0];
      // No list yet, or no cards in it (an error view, the loading indicator): all scrolls.
      let whole = holder !== null;
      if (holder !== null && first !== undefined) {
        const second = cards[1];
        const top = first.getBoundingClientRect().top;
        const pitch =
          second === undefined ? outerHeight(first) : second.getBoundingClientRect().top - top;
        // What stays beside the cards: the region's other children, and what the list's holder
        // shows besides its scrolling box (the countdown below the numbers).
        let others = 0;
        for (const child of outer.children) if (child !== holder) others += outerHeight(child);
        if (scrolling !== null && scrolling !== holder) {
          for (const child of holder.children)
            if (child !== scrolling) others += outerHeight(child);
        }
        const room = outer.clientHeight - others;
        whole = room < outerHeight(first) + (CARDS_IN_SIGHT - 1) * pitch;
      }
      mark(outer, "data-scroll-whole", whole);
      mark(outer, "data-scroll-more", hasMoreBelow(outer));
      if (scrolling !== null) mark(scrolling, "data-scroll-more", hasMoreBelow(scrolling));
    };
    return watch(() => {
      const holder = inner();
      const scrolling = holder === null ? null : box(holder);
      return [
        outer,
        ...(holder === null ? [] : [holder]),
        ...(scrolling === null ? [] : [scrolling]),
      ];
    }, update);
  }, [region, list, card, scroller]);
}
