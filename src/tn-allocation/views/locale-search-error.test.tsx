/*
 * Puts the area page's error view over a real TnLocalesCubit that has already failed once, then
 * checks that its button starts a second load on that same cubit. The fake repository hands out
 * one deferred answer per call, so the test decides when each load ends, and the call counter
 * shows how many were started.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { TranslationProvider } from "../../localizations/translation-provider";
import { installFakePlatform } from "../../platform/testing/fakes";
import { deferred } from "../cubit/testing/fakes";
import { TnLocalesCubit } from "../cubit/tn-locales-cubit";
import { TnLocalesErrorState, TnLocalesLoadingState } from "../cubit/tn-locales-state";
import { FlowHoldersProvider } from "../holders/flow-holders-provider";
import type { TnLocale } from "../models/tn-locale";
import { translations } from "../router/testing/flow-harness";
import { LocaleSearchError } from "./locale-search-error";

describe("LocaleSearchError", () => {
  it("starts a new area load on Try again", async () => {
    installFakePlatform();
    const answers = [deferred<TnLocale[]>(), deferred<TnLocale[]>()];
    let asked = 0;
    // The counter picks the answer and then moves on: the first load takes answers[0], the retry
    // answers[1].
    const locales = new TnLocalesCubit({ getTnLocales: () => answers[asked++]!.promise });
    const first = locales.getAvailableQxtnLocales();
    answers[0]!.resolve([]);
    await first;
    expect(locales.state).toBeInstanceOf(TnLocalesErrorState);

    render(
      <TranslationProvider service={translations("en")}>
        <FlowHoldersProvider factories={{ locales: () => locales }}>
          <LocaleSearchError />
        </FlowHoldersProvider>
      </TranslationProvider>,
    );
    expect(
      screen.getByText("There was an issue finding region availability. Please try again."),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));

    expect(asked).toBe(2);
    // The second answer is never resolved, so the cubit stays in its loading state here.
    expect(locales.state).toBeInstanceOf(TnLocalesLoadingState);
  });
});
