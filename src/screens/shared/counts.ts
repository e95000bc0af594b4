// A typed count below 0 is a slip of the keyboard, not an empty box: the first run and
// the Adjust sheet refuse it on its field rather than save it as 0.

export const COUNT_BELOW_ZERO = "Enter how many you have, as 0 or more.";

/** countBelowZero("-20") → true; countBelowZero("") → false (empty counts as 0); countBelowZero("abc") → false. */
export function countBelowZero(typed: unknown): boolean {
  const text = typeof typed === "string" ? typed.trim() : "";
  return text !== "" && Number(text) < 0;
}
