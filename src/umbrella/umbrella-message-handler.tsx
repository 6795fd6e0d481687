import { type ReactNode, useLayoutEffect } from "react";
import { usePageStack } from "../ui/page-stack";
import { installUmbrellaHandler } from "./umbrella-channel";

export interface UmbrellaMessageHandlerProps {
  readonly child: ReactNode;
}

/**
 * The frame's flow page: shows `child` unchanged and answers the host's "reset" on the frame's
 * page stack (the stack it is drawn in).
 */
export function UmbrellaMessageHandler({ child }: UmbrellaMessageHandlerProps): ReactNode {
  const stack = usePageStack();
  useLayoutEffect(() => installUmbrellaHandler(stack), [stack]);
  return child;
}
