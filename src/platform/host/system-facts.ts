import type { SystemFacts } from "../facilities";

/** "en-US" gives "en_US"; a tag without a region keeps its language alone ("fr"). */
export function toLocaleName(tag: string): string {
  try {
    const locale = new Intl.Locale(tag);
    return locale.region ? `${locale.language}_${locale.region}` : locale.language;
  } catch {
    return tag.replaceAll("-", "_");
  }
}

/**
 * Development builds only: the dev host simulator names the device's languages for its frame
 * (comma separated), as a device set to another language would give them.
 */
export const DEV_LANGUAGES_PARAMETER = "qx-dev-languages";

/** The start context and device languages of the page the host loaded. */
export function readSystemFacts(win: Window): SystemFacts {
  const query = new URLSearchParams(win.location.search);
  const platform = query.get("platform")?.toLowerCase() ?? "";
  const nav = win.navigator;
  const facts: SystemFacts = {
    platform,
    localeName: () => toLocaleName(nav.language),
    languages: () =>
      nav.languages && nav.languages.length > 0 ? [...nav.languages] : [nav.language],
  };
  return import.meta.env.DEV ? withDevLanguages(facts, query) : facts;
}

/** The facts with the languages the simulator named for its frame, when it named any. */
function withDevLanguages(facts: SystemFacts, query: URLSearchParams): SystemFacts {
  const named = (query.get(DEV_LANGUAGES_PARAMETER) ?? "").split(",").filter((tag) => tag !== "");
  if (named.length === 0) return facts;
  return { ...facts, localeName: () => toLocaleName(named[0]!), languages: () => [...named] };
}
