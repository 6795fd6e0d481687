import { type Equatable, FieldlessState, listsEqual } from "../../state/cubit";
import type { TnInventory } from "../models/tn-inventory";

// States of the number reservation. They compare by value: same class and equal fields, the
// list element by element, numbers by identity.

/** Nothing reserved; the first state, and the state after a reset. */
export class TnInventoryInitial extends FieldlessState {
  readonly kind = "initial";
}

/** A reservation request is under way. */
export class TnInventoryLoadingState extends FieldlessState {
  readonly kind = "loading";
}

/** The reservation failed or gave no number. */
export class TnInventoryErrorState extends FieldlessState {
  readonly kind = "error";
}

/** Numbers are reserved. */
export class TnInventoryLoadedState implements Equatable {
  readonly kind = "loaded";

  constructor(
    /** The reserved numbers, in the service's order. */
    readonly inventory: readonly TnInventory[],
    /** The number the user picked. */
    readonly selectedNumber?: TnInventory,
  ) {}

  withSelectedNumber(selectedNumber: TnInventory | undefined): TnInventoryLoadedState {
    return new TnInventoryLoadedState(this.inventory, selectedNumber);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TnInventoryLoadedState &&
      listsEqual(this.inventory, other.inventory) &&
      this.selectedNumber === other.selectedNumber
    );
  }
}

export type TnInventoryState =
  TnInventoryInitial | TnInventoryLoadingState | TnInventoryLoadedState | TnInventoryErrorState;
