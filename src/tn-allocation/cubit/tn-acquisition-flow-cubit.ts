import { Cubit } from "../../state/cubit";
import type { TnInventory } from "../models/tn-inventory";
import type { TnLocale } from "../models/tn-locale";
import { TnAcquisitionFlowState } from "./tn-acquisition-flow-state";

/** Remembers the bundle, area and number the user chose. Choosing a bundle clears the rest. */
export class TnAcquisitionFlowCubit extends Cubit<TnAcquisitionFlowState> {
  constructor() {
    super(TnAcquisitionFlowState.premium);
  }

  selectPremium(): void {
    this.emit(TnAcquisitionFlowState.premium);
  }

  selectFreemium(): void {
    this.emit(TnAcquisitionFlowState.freemium);
  }

  selectArea(area: TnLocale | undefined): void {
    this.emit(new TnAcquisitionFlowState(this.state.isPremium, area));
  }

  selectNumber(number: TnInventory | undefined): void {
    const { isPremium, selectedArea } = this.state;
    this.emit(new TnAcquisitionFlowState(isPremium, selectedArea, number));
  }

  /**
   * Drops the area, then sets it again without a number: the intermediate state makes the
   * second one a change, so whoever reserves numbers for "an area without a number" runs again.
   */
  resetAllocationForTimeout(): void {
    const { selectedArea, isPremium } = this.state;
    this.emit(new TnAcquisitionFlowState(isPremium));
    this.emit(new TnAcquisitionFlowState(this.state.isPremium, selectedArea));
  }
}
