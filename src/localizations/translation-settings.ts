// The settings the translation service is mounted with.

/** Supported languages, in the order they are matched: language codes only, no country. */
export const SUPPORTED_LANGUAGES = ["en", "es", "fr"] as const;

export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number];

export interface LocaleId {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** English as used in the United States. */
export const FALLBACK_LOCALE: LocaleId = Object.freeze({ languageCode: "en", countryCode: "US" });

/** A placeholder: the codegen loader ignores it. */
export const TRANSLATIONS_PATH = "using-codegen-loader";

/** An explicitly chosen language is remembered in the preferences under this key. */
export const SAVE_LOCALE = true;
export const SAVED_LOCALE_KEY = "locale";

/** A key missing in the current language shows as the key; English is not consulted. */
export const USE_FALLBACK_TRANSLATIONS = false;
