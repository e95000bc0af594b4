// Where a typed amount at a time stops being a dose, shared by the medication form and the first run.
import { readTyped } from "./typed-number";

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
 * Whether a typed amount at a time is one a person could take. Blank passes, since it takes
 * the default; words, a negative or a number past the line do not.
 * doseInRange("2,5", "tablet") → true; doseInRange("-1", "tablet") → false; doseInRange("2 tabs", "tablet") → false.
 */
export function doseInRange(typed: unknown, form: unknown): boolean {
  const read = readTyped(typed);
  if (read.kind === "empty") return true;
  return read.kind === "number" && read.value >= 0 && read.value <= maxDose(form);
}

/** Said by "How many at a time" when it refuses an amount. */
export const doseRefusal = (form: unknown): string => `Enter how many you take at a time, up to ${maxDose(form)}.`;
