// When the document a restore replaced was kept, read without reading the document
// itself, which may be large: the stamp is written first, so it is found at the start.
import type { KeyValueStorage } from "../store/platform";

export const KEPT_KEY = "morrowick:v1:before-restore";
/** How every kept text begins; what follows up to the next quote is the stamp. */
export const KEPT_PREFIX = '{"keptAt":"';

/** The instant of the last restore whose replaced document is kept, or null when none is. */
export function keptAt(storage: KeyValueStorage): string | null {
  let text: string | null;
  try {
    text = storage.getItem(KEPT_KEY) ?? null;
  } catch {
    return null;
  }
  if (text === null || !text.startsWith(KEPT_PREFIX)) return null;
  const end = text.indexOf('"', KEPT_PREFIX.length);
  return end > KEPT_PREFIX.length ? text.slice(KEPT_PREFIX.length, end) : null;
}
