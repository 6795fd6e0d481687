import type { Equatable } from "../../state/cubit";
import type { TnInventory } from "../models/tn-inventory";
import type { TnLocale } from "../models/tn-locale";

/** The user's choices along the flow: the bundle, the area and the reserved number. */
export class TnAcquisitionFlowState implements Equatable {
  /** Premium bundle, nothing else chosen: the flow's first state. */
  static readonly premium = new TnAcquisitionFlowState(true);
  /** Free bundle, nothing else chosen. */
  static readonly freemium = new TnAcquisitionFlowState(false);

  constructor(
    readonly isPremium: boolean,
    readonly selectedArea?: TnLocale,
    readonly selectedNumber?: TnInventory,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof TnAcquisitionFlowState &&
      other.isPremium === this.isPremium &&
      other.selectedArea === this.selectedArea &&
      other.selectedNumber === this.selectedNumber
    );
  }
}
