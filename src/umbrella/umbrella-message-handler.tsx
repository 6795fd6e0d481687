import { type ReactNode, useLayoutEffect } from "react";
import { type MethodCall, MethodChannel, PlatformException } from "../platform/method-channel";
import {
  type PageStackController,
  UnknownRouteError,
  usePageStack,
  useRouteKey,
} from "../ui/page-stack";
import { FrameRoutes } from "./frame-routes";

/** The host channel of the frame's commands. */
export const UMBRELLA_CHANNEL = "qx.umbrella";

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Answers one call of "qx.umbrella". `stack` is the frame's page stack, or null once the page
 * of the handler has gone without a new flow page taking over the channel.
 */
export function handleUmbrellaCall(call: MethodCall, stack: PageStackController | null): null {
  if (stack === null) {
    throw new PlatformException("no_page_stack", "The frame page of this handler is gone");
  }
  if (call.method !== "reset") return null;
  const args = call.arguments;
  const route = isMap(args) ? args.route : undefined;
  if (typeof route !== "string") {
    throw new PlatformException("bad_arguments", 'reset needs a map with a text "route"');
  }
  try {
    // Not waited for: the new page's result only comes when it is popped.
    void stack.replaceAll(route);
  } catch (error) {
    if (error instanceof UnknownRouteError) {
      throw new PlatformException("unknown_route", error.message, { route });
    }
    throw error;
  }
  return null;
}

export interface UmbrellaMessageHandlerProps {
  readonly child: ReactNode;
}

/**
 * The frame's flow page: shows `child` unchanged and answers the host's "reset" on the frame's
 * page stack. Each new handler takes the channel over; none ever gives it back, so a handler
 * whose page went away answers with an error until a new one takes over.
 */
export function UmbrellaMessageHandler({ child }: UmbrellaMessageHandlerProps): ReactNode {
  const stack = usePageStack();
  const key = useRouteKey();
  useLayoutEffect(() => {
    let mounted = true;
    // The page is ours while it is on the stack; once it is gone, a flow page that replaced it
    // (and whose handler is about to take over) still lets commands through.
    const ownStack = () =>
      mounted && (stack.contains(key) || stack.hasPage(FrameRoutes.tnAllocation)) ? stack : null;
    new MethodChannel(UMBRELLA_CHANNEL).setMethodCallHandler((call) =>
      handleUmbrellaCall(call, ownStack()),
    );
    return () => {
      mounted = false;
    };
  }, [stack, key]);
  return child;
}
