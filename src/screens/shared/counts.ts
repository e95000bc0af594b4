// A count the person types: a slip of the keyboard (a count below 0, words) is refused on
// its field rather than saved as 0, in the first run, the medication form and Adjust.
import { readTyped } from "./typed-number";

export const COUNT_BELOW_ZERO = "Enter how many you have, as 0 or more.";
export const COUNT_UNREADABLE = "Enter how many you have as a number, like 28.";

/**
 * What is wrong with a typed count, or null when it may be saved (empty counts as 0).
 * countProblem("-20") → COUNT_BELOW_ZERO; countProblem("30 tabs") → COUNT_UNREADABLE; countProblem("2,5") → null.
 */
export function countProblem(typed: unknown): string | null {
  const read = readTyped(typed);
  if (read.kind === "unreadable") return COUNT_UNREADABLE;
  if (read.kind === "number" && read.value < 0) return COUNT_BELOW_ZERO;
  return null;
}
