// Every piece of user text that reaches markup goes through here. "&" must be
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
