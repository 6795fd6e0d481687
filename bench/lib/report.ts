// The printed table: one row per figure, with the floors it is compared against, the ratio,
// the target and whether it is met. Figures that could not be taken say why.

export type Verdict = "pass" | "miss" | "";

export interface Row {
  readonly figure: string;
  readonly module: string;
  readonly blank?: string;
  readonly react?: string;
  readonly ratio?: string;
  readonly target: string;
  readonly verdict: Verdict;
}

export const NOT_AVAILABLE = "n/a";

export function ms(value: number | null): string {
  return value === null ? NOT_AVAILABLE : `${value.toFixed(1)} ms`;
}

export function kilobytes(bytes: number | null): string {
  return bytes === null ? NOT_AVAILABLE : `${(bytes / 1024).toFixed(1)} KB`;
}

export function megabytes(bytes: number | null): string {
  return bytes === null ? NOT_AVAILABLE : `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
}

export function times(value: number | null): string {
  return value === null ? NOT_AVAILABLE : `${value.toFixed(2)}x`;
}

/** "pass" when the value is within its limit, "miss" over it, "" when there is no value. */
export function verdict(value: number | null, limit: number): Verdict {
  if (value === null) return "";
  return value <= limit ? "pass" : "miss";
}

const HEADERS = ["Figure", "Module", "Floor", "React floor", "Ratio", "Target", "Met"];

export function formatTable(rows: readonly Row[]): string {
  const cells = rows.map((row) => [
    row.figure,
    row.module,
    row.blank ?? "",
    row.react ?? "",
    row.ratio ?? "",
    row.target,
    row.verdict,
  ]);
  const widths = HEADERS.map((header, column) =>
    Math.max(header.length, ...cells.map((line) => line[column]!.length)),
  );
  const line = (values: readonly string[]) =>
    values
      .map((value, column) => value.padEnd(widths[column]!))
      .join("  ")
      .trimEnd();
  const rule = widths.map((width) => "-".repeat(width)).join("  ");
  return [line(HEADERS), rule, ...cells.map(line)].join("\n");
}
