import { createContext, type ReactNode, useContext } from "react";
import type { TranslationService } from "./translation-service";

const TranslationContext = createContext<TranslationService | null>(null);

export interface TranslationProviderProps {
  readonly service: TranslationService;
  readonly children?: ReactNode;
}

/** Makes the prepared translation service available to every screen below it. */
export function TranslationProvider({ service, children }: TranslationProviderProps) {
  return <TranslationContext.Provider value={service}>{children}</TranslationContext.Provider>;
}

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
