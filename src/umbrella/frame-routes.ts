/** The frame's routes: the waiting view and the flow. */
export const FrameRoutes = {
  waiting: "/",
  tnAllocation: "tn_allocation",
} as const;
