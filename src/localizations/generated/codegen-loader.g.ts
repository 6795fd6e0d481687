// The compiled-in translation catalogue: one key tree per language, served by the loader.

import en from "./en.json";
import es from "./es.json";
import fr from "./fr.json";

/** Nested maps whose leaves are texts; a key is the dotted path to a leaf. */
export interface KeyTree {
  readonly [segment: string]: string | KeyTree;
}

const catalogue: Readonly<Record<string, KeyTree>> = Object.freeze({ en, es, fr });

/** Serves the catalogue's key trees. Holds no state. */
export class CodegenLoader {
  /** The key tree of a language code ("en", "es" or "fr"); undefined for any other code. */
  async load(_path: string, language: string): Promise<KeyTree | undefined> {
    return Object.hasOwn(catalogue, language) ? catalogue[language] : undefined;
  }
}

export const codegenLoader: CodegenLoader = new CodegenLoader();
