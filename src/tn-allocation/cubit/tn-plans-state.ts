import { type Equatable, FieldlessState, listsEqual } from "../../state/cubit";
import type { TnPlan } from "../models/tn-plan";

// States of the plan catalogue. They compare by value: same class and equal fields, the list
// element by element, plans by identity.

/** Nothing loaded; the first state, and the state after a reset. */
export class TnPlansInitial extends FieldlessState {
  readonly kind = "initial";
}

/** A load is under way. */
export class TnPlansLoadingState extends FieldlessState {
  readonly kind = "loading";
}

/** The load failed or gave no plan. */
export class TnPlansErrorState extends FieldlessState {
  readonly kind = "error";
}

/** The plans are known. */
export class TnPlansLoadedState implements Equatable {
  readonly kind = "loaded";

  constructor(
    /** Ascending by the base plan's sort order; never empty. */
    readonly plans: readonly TnPlan[],
    /** When the plans were loaded. */
    readonly loadedAt: Date,
    /** The plan the user picked; none after every load. */
    readonly selectedPlan?: TnPlan,
  ) {}

  withSelectedPlan(selectedPlan: TnPlan | undefined): TnPlansLoadedState {
    return new TnPlansLoadedState(this.plans, this.loadedAt, selectedPlan);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TnPlansLoadedState &&
      listsEqual(this.plans, other.plans) &&
      this.loadedAt.getTime() === other.loadedAt.getTime() &&
      this.selectedPlan === other.selectedPlan
    );
  }
}

export type TnPlansState =
  TnPlansInitial | TnPlansLoadingState | TnPlansLoadedState | TnPlansErrorState;
