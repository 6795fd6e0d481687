import "../ui/theme.css";
import "./umbrella.css";
import { type ComponentType, type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import { useTranslation } from "../localizations/translation-context";
import { platformServices } from "../platform/services";
import { TnAllocation, type TnAllocationProps } from "../tn-allocation/tn-allocation";
import { PageErrorFallback } from "../tn-allocation/views/page-error-fallback";
import { BackDispatcher } from "../ui/back-dispatcher";
import { ErrorBoundary } from "../ui/error-boundary";
import { LoadingIndicator } from "../ui/loading-indicator";
import { PageStackController, type RouteSettings } from "../ui/page-stack";
import { BackScope, PageStack } from "../ui/page-stack-view";
import { ToastHost } from "../ui/toast";
import { FrameRoutes } from "./frame-routes";
import { installUmbrellaHandler } from "./umbrella-channel";
import { UmbrellaMessageHandler } from "./umbrella-message-handler";

function WaitingView(): ReactNode {
  return (
    <main className="qx-umbrella__waiting">
      <LoadingIndicator size={50} />
    </main>
  );
}

const frameRoutes =
  (Flow: ComponentType<TnAllocationProps>) =>
  (settings: RouteSettings): ReactNode | undefined => {
    switch (settings.name) {
      case FrameRoutes.waiting:
        return <WaitingView />;
      case FrameRoutes.tnAllocation:
        // A flow that cannot be drawn shows the error view; "Try again" starts a fresh flow.
        return (
          <UmbrellaMessageHandler
            child={
              <ErrorBoundary
                fallback={(retry, error, retried) => (
                  <PageErrorFallback error={error} retried={retried} onRetry={retry} />
                )}
              >
                <Flow />
              </ErrorBoundary>
            }
          />
        );
      default:
        return undefined;
    }
  };

/** "tn_allocation" opens the flow with nothing below it; anything else waits for a "reset". */
const firstFrameRoute = (name: string | null | undefined): string =>
  name === FrameRoutes.tnAllocation ? FrameRoutes.tnAllocation : FrameRoutes.waiting;

export interface QXUmbrellaProps {
  /** The route the host started the module with. */
  readonly initialRoute?: string | null | undefined;
  /** The flow the "tn_allocation" route shows in place of the standard one (tests and previews). */
  readonly flow?: ComponentType<TnAllocationProps>;
}

/**
 * The application frame: theme, language, toasts around every page, and the frame's own page
 * stack, which answers the host's system back through the back dispatcher.
 */
export function QXUmbrella({ initialRoute, flow = TnAllocation }: QXUmbrellaProps): ReactNode {
  const { language } = useTranslation();
  const [stack] = useState(
    () =>
      new PageStackController({
        routes: frameRoutes(flow),
        initialRoute: firstFrameRoute(initialRoute),
      }),
  );
  const [back] = useState(() => new BackDispatcher());

  useEffect(() => platformServices().shell.onBack(() => back.dispatch()), [back]);
  // "reset" is answered from the first frame on, on every route: the waiting view waits for it.
  useLayoutEffect(() => installUmbrellaHandler(stack), [stack]);
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  return (
    <div className="qx-umbrella" lang={language}>
      <ToastHost>
        <BackScope dispatcher={back}>
          <PageStack controller={stack} />
        </BackScope>
      </ToastHost>
    </div>
  );
}
