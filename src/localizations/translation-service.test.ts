import { describe, expect, it } from "vitest";
import type { Preferences } from "../platform/facilities";
import { CodegenLoader, codegenLoader, type KeyTree } from "./generated/codegen-loader.g";
import { TranslationService } from "./translation-service";

/** Preferences that answer "locale" with a given value, or fail. */
const rememberedLocale = (value: unknown): Preferences => ({
  getString: async () => {
    throw new Error("not used");
  },
  get: async (key) => {
    if (value instanceof Error) throw value;
    return key === "locale" ? value : null;
  },
});

const prepare = (deviceLanguages: readonly string[], preferences?: Preferences) =>
  TranslationService.prepare({ deviceLanguages, preferences: preferences ?? null });

describe("choosing the language", () => {
  it.each([
    ["German", ["de-DE"], "en"],
    ["Spanish of Mexico", ["es-MX"], "es"],
    ["French of Canada", ["fr-CA"], "fr"],
    ["French with an underscore", ["fr_CA"], "fr"],
    ["a bare language code", ["es"], "es"],
    ["upper-case tags", ["FR-FR"], "fr"],
    ["only the first device language", ["de-DE", "fr-FR"], "en"],
    ["no device language", [], "en"],
  ])("device %s gives %s", async (_label, device, expected) => {
    const service = await prepare(device);
    expect(service.language).toBe(expected);
  });

  it("shows English texts on a German device", async () => {
    const service = await prepare(["de-DE"]);
    expect(service.tr("button_actions.try_again")).toBe("Try again");
  });

  it.each([
    ["a supported remembered locale", "fr", ["es-MX"], "fr"],
    ["a remembered locale with a country", "es_US", ["fr-FR"], "es"],
    ["an unsupported remembered locale", "de", ["es-MX"], "en"],
    ["a remembered locale of another type", 3, ["es-MX"], "es"],
    ["a failing preferences store", new Error("prefs down"), ["fr-CA"], "fr"],
    ["nothing remembered", null, ["fr-CA"], "fr"],
  ])("%s: %s", async (_label, remembered, device, expected) => {
    const service = await prepare(device, rememberedLocale(remembered));
    expect(service.language).toBe(expected);
  });

  it("loads the chosen language's tree through the loader", async () => {
    const asked: [string, string][] = [];
    const loader = new (class extends CodegenLoader {
      override load(path: string, language: string) {
        asked.push([path, language]);
        return super.load(path, language);
      }
    })();
    await TranslationService.prepare({ deviceLanguages: ["es-AR"], loader });
    expect(asked).toEqual([["using-codegen-loader", "es"]]);
  });

  it.each([
    ["the remembered one is the same", "es", [["es", "asked before the remembered locale"]], "es"],
    [
      "another one is remembered",
      "fr",
      [
        ["es", "asked before the remembered locale"],
        ["fr", "asked after it"],
      ],
      "fr",
    ],
  ])(
    "fetches the device language's texts at once; %s",
    async (_label, remembered, order, chosen) => {
      let read = false;
      const asked: [string, string][] = [];
      const loader = new (class extends CodegenLoader {
        override load(path: string, language: string) {
          asked.push([language, read ? "asked after it" : "asked before the remembered locale"]);
          return super.load(path, language);
        }
      })();
      const preferences: Preferences = {
        ...rememberedLocale(remembered),
        get: async () => {
          read = true;
          return remembered;
        },
      };
      const service = await TranslationService.prepare({
        deviceLanguages: ["es-AR"],
        preferences,
        loader,
      });
      expect(asked).toEqual(order);
      expect(service.language).toBe(chosen);
    },
  );

  it("offers the settings the frame is mounted with", async () => {
    const service = await prepare(["en-US"]);
    expect(service.supportedLocales).toEqual(["en", "es", "fr"]);
    expect(service.fallbackLocale).toEqual({ languageCode: "en", countryCode: "US" });
  });
});

describe("CodegenLoader", () => {
  it.each(["de", "EN", "en-US", ""])("has no tree for %j", async (code) => {
    await expect(codegenLoader.load("using-codegen-loader", code)).resolves.toBeUndefined();
  });
});

