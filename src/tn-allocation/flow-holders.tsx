/*
 * Shares one set of state holders among the components of a flow through React context. The
 * provider keeps one registry per mount, built from the default factories with any overrides laid
 * on top, and the hooks reach that registry. The first look-up of a name runs its factory and
 * later ones get the same object. Unmounting closes what was made and bars making more.
 */
import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { platformServices } from "../platform/services";
import type { Cubit } from "../state/cubit";
import { TnAcquisitionFlowCubit } from "./cubit/tn-acquisition-flow-cubit";
import { TnAllocationCubit } from "./cubit/tn-allocation-cubit";
import { TnCountdownCubit } from "./cubit/tn-countdown-cubit";
import { TnInventoryCubit } from "./cubit/tn-inventory-cubit";
import { TnLocalesCubit } from "./cubit/tn-locales-cubit";
import { TnPlansCubit } from "./cubit/tn-plans-cubit";
import { TnRepository } from "./repository/tn-repository";

// The six state holders of one flow: each made when something first looks it up, and every one
// that was made closed when the flow goes away.

/** Remote configuration key of the reservation time, in whole seconds. */
export const COUNTDOWN_DURATION_KEY = "tn_allocation_countdown_dur_sec";

export interface FlowHolderTypes {
  flow: TnAcquisitionFlowCubit;
  allocation: TnAllocationCubit;
  locales: TnLocalesCubit;
  inventory: TnInventoryCubit;
  plans: TnPlansCubit;
  countdown: TnCountdownCubit;
}

export type FlowHolderName = keyof FlowHolderTypes;
/**
 * Ties each name to a factory of its own holder type, so a name added to FlowHolderTypes fails to
 * compile until the defaults cover it.
 */
export type FlowHolderFactories = { [K in FlowHolderName]: () => FlowHolderTypes[K] };

export const defaultFlowHolderFactories: FlowHolderFactories = {
  flow: () => new TnAcquisitionFlowCubit(),
  allocation: () => new TnAllocationCubit(),
  locales: () => new TnLocalesCubit(new TnRepository()),
  inventory: () => new TnInventoryCubit(new TnRepository()),
  plans: () => new TnPlansCubit(new TnRepository()),
  // The duration is read when the countdown is first looked up, not when the module loads.
  countdown: () =>
    new TnCountdownCubit(platformServices().remoteConfig.getInt(COUNTDOWN_DURATION_KEY)),
};

export class FlowHolders {
  /**
   * The map cannot relate a key to its holder type; the cast in get is sound because each entry
   * comes from the factory of the same name.
   */
  private readonly made = new Map<FlowHolderName, Cubit<unknown>>();
  private closed = false;

  constructor(private readonly factories: FlowHolderFactories) {}

  get<K extends FlowHolderName>(name: K): FlowHolderTypes[K] {
    let holder = this.made.get(name);
    if (!holder) {
      // Checked only when nothing is cached: a holder made earlier is still returned after
      // closing, while a new one would miss closeAll and stay open.
      if (this.closed) throw new Error(`The flow has ended; no ${name} holder can be made`);
      holder = this.factories[name]() as Cubit<unknown>;
      // Stored after the factory returns, so a factory that throws leaves no entry and the next
      // look-up tries again.
      this.made.set(name, holder);
    }
    return holder as unknown as FlowHolderTypes[K];
  }

  /** Whether the holder was made (for tests and for clean-up). */
  has(name: FlowHolderName): boolean {
    return this.made.has(name);
  }

  async closeAll(): Promise<void> {
    // Set before the list is taken, so no holder can be added while the others are closing.
    this.closed = true;
    const holders = [...this.made.values()];
    await Promise.all(holders.map((holder) => holder.close()));
  }
}

const FlowHoldersContext = createContext<FlowHolders | null>(null);

export function FlowHoldersProvider({
  factories,
  children,
}: {
  factories?: Partial<FlowHolderFactories>;
  children: ReactNode;
}) {
  // The initializer runs on mount only, so a later change of the factories prop has no effect on
  // this registry.
  const [holders] = useState(
    () => new FlowHolders({ ...defaultFlowHolderFactories, ...factories }),
  );
  useEffect(
    () => () => {
      void holders.closeAll();
    },
    [holders],
  );
  return <FlowHoldersContext.Provider value={holders}>{children}</FlowHoldersContext.Provider>;
}

export function useFlowHolders(): FlowHolders {
  const holders = useContext(FlowHoldersContext);
  if (!holders) throw new Error("Flow state holders are only available inside the flow container");
  return holders;
}

/** One holder of the flow, made on first look-up. */
export function useFlowHolder<K extends FlowHolderName>(name: K): FlowHolderTypes[K] {
  return useFlowHolders().get(name);
}
