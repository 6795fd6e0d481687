// States of the purchase holder. They compare by identity: every announcement is a new object,
// so two failures in a row both reach the listeners. `kind` tells the classes apart for the
// type checker as well (they would otherwise be structurally alike).

/** Nothing under way; the first state. */
export class TnSubscribeInitial {
  readonly kind = "initial";
}

/** The store purchase was started; waiting for the host. */
export class TnSubscribeProcessingPlatformPayment {
  readonly kind = "processingPlatformPayment";
}

/** The payment went through and the purchase is being registered. */
export class TnSubscribeRegisteringPurchase {
  readonly kind = "registeringPurchase";
}

/** Paid and registered, or already owned. */
export class TnSubscribeSuccess {
  readonly kind = "success";
}

/** The purchase or its registration failed, or there is no host user. */
export class TnSubscribeFailure {
  readonly kind = "failure";
}

/** A restore of earlier purchases is under way. */
export class TnSubscribeRestoringPurchases {
  readonly kind = "restoringPurchases";
}

/** The restore ended; `hasPremium` tells whether the refreshed user holds the entitlement. */
export class TnSubscribeRestoringComplete {
  readonly kind = "restoringComplete";
  constructor(readonly hasPremium: boolean) {}
}

export type TnSubscribeState =
  | TnSubscribeInitial
  | TnSubscribeProcessingPlatformPayment
  | TnSubscribeRegisteringPurchase
  | TnSubscribeSuccess
  | TnSubscribeFailure
  | TnSubscribeRestoringPurchases
  | TnSubscribeRestoringComplete;
