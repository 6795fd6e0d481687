import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useTranslation } from "../../localizations/translation-context";
import { platformServices } from "../../platform/services";
import { useCubitListener, useCubitSelector, useCubitState } from "../../state/react";
import { PrimaryButton } from "../../ui/buttons";
import { SearchIcon } from "../../ui/icons";
import { type IndexEntry, IndexedList, type ItemPosition } from "../../ui/indexed-list";
import { indexedListItemAt } from "../../ui/indexed-list-layout";
import { useListRoom } from "../../ui/list-room";
import { LoadingIndicator } from "../../ui/loading-indicator";
import { usePageStack, usePopGuard, useRoute } from "../../ui/page-stack";
import { RadioGroup, RadioLabelRow } from "../../ui/radio";
import { Scaffold } from "../../ui/scaffold";
import { TopBar } from "../../ui/top-bar";
import { unknownKind } from "../../values/exhaustive";
import type { TnLocalesCubit } from "../cubit/tn-locales-cubit";
import type { TnLocalesLoadedState, TnLocalesState } from "../cubit/tn-locales-state";
import { useFlowHolder } from "../holders/flow-holders";
import { makeLocales } from "../holders/road-holders";
import type { TnLocale } from "../models/tn-locale";
import { LocaleSearchError } from "../views/locale-search-error";
import { PageHeader } from "../views/page-header";
import { arrangeAreaList, shouldRebuildAreaList } from "./choose-area-code-list";
import "../../ui/theme.css";
import "./choose-area-code-page.css";

export interface ChooseAreaCodePageProps {
  /** The country the areas are for; it does not change what this page shows. */
  readonly country: string;
}

/** The background of the page's top part: bar, header and search. */
export const AREA_PAGE_BAND_COLOR = "#F3F8F5";

/** Room left under the list for the on-screen keyboard while the search field has the focus. */
export const KEYBOARD_INSET_IOS = 216;
export const KEYBOARD_INSET_OTHER = 240;

const tickedArea = (state: TnLocalesState): TnLocale | undefined =>
  state.kind === "loaded" ? state.selectedArea : undefined;

const isChosen = (state: TnLocalesState, area: TnLocale): boolean =>
  state.kind === "loaded" && state.selectedArea === area;

interface AreaRowProps {
  readonly area: TnLocale;
  readonly position: ItemPosition;
  readonly locales: TnLocalesCubit;
  readonly onChoose: (radio: HTMLInputElement) => void;
}

/**
 * One area: its name and a radio that follows the holder's ticked area. It redraws itself on a
 * new state only when its own mark changes, so ticking an area redraws two rows.
 */
function AreaRow({ area, position, locales, onChoose }: AreaRowProps) {
  const checked = useCubitSelector(locales, (state) => isChosen(state, area));
  return (
    <RadioLabelRow
      className="tn-area-row"
      label={area.subdivisionLabel}
      checked={checked}
      onChange={onChoose}
      position={position}
    />
  );
}

const areaTag = (area: TnLocale) => area.indexTag();
const areaHasHeader = (area: TnLocale) => area.showIndexHeader;
const areaHeader = (tag: string) => <h2 className="tn-area-header qx-title-large">{tag}</h2>;

interface AreaListProps {
  readonly state: TnLocalesLoadedState;
  readonly locales: TnLocalesCubit;
  readonly searchFocused: boolean;
  readonly label: string;
  /** The list's height as far as it is known before it is drawn. */
  readonly initialHeight: number | undefined;
}

