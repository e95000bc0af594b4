// Markup made safe: every piece of user text that reaches markup goes through `esc`. "&" must be
// replaced first, or the entities made by the later replacements would be mangled.
export function esc(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value)
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** Attribute values need the same five replacements: quotes are already covered by `esc`. */
export const attr = esc;

/** Attributes for a link that leaves the app: a new browsing context, no referrer, no way back in. */
export const OUTSIDE_LINK = 'target="_blank" rel="noopener noreferrer"';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The text with any half of a surrogate pair that has lost its other half replaced by U+FFFD,
 * so encoding it for an address can never throw, whatever a stored document holds.
 */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, "\uFFFD");
}
