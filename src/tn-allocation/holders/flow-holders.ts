import { createContext, useContext } from "react";
import type { Cubit } from "../../state/cubit";
import { TnAcquisitionFlowCubit } from "../cubit/tn-acquisition-flow-cubit";
import { TnAllocationCubit } from "../cubit/tn-allocation-cubit";
import type { TnCountdownCubit } from "../cubit/tn-countdown-cubit";
import { TnHeldPremiumCubit } from "../cubit/tn-held-premium-cubit";
import type { TnInventoryCubit } from "../cubit/tn-inventory-cubit";
import type { TnLocalesCubit } from "../cubit/tn-locales-cubit";
import type { TnPlansCubit } from "../cubit/tn-plans-cubit";
import { flowEdges } from "./flow-edges";

// The state holders of one flow: each made when something first looks it up, and every one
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
  /** Whether the host's user already holds the premium subscription. */
  premium: TnHeldPremiumCubit;
}

export type FlowHolderName = keyof FlowHolderTypes;
export type FlowHolderFactories = { [K in FlowHolderName]: () => FlowHolderTypes[K] };

/**
 * The holders that only the pages after the landing page make: the area, reservation and plan
 * holders over the number service, and the reservation countdown. Their code brings the number
 * service client, its parsers and the network service with it, so it stays out of the start-up
 * bundle: the page that looks one up passes its factory (from "./road-holders"), and the
 * registry itself knows only their types.
 */
export type RoadHolderName = "locales" | "inventory" | "plans" | "countdown";
export type RoadHolderFactories = Pick<FlowHolderFactories, RoadHolderName>;

/** The holders every flow can make on its own, from the landing page on. */
export type StartHolderName = Exclude<FlowHolderName, RoadHolderName>;
export type StartHolderFactories = Pick<FlowHolderFactories, StartHolderName>;

export const defaultFlowHolderFactories: StartHolderFactories = {
  flow: () => new TnAcquisitionFlowCubit(),
  allocation: () => {
    const { user, platform } = flowEdges();
    return new TnAllocationCubit({ userBridge: user, platform: platform.system.platform });
  },
  premium: () => new TnHeldPremiumCubit(flowEdges().user),
};

type MadeListener = (holder: Cubit<unknown>) => void;

export class FlowHolders {
  private readonly made = new Map<FlowHolderName, Cubit<unknown>>();
  private readonly waiting = new Map<FlowHolderName, Set<MadeListener>>();
  private closed = false;

  /** `factories` come first: tests put their own holders in through them. */
  constructor(private readonly factories: Partial<FlowHolderFactories>) {}

  /**
   * The holder, made on first look-up: by the flow's own factory when it has one, otherwise by
   * `make`, which the later pages pass for the holders that come with them.
   */
  get<K extends StartHolderName>(name: K): FlowHolderTypes[K];
  get<K extends FlowHolderName>(name: K, make: () => FlowHolderTypes[K]): FlowHolderTypes[K];
  get<K extends FlowHolderName>(name: K, make?: () => FlowHolderTypes[K]): FlowHolderTypes[K] {
    let holder = this.made.get(name);
    if (!holder) {
      if (this.closed) throw new Error(`The flow has ended; no ${name} holder can be made`);
      const factory = (this.factories[name] as (() => FlowHolderTypes[K]) | undefined) ?? make;
      if (!factory) throw new Error(`No factory makes the ${name} holder`);
      holder = factory() as Cubit<unknown>;
      this.made.set(name, holder);
      const waiting = this.waiting.get(name);
      this.waiting.delete(name);
      for (const listener of waiting ?? []) listener(holder);
    }
    return holder as unknown as FlowHolderTypes[K];
  }

  /** Whether the holder was made (for tests and for clean-up). */
  has(name: FlowHolderName): boolean {
    return this.made.has(name);
  }

  /** The holder if something has made it, without making it. */
  ifMade<K extends FlowHolderName>(name: K): FlowHolderTypes[K] | undefined {
    return this.made.get(name) as unknown as FlowHolderTypes[K] | undefined;
  }

  /**
   * Runs `use` with the holder once something has made it (at once when it already is made),
   * without making it. The returned function stops the waiting, and runs what `use` returned.
   */
  whenMade<K extends FlowHolderName>(
    name: K,
    use: (holder: FlowHolderTypes[K]) => (() => void) | undefined,
  ): () => void {
    let stopped = false;
    let stopUse: (() => void) | undefined;
    const listener: MadeListener = (holder) => {
      if (!stopped) stopUse = use(holder as unknown as FlowHolderTypes[K]);
    };
    const holder = this.made.get(name);
    if (holder) {
      listener(holder);
    } else {
      const waiting = this.waiting.get(name) ?? new Set<MadeListener>();
      waiting.add(listener);
      this.waiting.set(name, waiting);
    }
    return () => {
      stopped = true;
      this.waiting.get(name)?.delete(listener);
      stopUse?.();
    };
  }

  async closeAll(): Promise<void> {
    this.closed = true;
    const holders = [...this.made.values()];
    await Promise.all(holders.map((holder) => holder.close()));
  }
}

/** The flow's holders; FlowHoldersProvider (flow-holders-provider.tsx) puts them in. */
export const FlowHoldersContext = createContext<FlowHolders | null>(null);

export function useFlowHolders(): FlowHolders {
  const holders = useContext(FlowHoldersContext);
  if (!holders) throw new Error("Flow state holders are only available inside the flow container");
  return holders;
}

/**
 * One holder of the flow, made on first look-up. The holders of the later pages are looked up
 * with their factory: `useFlowHolder("inventory", makeInventory)`.
 */
export function useFlowHolder<K extends StartHolderName>(name: K): FlowHolderTypes[K];
export function useFlowHolder<K extends FlowHolderName>(
  name: K,
  make: () => FlowHolderTypes[K],
): FlowHolderTypes[K];
export function useFlowHolder<K extends FlowHolderName>(
  name: K,
  make?: () => FlowHolderTypes[K],
): FlowHolderTypes[K] {
  const holders = useFlowHolders();
  return make ? holders.get(name, make) : holders.get(name as StartHolderName & K);
}
