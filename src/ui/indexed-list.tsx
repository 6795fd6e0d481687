import {
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  memo,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useOptionalTranslation } from "../localizations/translation-context";
import {
  buildListLayout,
  firstItemOfTag,
  indexedListItemAt,
  jumpOffset,
  type ListLayout,
  layoutOfGroups,
  pinnedHeaderAt,
  revealOffset,
  visibleRange,
} from "./indexed-list-layout";
import { uiText } from "./ui-texts";
import "./theme.css";
import "./indexed-list.css";

export interface IndexEntry {
  /** The tag whose first item the entry jumps to. */
  readonly targetTag: string;
  /** The one letter the bar shows. */
  readonly letter: string;
}

/** The height of an item row, in CSS pixels; the CSS reads it as `--qx-indexed-list-row`. */
export const INDEXED_LIST_ROW_HEIGHT = 56;
/** The height of a group header, in CSS pixels; the CSS reads it as `--qx-indexed-list-header`. */
export const INDEXED_LIST_HEADER_HEIGHT = 52;
/** Extra room drawn above and below the visible part, so a quick scroll meets drawn rows. */
export const INDEXED_LIST_OVERSCAN = 2 * INDEXED_LIST_ROW_HEIGHT;
/** The height assumed while the list has none of its own (not laid out yet, or no layout). */
export const INDEXED_LIST_FALLBACK_HEIGHT = 800;

/** Where an item stands in the whole list, for screen readers that only see the drawn rows. */
export interface ItemPosition {
  readonly index: number;
  readonly count: number;
}

export interface IndexedListProps<T> {
  readonly items: readonly T[];
  /** The group tag of an item: the index bar jumps to tags. */
  readonly tagOf: (item: T) => string;
  /** Whether a group header stands before this item. */
  readonly showHeader: (item: T) => boolean;
  /**
   * The positions of the items that showHeader marks, ascending, when the caller has them
   * already: the list then asks showHeader of no item, so a long list is not walked once more.
   */
  readonly headerItems?: readonly number[] | undefined;
  /**
   * Draws one item in a box of the row height. Only rows near the visible part are drawn, and a
   * drawn row may be handed another item when the list changes, so rows keep no state of their
   * own. Keep this function stable (and a row's own redraws inside it): scrolling then redraws
   * no row.
   */
  readonly renderItem: (item: T, position: ItemPosition) => ReactNode;
  readonly renderHeader: (tag: string) => ReactNode;
  /** The index bar's entries, top to bottom; fewer than two hide the bar (nothing to jump to). */
  readonly indexEntries: readonly IndexEntry[];
  /** Empty room after the last item, in CSS pixels. */
  readonly bottomInset?: number | undefined;
  /** The accessible name of the list. */
  readonly label: string;
  /** The accessible name of an index entry; "Jump to" and the letter, in the screen's language. */
  readonly jumpLabel?: ((letter: string) => string) | undefined;
  /** The accessible name of the index bar; "Index" in the screen's language unless given. */
  readonly indexLabel?: string | undefined;
  readonly className?: string | undefined;
  /**
   * The height the list expects to get, such as that of the box it takes the place of: its
   * first rows are drawn for it until the list has measured itself, so that a list whose height
   * was known beforehand draws its first screenful once. INDEXED_LIST_FALLBACK_HEIGHT if not given.
   */
  readonly initialHeight?: number | undefined;
  readonly rowHeight?: number | undefined;
  readonly headerHeight?: number | undefined;
  readonly overscan?: number | undefined;
}

/** What the list draws for one scroll position; a scroll that changes none of it draws nothing. */
interface View {
  readonly layout: ListLayout;
  readonly start: number;
  readonly end: number;
  readonly pinned: number | undefined;
  readonly shift: number;
}

function viewAt(layout: ListLayout, scrollTop: number, height: number, overscan: number): View {
  const { start, end } = visibleRange(layout, scrollTop, height, overscan);
  const pinned = pinnedHeaderAt(layout, scrollTop);
  return { layout, start, end, pinned: pinned?.entry, shift: pinned?.shift ?? 0 };
}

