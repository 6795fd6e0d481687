// The compiled-in translation catalogue: one key tree per language, served by the loader.

import en from "./en.json";

/** Nested maps whose leaves are texts; a key is the dotted path to a leaf. */
export interface KeyTree {
  readonly [segment: string]: string | KeyTree;
}

// English, the fallback and the most common choice, comes with the entry; every other language
// is its own chunk, which start-up loads only when it chooses that language.
const catalogue: Readonly<Record<string, () => Promise<{ default: KeyTree }>>> = Object.freeze({
  en: () => Promise.resolve({ default: en }),
  es: () => import("./es.json"),
  fr: () => import("./fr.json"),
});

/** Serves the catalogue's key trees. Holds no state. */
export class CodegenLoader {
  /** The key tree of a language code ("en", "es" or "fr"); undefined for any other code. */
  async load(_path: string, language: string): Promise<KeyTree | undefined> {
    return Object.hasOwn(catalogue, language) ? (await catalogue[language]!()).default : undefined;
  }
}

export const codegenLoader: CodegenLoader = new CodegenLoader();
