import {
  type ComponentType,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { lazyModule } from "../platform/lazy-module";
import { Subscribable } from "../state/subscribable";
import { BackDispatcher, type BackHandler, blockBack } from "./back-dispatcher";
import type { DialogLayerProps } from "./dialog-layer";
import { noteSurfaceOpened } from "./tap-guard";

// The navigator of the frame and of the flow: named routes, push with a result, pop with a
// value, replacing the whole stack, dialogs, and the system back. The controller is a plain
// external store; <PageStack> (page-stack-view.tsx) draws its entries and keeps covered pages
// mounted (hidden and inert) so they keep their state until they are popped or replaced.

export interface RouteSettings {
  readonly name: string;
  readonly arguments: unknown;
}

/** Builds the page of a route; undefined or null for a name the table does not hold. */
export type RouteBuilder = (settings: RouteSettings) => ReactNode | undefined;

export interface PageStackObserver {
  /** A page route became the top page: pushed, put in by a replace, or uncovered by a pop. */
  didChangeTop(settings: RouteSettings): void;
}

/** Runs before the page is left backwards; returning false keeps the page. */
export type PopGuard = () => boolean | undefined;

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`No route named "${routeName}" in this page stack`);
    this.name = "UnknownRouteError";
  }
}

export interface PageStackOptions {
  readonly routes: RouteBuilder;
  /** Tells whether a route exists; without it a route exists when the builder gives a page. */
  readonly routeExists?: (name: string) => boolean;
  readonly initialRoute: string;
  readonly initialArguments?: unknown;
}

export interface DialogOptions {
  /** The dialog's accessible name. */
  readonly label?: string;
}

/** One entry of a stack as <PageStack> draws it. */
export interface StackEntry {
  readonly kind: "page" | "dialog";
  readonly key: string;
  readonly settings: RouteSettings;
  readonly content: ReactNode;
  readonly label: string | undefined;
  /** Where the things inside this entry register for the system back. */
  readonly backScope: BackDispatcher;
}

interface Entry extends StackEntry {
  readonly guards: Set<PopGuard>;
  readonly settle: (value: unknown) => void;
}

const DIALOG_SETTINGS: RouteSettings = Object.freeze({ name: "", arguments: null });

export class PageStackController {
  private entries: readonly Entry[];
  private readonly listeners = new Subscribable("a page stack");
  private readonly topChanges = new Subscribable<RouteSettings>("a page stack's observers");
  private readonly routes: RouteBuilder;
  private readonly routeExists: ((name: string) => boolean) | undefined;
  private nextKey = 0;
  private announcedTopKey: string | null = null;

  constructor(options: PageStackOptions) {
    this.routes = options.routes;
    this.routeExists = options.routeExists;
    const first = this.buildPage(options.initialRoute, options.initialArguments);
    this.entries = [first.entry];
    this.announcedTopKey = first.entry.key;
  }

  /** The entries from the bottom up; a new array after every change. */
  readonly getSnapshot = (): readonly StackEntry[] => this.entries;

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  /** The settings of the top entry (a dialog's are empty). */
  get top(): RouteSettings {
    return this.topEntry.settings;
  }

  /** The settings of the topmost page, dialogs above it left aside. */
  get topPage(): RouteSettings {
    return this.topPageEntry.settings;
  }

  get length(): number {
    return this.entries.length;
  }

  /** Whether the entry is still on this stack. */
  contains(key: string): boolean {
    return this.entries.some((entry) => entry.key === key);
  }

  /** Whether a page of the named route is on this stack. */
  hasPage(name: string): boolean {
    return this.entries.some((entry) => entry.kind === "page" && entry.settings.name === name);
  }

