// The flow's host channel, in a module of its own so that the flow container can name it
// without loading the purchase holder, which only the plan page needs.

/** Calls to the host ("allocation.success", "allocate.free.number") and the purchase callbacks. */
export const TN_ALLOCATION_CHANNEL = "tn_allocation.channel";
