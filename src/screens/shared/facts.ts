// A row of a facts list, as the screens fetched later draw them.
import { esc } from "../../base/markup";

/** One row of a facts list, term on the left and value on the right, both escaped. */
export function kv(term: unknown, value: unknown): string {
  return `<div class="kv"><span class="kv-term">${esc(term)}</span><span class="kv-value">${esc(value)}</span></div>`;
}
