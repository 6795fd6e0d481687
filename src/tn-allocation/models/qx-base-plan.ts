export interface QXBasePlanFields {
  readonly name: string;
  readonly title: string;
  readonly description: string;
  readonly promoTag: string | null;
  readonly unitOfDuration: string;
  readonly duration: number;
  readonly sortOrder: number;
}

/** One way of buying a store product. No equality of its own. */
export class QXBasePlan implements QXBasePlanFields {
  /** Identifier of the plan; for an Android subscription the store's base-plan id. */
  readonly name: string;
  readonly title: string;
  readonly description: string;
  /** Promotion label shown as the card's badge; null means no badge. */
  readonly promoTag: string | null;
  /** Unit of the period, such as "MONTH" or "YEAR". */
  readonly unitOfDuration: string;
  /** Number of units per period. */
  readonly duration: number;
  /** Position in the plan list, ascending; shared by all base plans of one product. */
  readonly sortOrder: number;

  constructor(fields: QXBasePlanFields) {
    this.name = fields.name;
    this.title = fields.title;
    this.description = fields.description;
    this.promoTag = fields.promoTag;
    this.unitOfDuration = fields.unitOfDuration;
    this.duration = fields.duration;
    this.sortOrder = fields.sortOrder;
  }
}
