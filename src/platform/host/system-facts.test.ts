/*
 * Checks how the platform, the languages and the locale name are read from a window's query string
 * and navigator. Each case passes a small fake window to readSystemFacts, so no browser is needed.
 */
import { describe, expect, it } from "vitest";
import { readSystemFacts, toLocaleName } from "./system-facts";

/**
 * Holds just the members these cases need; the double cast lets it pass as a Window.
 */
const fakeWindow = (search: string, language: string, languages: readonly string[]) =>
  ({ location: { search }, navigator: { language, languages } }) as unknown as Window;

describe("readSystemFacts", () => {
  it.each([
    { label: "lower-cased", search: "?route=tn_allocation&platform=Android", platform: "android" },
    { label: "any other text", search: "?platform=tvos", platform: "tvos" },
    { label: "absent", search: "?route=tn_allocation", platform: "" },
  ])("reads the platform parameter: $label", ({ search, platform }) => {
    expect(readSystemFacts(fakeWindow(search, "en-US", [])).platform).toBe(platform);
  });

  // The single language differs from nothing in the first list, so the second call, with an empty
  // list, is what proves the fallback.
  it("takes the languages, or the one language when the list is empty", () => {
    expect(readSystemFacts(fakeWindow("", "fr-CA", ["fr-CA", "en"])).languages()).toEqual([
      "fr-CA",
      "en",
    ]);
    expect(readSystemFacts(fakeWindow("", "es-MX", [])).languages()).toEqual(["es-MX"]);
  });

  it.each([
    { label: "one language", value: "fr", languages: ["fr"], localeName: "fr" },
    { label: "a list", value: "es-MX,en", languages: ["es-MX", "en"], localeName: "es_MX" },
    { label: "empty (the browser's)", value: "", languages: ["de-DE"], localeName: "de_DE" },
  ])("takes the simulator's languages in a development build: $label", (row) => {
    // Encoding keeps the comma of "es-MX,en" inside one parameter value; the locale name then
    // comes from the first language.
    const search = `?platform=ios&qx-dev-languages=${encodeURIComponent(row.value)}`;
    const facts = readSystemFacts(fakeWindow(search, "de-DE", ["de-DE"]));
    expect(facts.languages()).toEqual(row.languages);
    expect(facts.localeName()).toBe(row.localeName);
  });

  // Only language and region remain: "zh-Hant-TW" loses its middle part, while a numeric region
  // such as 419 stays.
  it.each([
    { tag: "en-US", name: "en_US" },
    { tag: "fr", name: "fr" },
    { tag: "zh-Hant-TW", name: "zh_TW" },
    { tag: "es-419", name: "es_419" },
  ])("names the locale $tag as $name", ({ tag, name }) => {
    expect(toLocaleName(tag)).toBe(name);
    expect(readSystemFacts(fakeWindow("", tag, [tag])).localeName()).toBe(name);
  });
});
