/*
 * Renders the entries of a page stack controller and follows its snapshots. PageStack derives from
 * each entry's position whether it is visible and whether it is live, then hands it to a memoised
 * layer. That layer wraps the content in its route and back scope and draws a page, or a dialog
 * whose component is loaded on demand. Back requests come in through the scope around the stack,
 * where it registers its controller.
 */
import "./page-stack.css";
import { memo, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from "react";
import type { BackDispatcher } from "./back-dispatcher";
import type { DialogLayerProps } from "./dialog-layer";
import {
  BackScopeContext,
  currentDialogLayer,
  loadDialogLayer,
  PageStackContext,
  type PageStackController,
  RootPageStackContext,
  RouteContext,
  type RouteScope,
  type StackEntry,
  subscribeToDialogLayer,
} from "./page-stack";

// <PageStack> draws a page stack's entries: covered pages stay mounted (hidden and inert) so
// they keep their state until they are popped or replaced; dialogs get their layer.

/** Makes a dispatcher the back scope of everything below (the frame gives the root one). */
export function BackScope({
  dispatcher,
  children,
}: {
  dispatcher: BackDispatcher;
  children: ReactNode;
}): ReactNode {
  return <BackScopeContext value={dispatcher}>{children}</BackScopeContext>;
}

export interface PageStackProps {
  readonly controller: PageStackController;
  readonly className?: string;
}

/** Draws a stack: covered entries stay mounted, hidden and inert; the top one is live. */
export function PageStack({ controller, className }: PageStackProps): ReactNode {
  // The snapshot must stay the same array until the stack changes; a fresh array on each call
  // would make React render again without end.
  const entries = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const root = useContext(RootPageStackContext);
  const scope = useContext(BackScopeContext);
  // Whatever register returns becomes the effect's cleanup, which runs on unmount or when the
  // scope or controller changes.
  useEffect(() => scope?.register(() => controller.handleBack()), [scope, controller]);

  // For page, page, dialog the top index is 2 and the top page index is 1: entry 0 is covered,
  // entry 1 stays visible but inert, and entry 2 is live.
  const topIndex = entries.length - 1;
  const topPageIndex = entries.findLastIndex((entry) => entry.kind === "page");
  return (
    <RootPageStackContext value={root ?? controller}>
      <PageStackContext value={controller}>
        <div className={className ? `qx-page-stack ${className}` : "qx-page-stack"}>
          {entries.map((entry, index) => (
            <EntryLayer
              key={entry.key}
              controller={controller}
              entry={entry}
              visible={index >= topPageIndex}
              live={index === topIndex}
            />
          ))}
        </div>
      </PageStackContext>
    </RootPageStackContext>
  );
}

interface EntryLayerProps {
  readonly controller: PageStackController;
  readonly entry: StackEntry;
  readonly visible: boolean;
  readonly live: boolean;
}

const EntryLayer = memo(function EntryLayer({ controller, entry, visible, live }: EntryLayerProps) {
  // Kept in state so the context value keeps its identity when visible or live changes. The first
  // values stay right because layers are keyed by entry.key.
  const [route] = useState<RouteScope>(() => ({
    controller,
    key: entry.key,
    settings: entry.settings,
  }));
  const body = (
    <RouteContext value={route}>
      <BackScopeContext value={entry.backScope}>{entry.content}</BackScopeContext>
    </RouteContext>
  );
  if (entry.kind === "dialog") {
    return (
      <DialogEntry label={entry.label} visible={visible} live={live}>
        {body}
      </DialogEntry>
    );
  }
  return (
    <div
      className="qx-page-stack__page"
      data-route={entry.settings.name}
      data-covered={visible ? undefined : ""}
      inert={!live}
      aria-hidden={live ? undefined : true}
    >
      {body}
    </div>
  );
});

function DialogEntry(props: DialogLayerProps): ReactNode {
  const Layer = useSyncExternalStore(
    subscribeToDialogLayer,
    currentDialogLayer,
    currentDialogLayer,
  );
  const missing = Layer === null;
  // Until the component arrives the bare barrier stands in for the dialog. A failed load is
  // swallowed here and leaves that barrier in place.
  useEffect(() => {
    if (missing) loadDialogLayer().catch(() => undefined);
  }, [missing]);
  return missing ? <div className="qx-page-stack__barrier" /> : <Layer {...props} />;
}
