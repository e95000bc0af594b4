// The document a restore replaced, kept on the device under its own key, so a
// restore of the wrong file or the wrong code is never the end of anyone's data.
// There is one such copy: each restore keeps what it replaces, and "Erase
// everything" removes it with everything else.
import { isRecord } from "../store/document";
import { parseOutsideJSON } from "../store/json";
import type { KeyValueStorage } from "../store/platform";
import type { MWDocument } from "../store/records";
import { KEPT_KEY } from "./kept-stamp";

export { KEPT_KEY };

export interface KeptRestore {
  /** When the restore that replaced it ran. */
  keptAt: string;
  /** The replaced document as it was stored, recovery code included: it is this device's own state. */
  text: string;
}

const LISTS = ["meds", "contacts", "appointments", "notes"] as const;

/** A document worth keeping: one the person set up or put something in. A blank one, as after an erase, is not. */
export function heldData(doc: MWDocument): boolean {
  if (doc.settings?.onboarded === true) return true;
  return LISTS.some((key) => Array.isArray(doc[key]) && doc[key].length > 0);
}

export function createKept(storage: KeyValueStorage, now: () => Date) {
  /** The kept document, or null when there is none or it cannot be read. */
  function current(): KeptRestore | null {
    const stored = snapshot();
    if (stored === null) return null;
    try {
      const value = parseOutsideJSON(stored);
      if (!isRecord(value) || typeof value.keptAt !== "string" || !isRecord(value.document)) return null;
      return { keptAt: value.keptAt, text: JSON.stringify(value.document) };
    } catch {
      return null;
    }
  }

  /**
   * Keeps the document about to be replaced, when it holds anything; an earlier
   * kept one then gives way. Throws when storage refuses, so the restore does not go ahead.
   */
  function keep(doc: MWDocument): void {
    if (!heldData(doc)) return;
    // The stamp first, so it can be read without the document (kept-stamp.ts).
    storage.setItem(KEPT_KEY, JSON.stringify({ keptAt: now().toISOString(), document: doc }));
  }

  /** What was kept before the last `keep`, so a restore that then fails can put it back. */
  function snapshot(): string | null {
    try {
      return storage.getItem(KEPT_KEY) ?? null;
    } catch {
      return null;
    }
  }

  function putBack(text: string | null): void {
    try {
      if (text === null) storage.removeItem(KEPT_KEY);
      else storage.setItem(KEPT_KEY, text);
    } catch {
      // What was kept may be the restore's own copy now; it is still a whole document.
    }
  }

  function clear(): void {
    putBack(null);
  }

  return { current, keep, snapshot, putBack, clear };
}

export type Kept = ReturnType<typeof createKept>;
