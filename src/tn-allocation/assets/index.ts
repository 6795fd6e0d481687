// The module's drawings, as URLs for <img src>. They are decorative: give them alt="".
import oneMonthDarkUrl from "./1m-dark.svg";
import oneMonthLightUrl from "./1m-light.svg";
import oneYearDarkUrl from "./1y-dark.svg";
import oneYearLightUrl from "./1y-light.svg";
import sixMonthDarkUrl from "./6m-dark.svg";
import sixMonthLightUrl from "./6m-light.svg";
import clockUrl from "./clock.svg";
import fireworksUrl from "./fireworks.svg";
import searchErrorUrl from "./search-error.svg";

export {
  clockUrl,
  fireworksUrl,
  oneMonthDarkUrl,
  oneMonthLightUrl,
  oneYearDarkUrl,
  oneYearLightUrl,
  searchErrorUrl,
  sixMonthDarkUrl,
  sixMonthLightUrl,
};

export type PlanPeriod = "1m" | "6m" | "1y";

/** The 48 by 48 period icons: "dark" for the primary strip of a selected card, "light" otherwise. */
export const periodIconUrls: Readonly<
  Record<PlanPeriod, { readonly dark: string; readonly light: string }>
> = {
  "1m": { dark: oneMonthDarkUrl, light: oneMonthLightUrl },
  "6m": { dark: sixMonthDarkUrl, light: sixMonthLightUrl },
  "1y": { dark: oneYearDarkUrl, light: oneYearLightUrl },
};
