import {
  type MouseEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { useTranslation } from "../../localizations/translation-context";
import type { TranslationService } from "../../localizations/translation-service";
import { platformServices } from "../../platform/services";
import { useCubitListener, useCubitState } from "../../state/react";
import { OutlinedPillButton, PrimaryButton } from "../../ui/buttons";
import { useListRoom } from "../../ui/list-room";
import { LoadingIndicator } from "../../ui/loading-indicator";
import { usePageStack, usePopGuard } from "../../ui/page-stack";
import { Radio, RadioGroup } from "../../ui/radio";
import { Scaffold } from "../../ui/scaffold";
import { TopBar } from "../../ui/top-bar";
import { unknownKind } from "../../values/exhaustive";
import type { TnAcquisitionFlowState } from "../cubit/tn-acquisition-flow-state";
import type { TnCountdownCubit } from "../cubit/tn-countdown-cubit";
import type { TnInventoryCubit } from "../cubit/tn-inventory-cubit";
import type { TnInventoryLoadedState } from "../cubit/tn-inventory-state";
import { useFlowHolder } from "../holders/flow-holders";
import { makeCountdown, makeInventory, makeLocales, makePlans } from "../holders/road-holders";
// Register the area, reservation and plan holders, which load with this page.
import type { TnInventory } from "../models/tn-inventory";
import type { TnLocale } from "../models/tn-locale";
import { useFormattedPhoneNumber, usePhoneNumbersReady } from "../utils/phone-number-format";
import { CountdownText } from "../views/countdown-text";
import { InventorySearchError } from "../views/inventory-search-error";
import { PageHeader } from "../views/page-header";
import "../../ui/theme.css";
import "./choose-number-page.css";

export interface ChooseNumberPageProps {
  /** The user's country code; only the area row's flag depends on it. */
  readonly country: string;
}

const CANADA_FLAG = "\u{1F1E8}\u{1F1E6}";
const US_FLAG = "\u{1F1FA}\u{1F1F8}";

/** The flag shown beside the chosen area. */
const flagFor = (country: string): string => (country === "CA" ? CANADA_FLAG : US_FLAG);

interface AreaTileOptions {
  readonly country: string;
  readonly translation: TranslationService;
  readonly onChangeAreaCode: () => void;
}

/**
 * The area row: the chosen area with its flag, and the button that opens the area page. A tap
 * beside the button opens it too and is reported as choosing or changing the area.
 */
function _buildSelectAreaTile(
  flow: TnAcquisitionFlowState,
  { country, translation, onChangeAreaCode }: AreaTileOptions,
): ReactNode {
  const area = flow.selectedArea;
  const onRowTap = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target instanceof Element && event.target.closest("button") !== null) return;
    platformServices().analytics.logEvent("choose_area_code_tapped", {
      type: area === undefined ? "select" : "change",
    });
    onChangeAreaCode();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the button inside is the keyboard control.
    // biome-ignore lint/a11y/noStaticElementInteractions: the row only widens the button's target.
    <div className="tn-area-tile" onClick={onRowTap}>
      {area !== undefined && (
        <p className="tn-area-tile__area">
          <span className="tn-area-tile__flag" aria-hidden="true">
            {flagFor(country)}
          </span>
          <span className="tn-area-tile__division">{area.divisionLabel}</span>
          <span className="tn-area-tile__subdivision qx-title-medium">
            ({area.subdivisionLabel})
          </span>
        </p>
      )}
      <OutlinedPillButton className="tn-area-tile__button" onClick={onChangeAreaCode}>
        <span className="qx-label-medium">
          {translation.tr("tn_allocation.pages.choose_area_code.title")}
        </span>
      </OutlinedPillButton>
    </div>
  );
}

interface NumberTileProps {
  readonly entry: TnInventory;
  readonly selected: boolean;
  readonly area: TnLocale;
  readonly inventory: TnInventoryCubit;
}