  isTop(key: string): boolean {
    return this.topEntry.key === key;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /**
   * Pushes a page of the named route; resolves with the value it is popped with (undefined
   * when it is removed by a replace). Throws UnknownRouteError before changing anything.
   */
  push(name: string, args: unknown = null): Promise<unknown> {
    const { entry, result } = this.buildPage(name, args);
    this.change([...this.entries, entry]);
    return result;
  }

  /** Removes the top entry, page or dialog; false (and nothing changes) when it is the last one. */
  pop(value?: unknown): boolean {
    if (!this.canPop()) return false;
    const popped = this.topEntry;
    this.change(this.entries.slice(0, -1));
    popped.settle(value);
    return true;
  }

  /**
   * Leaves the top entry backwards, as the system back or a top bar's back control does: the
   * pop guards of the top entry run first and any of them can keep it. True when handled
   * (popped or kept by a guard), false at the root.
   */
  maybePop(): boolean {
    if (!this.canPop()) return false;
    for (const guard of [...this.topEntry.guards]) {
      if (guard() === false) return true;
    }
    return this.pop();
  }

  /**
   * Pushes a page of the named route and removes every entry below it, dialogs included.
   * Throws UnknownRouteError before changing anything.
   */
  replaceAll(name: string, args: unknown = null): Promise<unknown> {
    const { entry, result } = this.buildPage(name, args);
    const removed = this.entries;
    this.change([entry]);
    for (const old of removed) old.settle(undefined);
    return result;
  }

  /** Shows a dialog on this stack; it is closed by `pop`, whose value the promise gives. */
  showDialog(build: () => ReactNode, options: DialogOptions = {}): Promise<unknown> {
    loadDialogLayer().catch(() => undefined);
    const { entry, result } = this.makeEntry("dialog", DIALOG_SETTINGS, build(), options.label);
    this.change([...this.entries, entry]);
    return result;
  }

  /**
   * The system back at this stack: the top entry's own back scope is asked first (a stack or a
   * blocker inside the page), then the top entry is left backwards.
   */
  handleBack(): boolean {
    if (this.topEntry.backScope.dispatch()) return true;
    return this.maybePop();
  }

  /** Adds an observer; it hears of the current top page at once and of every change after. */
  addObserver(observer: PageStackObserver): () => void {
    const stop = this.topChanges.subscribe((settings) => observer.didChangeTop(settings));
    observer.didChangeTop(this.topPage);
    return stop;
  }

  /** Adds a pop guard to an entry; returns the function that removes it. */
  addPopGuard(key: string, guard: PopGuard): () => void {
    const entry = this.entries.find((item) => item.key === key);
    if (!entry) return () => undefined;
    entry.guards.add(guard);
    return () => {
      entry.guards.delete(guard);
    };
  }

  private get topEntry(): Entry {
    return this.entries.at(-1) as Entry;
  }

  private get topPageEntry(): Entry {
    return this.entries.findLast((entry) => entry.kind === "page") ?? this.topEntry;
  }

  private buildPage(name: string, args: unknown): { entry: Entry; result: Promise<unknown> } {
    if (this.routeExists && !this.routeExists(name)) throw new UnknownRouteError(name);
    const settings: RouteSettings = Object.freeze({ name, arguments: args });
    const content = this.routes(settings);
    if (content === undefined || content === null) throw new UnknownRouteError(name);
    return this.makeEntry("page", settings, content, undefined);
  }

  private makeEntry(
    kind: Entry["kind"],
    settings: RouteSettings,
    content: ReactNode,
    label: string | undefined,
  ): { entry: Entry; result: Promise<unknown> } {
    let settle: (value: unknown) => void = () => undefined;
    const result = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    const entry: Entry = {
      kind,
      key: String(this.nextKey++),
      settings,
      content,
      label,
      backScope: new BackDispatcher(),
      guards: new Set(),
      settle,
    };
    return { entry, result };
  }

  private change(entries: readonly Entry[]): void {
    const topBefore = this.topEntry;
    this.entries = entries;
    // A new top (pushed, put in by a replace, or uncovered) must not take the tail of the tap
    // that brought it up.
    if (this.topEntry !== topBefore) noteSurfaceOpened();
    this.listeners.announce();
    const topPage = this.topPageEntry;
    if (topPage.key === this.announcedTopKey) return;
    this.announcedTopKey = topPage.key;
    this.topChanges.announce(topPage.settings);
  }
}

/** The entry a page (or dialog) is drawn in. */
export interface RouteScope {
  readonly controller: PageStackController;
  readonly key: string;
  readonly settings: RouteSettings;
}

export const PageStackContext = createContext<PageStackController | null>(null);
export const RootPageStackContext = createContext<PageStackController | null>(null);
export const RouteContext = createContext<RouteScope | null>(null);
export const BackScopeContext = createContext<BackDispatcher | null>(null);

// The layer of a dialog (its barrier, its focus handling) is a module of its own, "./dialog-layer",
// loaded lazily so that it stays off the start-up path: dialogs are shown only from the pages
// after the landing page. Showing a dialog loads it; until it has arrived the dialog's entry lays
// its barrier.
const dialogLayer = lazyModule(() => import("./dialog-layer"));

/** Loads the dialog layer; resolves once it is there; after a failure, loads again. */
export async function loadDialogLayer(): Promise<void> {
  await dialogLayer.load();
}

/** Subscribes to the arrival of the dialog layer. */
export const subscribeToDialogLayer = (listener: () => void) =>
  dialogLayer.subscribe(() => listener());
/** The loaded dialog layer, or null before "./dialog-layer" has arrived. */
export const currentDialogLayer = (): ComponentType<DialogLayerProps> | null =>
  dialogLayer.current()?.DialogLayer ?? null;

/** The nearest page stack (the flow's inside the flow, the frame's elsewhere). */
export function usePageStack(): PageStackController {
  const controller = useContext(PageStackContext);
  if (!controller) throw new Error("usePageStack() needs a <PageStack> above it");
  return controller;
}

/** The outermost page stack: the frame's, which shows dialogs over the whole module. */
export function useRootPageStack(): PageStackController {
  const controller = useContext(RootPageStackContext);
  if (!controller) throw new Error("useRootPageStack() needs a <PageStack> above it");
  return controller;
}

export interface RouteState {
  readonly settings: RouteSettings;
  /** Whether this entry is the top of its stack; a change re-renders the caller. */
  readonly isTop: boolean;
}

/** The route of the page (or dialog) the caller is drawn in. */
export function useRoute(): RouteState {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute() needs to be inside a page of a <PageStack>");
  const { controller, key } = route;
  const isTop = useSyncExternalStore(
    controller.subscribe,
    () => controller.isTop(key),
    () => controller.isTop(key),
  );
  return { settings: route.settings, isTop };
}

/** The key of the entry the caller is drawn in; it never changes while the entry lives. */
export function useRouteKey(): string {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRouteKey() needs to be inside a page of a <PageStack>");
  return route.key;
}

/**
 * Runs `guard` before the caller's page is left backwards (system back or a back control
 * calling `maybePop`); returning false keeps the page. Not run for `pop`, `replaceAll`.
 */
export function usePopGuard(guard: PopGuard): void {
  const route = useContext(RouteContext);
  if (!route) throw new Error("usePopGuard() needs to be inside a page of a <PageStack>");
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => route.controller.addPopGuard(route.key, () => latest.current()), [route]);
}

export interface BackHandlerOptions {
  /** Registered only while true. */
  readonly active?: boolean;
  readonly priority?: number;
}

/** Registers a handler for the system back in the nearest back scope while active. */
export function useBackHandler(handler: BackHandler, options: BackHandlerOptions = {}): void {
  const scope = useContext(BackScopeContext);
  const { active = true, priority = 0 } = options;
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!scope || !active) return;
    return scope.register(() => latest.current(), { priority });
  }, [scope, active, priority]);
}

/** Priority of blockers: above the page stacks registered beside them. */
export const BLOCKER_PRIORITY = 100;

/** Swallows the system back while `active` (the busy overlay uses it). */
export function useBackBlocker(active: boolean): void {
  useBackHandler(blockBack, { active, priority: BLOCKER_PRIORITY });
}