const sameView = (a: View, b: View) =>
  a.layout === b.layout &&
  a.start === b.start &&
  a.end === b.end &&
  a.pinned === b.pinned &&
  a.shift === b.shift;

const ARROW_STEPS: Readonly<Record<string, number>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

const isRadio = (element: EventTarget | null): element is HTMLInputElement =>
  element instanceof HTMLInputElement && element.type === "radio";

interface ItemBoxProps<T> {
  readonly item: T;
  readonly index: number;
  readonly count: number;
  readonly top: number;
  readonly renderItem: (item: T, position: ItemPosition) => ReactNode;
}

/** One drawn row; a redraw of the list that leaves its props alone leaves it alone. */
const ItemBox = memo(function ItemBox<T>({ item, index, count, top, renderItem }: ItemBoxProps<T>) {
  return (
    <div className="qx-indexed-list__item" data-qx-index={index} style={{ top }}>
      {renderItem(item, { index, count })}
    </div>
  );
}) as <T>(props: ItemBoxProps<T>) => ReactNode;

/**
 * A scrolling list with group headers that stay pinned while their group scrolls, and a letter
 * index bar at the right edge: touching or dragging over a letter scrolls the first item of its
 * target tag to the top. Rows and headers have fixed heights, and only those near the visible
 * part are drawn, so a list of thousands of items costs what a screenful costs.
 */
