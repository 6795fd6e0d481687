import { type LazyModule, lazyModule } from "../../platform/lazy-module";
import { Cubit } from "../../state/cubit";
import type { WireSource } from "../wire/service-wire";
import type { TnAllocationUserBridge } from "./tn-allocation-edges";
import {
  AllocationErrorCode,
  TnAllocationFailed,
  TnAllocationInitial,
  TnAllocationLegacyFree,
  TnAllocationProcessing,
  type TnAllocationState,
  TnAllocationSuccess,
} from "./tn-allocation-state";

export interface TnAllocationCubitOptions {
  readonly userBridge: TnAllocationUserBridge;
  /**
   * By default the shared wire, resolved by the premium allocation's code, which loads (and
   * the network service with it) at the first premium allocation.
   */
  readonly network?: WireSource;
  /** The system text ("android", "ios", …). */
  readonly platform: string;
  /** The premium allocation's code; by default loaded at the first premium allocation. */
  readonly allocationCode?: LazyModule<PremiumAllocationCode>;
}

type PremiumAllocationCode = typeof import("./tn-premium-allocation");

// The free road needs this holder from the start, but only the premium road goes over the
// network: its request, and the network service with it, load at the first premium allocation.
const premiumAllocation = lazyModule(() => import("./tn-premium-allocation"));

/**
 * Allocates the reserved number to the user's persona (premium), or hands the free number to
 * the host. Every outcome ends in a state: success with the number, or failure with its code.
 * One reservation is allocated once: while its allocation is under way, or after it succeeded,
 * another request for it is not sent. A number allocated after the holder was closed (the flow
 * went away meanwhile) still goes to `onAllocatedAfterClose`: it is the user's.
 */
export class TnAllocationCubit extends Cubit<TnAllocationState> {
  private readonly options: TnAllocationCubitOptions;
  private readonly userBridge: TnAllocationUserBridge;
  /** Reservation ids whose allocation is under way or succeeded. */
  private readonly claimed = new Set<string>();
  /** Who hears of a number that the service allocated after this holder was closed. */
  onAllocatedAfterClose: ((phoneNumber: string) => void) | undefined;

  constructor(options: TnAllocationCubitOptions) {
    super(new TnAllocationInitial());
    this.options = options;
    this.userBridge = options.userBridge;
  }

  async allocatePremiumNumber(numberId?: string | null): Promise<void> {
    if (numberId !== undefined && numberId !== null) {
      if (this.claimed.has(numberId)) return;
      this.claimed.add(numberId);
    }
    this.emit(new TnAllocationProcessing());
    if (numberId === undefined || numberId === null) {
      this.emit(new TnAllocationFailed(AllocationErrorCode.noNumberId));
      return;
    }
    let outcome: TnAllocationState;
    try {
      const { allocatePremium } = await (this.options.allocationCode ?? premiumAllocation).load();
      const result = await allocatePremium(numberId, {
        userBridge: this.userBridge,
        ...(this.options.network === undefined ? {} : { network: this.options.network }),
        platform: () => this.options.platform,
      });
      outcome =
        "phoneNumber" in result
          ? new TnAllocationSuccess(result.phoneNumber)
          : new TnAllocationFailed(result.errorCode);
    } catch {
      outcome = new TnAllocationFailed(AllocationErrorCode.unknown);
    }
    // A failed reservation may be tried again (the error dialog's "Try again").
    if (outcome.kind !== "success") this.claimed.delete(numberId);
    if (!this.isClosed) {
      this.emit(outcome);
    } else if (outcome.kind === "success") {
      this.onAllocatedAfterClose?.(outcome.phoneNumber);
    }
  }

  allocateFreeNumberForLocale(): void {
    this.emit(new TnAllocationLegacyFree());
  }
}
