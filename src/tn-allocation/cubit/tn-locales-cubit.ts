import { Cubit } from "../../state/cubit";
import type { TnLocale } from "../models/tn-locale";
import { TnRepository } from "../repository/tn-repository";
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

export type TnLocalesRepository = Pick<TnRepository, "getTnLocales">;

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

  constructor(repository: TnLocalesRepository = new TnRepository()) {
    super(new TnLocalesInitial());
    this.repository = repository;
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

  /** The search field's whole text; searched once the typing pauses. */
  onSearchUpdated(text: string): void {
    this.searchQueries.add(text);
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

  private _listenDebounced(search: (query: string) => void): () => void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopListening = this.searchQueries.listen((text) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        search(text);
      }, SEARCH_DEBOUNCE_MS);
    });
    return () => {
      stopListening();
      clearTimeout(timer);
    };
  }

  private _doSearch(query: string): void {
    const current = this.state;
    if (this.isClosed || current.kind !== "loaded") return;
    if (query === "") {
      this.emit(new TnLocalesLoadedState({ locales: current.locales, loadedAt: current.loadedAt }));
      return;
    }
    let matches: (area: TnLocale) => boolean;
    if (this.digitPattern.test(query)) {
      matches = (area) => area.subdivision.includes(query);
    } else {
      const q = query.toLowerCase();
      matches = (area) => {
        const [division, divisionLabel] = lowerCaseNames(area);
        return division.includes(q) || divisionLabel.includes(q);
      };
    }
    this.emit(current.withSearchResults(current.locales.filter(matches)));
  }
}

/** The lower-case division code and name of each area, made at its first search. */
const lowerCaseNamesOf = new WeakMap<TnLocale, readonly [string, string]>();

function lowerCaseNames(area: TnLocale): readonly [string, string] {
  let names = lowerCaseNamesOf.get(area);
  if (names === undefined) {
    names = [area.division.toLowerCase(), area.divisionLabel.toLowerCase()];
    lowerCaseNamesOf.set(area, names);
  }
  return names;
}

const isFresh = (loadedAt: Date): boolean => loadedAt.getTime() > Date.now() - LOCALES_REUSE_MS;