export function IndexedList<T>({
  items,
  tagOf,
  showHeader,
  headerItems,
  renderItem,
  renderHeader,
  indexEntries,
  bottomInset = 0,
  label,
  jumpLabel,
  indexLabel,
  className,
  initialHeight,
  rowHeight = INDEXED_LIST_ROW_HEIGHT,
  headerHeight = INDEXED_LIST_HEADER_HEIGHT,
  overscan = INDEXED_LIST_OVERSCAN,
}: IndexedListProps<T>) {
  const scrollRef = useRef<HTMLElement>(null);
  // The header marks are read when a new list arrives; they are part of that list.
  // biome-ignore lint/correctness/useExhaustiveDependencies: showHeader is read with the items.
  const layout = useMemo(
    () =>
      headerItems === undefined
        ? buildListLayout(items.length, (at) => showHeader(items[at]!), rowHeight, headerHeight)
        : layoutOfGroups(items.length, headerItems, rowHeight, headerHeight),
    [items, headerItems, rowHeight, headerHeight],
  );
  // The height assumed while the list has none of its own.
  const assumedHeight = useRef(
    initialHeight !== undefined && initialHeight > 0 ? initialHeight : INDEXED_LIST_FALLBACK_HEIGHT,
  ).current;
  const heightRef = useRef(assumedHeight);
  const [view, setView] = useState<View>(() => viewAt(layout, 0, heightRef.current, overscan));
  // The item that holds the focus stays drawn wherever the list scrolls.
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const pendingFocus = useRef<number | undefined>(undefined);
  const latest = useRef({ layout, overscan });
  useLayoutEffect(() => {
    latest.current = { layout, overscan };
  }, [layout, overscan]);

  // A new list starts at its top: its first screenful is drawn in this same pass.
  if (view.layout !== layout) {
    setView(viewAt(layout, 0, heightRef.current, overscan));
    setFocused(undefined);
  }

  // The scroll position as last seen, so that nothing here reads the page's layout while it is
  // out of date (that would lay the page out once more before the next frame).
  const scrollTopRef = useRef(0);
  const refresh = useCallback(() => {
    const scroller = scrollRef.current;
    if (scroller === null) return;
    heightRef.current = scroller.clientHeight || assumedHeight;
    scrollTopRef.current = scroller.scrollTop;
    const { layout: current, overscan: extra } = latest.current;
    const next = viewAt(current, scrollTopRef.current, heightRef.current, extra);
    setView((shown) => (sameView(shown, next) ? shown : next));
  }, [assumedHeight]);

  const shownLayout = useRef(layout);
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (scroller === null || shownLayout.current === layout) return;
    shownLayout.current = layout;
    if (scrollTopRef.current !== 0) scroller.scrollTop = 0;
    scrollTopRef.current = 0;
  }, [layout]);

  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (scroller === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(refresh);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [refresh]);

  // Without a resize observer the height is read once, when the list comes up.
  useLayoutEffect(() => {
    if (typeof ResizeObserver === "undefined") refresh();
  }, [refresh]);

  // After a keyboard move has drawn its target: focus it, and tick it as a radio group does.
  useLayoutEffect(() => {
    const target = pendingFocus.current;
    if (target === undefined) return;
    const control = scrollRef.current?.querySelector(`[data-qx-index="${target}"] input`);
    if (control == null) return;
    pendingFocus.current = undefined;
    if (control instanceof HTMLElement) control.focus();
    if (isRadio(control) && !control.checked) control.click();
  });

  const scrollTo = (top: number) => {
    const scroller = scrollRef.current;
    if (scroller === null) return;
    scroller.scrollTop = Math.max(0, top);
    refresh();
  };

  const jumpTo = (targetTag: string) => {
    const index = firstItemOfTag(items, tagOf, targetTag);
    if (index >= 0) scrollTo(jumpOffset(layout, index));
  };

  // Native radios move with the arrow keys among the radios in the page, which here are only
  // the drawn ones; the list moves through all its items instead, drawing the next as it goes.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const step = ARROW_STEPS[event.key];
    const from = indexedListItemAt(event.target);
    if (step === undefined || from === undefined || !isRadio(event.target) || items.length === 0) {
      return;
    }
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    const to = (from + step + items.length) % items.length;
    pendingFocus.current = to;
    setFocused(to);
    scrollTo(revealOffset(layout, to, scrollTopRef.current, heightRef.current));
  };

  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const index = indexedListItemAt(event.target);
    if (index !== undefined) setFocused(index);
  };

  const onBlur = (event: FocusEvent<HTMLElement>) => {
    const to = event.relatedTarget;
    if (!(to instanceof Node && event.currentTarget.contains(to))) setFocused(undefined);
  };

  // Drawn rows are keyed by their place in the list and drawn in that order, so a scroll adds
  // and drops rows at the edges only and never moves a row that stays (moving the focused row's
  // element would take the focus off it), while a new list fills the rows already on the page
  // shown from the top reuses the rows drawn for the top of the old one.
  const drawn: ReactNode[] = [];
  const drawEntry = (position: number) => {
    const entry = layout.entryAt(position);
    const item = entry === undefined ? undefined : items[entry.item];
    if (entry === undefined || item === undefined) return;
    if (entry.kind === "header") {
      drawn.push(
        <div
          key={`h:${entry.group}`}
          className="qx-indexed-list__header"
          style={{ top: entry.top }}
        >
          {renderHeader(tagOf(item))}
        </div>,
      );
      return;
    }
    drawn.push(
      <ItemBox
        key={`i:${entry.item}`}
        item={item}
        index={entry.item}
        count={items.length}
        top={entry.top}
        renderItem={renderItem}
      />,
    );
  };
  const start = Math.min(view.start, layout.entryCount);
  const end = Math.min(view.end, layout.entryCount);
  const focusedEntry = focused === undefined ? undefined : layout.itemEntry(focused);
  if (focusedEntry !== undefined && focusedEntry < start) drawEntry(focusedEntry);
  for (let position = start; position < end; position += 1) drawEntry(position);
  if (focusedEntry !== undefined && focusedEntry >= end) drawEntry(focusedEntry);

  const pinnedEntry = view.pinned === undefined ? undefined : layout.entryAt(view.pinned);
  const pinnedItem = pinnedEntry === undefined ? undefined : items[pinnedEntry.item];

  const sizes = {
    "--qx-indexed-list-row": `${rowHeight}px`,
    "--qx-indexed-list-header": `${headerHeight}px`,
  } as CSSProperties;
  return (
    <div
      className={className === undefined ? "qx-indexed-list" : `qx-indexed-list ${className}`}
      style={sizes}
    >
      <section
        ref={scrollRef}
        className="qx-indexed-list__scroll"
        aria-label={label}
        style={{ paddingBottom: bottomInset }}
        onScroll={refresh}
        onKeyDown={onKeyDown}
        onFocus={onFocus}
        onBlur={onBlur}
      >
        {pinnedItem !== undefined && (
          <div
            className="qx-indexed-list__pinned"
            aria-hidden="true"
            style={view.shift === 0 ? undefined : { transform: `translateY(${view.shift}px)` }}
          >
            {renderHeader(tagOf(pinnedItem))}
          </div>
        )}
        <div className="qx-indexed-list__content" style={{ height: layout.totalHeight }}>
          {drawn}
        </div>
      </section>
      {indexEntries.length >= MIN_INDEX_ENTRIES && (
        <IndexBar entries={indexEntries} onJump={jumpTo} jumpLabel={jumpLabel} label={indexLabel} />
      )}
    </div>
  );
}

