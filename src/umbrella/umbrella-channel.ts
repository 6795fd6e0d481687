import { type MethodCall, MethodChannel, PlatformException } from "../platform/method-channel";
import { type PageStackController, UnknownRouteError } from "../ui/page-stack";
import { isRecord } from "../values/records";

/** The host channel of the frame's commands. */
export const UMBRELLA_CHANNEL = "qx.umbrella";

/** Answers one call of "qx.umbrella" on the frame's page stack. */
function handleUmbrellaCall(call: MethodCall, stack: PageStackController): null {
  if (call.method !== "reset") return null;
  const args = call.arguments;
  const route = isRecord(args) ? args.route : undefined;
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

/**
 * Answers the host's commands on "qx.umbrella" with the frame's page stack. The frame installs
 * it as soon as it is mounted, whatever its first route, so the host can always bring up a
 * fresh flow; each flow page installs it again for the same stack.
 */
export function installUmbrellaHandler(stack: PageStackController): void {
  new MethodChannel(UMBRELLA_CHANNEL).setMethodCallHandler((call) =>
    handleUmbrellaCall(call, stack),
  );
}
