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
  // Declared only, and set in the constructor alone: a reply builds thousands of areas, and a
  // field declared in the class body is first defined empty on each of them, then set again.
  declare readonly available: boolean;
  declare readonly country: string;
  /** Code of the state or province. */
  declare readonly division: string;
  /** Display name of the state or province; also the area's index tag. */
  declare readonly divisionLabel: string;
  /** The area code. */
  declare readonly subdivision: string;
  /** Display name of the area (city or region). */
  declare readonly subdivisionLabel: string;
  declare readonly localeId: string;
  /** Set by the indexed area list on the first entry of each tag; the only mutable field. */
  declare showIndexHeader: boolean;

  constructor(fields: TnLocaleFields) {
    this.available = fields.available;
    this.country = fields.country;
    this.division = fields.division;
    this.divisionLabel = fields.divisionLabel;
    this.subdivision = fields.subdivision;
    this.subdivisionLabel = fields.subdivisionLabel;
    this.localeId = fields.localeId;
    this.showIndexHeader = false;
  }

  indexTag(): string {
    return this.divisionLabel;
  }
}
