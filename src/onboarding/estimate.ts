// The first run's own arithmetic: read the raw answers leniently.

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
}

/**
 * Whether the answered dose uses anything each day, so there is a supply to count down.
 * A dose left empty, 0 or negative has no estimate yet, though it is saved as 1.
 * hasDailyUse({ unitsPerDose: "1", timesPerDay: "2" }) → true; hasDailyUse({ unitsPerDose: "", timesPerDay: 2 }) → false
 */
export function hasDailyUse(med: DoseAnswers): boolean {
  const perDose = readNumber(med.unitsPerDose) ?? 0;
  const times = readNumber(med.timesPerDay) || 1;
  return perDose * times > 0;
}

/** Halves round up: step 1 of 8 shows 13 per cent. */
export function progressPercent(step: number, last: number): number {
  return Math.floor((step * 100) / last + 0.5);
}
