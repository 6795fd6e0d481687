import { render } from "@testing-library/preact";
import type { ReactNode } from "react";
import { vi } from "vitest";
import type { KeyTree } from "../../../localizations/generated/codegen-loader.g";
import en from "../../../localizations/generated/en.json";
import { TranslationProvider } from "../../../localizations/translation-provider";
import { TranslationService } from "../../../localizations/translation-service";
import { type FakePlatform, installFakePlatform } from "../../../platform/testing/fakes";
import { BusyOverlayController } from "../../../ui/busy-overlay";
import { BusyOverlay } from "../../../ui/busy-overlay-view";
import { PageStackController, type RouteSettings } from "../../../ui/page-stack";
import { PageStack } from "../../../ui/page-stack-view";
import { FakeNetwork, FakeUsers } from "../../cubit/testing/fakes";
import { TnAcquisitionFlowCubit } from "../../cubit/tn-acquisition-flow-cubit";
import { TnAllocationCubit } from "../../cubit/tn-allocation-cubit";
import { TnCountdownCubit } from "../../cubit/tn-countdown-cubit";
import { TnInventoryCubit, type TnInventoryRepository } from "../../cubit/tn-inventory-cubit";
import { TnLocalesCubit, type TnLocalesRepository } from "../../cubit/tn-locales-cubit";
import { TnPlansCubit, type TnPlansRepository } from "../../cubit/tn-plans-cubit";
import { FlowHoldersProvider } from "../../holders/flow-holders-provider";
import { area } from "../../models/testing/areas";
import { TnInventory } from "../../models/tn-inventory";
import type { TnLocale } from "../../models/tn-locale";
import { GetFreeNumberButton } from "../../views/get-free-number-button";
import { ChooseAreaCodePage } from "../choose-area-code-page";
import { ChooseNumberPage } from "../choose-number-page";

// A small flow for the area and number pages: real holders over fake services, the busy
// overlay, the flow's page stack with the pages' routes, and the English catalogue.

export { area };

/** A few areas in no particular order. */
export function someAreas(): TnLocale[] {
  return [
    area({
      division: "OH",
      divisionLabel: "Ohio",
      subdivision: "419",
      subdivisionLabel: "Toledo (419)",
      localeId: "oh-419",
    }),
    area({
      division: "CA",
      divisionLabel: "California",
      subdivision: "415",
      subdivisionLabel: "San Francisco (415)",
      localeId: "ca-415",
    }),
    area({
      division: "AL",
      divisionLabel: "Alabama",
      subdivision: "251",
      subdivisionLabel: "Mobile (251)",
      localeId: "al-251",
    }),
    area({
      division: "OH",
      divisionLabel: "Ohio",
      subdivision: "614",
      subdivisionLabel: "Columbus (614)",
      localeId: "oh-614",
    }),
    area({
      division: "AZ",
      divisionLabel: "Arizona",
      subdivision: "602",
      subdivisionLabel: "Phoenix (602)",
      localeId: "az-602",
    }),
    area({
      division: "CA",
      divisionLabel: "California",
      subdivision: "213",
      subdivisionLabel: "Los Angeles (213)",
      localeId: "ca-213",
    }),
  ];
}

export const number = (id: string, phoneNumber: string): TnInventory =>
  new TnInventory({ id, phoneNumber });

type Answer<T> = T | Error | (() => Promise<T>);

async function give<T>(answer: Answer<T>): Promise<T> {
  if (answer instanceof Error) throw answer;
  if (typeof answer === "function") return (answer as () => Promise<T>)();
  return answer;
}

/** The areas query of the number service. */
export class FakeAreaService implements TnLocalesRepository {
  calls = 0;
  answer: Answer<TnLocale[]> = [];
  getTnLocales = (): Promise<TnLocale[]> => {
    this.calls += 1;
    return give(this.answer);
  };
}

