// Every storage key the app writes is named here, so "Erase everything" can
// keep its promise that nothing of the person's is left behind.
import type { KeyValueStorage } from "./platform";

/** The stored document. */
export const KEY = "morrowick:v1";
/** Stored texts that could not be read, kept when the person starts afresh: ":1", ":2", … */
export const UNREADABLE_PREFIX = "morrowick:v1:unreadable:";
/** Stored texts as they were before migration replaced part of them: ":1", ":2", … */
export const PREMIGRATION_PREFIX = "morrowick:v1:before-migration:";

/**
 * A kept text never replaces an earlier one: each goes under the first free
 * number of its family, and one already kept word for word is not kept twice.
 * Throws when storage refuses, so nothing that relies on the copy goes ahead.
 */
export function keepText(storage: KeyValueStorage, prefix: string, text: string): string {
  for (let n = 1; ; n++) {
    const key = prefix + n;
    const held = storage.getItem(key);
    if (held === text) return key;
    if (isAbsent(held)) {
      storage.setItem(key, text);
      return key;
    }
  }
}

/** The keys of a numbered family present in storage, in order. */
export function familyKeys(storage: KeyValueStorage, prefix: string): string[] {
  const member = new RegExp("^" + prefix.replace(/[.*+?^${}()|[\]\\]/g, "\\$&") + "[1-9][0-9]*$");
  if (typeof storage.keys === "function") return storage.keys().filter((key) => member.test(key)).sort(byNumber);
  // Without a listing, members are numbered from 1 without gaps, since each
  // takes the first free number and only an erase removes them.
  const found: string[] = [];
  for (let n = 1; !isAbsent(storage.getItem(prefix + n)); n++) found.push(prefix + n);
  return found;
}

function isAbsent(text: string | null | undefined): boolean {
  return text === null || text === undefined;
}

function byNumber(a: string, b: string): number {
  return Number(a.slice(a.lastIndexOf(":") + 1)) - Number(b.slice(b.lastIndexOf(":") + 1));
}

export interface KeyOptions {
  /** Holds nothing of the person's (say, a refreshed holiday calendar), so erasing leaves it. */
  keepOnErase?: boolean;
}

interface Entry {
  name: string;
  family: boolean;
  keepOnErase: boolean;
}

/**
 * The keys one store owns. Modules built after the store join with `register`; a key nobody
 * registered belongs to someone else and is never touched.
 */
export function createKeyRegistry() {
  const entries: Entry[] = [
    { name: KEY, family: false, keepOnErase: false },
    { name: UNREADABLE_PREFIX, family: true, keepOnErase: false },
    { name: PREMIGRATION_PREFIX, family: true, keepOnErase: false },
  ];

  function register(key: string, options: KeyOptions = {}): void {
    if (typeof key !== "string" || key === "") throw new TypeError("A storage key is a text that is not empty.");
    const keepOnErase = options.keepOnErase === true;
    const known = entries.find((entry) => !entry.family && entry.name === key);
    if (known) known.keepOnErase = keepOnErase;
    else entries.push({ name: key, family: false, keepOnErase });
  }

  /** Every owned key now in storage, whether or not erasing removes it. */
  function present(storage: KeyValueStorage, which: "all" | "erasable" = "all"): string[] {
    const keys: string[] = [];
    for (const entry of entries) {
      if (which === "erasable" && entry.keepOnErase) continue;
      if (entry.family) keys.push(...familyKeys(storage, entry.name));
      else if (!isAbsent(storage.getItem(entry.name))) keys.push(entry.name);
    }
    return keys;
  }

  return { register, present };
}

export type KeyRegistry = ReturnType<typeof createKeyRegistry>;
