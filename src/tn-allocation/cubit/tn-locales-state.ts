import { type Equatable, FieldlessState, listsEqual } from "../../state/cubit";
import type { TnLocale } from "../models/tn-locale";

// States of the area search. They compare by value: same class and equal fields, lists element
// by element, areas by identity.

/** Nothing loaded; the first state, and the state after a reset. */
export class TnLocalesInitial extends FieldlessState {
  readonly kind = "initial";
}

/** A fetch is under way. */
export class TnLocalesLoadingState extends FieldlessState {
  readonly kind = "loading";
}

/** The fetch failed or found no area. */
export class TnLocalesErrorState extends FieldlessState {
  readonly kind = "error";
}

export interface TnLocalesLoadedFields {
  readonly locales: TnLocale[];
  readonly loadedAt: Date;
  readonly searchResults?: readonly TnLocale[] | undefined;
  readonly selectedArea?: TnLocale | undefined;
}

/** The areas are known. */
export class TnLocalesLoadedState implements Equatable {
  readonly kind = "loaded";
  /**
   * All available areas. Shared with the screens, which may sort it in place; nothing here
   * relies on its order.
   */
  readonly locales: TnLocale[];
  /** When `locales` was fetched. */
  readonly loadedAt: Date;
  /** The areas matching the last non-empty query; absent when no filter is in force. */
  readonly searchResults: readonly TnLocale[] | undefined;
  /** The area the user ticked. */
  readonly selectedArea: TnLocale | undefined;

  constructor(fields: TnLocalesLoadedFields) {
    this.locales = fields.locales;
    this.loadedAt = fields.loadedAt;
    this.searchResults = fields.searchResults;
    this.selectedArea = fields.selectedArea;
  }

  /** The areas to show: the search results when a filter is in force, else all. */
  get shownLocales(): readonly TnLocale[] {
    return this.searchResults ?? this.locales;
  }

  withSearchResults(searchResults: readonly TnLocale[] | undefined): TnLocalesLoadedState {
    return new TnLocalesLoadedState({ ...this.fields(), searchResults });
  }

  withSelectedArea(selectedArea: TnLocale | undefined): TnLocalesLoadedState {
    return new TnLocalesLoadedState({ ...this.fields(), selectedArea });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TnLocalesLoadedState &&
      listsEqual(this.locales, other.locales) &&
      this.loadedAt.getTime() === other.loadedAt.getTime() &&
      listsEqual(this.searchResults, other.searchResults) &&
      this.selectedArea === other.selectedArea
    );
  }

  private fields(): TnLocalesLoadedFields {
    return {
      locales: this.locales,
      loadedAt: this.loadedAt,
      searchResults: this.searchResults,
      selectedArea: this.selectedArea,
    };
  }
}

export type TnLocalesState =
  TnLocalesInitial | TnLocalesLoadingState | TnLocalesLoadedState | TnLocalesErrorState;