/** The reservation call of the number service; records the area of every call. */
export class FakeReservationService implements TnInventoryRepository {
  readonly calls: { readonly localeId: string; readonly country: string }[] = [];
  answer: Answer<TnInventory[]> = [];
  getInventoryForLocale = (localeId: string, country: string): Promise<TnInventory[]> => {
    this.calls.push({ localeId, country });
    return give(this.answer);
  };
}

/** The store products of the monetization service. */
export class FakeProductService implements TnPlansRepository {
  calls = 0;
  getTnProducts = async () => {
    this.calls += 1;
    return [];
  };
}

export interface HarnessOptions {
  readonly initialRoute?: string;
  readonly initialArguments?: unknown;
  readonly platform?: string;
  readonly countdownSeconds?: number;
}

export interface Harness {
  readonly platform: FakePlatform;
  readonly stack: PageStackController;
  readonly overlay: BusyOverlayController;
  readonly flow: TnAcquisitionFlowCubit;
  readonly locales: TnLocalesCubit;
  readonly inventory: TnInventoryCubit;
  readonly plans: TnPlansCubit;
  readonly countdown: TnCountdownCubit;
  readonly allocation: TnAllocationCubit;
  readonly areaService: FakeAreaService;
  readonly reservations: FakeReservationService;
  readonly products: FakeProductService;
  /** Every value the page stack was asked to show with a route, in order. */
  readonly routes: RouteSettings[];
  readonly unmount: () => void;
}

function Stub({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <main>
      <h1>{title}</h1>
      {children}
    </main>
  );
}

const countryOf = (args: unknown): string => {
  if (typeof args === "object" && args !== null) {
    const country = (args as Record<string, unknown>).country;
    if (typeof country === "string") return country;
  }
  return "US";
};

export function renderFlow(options: HarnessOptions = {}): Harness {
  const platform = installFakePlatform({ system: { platform: options.platform ?? "android" } });
  const areaService = new FakeAreaService();
  const reservations = new FakeReservationService();
  const products = new FakeProductService();
  const flow = new TnAcquisitionFlowCubit();
  const locales = new TnLocalesCubit(areaService);
  const inventory = new TnInventoryCubit(reservations);
  const plans = new TnPlansCubit(products, { store: platform.store, platform: "android" });
  const countdown = new TnCountdownCubit(options.countdownSeconds ?? 600);
  const allocation = new TnAllocationCubit({
    userBridge: new FakeUsers(),
    network: new FakeNetwork().get,
    platform: "android",
  });
  const routes: RouteSettings[] = [];
  const stack = new PageStackController({
    initialRoute: options.initialRoute ?? "/",
    initialArguments: options.initialArguments ?? null,
    routes: (settings) => {
      routes.push(settings);
      switch (settings.name) {
        case "/":
          return <Stub title="Landing" />;
        case "/chooseNumber":
          return <ChooseNumberPage country={countryOf(settings.arguments)} />;
        case "/chooseAreaCode":
          return <ChooseAreaCodePage country="US" />;
        case "/choosePlanLevel":
          return (
            <Stub title="Plans">
              <GetFreeNumberButton />
            </Stub>
          );
        default:
          return undefined;
      }
    },
  });
  const overlay = new BusyOverlayController();
  const translation = TranslationService.fromTree("en", en as KeyTree);
  const view = render(
    <TranslationProvider service={translation}>
      <FlowHoldersProvider
        factories={{
          flow: () => flow,
          locales: () => locales,
          inventory: () => inventory,
          plans: () => plans,
          countdown: () => countdown,
          allocation: () => allocation,
        }}
      >
        <BusyOverlay controller={overlay}>
          <PageStack controller={stack} />
        </BusyOverlay>
      </FlowHoldersProvider>
    </TranslationProvider>,
  );
  return {
    platform,
    stack,
    overlay,
    flow,
    locales,
    inventory,
    plans,
    countdown,
    allocation,
    areaService,
    reservations,
    products,
    routes,
    unmount: view.unmount,
  };
}

/** Lets pending promises and the given time pass on the fake clock. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}
