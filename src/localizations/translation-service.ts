import type { Preferences } from "../platform/facilities";
import { type CodegenLoader, codegenLoader, type KeyTree } from "./generated/codegen-loader.g";
import {
  FALLBACK_LOCALE,
  type LocaleId,
  SAVED_LOCALE_KEY,
  SUPPORTED_LANGUAGES,
  type SupportedLanguage,
  TRANSLATIONS_PATH,
} from "./translation-settings";

export interface PrepareOptions {
  /** Where an explicitly chosen language is remembered; null where there is no such store. */
  readonly preferences?: Preferences | null;
  /** The device's languages, most preferred first (BCP 47 tags such as "fr-CA"). */
  readonly deviceLanguages: readonly string[];
  readonly loader?: CodegenLoader;
}

type PluralForm = "one" | "many" | "other";

// A link is "@:" and a dotted key; "@:(key)" also works where the text goes on with a dot.
const LINK = /@:(?:\(([\w-]+(?:\.[\w-]+)*)\)|([\w-]+(?:\.[\w-]+)*))/g;
const PLACEHOLDER = /\{\}/g;
// Deep enough for any real chain of links, and a stop for a link that leads back to itself.
const MAX_LINK_DEPTH = 8;

/** The language code of a locale name such as "fr-CA", "es_MX" or "en". */
const languageCodeOf = (locale: string): string => locale.split(/[-_]/, 1)[0]!.toLowerCase();

function matchSupported(locale: string | null): SupportedLanguage {
  const code = locale === null ? null : languageCodeOf(locale);
  return SUPPORTED_LANGUAGES.find((language) => language === code) ?? "en";
}

async function rememberedLocale(
  preferences: Preferences | null | undefined,
): Promise<string | null> {
  if (!preferences) return null;
  try {
    const value = await preferences.get(SAVED_LOCALE_KEY);
    return typeof value === "string" && value !== "" ? value : null;
  } catch {
    return null;
  }
}

/** The module's current language with its key tree: texts by key, with arguments and plurals. */
export class TranslationService {
  readonly supportedLocales: readonly SupportedLanguage[] = SUPPORTED_LANGUAGES;
  readonly fallbackLocale: LocaleId = FALLBACK_LOCALE;
  readonly #tree: KeyTree;
  readonly #pluralRules: Intl.PluralRules;

  private constructor(
    readonly language: SupportedLanguage,
    tree: KeyTree,
  ) {
    this.#tree = tree;
    this.#pluralRules = new Intl.PluralRules(language);
  }

  /**
   * Chooses the language once: the remembered "locale" preference if there is one, else the
   * device's first language; the first supported language with the same language code (the
   * country does not matter), else English. Then loads that language's key tree.
   */
  static async prepare({
    preferences,
    deviceLanguages,
    loader = codegenLoader,
  }: PrepareOptions): Promise<TranslationService> {
    // The device's language is nearly always the one chosen: its texts are fetched while the
    // remembered choice is read from the host.
    const device = matchSupported(deviceLanguages[0] ?? null);
    const early = loader.load(TRANSLATIONS_PATH, device);
    early.catch(() => undefined);
    const start = (await rememberedLocale(preferences)) ?? deviceLanguages[0] ?? null;
    const language = matchSupported(start);
    const tree = await (language === device ? early : loader.load(TRANSLATIONS_PATH, language));
    if (!tree) throw new Error(`The translation catalogue has no texts for "${language}"`);
    return new TranslationService(language, tree);
  }

  /** A service over a given key tree, without a language choice; for previews and tests. */
  static fromTree(language: SupportedLanguage, tree: KeyTree): TranslationService {
    return new TranslationService(language, tree);
  }

  /**
   * The text of a key with its links resolved and then its "{}" placeholders filled with the
   * arguments in order. A key the current language does not hold gives the key itself.
   */
  tr(key: string, args: readonly string[] = []): string {
    const text = this.#text(key);
    return text === undefined ? key : fill(this.#resolveLinks(text, 0), args);
  }

  /**
   * The plural form of a key for a count: "one" for 1, otherwise "many" where the language's
   * rule says so, else "other"; a form the entry lacks falls back to "other". The count takes
   * the place of a "{}" in the form.
   */
  plural(key: string, count: number): string {
    const node = this.#node(key);
    if (typeof node === "string") return fill(this.#resolveLinks(node, 0), [String(count)]);
    if (node === undefined) return key;
    const form = node[this.#pluralForm(count)];
    const text = typeof form === "string" ? form : node.other;
    return typeof text === "string" ? fill(this.#resolveLinks(text, 0), [String(count)]) : key;
  }

  #pluralForm(count: number): PluralForm {
    if (count === 1) return "one";
    return this.#pluralRules.select(count) === "many" ? "many" : "other";
  }

  #node(key: string): string | KeyTree | undefined {
    let node: string | KeyTree | undefined = this.#tree;
    for (const segment of key.split(".")) {
      if (typeof node !== "object" || !Object.hasOwn(node, segment)) return undefined;
      node = node[segment];
    }
    return node;
  }

  #text(key: string): string | undefined {
    const node = this.#node(key);
    return typeof node === "string" ? node : undefined;
  }

  #resolveLinks(text: string, depth: number): string {
    if (depth >= MAX_LINK_DEPTH) return text;
    return text.replace(LINK, (_link: string, quoted?: string, bare?: string) => {
      const target = quoted ?? bare ?? "";
      const linked = this.#text(target);
      return linked === undefined ? target : this.#resolveLinks(linked, depth + 1);
    });
  }
}

/** Fills the placeholders in order; extra arguments are ignored, missing ones leave "{}". */
function fill(text: string, args: readonly string[]): string {
  let next = 0;
  return text.replace(PLACEHOLDER, (placeholder) =>
    next < args.length ? args[next++]! : placeholder,
  );
}
