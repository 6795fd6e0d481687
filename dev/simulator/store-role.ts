import type { SimulatorConfig } from "./config";
import type { ModuleCallOutcome } from "./host-reply";
import { NotHandled } from "./host-reply";

// The host's store: the "store" channel's answers, and later the following of a purchase with
// its callbacks on "tn_allocation.channel". The reference host hands every "store" call to the
// role it was given; a role answers with a value, throws HostError for an error reply, or throws
// NotHandled for a method it does not answer.

export interface StoreRoleContext {
  /** The applied configuration (the host user, the platform). */
  config(): SimulatorConfig;
  /** A call from the host to the module; sent in order with everything else the host sends. */
  callModule(channel: string, method: string, args?: unknown): Promise<ModuleCallOutcome>;
  /** Runs once the reply to the current call has gone out. */
  afterReply(action: () => void): void;
  /** A line in the simulator's log. */
  note(text: string): void;
}

export interface StoreRole {
  answer(method: string, args: unknown, context: StoreRoleContext): unknown;
}

/**
 * The store of a device without products: no product details, no purchase starts, and a restore
 * that delivers an empty purchase list.
 */
export function createEmptyStoreRole(): StoreRole {
  return {
    answer(method, _args, context) {
      switch (method) {
        case "query.product.details":
          return { details: [], error: null };
        case "buy.non.consumable":
          context.note("store: no products, the purchase was not started");
          return false;
        case "restore.purchases":
          context.afterReply(() => {
            void context.callModule("store", "purchases.updated", []);
          });
          return null;
        case "complete.purchase":
          return null;
        default:
          throw new NotHandled();
      }
    },
  };
}
