export interface TnInventoryFields {
  readonly id: string;
  readonly phoneNumber: string;
}

/** One number reserved for the user. No equality of its own. */
export class TnInventory implements TnInventoryFields {
  /** The service's identifier of the reservation; the allocation call sends it. */
  readonly id: string;
  /** The number, as the service writes it. */
  readonly phoneNumber: string;

  constructor(fields: TnInventoryFields) {
    this.id = fields.id;
    this.phoneNumber = fields.phoneNumber;
  }
}
