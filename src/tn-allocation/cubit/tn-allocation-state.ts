// States of the allocation holder. They compare by identity: every announcement is a new object,
// so the listener sees each one, even two of the same kind in a row. `kind` tells the classes
// apart for the type checker as well.

/** Nothing asked yet; the first state. */
export class TnAllocationInitial {
  readonly kind = "initial";
}

/** An allocation is under way. */
export class TnAllocationProcessing {
  readonly kind = "processing";
}

/** The number service allocated this number to the user. */
export class TnAllocationSuccess {
  readonly kind = "success";
  constructor(readonly phoneNumber: string) {}
}

/**
 * The allocation failed: 1 no reserved number id, 2 no usable host user, the HTTP status of a
 * refused reply, -1 any other failure.
 */
export class TnAllocationFailed {
  readonly kind = "failed";
  constructor(readonly errorCode: number) {}
}

/** The host is to allocate a free number itself. */
export class TnAllocationLegacyFree {
  readonly kind = "legacyFree";
}

export type TnAllocationState =
  | TnAllocationInitial
  | TnAllocationProcessing
  | TnAllocationSuccess
  | TnAllocationFailed
  | TnAllocationLegacyFree;

export const AllocationErrorCode = {
  noNumberId: 1,
  noHostUser: 2,
  unknown: -1,
} as const;
