// Lenient reading of stored values: the engine never fails on a bad record.

/** An instant as callers hand it over: a Date, milliseconds, or an ISO text. */
export type InstantInput = Date | number | string;

/** A finite number from a number or numeric text, else `fallback`. */
export function readNumber(value: unknown, fallback = 0): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : fallback;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A finite number of at least 0; anything unreadable is 0. */
export function readCount(value: unknown): number {
  return Math.max(0, readNumber(value));
}

/** Missing, zero or unreadable takes the default; anything else below 1 is raised to 1. */
export function readAtLeastOne(value: unknown, fallback: number): number {
  const n = readNumber(value);
  if (n === 0) return fallback;
  return n < 1 ? 1 : n;
}

/** Milliseconds of an instant, or NaN when it names none. */
export function readInstant(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  // Going through Date keeps only instants the calendar can hold.
  if (typeof value === "number") return new Date(value).getTime();
  if (typeof value === "string" && value.trim() !== "") return Date.parse(value);
  return NaN;
}

/** `value` when it names an instant, else the current time (callers that omit `now`). */
export function instantOrNow(value: unknown): number {
  const t = readInstant(value);
  return Number.isNaN(t) ? Date.now() : t;
}

// Binary fractions drift: 0.3 - 0.1 - 0.1 is just under 0.1, which would end a supply one
// dose early. Running counts are kept on a grid of a billionth of a unit, far finer than
// any dose, while they are small enough for the grid to be exact.
const GRID = 1e9;
const GRID_LIMIT = 1e6;

export function settle(value: number): number {
  if (Math.abs(value) >= GRID_LIMIT) return value;
  const settled = Math.round(value * GRID) / GRID;
  return settled === 0 ? 0 : settled;
}

/**
 * Twelve significant digits: hides sum artefacts such as 0.30000000000000004 in averages.
 * A sum too large for a number stays at the largest one rather than becoming Infinity.
 */
export function tidy(value: number): number {
  if (Number.isNaN(value)) return 0;
  if (!Number.isFinite(value)) return value > 0 ? Number.MAX_VALUE : -Number.MAX_VALUE;
  return Number(value.toPrecision(12));
}

/**
 * A number written out in full, never with an exponent: 1e21 reads 1000000000000000000000
 * and 1.5e-7 reads 0.00000015. Anything that is not a finite number reads 0.
 *
 * @example
 * plainNumber(0.5) // "0.5"
 * plainNumber(1e21) // "1000000000000000000000"
 */
export function plainNumber(value: unknown): string {
  if (typeof value !== "number" || !Number.isFinite(value)) return "0";
  const text = String(value);
  const e = text.indexOf("e");
  if (e < 0) return text;
  const sign = value < 0 ? "-" : "";
  const [whole, fraction = ""] = text.slice(sign.length, e).split(".");
  const digits = whole + fraction;
  const point = whole.length + Number(text.slice(e + 1));
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${"0".repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