/** A bar with a lone letter leads nowhere and floats mid-screen: it needs two entries. */
export const MIN_INDEX_ENTRIES = 2;

interface IndexBarProps {
  readonly entries: readonly IndexEntry[];
  readonly onJump: (targetTag: string) => void;
  /** The module's "Jump to {}" and "Index" texts in the screen's language unless given. */
  readonly jumpLabel: ((letter: string) => string) | undefined;
  readonly label: string | undefined;
}

/** The letters at the right edge; its drag state stays here, so the list does not redraw. */
function IndexBar({
  entries,
  onJump,
  jumpLabel: givenJumpLabel,
  label: givenLabel,
}: IndexBarProps) {
  const texts = useOptionalTranslation();
  const jumpLabel = givenJumpLabel ?? ((letter: string) => uiText(texts, "jump_to", [letter]));
  const label = givenLabel ?? uiText(texts, "index");
  const barRef = useRef<HTMLElement>(null);
  const [active, setActive] = useState<number | null>(null);
  const dragging = useRef(false);
  // Set when a press has already jumped, so the click that ends the press does not jump again.
  const pressJumped = useRef(false);

  const entryAt = (clientY: number): number | null => {
    const buttons = barRef.current?.querySelectorAll<HTMLElement>(".qx-indexed-list__letter");
    if (buttons === undefined || buttons.length === 0) return null;
    for (let i = 0; i < buttons.length; i += 1) {
      const rect = buttons[i]!.getBoundingClientRect();
      if (clientY < rect.bottom) return i;
    }
    return buttons.length - 1;
  };

  const select = (position: number | null) => {
    if (position === null || position === active) return;
    const entry = entries[position];
    if (entry === undefined) return;
    setActive(position);
    onJump(entry.targetTag);
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    dragging.current = true;
    pressJumped.current = true;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    select(entryAt(event.clientY));
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    if (dragging.current) select(entryAt(event.clientY));
  };

  const endDrag = () => {
    dragging.current = false;
    setActive(null);
  };

  const activeEntry = active === null ? undefined : entries[active];
  return (
    <>
      <nav
        ref={barRef}
        className="qx-indexed-list__bar"
        aria-label={label}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        {entries.map((entry, position) => (
          <button
            key={`${entry.letter}:${entry.targetTag}`}
            type="button"
            className={
              position === active
                ? "qx-indexed-list__letter qx-indexed-list__letter--active"
                : "qx-indexed-list__letter"
            }
            aria-label={jumpLabel(entry.letter)}
            onClick={(event) => {
              // Keyboard activation (detail 0), or a click that no press on the bar preceded.
              if (event.detail === 0 || !pressJumped.current) onJump(entry.targetTag);
              pressJumped.current = false;
            }}
          >
            {entry.letter}
          </button>
        ))}
      </nav>
      {activeEntry !== undefined && (
        <div className="qx-indexed-list__hint" aria-hidden="true">
          {activeEntry.letter}
        </div>
      )}
    </>
  );
}