describe("texts", () => {
  it.each([
    ["en", "Subscribe for $9.99/Month"],
    ["fr", "S'abonner pour $9.99/Month"],
    ["es", "Suscribirse por $9.99/Month"],
  ] as const)("fills two arguments in order (%s)", async (language, expected) => {
    const service = await prepare([language]);
    expect(service.tr("button_actions.subscribe_for", ["$9.99", "Month"])).toBe(expected);
  });

  it("leaves placeholders without arguments and ignores extra arguments", async () => {
    const service = await prepare(["en"]);
    expect(service.tr("button_actions.continue_with")).toBe("Continue with {}");
    expect(service.tr("button_actions.subscribe_for", ["$1"])).toBe("Subscribe for $1/{}");
    expect(service.tr("button_actions.continue_with", ["416", "extra"])).toBe("Continue with 416");
  });

  it("takes arguments as they are, without reading them as placeholders or links", async () => {
    const service = await prepare(["en"]);
    expect(service.tr("button_actions.subscribe_for", ["{}", "@:toasts.copied $&"])).toBe(
      "Subscribe for {}/@:toasts.copied $&",
    );
  });

  it.each(["en", "fr", "es"])("gives a missing key itself (%s)", async (language) => {
    const service = await prepare([language]);
    expect(service.tr("tn_allocation.pages.nowhere.title")).toBe(
      "tn_allocation.pages.nowhere.title",
    );
    expect(service.tr("duration.year")).toBe("duration.year");
  });

  it.each([
    ["en", "We're Sorry"],
    ["es", "Lo sentimos"],
    ["fr", "Nous sommes désolés"],
  ] as const)("resolves the error title link (%s)", async (language, expected) => {
    const service = await prepare([language]);
    expect(service.tr("tn_allocation.overlays.errors.product_list.title")).toBe(expected);
  });

  describe("links and placeholders together", () => {
    const tree: KeyTree = {
      greeting: "Hello {}",
      welcome: "@:greeting, your number is {}.",
      quoted: "@:(greeting).",
      chained: "[@:welcome]",
      broken: "See @:no.such.key",
      loop: "again @:loop",
    };
    const service = TranslationService.fromTree("en", tree);

    it.each([
      [
        "the linked text's placeholders first",
        "welcome",
        ["Ana", "416"],
        "Hello Ana, your number is 416.",
      ],
      ["a link in parentheses", "quoted", ["Bo"], "Hello Bo."],
      ["a chain of links", "chained", ["Cy", "1"], "[Hello Cy, your number is 1.]"],
      ["a link to a missing key as that key", "broken", [], "See no.such.key"],
    ])("resolves %s", (_label, key, args, expected) => {
      expect(service.tr(key, args)).toBe(expected);
    });

    it("stops at a link that leads back to itself", () => {
      expect(service.tr("loop")).toMatch(/^(again )+@:loop$/);
    });
  });
});

describe("plurals", () => {
  it.each([
    ["en", 1, "Year"],
    ["en", 0, "Years"],
    ["en", 2, "Years"],
    ["en", 1_000_000, "Years"],
    ["fr", 1, "An"],
    ["fr", 0, "Ans"],
    ["fr", 5, "Ans"],
    ["fr", 1_000_000, "Ans"],
    ["es", 1, "Año"],
    ["es", 12, "Años"],
  ] as const)("duration.year in %s for %d is %s", async (language, count, expected) => {
    const service = await prepare([language]);
    expect(service.plural("duration.year", count)).toBe(expected);
  });

  describe("form choice", () => {
    const tree: KeyTree = {
      items: { one: "one item", many: "many: {} items", other: "{} items" },
      partial: { one: "a thing", other: "{} things" },
      formless: { one: "only one" },
    };

    it.each([
      ["en", 1, "items", "one item"],
      ["en", 1_000_000, "items", "1000000 items"],
      ["fr", 1_000_000, "items", "many: 1000000 items"],
      ["es", 2_000_000, "items", "many: 2000000 items"],
      ["fr", 0, "items", "0 items"],
      ["fr", 1_000_000, "partial", "1000000 things"],
      ["en", 3, "formless", "formless"],
      ["en", 3, "absent", "absent"],
    ] as const)("%s, %d of %s: %s", (language, count, key, expected) => {
      expect(TranslationService.fromTree(language, tree).plural(key, count)).toBe(expected);
    });
  });
});
