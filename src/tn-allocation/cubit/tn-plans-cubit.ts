import type { ProductDetails, Store } from "../../platform/facilities";
import { Cubit } from "../../state/cubit";
import type { QXBasePlan } from "../models/qx-base-plan";
import type { QXStoreProduct } from "../models/qx-store-product";
import { TnPlan } from "../models/tn-plan";
import type { TnRepository } from "../repository/tn-repository";
import {
  TnPlansErrorState,
  TnPlansInitial,
  TnPlansLoadedState,
  TnPlansLoadingState,
  type TnPlansState,
} from "./tn-plans-state";

/** A loaded plan list is reused for four hours. */
export const PLANS_REUSE_MS = 14_400_000;

export type TnPlansRepository = Pick<TnRepository, "getTnProducts">;

export interface TnPlansCubitOptions {
  readonly store: Pick<Store, "queryProductDetails">;
  /** The system text ("android", "ios", …). */
  readonly platform: string;
}

/**
 * The base plan a store entry stands for: on Android the one named by the entry's offer, else
 * the product's first. Undefined when the product lists no such base plan.
 */
function basePlanFor(product: QXStoreProduct, entry: ProductDetails): QXBasePlan | undefined {
  const offerIndex = entry.android?.offerIndex;
  if (offerIndex === null || offerIndex === undefined) return product.basePlans[0];
  const offers = entry.android?.subscriptionOffers;
  if (!offers) throw new TypeError(`Store entry ${entry.id} has an offer index but no offers`);
  const offer = offers[offerIndex];
  if (!offer) throw new RangeError(`Store entry ${entry.id} has no offer ${offerIndex}`);
  return product.basePlans.find((basePlan) => basePlan.name === offer.basePlanId);
}

/**
 * Joins the premium products of the monetization service with the store's product details into
 * the purchasable plans, and remembers the plan the user picks.
 */
export class TnPlansCubit extends Cubit<TnPlansState> {
  readonly repository: TnPlansRepository;
  private readonly options: TnPlansCubitOptions;

  constructor(repository: TnPlansRepository, options: TnPlansCubitOptions) {
    super(new TnPlansInitial());
    this.repository = repository;
    this.options = options;
  }

  /** Loads the plans unless a list younger than four hours is loaded. */
  async getTnPlans(): Promise<void> {
    const current = this.state;
    if (current.kind === "loaded" && current.loadedAt.getTime() > Date.now() - PLANS_REUSE_MS) {
      return;
    }
    this.emit(new TnPlansLoadingState());
    let outcome: TnPlansState;
    try {
      const plans = await this._loadPlans();
      outcome =
        plans.length === 0 ? new TnPlansErrorState() : new TnPlansLoadedState(plans, new Date());
    } catch {
      outcome = new TnPlansErrorState();
    }
    this.emitIfOpen(outcome);
  }

  selectPan(plan: TnPlan): void {
    const current = this.state;
    if (current.kind === "loaded") this.emit(current.withSelectedPlan(plan));
  }

  reset(): void {
    this.emit(new TnPlansInitial());
  }

  /** The plans in sort order; empty when the store or the pairing gave none. */
  private async _loadPlans(): Promise<TnPlan[]> {
    const products = await this.repository.getTnProducts();
    const { store, platform } = this.options;
    const ids = [...new Set(products.map((product) => product.externalProductId))];
    const answer = await store.queryProductDetails(ids);
    if (answer.error || answer.details.length === 0) return [];

    const byId = new Map<string, QXStoreProduct>();
    for (const product of products) byId.set(product.externalProductId, product);

    const plans: TnPlan[] = [];
    for (const entry of answer.details) {
      const product = byId.get(entry.id);
      if (!product || product.basePlans.length === 0) continue;
      const basePlan = basePlanFor(product, entry);
      if (basePlan) plans.push(new TnPlan(basePlan, entry, platform));
    }
    // Array sort is stable: plans of equal sort order keep the store's order.
    return plans.sort((a, b) => a.basePlan.sortOrder - b.basePlan.sortOrder);
  }
}