function AreaList({ state, locales, searchFocused, label, initialHeight }: AreaListProps) {
  const { areas, entries, headerItems } = useMemo(() => arrangeAreaList(state), [state]);
  const jumpLabels = useMemo(
    () => new Map(entries.map((entry) => [entry.letter, entry.targetTag])),
    [entries],
  );
  // One handler for all rows, which the list hands from area to area as the list changes.
  const shown = useRef(areas);
  useLayoutEffect(() => {
    shown.current = areas;
  }, [areas]);
  const choose = useCallback(
    (radio: HTMLInputElement) => {
      const area = shown.current[indexedListItemAt(radio) ?? -1];
      if (area !== undefined) locales.selectArea(area);
    },
    [locales],
  );
  const renderArea = useCallback(
    (area: TnLocale, position: ItemPosition) => (
      <AreaRow area={area} position={position} locales={locales} onChoose={choose} />
    ),
    [locales, choose],
  );
  const keyboardInset =
    platformServices().system.platform === "ios" ? KEYBOARD_INSET_IOS : KEYBOARD_INSET_OTHER;
  return (
    <RadioGroup label={label} className="tn-area-page__group">
      <IndexedList
        items={areas}
        tagOf={areaTag}
        showHeader={areaHasHeader}
        headerItems={headerItems}
        renderItem={renderArea}
        renderHeader={areaHeader}
        indexEntries={searchFocused ? NO_ENTRIES : entries}
        bottomInset={searchFocused ? keyboardInset : 0}
        label={label}
        jumpLabel={(letter) => jumpLabels.get(letter) ?? letter}
        initialHeight={initialHeight}
      />
    </RadioGroup>
  );
}

const NO_ENTRIES: readonly IndexEntry[] = [];

/** The room under the list, in CSS pixels; the CSS reads it as `--tn-area-list-gap`. */
export const AREA_LIST_GAP = 12;

/**
 * The height of the box's content as last laid out, watched from the first layout on, so the
 * list that takes the place of the loading indicator knows its height before it is drawn.
 */
function useBoxHeight(box: RefObject<HTMLElement | null>): RefObject<number | undefined> {
  const height = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const size = entries[entries.length - 1]?.contentRect.height;
      if (size !== undefined) height.current = size;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return height;
}

function ListArea({
  locales,
  searchFocused,
  label,
}: {
  locales: TnLocalesCubit;
  searchFocused: boolean;
  label: string;
}) {
  const state = useCubitState(locales, { when: shouldRebuildAreaList });
  const box = useRef<HTMLDivElement>(null);
  const boxHeight = useBoxHeight(box);
  let content: ReactNode;
  switch (state.kind) {
    case "error":
      content = (
        <div className="tn-area-page__centred">
          <LocaleSearchError />
        </div>
      );
      break;
    case "loaded":
      content = (
        <AreaList
          state={state}
          locales={locales}
          searchFocused={searchFocused}
          label={label}
          initialHeight={
            boxHeight.current === undefined ? undefined : boxHeight.current - AREA_LIST_GAP
          }
        />
      );
      break;
    case "initial":
    case "loading":
      content = (
        <div className="tn-area-page__centred">
          <LoadingIndicator size={50} />
        </div>
      );
      break;
    default:
      unknownKind(state);
  }
  return (
    <div
      ref={box}
      className="tn-area-page__list"
      style={{ "--tn-area-list-gap": `${AREA_LIST_GAP}px` } as CSSProperties}
    >
      {content}
    </div>
  );
}

function ContinueButton({
  locales,
  onContinue,
}: {
  locales: TnLocalesCubit;
  onContinue: (candidate: TnLocale, flowArea: TnLocale | undefined) => void;
}) {
  const translation = useTranslation();
  const flow = useFlowHolder("flow");
  // Redrawn when the ticked area changes, not for every search result.
  const candidate = useCubitSelector(locales, tickedArea);
  // The flow's area as it was when the button was drawn.
  const flowArea = flow.state.selectedArea;
  return (
    <div className="tn-area-page__action">
      <PrimaryButton
        fullWidth
        disabled={candidate === undefined}
        onClick={() => {
          if (candidate !== undefined) onContinue(candidate, flowArea);
        }}
      >
        {candidate === undefined
          ? translation.tr("tn_allocation.pages.choose_area_code.title")
          : translation.tr("button_actions.continue_with", [candidate.subdivisionLabel])}
      </PrimaryButton>
    </div>
  );
}

