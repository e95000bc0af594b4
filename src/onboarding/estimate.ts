// The first run's own arithmetic: read the raw answers leniently and estimate days of supply.

/** The raw text (or start value) of an answer read as a number; none when empty or not a number. */
export function readNumber(raw: unknown): number | null {
  if (raw === null || raw === undefined) return null;
  const text = String(raw).trim();
  if (text === "") return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The dose as the first run saves it: left empty, 0 or below, it is 1. */
export function savedDose(raw: unknown): number {
  const perDose = readNumber(raw);
  return perDose !== null && perDose > 0 ? perDose : 1;
}

export interface DoseAnswers {
  unitsPerDose: unknown;
  timesPerDay: unknown;
  count: unknown;
}

/**
 * Whole days the answered count lasts at the answered dose, or none while the daily use is 0.
 * projectedDays({ count: "60", unitsPerDose: "1", timesPerDay: "2" }) → 30
 */
export function projectedDays(med: DoseAnswers): number | null {
  // A typed negative count reads as an empty box rather than as a debt of tablets.
  const count = Math.max(0, readNumber(med.count) ?? 0);
  const perDose = readNumber(med.unitsPerDose) ?? 0;
  const times = readNumber(med.timesPerDay) || 1;
  const daily = perDose * times;
  // A negative dose would give a negative estimate; it has no estimate, like a dose of 0.
  if (!(daily > 0)) return null;
  return Math.floor(count / daily);
}

/** Halves round up: step 1 of 8 shows 13 per cent. */
export function progressPercent(step: number, last: number): number {
  return Math.floor((step * 100) / last + 0.5);
}
