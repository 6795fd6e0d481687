// The kit's report: what the page shows and what it sends as `conformance`/`report`.

export interface CheckResult {
  readonly check: string;
  readonly ok: boolean;
  readonly detail: string;
}

export interface ConformanceReport {
  readonly passed: number;
  readonly failed: number;
  /** Every check that was tried, in the kit's order. */
  readonly results: readonly CheckResult[];
  /** Checks that need the tester and were not tried: neither passed nor failed. */
  readonly notTried: readonly string[];
  readonly platform: string;
  readonly contract: string;
  readonly bundle: string;
}

export type CheckState =
  | { readonly status: "waiting" }
  | { readonly status: "running" }
  | { readonly status: "passed" | "failed"; readonly detail: string };

export interface CheckEntry {
  readonly name: string;
  readonly state: CheckState;
}

export function buildReport(
  entries: readonly CheckEntry[],
  about: Pick<ConformanceReport, "platform" | "contract" | "bundle">,
): ConformanceReport {
  const results: CheckResult[] = [];
  const notTried: string[] = [];
  for (const { name, state } of entries) {
    if (state.status === "passed" || state.status === "failed") {
      results.push({ check: name, ok: state.status === "passed", detail: state.detail });
    } else {
      notTried.push(name);
    }
  }
  return {
    passed: results.filter((r) => r.ok).length,
    failed: results.filter((r) => !r.ok).length,
    results,
    notTried,
    ...about,
  };
}
