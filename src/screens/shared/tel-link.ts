// A telephone link made from what the person typed, apart from the web links
// because Home's first draw dials a pharmacy and needs only this.

/**
 * A telephone link carrying only what a dialler accepts (digits, +, * and #), or null
 * when nothing is left. The number runs from its first digit or "+" up to the first letter
 * after it, so a label in front still dials and an extension behind is not dialled with it.
 * "#" is written escaped, or it would end the address.
 * telHref("Tel: 0131 496 0000") → "tel:01314960000";
 * telHref("0131 496 0000 ext 12") → "tel:01314960000".
 */
export function telHref(typed: unknown): string | null {
  if (typeof typed !== "string") return null;
  const start = typed.search(/[0-9+]/);
  if (start < 0) return null;
  const rest = typed.slice(start);
  const end = rest.search(/\p{L}/u);
  const digits = (end < 0 ? rest : rest.slice(0, end)).replace(/[^0-9+*#]/g, "");
  if (!/[0-9]/.test(digits)) return null;
  return `tel:${digits.replace(/#/g, "%23")}`;
}

