import { animationFrames, type BeforeNextFrame } from "../../platform/animation-frames";
import { Cubit } from "../../state/cubit";
import type { TnLocale } from "../models/tn-locale";
import type { TnRepository } from "../repository/tn-repository";
import { AreaSearchIndex } from "./area-search-index";
import {
  TnLocalesErrorState,
  TnLocalesInitial,
  TnLocalesLoadedState,
  TnLocalesLoadingState,
  type TnLocalesState,
} from "./tn-locales-state";

/** A loaded area list is reused for this long. */
export const LOCALES_REUSE_MS = 600_000;

/**
 * The search debounce: 500 microseconds. Timers take milliseconds, and a browser rounds this
 * down to its next turn, so a burst of texts within one turn of the event loop runs one search
 * while texts typed at human speed are each searched.
 */
export const SEARCH_DEBOUNCE_MS = 0.5;

export type TnLocalesRepository = Pick<TnRepository, "getTnLocales"> &
  Partial<Pick<TnRepository, "prepareTnLocales">>;

export interface TnLocalesOptions {
  /**
   * Where a search whose debounce window has passed may run before its timer: in the browser,
   * the next animation frame, so the typed character and its results are drawn in one frame
   * (the timer's turn often comes only after that frame). Null waits for the timer alone.
   */
  readonly beforeNextFrame?: BeforeNextFrame | null;
  /** Milliseconds on a monotonic clock; defaults to `performance.now`, read at every use. */
  readonly clock?: () => number;
}

/**
 * A single-listener queue of texts: each text reaches the listener after the call that put it
 * in has returned; with no listener it is dropped.
 */
class TextQueue {
  private listener: ((text: string) => void) | undefined;

  add(text: string): void {
    queueMicrotask(() => this.listener?.(text));
  }

  listen(listener: (text: string) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}

/** Loads the areas of the user's country, filters them by the search text, keeps the ticked one. */
export class TnLocalesCubit extends Cubit<TnLocalesState> {
  readonly repository: TnLocalesRepository;
  readonly digitPattern = /\d/;
  private readonly searchQueries = new TextQueue();
  private readonly searchSubscription: () => void;

  private readonly beforeNextFrame: BeforeNextFrame | null;
  /** The loaded list's search index, made again when the list or its order changes. */
  private searchIndex: AreaSearchIndex | undefined;
  private readonly clock: () => number;

  constructor(repository: TnLocalesRepository, options: TnLocalesOptions = {}) {
    super(new TnLocalesInitial());
    this.repository = repository;
    this.beforeNextFrame =
      options.beforeNextFrame === undefined ? animationFrames() : options.beforeNextFrame;
    this.clock = options.clock ?? (() => performance.now());
    this.searchSubscription = this._listenDebounced((query) => this._doSearch(query));
  }

  /** Fetches the areas unless a list younger than ten minutes is loaded. */
  async getAvailableQxtnLocales(): Promise<void> {
    const current = this.state;
    if (current.kind === "loaded" && isFresh(current.loadedAt)) return;
    this.emit(new TnLocalesLoadingState());
    let outcome: TnLocalesState;
    try {
      const locales = await this.repository.getTnLocales();
      outcome =
        locales.length === 0
          ? new TnLocalesErrorState()
          : new TnLocalesLoadedState({ locales, loadedAt: new Date() });
    } catch {
      outcome = new TnLocalesErrorState();
    }
    this.emitIfOpen(outcome);
  }

  /**
   * Gets the next fetch of the areas ready, so its request leaves as soon as the user asks for
   * the list and the host has named the country: for when the page the list is opened from is
   * shown. Nothing when a list that would be reused is loaded.
   */
  prepareAreas(): void {
    const current = this.state;
    if (current.kind === "loaded" && isFresh(current.loadedAt)) return;
    this.repository.prepareTnLocales?.();
  }

  /** The search field's whole text; searched once the typing pauses. */
  onSearchUpdated(text: string): void {
    this.searchQueries.add(text);
  }

  /**
   * Gets the loaded list ready to be searched, so the first keystroke does not wait for it: for
   * when the search field takes the focus.
   */
  prepareSearch(): void {
    const current = this.state;
    if (!this.isClosed && current.kind === "loaded") this._searchIndexOf(current.locales).prepare();
  }

  selectArea(area: TnLocale | undefined): void {
    const current = this.state;
    if (current.kind === "loaded") this.emit(current.withSelectedArea(area));
  }

  reset(): void {
    this.emit(new TnLocalesInitial());
  }

  override close(): Promise<void> {
    this.searchSubscription();
    return super.close();
  }

  /**
   * Each text restarts the window; the last text of a burst is searched once, by its timer or
   * by the next frame, whichever comes first once the window has passed since that text. A
   * frame that comes before the window has passed looks again later in that frame: typing
   * often draws the typed character at once, and the list then still comes with it.
   */
  private _listenDebounced(search: (query: string) => void): () => void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelFrame: (() => void) | undefined;
    const stop = () => {
      clearTimeout(timer);
      timer = undefined;
      cancelFrame?.();
      cancelFrame = undefined;
    };
    const stopListening = this.searchQueries.listen((text) => {
      stop();
      const arrivedAt = this.clock();
      const run = () => {
        stop();
        search(text);
      };
      timer = setTimeout(run, SEARCH_DEBOUNCE_MS);
      const atFrame = () => {
        cancelFrame = undefined;
        if (this.clock() - arrivedAt >= SEARCH_DEBOUNCE_MS) run();
        else cancelFrame = this.beforeNextFrame?.(atFrame);
      };
      cancelFrame = this.beforeNextFrame?.(atFrame);
    });
    return () => {
      stopListening();
      stop();
    };
  }

  private _doSearch(query: string): void {
    const current = this.state;
    if (this.isClosed || current.kind !== "loaded") return;
    if (query === "") {
      this.emit(new TnLocalesLoadedState({ locales: current.locales, loadedAt: current.loadedAt }));
      return;
    }
    const index = this._searchIndexOf(current.locales);
    const results = this.digitPattern.test(query)
      ? index.byAreaCode(query)
      : index.byDivision(query.toLowerCase());
    this.emit(current.withSearchResults(results));
  }

  private _searchIndexOf(locales: readonly TnLocale[]): AreaSearchIndex {
    if (this.searchIndex?.fits(locales) !== true) this.searchIndex = new AreaSearchIndex(locales);
    return this.searchIndex;
  }
}

const isFresh = (loadedAt: Date): boolean => loadedAt.getTime() > Date.now() - LOCALES_REUSE_MS;
