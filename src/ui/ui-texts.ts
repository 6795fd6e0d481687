import type { TranslationService } from "../localizations/translation-service";

// The accessible names of the shared controls are module texts ("accessibility.*" in the
// catalogue), in the screen's language. Outside a translation provider (a control shown on its
// own) they are the English texts.

const ENGLISH = {
  back: "Back",
  loading: "Loading",
  index: "Index",
  jump_to: "Jump to {}",
} as const;

export type UiText = keyof typeof ENGLISH;

/** The text of one shared control's name, its "{}" filled with the argument. */
export function uiText(
  service: TranslationService | null,
  name: UiText,
  args: readonly string[] = [],
): string {
  if (service) return service.tr(`accessibility.${name}`, args);
  return ENGLISH[name].replace("{}", args[0] ?? "");
}
