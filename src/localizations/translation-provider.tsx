import type { ReactNode } from "react";
import { TranslationContext } from "./translation-context";
import type { TranslationService } from "./translation-service";

export interface TranslationProviderProps {
  readonly service: TranslationService;
  readonly children?: ReactNode;
}

/** Makes the prepared translation service available to every screen below it. */
export function TranslationProvider({ service, children }: TranslationProviderProps) {
  return <TranslationContext.Provider value={service}>{children}</TranslationContext.Provider>;
}
