export interface TnLocaleFields {
  readonly available: boolean;
  readonly country: string;
  readonly division: string;
  readonly divisionLabel: string;
  readonly subdivision: string;
  readonly subdivisionLabel: string;
  readonly localeId: string;
}

/**
 * One area in which numbers are offered. No equality of its own: two areas built from the same
 * record are different values.
 */
export class TnLocale implements TnLocaleFields {
  readonly available: boolean;
  readonly country: string;
  /** Code of the state or province. */
  readonly division: string;
  /** Display name of the state or province; also the area's index tag. */
  readonly divisionLabel: string;
  /** The area code. */
  readonly subdivision: string;
  /** Display name of the area (city or region). */
  readonly subdivisionLabel: string;
  readonly localeId: string;
  /** Set by the indexed area list on the first entry of each tag; the only mutable field. */
  showIndexHeader = false;

  constructor(fields: TnLocaleFields) {
    this.available = fields.available;
    this.country = fields.country;
    this.division = fields.division;
    this.divisionLabel = fields.divisionLabel;
    this.subdivision = fields.subdivision;
    this.subdivisionLabel = fields.subdivisionLabel;
    this.localeId = fields.localeId;
  }

  indexTag(): string {
    return this.divisionLabel;
  }
}