/** One reserved number: a bordered row with the number and a radio. */
function NumberTile({ entry, selected, area, inventory }: NumberTileProps) {
  const number = useFormattedPhoneNumber(entry.phoneNumber);
  const onRowTap = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target instanceof HTMLInputElement && event.target.type === "radio") return;
    platformServices().analytics.logEvent("tn_inventory_selected");
    inventory.selectNumber(entry);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the radio inside is the keyboard control.
    // biome-ignore lint/a11y/noStaticElementInteractions: the row only widens the radio's target.
    <div
      className={selected ? "tn-number-tile tn-number-tile--selected" : "tn-number-tile"}
      onClick={onRowTap}
    >
      <span
        className="tn-number-tile__title qx-title-medium"
        style={{ fontWeight: selected ? 700 : undefined }}
      >
        {number}
      </span>
      <Radio
        checked={selected}
        value={entry.id}
        aria-label={`${number}, ${area.subdivisionLabel}, ${area.divisionLabel}`}
        onChange={() => inventory.selectNumber(entry)}
      />
    </div>
  );
}

function _buildNumberTile(
  state: TnInventoryLoadedState,
  index: number,
  selected: boolean,
  context: { readonly area: TnLocale; readonly inventory: TnInventoryCubit },
): ReactNode {
  const entry = state.inventory[index];
  if (entry === undefined) return null;
  return (
    <NumberTile
      // The service may list a number twice; the position keeps the keys apart.
      key={`${index}:${entry.id}`}
      entry={entry}
      selected={selected}
      area={context.area}
      inventory={context.inventory}
    />
  );
}

const NO_NUMBERS: readonly string[] = [];

const _buildWaitingList = (): ReactNode => (
  <div className="tn-number-page__centred">
    <LoadingIndicator size={50} />
  </div>
);

/** The reserved numbers with the countdown, or what stands in for them. */
function NumberList({ area }: { area: TnLocale }) {
  const translation = useTranslation();
  const inventory = useFlowHolder("inventory", makeInventory);
  const state = useCubitState(inventory);
  // New numbers show once they have their display form, so none changes its form on screen.
  const numbersReady = usePhoneNumbersReady(
    state.kind === "loaded" ? state.inventory.map((entry) => entry.phoneNumber) : NO_NUMBERS,
  );
  let content: ReactNode;
  switch (state.kind) {
    case "error":
      content = (
        <div className="tn-number-page__centred">
          <InventorySearchError />
        </div>
      );
      break;
    case "loaded":
      if (!numbersReady) {
        content = _buildWaitingList();
        break;
      }
      content = (
        <>
          <RadioGroup
            label={translation.tr("tn_allocation.pages.choose_number.step_two")}
            className="tn-number-list"
          >
            {state.inventory.map((entry, index) =>
              _buildNumberTile(state, index, state.selectedNumber === entry, { area, inventory }),
            )}
          </RadioGroup>
          <div className="tn-number-page__countdown">
            <CountdownText />
          </div>
        </>
      );
      break;
    case "initial":
    case "loading":
      content = _buildWaitingList();
      break;
    default:
      unknownKind(state);
  }
  return <div className="tn-number-page__numbers">{content}</div>;
}

const _buildNumberList = (area: TnLocale): ReactNode => <NumberList area={area} />;

