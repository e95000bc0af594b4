// What a typed phone number must have before it is kept as one: a number to call
// and copy later has at least one digit. Leaving it empty is always allowed.

export const PHONE_REFUSAL = "Enter the number in digits, like 0131 496 0000, or leave it empty.";

/**
 * Whether a typed phone number may be saved: empty, or holding a digit.
 * phoneAcceptable("") → true; phoneAcceptable("0131 496 0000 ext 2") → true; phoneAcceptable("not a number") → false.
 */
export function phoneAcceptable(typed: unknown): boolean {
  const text = typeof typed === "string" ? typed.trim() : "";
  return text === "" || /[0-9]/.test(text);
}
