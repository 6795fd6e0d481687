import { Cubit } from "../../state/cubit";
import type { TnInventory } from "../models/tn-inventory";
import type { TnLocale } from "../models/tn-locale";
import type { TnRepository } from "../repository/tn-repository";
import {
  TnInventoryErrorState,
  TnInventoryInitial,
  TnInventoryLoadedState,
  TnInventoryLoadingState,
  type TnInventoryState,
} from "./tn-inventory-state";

export type TnInventoryRepository = Pick<TnRepository, "getInventoryForLocale">;

/**
 * Reserves numbers in the chosen area and remembers the one the user picks. Only the latest
 * request counts: a newer request (the user chose another area meanwhile), a reset and `close`
 * abort the one under way, whose fetch stops and whose answer, should it still come, is dropped,
 * so it can never replace the numbers shown.
 */
export class TnInventoryCubit extends Cubit<TnInventoryState> {
  readonly repository: TnInventoryRepository;
  /** The request under way; aborted by the next request, a reset and `close`. */
  private _request: AbortController | undefined;

  constructor(repository: TnInventoryRepository) {
    super(new TnInventoryInitial());
    this.repository = repository;
  }

  /** Sends a new reservation request for the area; nothing is reused. */
  async reserveInventoryForLocale(area: TnLocale): Promise<void> {
    this._request?.abort();
    const request = new AbortController();
    this._request = request;
    this.emit(new TnInventoryLoadingState());
    let outcome: TnInventoryState;
    try {
      const inventory = await this.repository.getInventoryForLocale(
        area.localeId,
        area.country,
        request.signal,
      );
      outcome =
        inventory.length === 0
          ? new TnInventoryErrorState()
          : new TnInventoryLoadedState(inventory);
    } catch {
      outcome = new TnInventoryErrorState();
    }
    if (request.signal.aborted) return;
    this._request = undefined;
    this.emitIfOpen(outcome);
  }

  selectNumber(number: TnInventory): void {
    const current = this.state;
    if (current.kind === "loaded") this.emit(current.withSelectedNumber(number));
  }

  /** Back to nothing reserved; an answer still under way is dropped when it comes. */
  reset(): void {
    this._abortRequest();
    this.emit(new TnInventoryInitial());
  }

  override close(): Promise<void> {
    this._abortRequest();
    return super.close();
  }

  private _abortRequest(): void {
    this._request?.abort();
    this._request = undefined;
  }
}
