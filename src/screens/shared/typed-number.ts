// What a person types into a number field, read the one way every form reads it.
// The fields are text fields, so the browser never turns "2,5" into 25 or "30 tabs"
// into nothing: the app itself decides what it could read.

/** The attributes of a number field: a text field with the keypad that fits, read by `readTyped`. */
export const DECIMAL_FIELD = `inputmode="decimal" autocomplete="off" spellcheck="false"`;
export const WHOLE_FIELD = `inputmode="numeric" autocomplete="off" spellcheck="false"`;

export type Typed = { kind: "empty" } | { kind: "number"; value: number } | { kind: "unreadable" };

const DECIMAL_TEXT = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;
// "1,000" may be a thousand or one: a comma before exactly three digits is read as neither.
const THOUSANDS_OR_DECIMAL = /^-?[1-9]\d{0,2},\d{3}$/;

/**
 * Digits with at most one decimal point, a decimal comma read as a point, spaces around
 * ignored, and an optional minus sign so a range check can say what is wrong with it.
 * A number handed over as a number (a start value) is read as it is.
 *
 * @example
 * readTyped(" 2,5 ") // { kind: "number", value: 2.5 }
 * readTyped("") // { kind: "empty" }
 * readTyped("30 tabs") // { kind: "unreadable" }
 * readTyped("2.5", { whole: true }) // { kind: "unreadable" }
 */
export function readTyped(raw: unknown, options: { whole?: boolean } = {}): Typed {
  let value: number;
  if (typeof raw === "number") {
    if (!Number.isFinite(raw)) return { kind: "unreadable" };
    value = raw;
  } else {
    const text = typeof raw === "string" ? raw.trim() : "";
    if (text === "") return { kind: "empty" };
    if (THOUSANDS_OR_DECIMAL.test(text)) return { kind: "unreadable" };
    const pointed = text.replace(",", ".");
    if (!DECIMAL_TEXT.test(pointed)) return { kind: "unreadable" };
    value = Number(pointed);
    if (!Number.isFinite(value)) return { kind: "unreadable" };
  }
  if (options.whole && !Number.isInteger(value)) return { kind: "unreadable" };
  return { kind: "number", value: value === 0 ? 0 : value };
}

/** The typed number, or `fallback` when the field is empty or could not be read. */
export function typedOr(raw: unknown, fallback: number, options: { whole?: boolean } = {}): number {
  const typed = readTyped(raw, options);
  return typed.kind === "number" ? typed.value : fallback;
}

export interface NumberRule {
  whole?: boolean;
  min?: number;
  max?: number;
}

/**
 * Whether a typed entry may be saved: left empty, or a number the rule allows.
 * typedAcceptable("", { min: 0 }) → true; typedAcceptable("-1", { min: 0 }) → false; typedAcceptable("2,5", {}) → true.
 */
export function typedAcceptable(raw: unknown, rule: NumberRule = {}): boolean {
  const typed = readTyped(raw, { whole: rule.whole });
  if (typed.kind === "empty") return true;
  if (typed.kind === "unreadable") return false;
  return (rule.min === undefined || typed.value >= rule.min) && (rule.max === undefined || typed.value <= rule.max);
}