/**
 * The area-code page: an indexed, searchable list of the areas in which premium numbers are
 * offered. Continue stores the ticked area in the flow, and the page closes once the flow holds
 * an area; leaving backwards puts the area search back as the flow had it.
 */
export function ChooseAreaCodePage(_props: ChooseAreaCodePageProps) {
  const translation = useTranslation();
  const locales = useFlowHolder("locales", makeLocales);
  const flow = useFlowHolder("flow");
  const pageStack = usePageStack();
  const { isTop } = useRoute();
  const [searchFocused, setSearchFocused] = useState(false);
  // Several flow states can arrive before the page is gone; it closes once.
  const closed = useRef(false);

  const close = (area: TnLocale) => {
    if (closed.current || !isTop) return;
    closed.current = true;
    pageStack.pop(area);
  };

  useCubitListener(flow, (state) => {
    if (state.selectedArea !== undefined) close(state.selectedArea);
  });

  // The holder drops a search made before its list is loaded; text typed meanwhile is searched
  // once the list arrives, so the list always matches the field.
  const field = useRef<HTMLInputElement>(null);
  useCubitListener(locales, (state, previous) => {
    const text = field.current?.value ?? "";
    if (text !== "" && state.kind === "loaded" && previous.kind !== "loaded") {
      locales.onSearchUpdated(text);
    }
  });

  usePopGuard(() => {
    locales.onSearchUpdated("");
    try {
      locales.selectArea(flow.state.selectedArea);
    } catch {
      locales.selectArea(undefined);
    }
    return undefined;
  });

  const onContinue = (candidate: TnLocale, flowArea: TnLocale | undefined) => {
    platformServices().analytics.logEvent("choose_area_continue_tapped", {
      localeid: candidate.localeId,
      division: candidate.division,
      subdivision: candidate.subdivision,
    });
    if (candidate === flowArea) close(candidate);
    else flow.selectArea(candidate);
  };

  // The error view (and the loading indicator) keep their whole height: on a short screen the
  // title and the search scroll away with them.
  const region = useRef<HTMLDivElement>(null);
  useListRoom(region, ".tn-area-page__list", ".tn-area-row");

  const title = translation.tr("tn_allocation.pages.choose_area_code.title");
  const hint = translation.tr("tn_allocation.pages.choose_area_code.search_hint.row");
  return (
    <Scaffold
      className="tn-area-page"
      bodyClassName="tn-area-page__body"
      topBar={<TopBar background={AREA_PAGE_BAND_COLOR} onBack={() => pageStack.maybePop()} />}
    >
      <div ref={region} className="tn-area-page__region">
        <div className="tn-area-page__band tn-area-page__header">
          <PageHeader
            title={title}
            description={translation.tr("tn_allocation.pages.choose_area_code.description")}
          />
        </div>
        {/* biome-ignore lint/a11y/useSemanticElements: older WebViews do not know <search>. */}
        <div role="search" className="tn-area-page__band tn-area-page__search">
          <label className="tn-area-search">
            <input
              ref={field}
              className="tn-area-search__input qx-body-large"
              type="text"
              inputMode="text"
              enterKeyHint="search"
              autoComplete="off"
              spellcheck={false}
              placeholder={hint}
              aria-label={hint}
              onChange={(event) => locales.onSearchUpdated(event.currentTarget.value)}
              onFocus={() => {
                setSearchFocused(true);
                locales.prepareSearch();
              }}
              onBlur={() => setSearchFocused(false)}
            />
            <SearchIcon className="tn-area-search__icon" color="var(--qx-primary)" />
          </label>
        </div>
        <ListArea locales={locales} searchFocused={searchFocused} label={title} />
      </div>
      <ContinueButton locales={locales} onContinue={onContinue} />
    </Scaffold>
  );
}

export default ChooseAreaCodePage;
