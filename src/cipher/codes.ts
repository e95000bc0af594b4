// Recovery codes: sixteen symbols of a 32-symbol alphabet, shown in four groups.
// Everything derived from a code is derived from its normalised form, so any way
// of typing one code opens the same copy.

/** The ten digits and the capitals without I, L, O and U, which are easily misread. */
export const ALPHABET = "0123456789ABCDEFGHJKMNPQRSTVWXYZ";
export const GROUPS = 4;
export const GROUP_LEN = 4;
/** Symbols in a complete code. */
export const CODE_LEN = GROUPS * GROUP_LEN;

/** Fills the array with secure random bytes, as the platform's `getRandomValues` does. */
export type RandomFill = (bytes: Uint8Array<ArrayBuffer>) => unknown;

const LOW_FIVE_BITS = 0x1f;

/**
 * A fresh code from secure random bytes, formatted: "7K2M-XQ4D-0HTW-9BNF".
 * A five-bit value outside the alphabet is skipped rather than wrapped, so every symbol
 * is equally likely even if the alphabet ever holds fewer than 32.
 */
export function drawCode(fill: RandomFill): string {
  let symbols = "";
  while (symbols.length < CODE_LEN) {
    const bytes = new Uint8Array(CODE_LEN);
    fill(bytes);
    for (const byte of bytes) {
      if (symbols.length === CODE_LEN) break;
      const value = byte & LOW_FIVE_BITS;
      if (value < ALPHABET.length) symbols += ALPHABET[value];
    }
  }
  return format(symbols);
}

function asText(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" ? String(value) : "";
}

/** normalise(" 7k2m xq4d-OHTW 9bnf ") → "7K2MXQ4D0HTW9BNF"; the result may be of any length. */
export function normalise(code?: unknown): string {
  return asText(code)
    .toUpperCase()
    .replace(/[^0-9A-Z]/g, "")
    .replace(/O/g, "0")
    .replace(/[IL]/g, "1")
    .replace(/U/g, "V");
}

/** True exactly when the text normalises to a complete code. */
export function valid(code?: unknown): boolean {
  return normalise(code).length === CODE_LEN;
}

/** format("7K2MXQ4D0HTW9BNF") → "7K2M-XQ4D-0HTW-9BNF"; a shorter last run stays. It does not normalise. */
export function format(raw?: unknown): string {
  const text = asText(raw);
  const runs: string[] = [];
  for (let i = 0; i < text.length; i += GROUP_LEN) runs.push(text.slice(i, i + GROUP_LEN));
  return runs.join("-");
}
