// Small pieces of wording and markup that every record screen uses.
import { plainNumber } from "../../engine/numbers";
import { esc, wellFormed } from "../../base/markup";

/** Record ids go into routes as single path segments or query values, never as route syntax. */
export const seg = (id: unknown): string => encodeURIComponent(wellFormed(String(id ?? "")));

/**
 * Counts may be fractional (half tablets, ml); sums of halves are exact, but cap the digits all the same.
 * Written out in full, never as an exponent, and a value that is no number at all reads 0.
 * countText(12.5) → "12.5"; countText(1e21) → "1000000000000000000000"; countText(NaN) → "0".
 */
export function countText(n: unknown): string {
  const value = typeof n === "number" && Number.isFinite(n) ? n : 0;
  const rounded = Math.round(value * 1000) / 1000;
  return plainNumber(Number.isFinite(rounded) ? rounded : value);
}

/** Rounded to one decimal place, halves upwards: 2.25 → 2.3, 0.714 → 0.7. */
export function round1(n: number): number {
  const value = Number(n);
  // Past this a tenth is below what a number can hold, and scaling could overflow.
  if (!Number.isFinite(value) || Math.abs(value) >= 1e15) return value;
  // Through twelve significant digits first, so 1.45 (stored as 1.4499…) still rounds up.
  return Math.round(Number((value * 10).toPrecision(12))) / 10;
}

/** Stored text, or "" for anything that is not text. */
export const str = (v: unknown): string => (typeof v === "string" ? v : "");

/** The empty text, and text of white space only, mean "not set". */
export const isSet = (value: unknown): boolean => str(value).trim() !== "";
