// Where a typed amount at a time stops being a dose, shared by the medication form and the first run.

/**
 * The most of one form anyone takes at a time. Past it a number is a slip of the keyboard,
 * not a dose. Liquids and units (insulin among them) are measured in far smaller steps,
 * so their line is higher.
 */
const MAX_DOSE_DEFAULT = 100;
const MAX_DOSE_BY_FORM: Readonly<Record<string, number>> = { ml: 1000, unit: 1000 };

export function maxDose(form: unknown): number {
  return (typeof form === "string" ? MAX_DOSE_BY_FORM[form] : undefined) ?? MAX_DOSE_DEFAULT;
}

/**
 * Whether a typed amount at a time is one a person could take. Blank or text that is not a
 * number passes, since it takes the default; a negative or a number past the line does not.
 * doseInRange("2", "tablet") → true; doseInRange("-1", "tablet") → false; doseInRange("150", "ml") → true.
 */
export function doseInRange(typed: unknown, form: unknown): boolean {
  const raw = typeof typed === "string" ? typed.trim() : typeof typed === "number" ? String(typed) : "";
  if (raw === "") return true;
  const n = Number(raw);
  if (Number.isNaN(n)) return true;
  return n >= 0 && n <= maxDose(form);
}

/** Said by "How many at a time" when it refuses an amount. */
export const doseRefusal = (form: unknown): string => `Enter how many you take at a time, up to ${maxDose(form)}.`;
