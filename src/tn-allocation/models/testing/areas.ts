import { TnLocale, type TnLocaleFields } from "../tn-locale";

/** An available US area, San Francisco (415) unless the fields say otherwise. */
export function area(fields: Partial<TnLocaleFields> = {}): TnLocale {
  return new TnLocale({
    available: true,
    country: "US",
    division: "CA",
    divisionLabel: "California",
    subdivision: "415",
    subdivisionLabel: "San Francisco",
    localeId: "loc-415",
    ...fields,
  });
}
