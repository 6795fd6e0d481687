import { ERROR_SLATE_TITLE } from "../utils/views/error-slate";
// The container shows the busy overlay from these pages on: while the allocation runs, and the
// time-out overlay.
import "../ui/busy-layer";
// The allocation error is a dialog over the whole frame.
import "../ui/dialog-layer";
import { registerRoadViews } from "./tn-allocation";
import { AllocationError } from "./views/allocation-error";
import { TimeoutOverlay } from "./views/timeout-overlay";

// The flow container's views for the reservation's end and a failed allocation, and the busy
// overlay's layer. Imported for its effect by the number and plan pages, where the countdown and
// the allocation start, so these load with them and not at start-up.

registerRoadViews({
  timeoutOverlay: () => <TimeoutOverlay />,
  allocationError: () => <AllocationError />,
  allocationErrorLabel: ERROR_SLATE_TITLE,
});
