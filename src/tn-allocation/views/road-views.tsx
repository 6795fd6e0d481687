import type { ReactNode } from "react";
import { ERROR_SLATE_TITLE } from "../../utils/views/error-slate";
import { AllocationError } from "./allocation-error";
import { TimeoutOverlay } from "./timeout-overlay";

// The flow container's views for the reservation's end and a failed allocation. The container
// loads them (`loadRoadViews` in road-views-loader.ts) once the countdown or an allocation has
// started, so they and what they bring (the flash, the error slate) are not in the start-up
// bundle.

/** The container's views for the reservation's end and for a failed premium allocation. */
export interface RoadViews {
  /** What the busy overlay shows once the reservation time is up. */
  readonly timeoutOverlay: () => ReactNode;
  /** The dialog over the whole frame after a failed allocation, with its accessible name. */
  readonly allocationError: () => ReactNode;
  readonly allocationErrorLabel: string;
}

export const roadViews: RoadViews = {
  timeoutOverlay: () => <TimeoutOverlay />,
  allocationError: () => <AllocationError />,
  allocationErrorLabel: ERROR_SLATE_TITLE,
};
