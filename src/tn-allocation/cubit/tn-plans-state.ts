import { type Equatable, listsEqual } from "../../state/cubit";
import type { TnPlan } from "../models/tn-plan";

// States of the plan catalogue. They compare by value: same class and equal fields, the list
// element by element, plans by identity.

/** Nothing loaded; the first state, and the state after a reset. */
export class TnPlansInitial implements Equatable {
  readonly kind = "initial";
  equals(other: unknown): boolean {
    return other instanceof TnPlansInitial;
  }
}

/** A load is under way. */
export class TnPlansLoadingState implements Equatable {
  readonly kind = "loading";
  equals(other: unknown): boolean {
    return other instanceof TnPlansLoadingState;
  }
}

/** The load failed or gave no plan. */
export class TnPlansErrorState implements Equatable {
  readonly kind = "error";
  equals(other: unknown): boolean {
    return other instanceof TnPlansErrorState;
  }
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
