// The one sentence that tells how long a supply now lasts, after a medication is added,
// collected or its count corrected, so the same figure never reads three ways.

interface Counted {
  neverRunsOut: boolean;
  daysRemaining: number | null;
}

/**
 * "Sertraline: 34 days of supply", or null for a medication with no doses to count down,
 * whose toast says what was done instead.
 */
export function daysOfSupply(name: string, proj: Counted): string | null {
  if (proj.neverRunsOut || proj.daysRemaining === null) return null;
  const n = proj.daysRemaining;
  return `${name}: ${n} ${n === 1 ? "day" : "days"} of supply`;
}
