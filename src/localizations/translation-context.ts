import { createContext, useContext } from "react";
import type { TranslationService } from "./translation-service";

// The translation service's context and the hooks that read it; TranslationProvider
// (translation-provider.tsx) puts the service into it.

export const TranslationContext = createContext<TranslationService | null>(null);

/** The translation service of the nearest TranslationProvider. */
export function useTranslation(): TranslationService {
  const service = useContext(TranslationContext);
  if (!service) {
    throw new Error("useTranslation must be used inside a TranslationProvider");
  }
  return service;
}

/** The nearest translation service, or null outside any TranslationProvider. */
export function useOptionalTranslation(): TranslationService | null {
  return useContext(TranslationContext);
}
