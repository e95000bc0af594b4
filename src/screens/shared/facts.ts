// A row of a facts list (a `dl.kvs`), as the screens fetched on demand draw them.
import { esc } from "../../base/markup";

/** One row of a facts list, term on the left and value on the right, both escaped. */
export function kv(term: unknown, value: unknown): string {
  return kvRow(esc(term), esc(value));
}

/** A facts row from markup already made safe; heard as a term and its description. */
export function kvRow(term: string, value: string): string {
  return `<div class="kv"><dt class="kv-term">${term}</dt><dd class="kv-value">${value}</dd></div>`;
}
