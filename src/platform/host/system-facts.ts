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

/** The start context and device languages of the page the host loaded. */
export function readSystemFacts(win: Window): SystemFacts {
  const platform = new URLSearchParams(win.location.search).get("platform")?.toLowerCase() ?? "";
  const nav = win.navigator;
  return {
    platform,
    localeName: () => toLocaleName(nav.language),
    languages: () =>
      nav.languages && nav.languages.length > 0 ? [...nav.languages] : [nav.language],
  };
}