/** Whether the reservation time has run out; redraws only when that changes. */
function useTimeIsUp(countdown: TnCountdownCubit): boolean {
  const subscribe = useCallback((onChange: () => void) => countdown.listen(onChange), [countdown]);
  const read = () => countdown.state.inMicroseconds <= 0;
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * "I want this premium wireless number": stores the picked number and opens the plans. It
 * follows the flow's area as well as the reservation, so a reservation left over from an
 * earlier area or visit never leads on, and it does nothing once the reservation time is up.
 */
function SelectNumberButton() {
  const translation = useTranslation();
  const inventory = useFlowHolder("inventory", makeInventory);
  const flow = useFlowHolder("flow");
  const plans = useFlowHolder("plans", makePlans);
  const countdown = useFlowHolder("countdown", makeCountdown);
  const pageStack = usePageStack();
  const state = useCubitState(inventory);
  const hasArea = useCubitState(flow).selectedArea !== undefined;
  const timeIsUp = useTimeIsUp(countdown);
  const selected =
    hasArea && !timeIsUp && state.kind === "loaded" ? state.selectedNumber : undefined;
  const onPressed = () => {
    // The clock may know better than the last value shown (a page that was stalled).
    if (selected === undefined || countdown.isExpired) return;
    platformServices().analytics.logEvent("choose_number_continue_tapped", {
      phonenumber: selected.phoneNumber,
    });
    flow.selectNumber(selected);
    void plans.getTnPlans();
    void pageStack.push("/choosePlanLevel");
  };
  return (
    <div className="tn-number-page__action">
      <PrimaryButton fullWidth disabled={selected === undefined} onClick={onPressed}>
        {translation.tr("tn_allocation.pages.choose_number.continue_action")}
      </PrimaryButton>
    </div>
  );
}

const _buildSelectNumberButton = (): ReactNode => <SelectNumberButton />;

/**
 * The number page: step one opens the area page; once the flow holds an area, numbers are
 * reserved there and shown with the reservation's countdown; continue goes on to the plans.
 */
export function ChooseNumberPage({ country }: ChooseNumberPageProps) {
  const translation = useTranslation();
  const flow = useFlowHolder("flow");
  const inventory = useFlowHolder("inventory", makeInventory);
  const countdown = useFlowHolder("countdown", makeCountdown);
  const locales = useFlowHolder("locales", makeLocales);
  const pageStack = usePageStack();
  const flowState = useCubitState(flow);
  // The areas' request then leaves as soon as the host has answered the tap on the area tile.
  useEffect(() => locales.prepareAreas(), [locales]);

  useCubitListener(flow, (state) => {
    if (state.selectedArea !== undefined && state.selectedNumber === undefined) {
      void inventory.reserveInventoryForLocale(state.selectedArea);
    }
  });

  useCubitListener(inventory, (state, previous) => {
    if (previous.kind !== "loaded" && state.kind === "loaded") {
      countdown.startCountdown();
    }
  });

  // Leaving backwards gives the reservation up: a later visit starts with no area, no numbers
  // and the full time.
  usePopGuard(() => {
    countdown.stopCountdown();
    flow.selectPremium();
    inventory.reset();
    countdown.reset();
    return undefined;
  });

  const _onChangeAreaCode = () => {
    void locales.getAvailableQxtnLocales();
    void pageStack.push("/chooseAreaCode");
  };

  // On a short screen the titles and the area row scroll away with the numbers.
  const region = useRef<HTMLDivElement>(null);
  useListRoom(region, ".tn-number-page__numbers", ".tn-number-tile", ".tn-number-list");

  const area = flowState.selectedArea;
  return (
    <Scaffold
      className="tn-number-page"
      bodyClassName="tn-number-page__body"
      topBar={<TopBar transparent onBack={() => pageStack.maybePop()} />}
    >
      <div ref={region} className="tn-number-page__region">
        <div className="tn-number-page__step-one">
          <PageHeader title={translation.tr("tn_allocation.pages.choose_number.step_one")} />
        </div>
        {_buildSelectAreaTile(flowState, {
          country,
          translation,
          onChangeAreaCode: _onChangeAreaCode,
        })}
        {area !== undefined ? (
          <>
            <div className="tn-number-page__step-two">
              <PageHeader title={translation.tr("tn_allocation.pages.choose_number.step_two")} />
            </div>
            {_buildNumberList(area)}
          </>
        ) : (
          <div className="tn-number-page__spacer" />
        )}
      </div>
      {_buildSelectNumberButton()}
    </Scaffold>
  );
}

export default ChooseNumberPage;
