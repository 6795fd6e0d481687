import { Cubit } from "../../state/cubit";
import type { TnInventory } from "../models/tn-inventory";
import type { TnLocale } from "../models/tn-locale";
import { TnRepository } from "../repository/tn-repository";
import {
  TnInventoryErrorState,
  TnInventoryInitial,
  TnInventoryLoadedState,
  TnInventoryLoadingState,
  type TnInventoryState,
} from "./tn-inventory-state";

export type TnInventoryRepository = Pick<TnRepository, "getInventoryForLocale">;

/**
 * Reserves numbers in the chosen area and remembers the one the user picks. Only the answer to
 * the latest request counts: an answer that comes after a newer request (the user chose another
 * area meanwhile) or after a reset is dropped, so it can never replace the numbers shown.
 */
export class TnInventoryCubit extends Cubit<TnInventoryState> {
  readonly repository: TnInventoryRepository;
  /** Counts requests and resets; an answer counts only while its number is the latest. */
  private _latest = 0;

  constructor(repository: TnInventoryRepository = new TnRepository()) {
    super(new TnInventoryInitial());
    this.repository = repository;
  }

  /** Sends a new reservation request for the area; nothing is reused. */
  async reserveInventoryForLocale(area: TnLocale): Promise<void> {
    const request = ++this._latest;
    this.emit(new TnInventoryLoadingState());
    let outcome: TnInventoryState;
    try {
      const inventory = await this.repository.getInventoryForLocale(area.localeId, area.country);
      outcome =
        inventory.length === 0
          ? new TnInventoryErrorState()
          : new TnInventoryLoadedState(inventory);
    } catch {
      outcome = new TnInventoryErrorState();
    }
    if (request === this._latest) this.emitIfOpen(outcome);
  }

  selectNumber(number: TnInventory): void {
    const current = this.state;
    if (current.kind === "loaded") this.emit(current.withSelectedNumber(number));
  }

  /** Back to nothing reserved; an answer still under way is dropped when it comes. */
  reset(): void {
    this._latest++;
    this.emit(new TnInventoryInitial());
  }
}
