import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import "./theme.css";
import "./indexed-list.css";

export interface IndexEntry {
  /** The tag whose first item the entry jumps to. */
  readonly targetTag: string;
  /** The one letter the bar shows. */
  readonly letter: string;
}

export interface IndexedListProps<T> {
  readonly items: readonly T[];
  /** A stable key per item. */
  readonly keyOf: (item: T) => string;
  /** The group tag of an item: the index bar jumps to tags. */
  readonly tagOf: (item: T) => string;
  /** Whether a group header stands before this item. */
  readonly showHeader: (item: T) => boolean;
  readonly renderItem: (item: T) => ReactNode;
  readonly renderHeader: (tag: string) => ReactNode;
  /** The index bar's entries, top to bottom; none hides the bar. */
  readonly indexEntries: readonly IndexEntry[];
  /** Empty room after the last item, in CSS pixels. */
  readonly bottomInset?: number | undefined;
  /** The accessible name of the list. */
  readonly label: string;
  /** The accessible name of an index entry. */
  readonly jumpLabel?: ((letter: string) => string) | undefined;
  /** The accessible name of the index bar. */
  readonly indexLabel?: string | undefined;
  readonly className?: string | undefined;
}

interface Group<T> {
  readonly key: string;
  readonly tag: string | undefined;
  readonly items: T[];
}

function groupItems<T>(
  items: readonly T[],
  tagOf: (item: T) => string,
  showHeader: (item: T) => boolean,
): Group<T>[] {
  const groups: Group<T>[] = [];
  const seen = new Map<string, number>();
  let current: Group<T> | undefined;
  for (const item of items) {
    if (showHeader(item)) {
      const tag = tagOf(item);
      const occurrence = seen.get(tag) ?? 0;
      seen.set(tag, occurrence + 1);
      current = { key: `h:${occurrence}:${tag}`, tag, items: [] };
      groups.push(current);
    } else if (current === undefined) {
      current = { key: "lead", tag: undefined, items: [] };
      groups.push(current);
    }
    current.items.push(item);
  }
  return groups;
}

const defaultJumpLabel = (letter: string) => `Jump to ${letter}`;

/**
 * A scrolling list with group headers that stay pinned while their group scrolls, and a letter
 * index bar at the right edge: touching or dragging over a letter scrolls the first item of its
 * target tag to the top. Plain DOM and no state per item, so thousands of rows stay cheap.
 */
export function IndexedList<T>({
  items,
  keyOf,
  tagOf,
  showHeader,
  renderItem,
  renderHeader,
  indexEntries,
  bottomInset = 0,
  label,
  jumpLabel = defaultJumpLabel,
  indexLabel = "Index",
  className,
}: IndexedListProps<T>) {
  const scrollRef = useRef<HTMLElement>(null);
  const groups = groupItems(items, tagOf, showHeader);

  const jumpTo = (targetTag: string) => {
    const scroller = scrollRef.current;
    if (scroller === null) return;
    const index = items.findIndex((item) => tagOf(item) === targetTag);
    if (index < 0) return;
    const row = scroller.querySelector<HTMLElement>(`[data-qx-index="${index}"]`);
    if (row === null) return;
    // The first row of a group goes to the top with its header; a later row just under the
    // pinned header.
    const group = row.parentElement ?? row;
    const header = group.firstElementChild;
    const hasHeader =
      header instanceof HTMLElement && header.classList.contains("qx-indexed-list__header");
    const firstOfGroup = hasHeader && header.nextElementSibling === row;
    const anchor = firstOfGroup ? group : row;
    const covered = hasHeader && !firstOfGroup ? header.offsetHeight : 0;
    const top =
      anchor.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop -
      covered;
    scroller.scrollTop = Math.max(0, top);
  };

  let index = 0;
  return (
    <div className={className === undefined ? "qx-indexed-list" : `qx-indexed-list ${className}`}>
      <section
        ref={scrollRef}
        className="qx-indexed-list__scroll"
        aria-label={label}
        style={{ paddingBottom: bottomInset }}
      >
        {groups.map((group) => (
          <div key={group.key} className="qx-indexed-list__group">
            {group.tag !== undefined && (
              <div className="qx-indexed-list__header">{renderHeader(group.tag)}</div>
            )}
            {group.items.map((item) => (
              <div key={keyOf(item)} className="qx-indexed-list__item" data-qx-index={index++}>
                {renderItem(item)}
              </div>
            ))}
          </div>
        ))}
      </section>
      {indexEntries.length > 0 && (
        <IndexBar entries={indexEntries} onJump={jumpTo} jumpLabel={jumpLabel} label={indexLabel} />
      )}
    </div>
  );
}

interface IndexBarProps {
  readonly entries: readonly IndexEntry[];
  readonly onJump: (targetTag: string) => void;
  readonly jumpLabel: (letter: string) => string;
  readonly label: string;
}

/** The letters at the right edge; its drag state stays here, so the list does not redraw. */
function IndexBar({ entries, onJump, jumpLabel, label }: IndexBarProps) {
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
