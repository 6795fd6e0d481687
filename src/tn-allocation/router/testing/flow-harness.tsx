import { render } from "@testing-library/preact";
import type { ReactNode } from "react";
import en from "../../../localizations/generated/en.json";
import es from "../../../localizations/generated/es.json";
import fr from "../../../localizations/generated/fr.json";
import { TranslationProvider } from "../../../localizations/translation-provider";
import { TranslationService } from "../../../localizations/translation-service";
import { FakeHost } from "../../../platform/testing/fake-host";
import { type FakePlatform, installFakePlatform } from "../../../platform/testing/fakes";
import { BackDispatcher } from "../../../ui/back-dispatcher";
import { PageStackController } from "../../../ui/page-stack";
import { BackScope, PageStack } from "../../../ui/page-stack-view";
import { ToastHost } from "../../../ui/toast";

// A frame for flow tests: the translation service, toasts, the frame's own page stack (so
// dialogs over the whole frame have somewhere to go) and the system back wired to the fake
// shell, as the real frame does; plus a fake host on the default transport.

export type Language = "en" | "fr" | "es";

const trees = { en, fr, es } as const;

export const translations = (language: Language = "en"): TranslationService =>
  TranslationService.fromTree(language, trees[language]);

/** The host's user as "get.user" answers it. */
export const hostUserReply = (overrides: Record<string, unknown> = {}) => ({
  "user.id": "u-1",
  "persona.id": "persona-1",
  country: "US",
  "device.id": "device-1",
  entitlements: [],
  ...overrides,
});

export interface FrameOptions {
  readonly language?: Language;
  readonly remoteConfig?: Record<string, unknown>;
}

export interface Frame {
  readonly host: FakeHost;
  readonly platform: FakePlatform;
  readonly frameStack: PageStackController;
  /** The host's system back; true when the module handled it. */
  pressBack(): boolean;
  unmount(): void;
}

/** Renders `child` as the frame's "tn_allocation" page. */
export function renderInFrame(child: ReactNode, options: FrameOptions = {}): Frame {
  const platform = installFakePlatform({ remoteConfig: options.remoteConfig ?? {} });
  const host = new FakeHost().install();
  host.handle("zvi_bridge", "get.user", () => hostUserReply());
  const frameStack = new PageStackController({
    routes: (settings) => (settings.name === "tn_allocation" ? child : undefined),
    initialRoute: "tn_allocation",
  });
  const back = new BackDispatcher();
  const stopBack = platform.shell.onBack(() => back.dispatch());
  const view = render(
    <TranslationProvider service={translations(options.language)}>
      <ToastHost>
        <BackScope dispatcher={back}>
          <PageStack controller={frameStack} />
        </BackScope>
      </ToastHost>
    </TranslationProvider>,
  );
  return {
    host,
    platform,
    frameStack,
    pressBack: () => platform.shell.pressBack(),
    unmount: () => {
      view.unmount();
      stopBack();
      host.uninstall();
    },
  };
}
